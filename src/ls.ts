// Local storage functions. Values survive app starts. JSON keys hold the JSON text of
// their value; plain keys hold text as it is. The credential keys live in the
// platform's secure storage, with the same behaviour.
import { platform, type KeyValueStore } from '../platform'

const SECURE_KEYS = new Set(['pswd', 'deviceObj'])

function storeFor(key: string): KeyValueStore {
  const p = platform()
  return SECURE_KEYS.has(key) ? p.secureStorage : p.storage
}

export function lsSet(key: string, value: unknown): void {
  // An absent value has no JSON text; storing it would leave text that lsGet cannot read.
  if (value === undefined) {
    lsRem(key)
    return
  }
  storeFor(key).setItem(key, JSON.stringify(value))
}

/** The parsed value, or undefined when the key is absent. Throws on text that is not JSON. */
export function lsGet<T = unknown>(key: string): T | undefined {
  const text = storeFor(key).getItem(key)
  if (text === null) return undefined
  return JSON.parse(text) as T
}

export function lsGetAndRem<T = unknown>(key: string): T | undefined {
  const value = lsGet<T>(key)
  lsRem(key)
  return value
}

export function lsRem(key: string): void {
  storeFor(key).removeItem(key)
}

export function lsRemKeys(keys: readonly string[]): void {
  for (const key of keys) lsRem(key)
}

export function lsSetNotJSON(key: string, value: unknown): void {
  storeFor(key).setItem(key, String(value))
}

export function lsGetNotJSON(key: string): string | null {
  return storeFor(key).getItem(key)
}

export const $ls = { lsSet, lsGet, lsGetAndRem, lsRem, lsRemKeys, lsSetNotJSON, lsGetNotJSON }
export type Ls = typeof $ls
