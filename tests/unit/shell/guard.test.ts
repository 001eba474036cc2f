import { describe, expect, it } from 'vitest'
import { permissionDecision, TOAST_DENIED, TOAST_NO_AUTH_LIST } from '../../../src/router/guard'

function storage(values: Record<string, string | undefined>) {
  return { lsGetNotJSON: (k: string) => values[k] ?? null }
}

const open = (path: string, query = {}) => ({ recordPath: path, requiresAuth: false, query })
const locked = (path: string, query = {}) => ({ recordPath: path, requiresAuth: true, query })
const denied = (...paths: string[]) => JSON.stringify(paths)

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
    expect(permissionDecision(target, from, storage({ token, authSet }))).toEqual(expected)
  })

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
      const query = fromAddDevice === undefined ? {} : { fromAddDevice }
      expect(permissionDecision(locked('/newShebei', query), '/home', storage({ token: 't', authSet })).kind).toBe(kind)
    })
  })
})
