/*
 * Checks how the router guard turns a token, an authSet and a pair of paths into go, redirect or
 * refuse, and that the tables it relies on agree with the routes. The first groups call
 * permissionDecision with a stub store and hand-made targets. The later group compares the
 * screens, the menu map and the grants, then runs two sample accounts through the same decision.
 * Throughout, authSet lists the paths that are denied, so an empty list grants all of them.
 */
import { describe, expect, it } from 'vitest'
import { permissionDecision, TOAST_DENIED, TOAST_NO_AUTH_LIST } from '../../../src/router/guard'
import { OPEN_TO_ALL, SCREEN_GRANTS } from '../../../src/router/grants'
import { screens } from '../../../src/router/screens'
import { MENU_MAP } from '../../../src/shell/login'

/**
 * Stands in for the plain reader of the store: a key that is absent or undefined reads as null,
 * and authSet arrives as raw JSON text that the guard has to parse.
 */
function storage(values: Record<string, string | undefined>) {
  return { lsGetNotJSON: (k: string) => values[k] ?? null }
}

const open = (path: string, query = {}) => ({ recordPath: path, requiresAuth: false, query })
const locked = (path: string, query = {}) => ({ recordPath: path, requiresAuth: true, query })
/**
 * With no arguments this gives '[]', which denies nothing.
 */
const denied = (...paths: string[]) => JSON.stringify(paths)

// A missing or empty token leads to '/' without a toast, while a token with an absent, malformed
// or null authSet leads there with one. A denied target is refused, except when coming from '/',
// where it redirects to '/admin'.
describe('permissionDecision', () => {
  // token × authSet × target × from
  it.each([
    ['open screen without token', undefined, undefined, open('/admin'), '/home', { kind: 'go' }],
    ['login without token', undefined, undefined, open('/'), '/home', { kind: 'go' }],
    ['no token', undefined, '[]', locked('/home'), '/', { kind: 'redirect', path: '/' }],
    ['empty token counts as none', '', '[]', locked('/home'), '/', { kind: 'redirect', path: '/' }],
    ['no authSet', 't', undefined, locked('/home'), '/admin', { kind: 'redirect', path: '/', toast: TOAST_NO_AUTH_LIST }],
    ['authSet not JSON', 't', '[/home', locked('/home'), '/admin', { kind: 'redirect', path: '/', toast: TOAST_NO_AUTH_LIST }],
    ['authSet null', 't', 'null', locked('/home'), '/admin', { kind: 'redirect', path: '/', toast: TOAST_NO_AUTH_LIST }],
    ['empty authSet grants all', 't', '[]', locked('/tongji'), '/home', { kind: 'go' }],
    ['denied elsewhere refuses', 't', denied('/tongji'), locked('/tongji'), '/home', { kind: 'refuse', toast: TOAST_DENIED }],
    ['denied after login goes to mine', 't', denied('/home'), locked('/home'), '/', { kind: 'redirect', path: '/admin' }],
    ['other path allowed', 't', denied('/tongji'), locked('/home'), '/', { kind: 'go' }],
  ] as const)('%s', (_name, token, authSet, target, from, expected) => {
    // The whole decision is compared, so a toast on a redirect that expects none fails the row.
    expect(permissionDecision(target, from, storage({ token, authSet }))).toEqual(expected)
  })

  // The flag picks the entry that counts: true looks at /shebeiHome, false at /kaizhanHome. Both
  // are accepted as text as well, since a query read back from an address holds strings. With any
  // other value, denying these two is not enough to refuse.
  describe('/newShebei by its opener', () => {
    it.each([
      [denied('/shebeiHome'), true, 'refuse'],
      [denied('/shebeiHome'), 'true', 'refuse'],
      [denied('/kaizhanHome'), true, 'go'],
      [denied('/kaizhanHome'), false, 'refuse'],
      [denied('/kaizhanHome'), 'false', 'refuse'],
      [denied('/shebeiHome'), false, 'go'],
      [denied('/shebeiHome', '/kaizhanHome'), undefined, 'go'],
      [denied('/shebeiHome', '/kaizhanHome'), 'yes', 'go'],
    ] as const)('authSet %s, fromAddDevice %s: %s', (authSet, fromAddDevice, kind) => {
      // An undefined flag leaves the key out, so that row tests a query without it.
      const query = fromAddDevice === undefined ? {} : { fromAddDevice }
      expect(permissionDecision(locked('/newShebei', query), '/home', storage({ token: 't', authSet })).kind).toBe(kind)
    })
  })
})

describe('screens behind the grants of their menu entries', () => {
  const MENU_PATHS = MENU_MAP.flatMap(([, paths]) => paths)

  it('names every route: a menu entry, open without login, open to all, or behind entries of the menu', () => {
    // Gathers the login-only routes that have no place in any table; comparing with an empty list
    // makes a failure print the stray paths.
    const unplaced = screens
      .filter(([path, requiresAuth]) => requiresAuth && !MENU_PATHS.includes(path) && !OPEN_TO_ALL.includes(path))
      .map(([path]) => path)
      .filter((path) => SCREEN_GRANTS[path] === undefined)
    expect(unplaced).toEqual([])
    const routePaths = screens.map(([path]) => path)
    // A path may have one source of permission only, so grant keys must not also be menu or open
    // paths. The entries must be menu paths because authSet is built from those alone: an entry
    // outside the menu could never be denied.
    for (const [path, entries] of Object.entries(SCREEN_GRANTS)) {
      expect(routePaths, path).toContain(path)
      expect(MENU_PATHS, path).not.toContain(path)
      expect(OPEN_TO_ALL, path).not.toContain(path)
      expect(entries.length, path).toBeGreaterThan(0)
      for (const e of entries) expect(MENU_PATHS, `${path} ← ${e}`).toContain(e)
    }
    for (const path of OPEN_TO_ALL) expect(routePaths, path).toContain(path)
  })

  // the demo accounts: guest is granted nothing, limited all but 开站 and 添加设备
  const guest = denied(...MENU_PATHS)
  const limited = denied('/kaizhanHome', '/shebeiHome')
  // A screen behind several entries is refused only when all of them are denied: /shuju is refused
  // with five denied, but opens once /saoma is left out of the list.
  it.each([
    [guest, '/newShebei', '/admin', { kind: 'refuse', toast: TOAST_DENIED }],
    [guest, '/zhandian', '/admin', { kind: 'refuse', toast: TOAST_DENIED }],
    [guest, '/xiafa', '/admin', { kind: 'refuse', toast: TOAST_DENIED }],
    [guest, '/jilu', '/admin', { kind: 'refuse', toast: TOAST_DENIED }],
    [guest, '/shebiXinxi', '/', { kind: 'redirect', path: '/admin' }],
    [guest, '/siteList', '/admin', { kind: 'go' }],
    [guest, '/pianqu', '/siteList', { kind: 'go' }],
    [guest, '/sitedetail', '/siteList', { kind: 'go' }],
    [limited, '/xiafa', '/zhanzhi', { kind: 'go' }],
    [limited, '/ceshi', '/zhanzhi', { kind: 'go' }],
    [limited, '/newShebei', '/lanya', { kind: 'go' }],
    [denied('/zhanzhi'), '/xiugai', '/home', { kind: 'refuse', toast: TOAST_DENIED }],
    [denied('/kaizhanHome', '/shebeiHome', '/zhanzhi', '/lanya', '/saoma'), '/shuju', '/home', { kind: 'refuse', toast: TOAST_DENIED }],
    [denied('/kaizhanHome', '/shebeiHome', '/zhanzhi', '/lanya'), '/shuju', '/home', { kind: 'go' }],
    [denied('/tongji'), '/dataTimeranking', '/home', { kind: 'refuse', toast: TOAST_DENIED }],
    [denied('/lanya'), '/shebiXinxi', '/saoma', { kind: 'go' }],
  ] as const)('%s opening %s from %s', (authSet, path, from, expected) => {
    expect(permissionDecision(locked(path), from, storage({ token: 't', authSet }))).toEqual(expected)
  })
})
