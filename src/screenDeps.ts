// What a screen's controller is given of the app around it, so its logic runs without a
// page: the server call, storage, the router, toasts and the clock. Tests hand in fakes of
// these; `appDeps(router)` (src/appDeps.ts) gives the app's own.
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

/** Storage as some screens also use it: the raw text of a key. */
export interface TextLs extends LsLike {
  lsGetNotJSON(key: string): string | null
}

/** Texts in text mode; failures with the fail mark. */
export interface Toasts {
  toast(text: string): void
  failToast(text: string): void
}

/** Toasts with the success mark too. */
export interface Ui extends Toasts {
  successToast(text: string): void
}

/** What every screen controller is given; a screen adds what only it needs (the bus, the link). */
export interface AppDeps {
  post: Post
  ls: LsLike
  nav: Nav
  ui: Ui
  /** The present, the server's once it has answered. */
  now: () => Date
}

/**
 * A screen's time on the page. What it starts while shown reaches it only while it is shown:
 * after `end()` a guarded promise never settles, so no code after it runs on a left screen,
 * and a `live` callback does nothing.
 */
export class ScreenLife {
  private over = false

  get ended(): boolean {
    return this.over
  }

  end(): void {
    this.over = true
  }

  guard<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (!this.over) resolve(value)
        },
        (error: unknown) => {
          if (!this.over) reject(error)
        },
      )
    })
  }

  live<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.over) fn(...args)
    }
  }
}

/** Reads a JSON key; text that is not JSON counts as absent. */
export function safeGet(ls: Pick<LsLike, 'lsGet'>, key: string): unknown {
  try {
    return ls.lsGet(key)
  } catch {
    return undefined
  }
}
