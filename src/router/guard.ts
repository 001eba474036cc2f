// The permission check before every change of route.
import { closedByGrants } from './grants'

export const TOAST_NO_AUTH_LIST = '未能正确获取到权限,请重新登录'
export const TOAST_DENIED = '您无此功能权限'

export interface GuardTarget {
  /** Path of the matched screen's route record ("" when nothing matched). */
  recordPath: string
  requiresAuth: boolean
  query: Record<string, unknown>
}

export type GuardDecision =
  | { kind: 'go' }
  | { kind: 'redirect'; path: string; toast?: string }
  | { kind: 'refuse'; toast: string }

export interface GuardStorage {
  lsGetNotJSON(key: string): string | null
}

/** The stored list of denied paths, or null when it is missing or unreadable. */
function deniedPaths(storage: GuardStorage): unknown[] | null {
  const text = storage.lsGetNotJSON('authSet')
  if (text === null) return null
  try {
    const list: unknown = JSON.parse(text)
    // An empty array is still a list and denies nothing by itself; only null sends the user back
    // to "/".
    return Array.isArray(list) ? list : null
  } catch {
    return null
  }
}

/**
 * Query values arrive as text, so "true" and "false" count like booleans; anything else gives
 * undefined, which matches neither check on `fromAddDevice`.
 */
function flag(value: unknown): boolean | undefined {
  if (value === true || value === 'true') return true
  if (value === false || value === 'false') return false
  return undefined
}

export function permissionDecision(to: GuardTarget, fromPath: string, storage: GuardStorage): GuardDecision {
  if (!to.requiresAuth) return { kind: 'go' }
  const token = storage.lsGetNotJSON('token')
  // `storeLogin` writes an empty text when the answer carries no token, so empty counts as
  // missing.
  if (token === null || token === '') return { kind: 'redirect', path: '/' }
  const authSet = deniedPaths(storage)
  if (authSet === null) return { kind: 'redirect', path: '/', toast: TOAST_NO_AUTH_LIST }

  let count = 0
  let kaizhan = false
  let shebei = false
  for (const p of authSet) {
    if (p === to.recordPath) count += 1
    if (p === '/kaizhanHome') kaizhan = true
    if (p === '/shebeiHome') shebei = true
  }
  // The denied home screen counts only for its own flag value: with just "/shebeiHome" denied,
  // `fromAddDevice=true` makes count 1, while "false" leaves it 0.
  if (to.recordPath === '/newShebei' && (kaizhan || shebei)) {
    const fromAddDevice = flag(to.query.fromAddDevice)
    if (fromAddDevice === true && shebei) count += 1
    if (fromAddDevice === false && kaizhan) count += 1
  }
  // Asked only when nothing above denied the route; it can add a refusal, never lift one.
  if (count === 0 && closedByGrants(to.recordPath, authSet)) count = 1
  if (count > 0) {
    // The router's start location also has path "/", so a refused first navigation would leave no
    // screen to stay on.
    if (fromPath === '/') return { kind: 'redirect', path: '/admin' }
    return { kind: 'refuse', toast: TOAST_DENIED }
  }
  return { kind: 'go' }
}
