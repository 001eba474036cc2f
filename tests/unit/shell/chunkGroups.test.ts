// The build's file groups: what a group gathers, and a root that is not in the build.
import { describe, expect, it } from 'vitest'
import { gather, type ModuleGraph } from '../../../build/chunkGroups'

const graph = (edges: Record<string, string[]>): ModuleGraph => ({
  getModuleInfo: (id) =>
    id in edges ? { importedIds: edges[id]!, importers: Object.keys(edges).filter((by) => edges[by]!.includes(id)) } : null,
})

describe('a file group', () => {
  const modules = graph({
    '/app/home.vue': ['/app/homeScreen.ts', '/node_modules/vant/es/swipe/index.mjs'],
    '/app/homeScreen.ts': ['/app/period.ts'],
    '/app/period.ts': [],
    '/app/other.ts': [],
    '/node_modules/vant/es/swipe/index.mjs': [],
  })

  it.each([
    ['/app/homeScreen.ts', 'home'],
    ['/app/period.ts', 'home'],
    ['/app/home.vue', null],
    ['/app/other.ts', null],
    ['/node_modules/vant/es/swipe/index.mjs', 'home'],
    ['/node_modules/dayjs/index.js', null],
  ])('names %s as %s', (id, name) => {
    const group = gather('home', ['/app/home.vue'], /vant[\\/]es[\\/]swipe/)
    expect(group(id, modules)).toBe(name)
  })

  it('keeps its roots when asked to', () => {
    expect(gather('start', ['/app/home.vue'], /$^/, true)('/app/home.vue', modules)).toBe('start')
  })

  it('stops the build when a root is not in it, rather than gathering nothing', () => {
    const group = gather('home', ['/app/moved/home.vue'], /$^/)
    expect(() => group('/app/period.ts', modules)).toThrow('chunk group root is not in the build: /app/moved/home.vue')
  })
})

describe('a file group that another screen shares', () => {
  // home and admin both show the tab bar; the tab bar's icon list is only the tab bar's
  const modules = graph({
    '/app/home.vue': ['/app/homeStart.ts', '/app/HomeCards.vue', '/app/MainTabbar.vue'],
    '/app/homeStart.ts': ['/app/homeScreen.ts', '/app/period.ts'],
    '/app/homeScreen.ts': [],
    '/app/HomeCards.vue': ['/app/period.ts'],
    '/app/period.ts': [],
    '/app/MainTabbar.vue': ['/app/tabs.ts'],
    '/app/tabs.ts': [],
    '/app/admin.vue': ['/app/MainTabbar.vue'],
    '/app/tongji.vue': ['/app/period.ts'],
  })

  it.each([
    // both name what the login answer runs; the group of the higher priority takes it
    ['/app/HomeCards.vue', 'home-parts', null],
    ['/app/homeScreen.ts', 'home-parts', 'home-start'],
    ['/app/homeStart.ts', 'home-parts', 'home-start'],
    // imported by another screen, or only through a part another screen imports
    ['/app/period.ts', null, null],
    ['/app/MainTabbar.vue', null, null],
    ['/app/tabs.ts', null, null],
  ])('names %s: %s among home\'s parts, %s among what a login answer runs', (id, parts, start) => {
    const home = gather('home-parts', ['/app/home.vue'], /$^/)
    const early = gather('home-start', ['/app/homeStart.ts'], /$^/, true, ['/app/home.vue'])
    expect([home(id, modules), early(id, modules)]).toEqual([parts, start])
  })

  it('takes every module under its roots when any screen may share it', () => {
    const shared = gather('monitoring', ['/app/home.vue'], /$^/, false, null)
    expect(['/app/period.ts', '/app/tabs.ts', '/app/home.vue'].map((id) => shared(id, modules))).toEqual([
      'monitoring',
      'monitoring',
      null,
    ])
  })
})

