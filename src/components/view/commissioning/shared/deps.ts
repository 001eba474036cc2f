// What the commissioning screens need of the app around them, so their logic runs
// without a page: the server, storage, router, toasts, the store and the position.
import type { DeviceNode } from '../../../../../lib/bluetooth_v2'
import type { Envelope } from '../../../../api'

export type { DeviceNode }

/** `counted` false: without the busy mask (the API client's default is with it). */
export type Post = (path: string, fields: Record<string, unknown>, counted?: boolean) => Promise<Envelope>

export type Route = string | { path: string; query?: Record<string, string> }

export interface Nav {
  push(to: Route): unknown
  replace(to: Route): unknown
  back(): unknown
}

export interface LsLike {
  lsGet(key: string): unknown
  lsSet(key: string, value: unknown): void
  lsRem(key: string): void
  lsGetNotJSON(key: string): string | null
}

export interface Toasts {
  toast(text: string): void
  failToast(text: string): void
}

/** What the screens use of the link object. */
export interface LinkLike {
  _connectedNode?: DeviceNode
  removeCurrentQuery(): void
}

export interface Position {
  current(): Promise<{ longitude: number; latitude: number; address: string }>
}

export const NO_LINK = '蓝牙信息获取失败...'
export const CONNECT_FIRST = '请先连接蓝牙再进行操作'

/** Reads a JSON key; text that is not JSON counts as absent. */
export function safeGet(ls: Pick<LsLike, 'lsGet'>, key: string): unknown {
  try {
    return ls.lsGet(key)
  } catch {
    return undefined
  }
}

/** Reads and removes a JSON key. */
export function takeKey(ls: LsLike, key: string): unknown {
  const value = safeGet(ls, key)
  ls.lsRem(key)
  return value
}

/** A flag as the screens write it (true), also when it came back as 1 or "true". */
export function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1'
}

/** The record, or undefined for anything that is no record. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

/** A deep plain copy of a screen record, without reactive wrappers. */
export function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}
