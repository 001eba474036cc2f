import { describe, expect, it } from 'vitest'
import { childRoutes, routes } from '../../../src/router/routes'

describe('route table', () => {
  it('has one parent with the 49 screens as children', () => {
    expect(routes).toHaveLength(1)
    expect(routes[0]!.path).toBe('/')
    expect(routes[0]!.meta?.requiresAuth).toBe(false)
    expect(childRoutes).toHaveLength(49)
    expect(new Set(childRoutes.map((r) => r.name)).size).toBe(49)
  })

  it('names each child after its path, the login screen excepted', () => {
    for (const r of childRoutes) expect(r.name).toBe(r.path === '/' ? 'login' : r.path.slice(1))
  })

  it('leaves only login, mine and password open', () => {
    const open = childRoutes.filter((r) => r.meta?.requiresAuth === false).map((r) => r.path)
    expect(open).toEqual(['/', '/admin', '/password'])
  })
})
