// What a screen's controller is given of the app around it, so its logic runs without a
// page: the server call, storage, the router and toasts. Tests hand in fakes of these.
import type { Envelope } from './api'

/** `counted` false: without the busy mask (the API client's default is with it). */
export type Post = (path: string, fields: Record<string, unknown>, counted?: boolean) => Promise<Envelope>

export type Route = string | { path: string; query?: Record<string, string> }

/** The router as the screens use it; a screen asks for the part it needs with Pick. */
export interface Nav {
  push(to: Route): unknown
  replace(to: Route): unknown
  back(): unknown
}

/** Storage of JSON values, as `src/ls` gives it. */
export interface LsLike {
  lsGet(key: string): unknown
  lsSet(key: string, value: unknown): void
  lsRem(key: string): void
}

/** Texts in text mode; failures with the fail mark. */
export interface Toasts {
  toast(text: string): void
  /** `ms`: how long it shows, for a text that takes longer to read. */
  failToast(text: string, ms?: number): void
}

/** Reads a JSON key; text that is not JSON counts as absent. */
export function safeGet(ls: Pick<LsLike, 'lsGet'>, key: string): unknown {
  try {
    return ls.lsGet(key)
  } catch {
    return undefined
  }
}
