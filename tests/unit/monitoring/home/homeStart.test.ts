import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { homeScreenFor, openHomeEarly } from '../../../../src/components/view/monitoring/home/homeStart'
import { testPlatform } from '../../helpers/platform'
import { fakeServer, screenDeps } from '../screenServer'

const rig = vi.hoisted(() => ({ deps: undefined as unknown }))
vi.mock('../../../../src/components/view/monitoring/shared/appDeps', () => ({ appDeps: () => rig.deps }))

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  testPlatform()
  server = fakeServer()
  rig.deps = screenDeps(server)
})

function routerTo(homeGoesTo?: string): Router {
  const screen = { render: () => null }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/home', '/admin'].map((path) => ({ path, name: path === '/' ? 'login' : path.slice(1), component: screen })),
  })
  if (homeGoesTo) router.beforeEach((to) => (to.path === '/home' ? homeGoesTo : true))
  return router
}

describe('home started at the login answer', () => {
  it('sends the entry requests once, however often the answer comes, and home takes them up', async () => {
    const router = routerTo()
    await router.push('/')
    const opening = openHomeEarly(router)
    await openHomeEarly(router)
    await opening
    expect(router.currentRoute.value.path).toBe('/home')
    const sent = server.paths().length
    expect(sent).toBe(6)

    const { mounted } = homeScreenFor(router)
    mounted()
    expect(server.paths()).toHaveLength(sent)
    // the next visit is a screen of its own
    homeScreenFor(router).mounted()
    expect(server.paths()).toHaveLength(2 * sent)
  })

  it('drops what it started when the route ends elsewhere', async () => {
    const router = routerTo('/admin')
    await router.push('/')
    await openHomeEarly(router)
    expect(router.currentRoute.value.path).toBe('/admin')
    const sent = server.paths().length
    homeScreenFor(router).mounted()
    expect(server.paths()).toHaveLength(2 * sent)
  })
})
