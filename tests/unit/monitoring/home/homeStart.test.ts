/*
 * Tests the early start of home: openHomeEarly creates a screen, sends its entry requests and
 * navigates to home at once, and homeScreenFor later hands that same screen to the page. The
 * measure throughout is the number of requests. Six mean that the started screen was taken up,
 * twelve that a second one had to send its own. A started screen is good for one visit and is
 * dropped when navigation ends elsewhere, home's file fails or another account logs in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { homeScreenFor, openHomeEarly } from '../../../../src/components/view/monitoring/home/homeStart'
import { lsSetNotJSON } from '../../../../src/ls'
import { testPlatform } from '../../helpers/platform'
import { flushPromises } from '@vue/test-utils'
import { fakeServer, ok, screenDeps } from '../screenServer'

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too. The
 * factory reads rig.deps at call time, which lets beforeEach put in new deps for each test.
 */
const rig = vi.hoisted(() => ({ deps: undefined as unknown }))
vi.mock('../../../../src/appDeps', () => ({ appDeps: () => rig.deps }))

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  testPlatform()
  server = fakeServer()
  rig.deps = screenDeps(server)
})

const screen = { render: () => null }

/**
 * homeGoesTo makes a guard redirect home to that path, and homeFile replaces home's component with
 * a lazy one whose loading the test controls.
 */
function routerTo(homeGoesTo?: string, homeFile?: () => Promise<unknown>): Router {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/home', '/admin'].map((path) => ({
      path,
      name: path === '/' ? 'login' : path.slice(1),
      component: path === '/home' && homeFile ? homeFile : screen,
    })),
  })
  if (homeGoesTo) router.beforeEach((to) => (to.path === '/home' ? homeGoesTo : true))
  return router
}

describe('home started at the login answer', () => {
  // The second call comes while the first is still navigating and must not start another screen.
  // Mounting the screen handed over sends nothing, so the count stays at six.
  it('sends the entry requests once, however often the answer comes, and home takes them up', async () => {
    const router = routerTo()
    await router.push('/')
    const opening = openHomeEarly(router)
    await openHomeEarly(router)
    await opening
    expect(router.currentRoute.value.path).toBe('/home')
    const sent = server.paths().length
    expect(sent).toBe(6)

    const { mount } = homeScreenFor(router)
    mount()
    expect(server.paths()).toHaveLength(sent)
    // the next visit is a screen of its own
    homeScreenFor(router).mount()
    expect(server.paths()).toHaveLength(2 * sent)
  })

  it('drops what it started when the route ends elsewhere', async () => {
    const router = routerTo('/admin')
    await router.push('/')
    await openHomeEarly(router)
    expect(router.currentRoute.value.path).toBe('/admin')
    const sent = server.paths().length
    // Had the started screen been kept, this mount would send nothing and the count would stay at
    // six instead of twelve.
    homeScreenFor(router).mount()
    expect(server.paths()).toHaveLength(2 * sent)
  })

  it.each([
    ['answered', ok({ dayList: '2026-05-07', total: 6 })],
    ['refused', { code: 20024, msg: '晚到' }],
  ])('a screen dropped this way takes no late answer: %s', async (_how, env) => {
    const router = routerTo('/admin')
    await router.push('/')
    await openHomeEarly(router)
    for (const call of server.calls) call.resolve(env)
    await flushPromises()
    expect(server.paths()).toHaveLength(6)
    const { ui } = rig.deps as ReturnType<typeof screenDeps>
    // Keeps only the toasts that were called, so an empty array means neither was.
    expect([ui.failToast, ui.successToast].filter((f) => f.mock.calls.length)).toEqual([])
  })

  /** Home's file, held until the test lets it come or fail. */
  function lateHomeFile() {
    // The empty functions only satisfy the type. A Promise runs its executor at once, so the real
    // ones are in place before this helper returns.
    let settle: { come: () => void; fail: () => void } = { come: () => {}, fail: () => {} }
    const file = new Promise((resolve, reject) => {
      settle = { come: () => resolve(screen), fail: () => reject(new Error('file failed')) }
    })
    return { load: () => file, settle: () => settle }
  }

  it.each([
    // the road ends with the return to the login, before the file comes
    ['the login ended while home\'s file was on its way', async (router: Router) => {
      // the road to home is waiting for the file
      await new Promise((r) => setTimeout(r))
      await router.push('/')
    }, 'after'],
    ['home\'s file failed', async () => {}, 'fail'],
    ['the route reached home and left before home bound it', async (router: Router, come: () => void) => {
      come()
      await new Promise((r) => setTimeout(r))
      expect(router.currentRoute.value.path).toBe('/home')
      await router.push('/')
    }, 'come'],
  ] as const)('drops what it started when %s', async (_name, road, fileEnd) => {
    const file = lateHomeFile()
    const router = routerTo(undefined, file.load)
    await router.push('/')
    // Both this handler and the catch below keep the deliberate file failure from ending the test
    // as an unhandled error.
    router.onError(() => {})
    const opening = openHomeEarly(router).catch(() => {})
    const sent = server.paths().length
    expect(sent).toBe(6)
    await road(router, () => file.settle().come())
    if (fileEnd !== 'after') file.settle()[fileEnd]()
    await opening
    // Delivers the file only in the 'after' case. In the others the promise is already settled and
    // this call does nothing.
    file.settle().come()
    await new Promise((r) => setTimeout(r))
    expect(router.currentRoute.value.path).toBe('/')
    // the next home is a screen of its own with requests of its own
    homeScreenFor(router).mount()
    expect(server.paths()).toHaveLength(2 * sent)
  })

  // The token tells the accounts apart. Changing it makes the second call send six more requests,
  // although home's file is still on its way. The last count stays at twelve, so home took the
  // second login's screen.
  it('a login as another account starts its own requests and drops the unshown screen', async () => {
    const file = lateHomeFile()
    const router = routerTo(undefined, file.load)
    await router.push('/')
    lsSetNotJSON('token', 'first')
    void openHomeEarly(router)
    const sent = server.paths().length
    lsSetNotJSON('token', 'second')
    const opening = openHomeEarly(router)
    expect(server.paths()).toHaveLength(2 * sent)
    file.settle().come()
    await opening
    expect(router.currentRoute.value.path).toBe('/home')
    // home binds the second login's screen: no request of its own
    homeScreenFor(router).mount()
    expect(server.paths()).toHaveLength(2 * sent)
  })
})
