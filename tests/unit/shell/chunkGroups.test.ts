// The build's file groups: what a group gathers, and a root that is not in the build.
import { describe, expect, it } from 'vitest'
import { gather, type ModuleGraph } from '../../../build/chunkGroups'

const graph = (edges: Record<string, string[]>): ModuleGraph => ({
  getModuleInfo: (id) => (id in edges ? { importedIds: edges[id]! } : null),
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
