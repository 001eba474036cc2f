import { describe, expect, it } from 'vitest'
import { childRoutes, routes, screenOf } from '../../../src/router/routes'

describe('route table', () => {
  it('has one open parent, the master layout, over every screen', () => {
    expect(routes).toHaveLength(1)
    expect(routes[0]!.path).toBe('/')
    expect(routes[0]!.meta?.requiresAuth).toBe(false)
    expect(routes[0]!.children).toBe(childRoutes)
  })

  it('opens its own screen on every route', () => {
    // the loader imports the screen file; loading all of them here would need the widget kit's CSS
    const opened = childRoutes.map((r) => /import\w*\("([^"]+\.vue)"\)/.exec(String((r.component as unknown as { load: unknown }).load))?.[1]?.split('/').pop())
    expect(opened).toEqual(childRoutes.map((r) => `${r.path === '/' ? 'login' : r.path.slice(1)}.vue`))
    expect(new Set(opened).size).toBe(childRoutes.length)
  })

  it('leaves only login, mine and password open', () => {
    const open = childRoutes.filter((r) => r.meta?.requiresAuth === false).map((r) => r.path)
    expect(open).toEqual(['/', '/admin', '/password'])
  })
})

describe('the screen of a route', () => {
  const files = { '../components/view/a/home.vue': async () => 'home', '../components/view/b/tongji.vue': async () => 'tongji' }

  it('is the one file named after it', async () => {
    expect(await screenOf(files, 'tongji')()).toBe('tongji')
  })

  it.each([
    ['is missing', files, 'lanya', 'no screen file lanya.vue for the route of that name'],
    ['is written twice', { ...files, '../components/view/c/home.vue': async () => 'again' }, 'home', 'two screens named home'],
  ])('stops the table when it %s', (_case, table, name, message) => {
    expect(() => screenOf(table, name)).toThrow(message)
  })
})
