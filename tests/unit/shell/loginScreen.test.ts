/*
 * Mounts the real login component with an in-memory router and a fake HTTP client to see which
 * password leaves the screen. Each test seeds the remembered name and digest before mounting,
 * because the form is filled from storage then. Taps on the login button end up as requests in a
 * shared list, from which the tests read the last password sent.
 */
import { createHash } from 'node:crypto'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { HttpClient, HttpRequest } from '../../../platform'
import login from '../../../src/components/view/login.vue'
import { lsSet } from '../../../src/ls'
import { testPlatform } from '../helpers/platform'

// vant's style sheets are not modules the test runner can load
vi.mock('vant/es/button/style/index', () => ({}))
// vitest lifts these mocks above the imports, so they are in force when the login component loads.
vi.mock('vant/es/checkbox/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')

let sent: HttpRequest[] = []

async function screen() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: login }, { path: '/home', component: { template: '<div />' } }],
  })
  // The route is settled before mounting, so the component starts on '/'.
  await router.push('/')
  const w = mount(login, { global: { plugins: [router] } })
  await flushPromises()
  // Reads the list at the time of the call, so it gives the password of the latest request; it
  // throws if none was sent. URLSearchParams undoes the form encoding.
  const passwordOf = () => new URLSearchParams(sent.at(-1)!.body).get('password')
  return { w, passwordOf }
}

describe('login screen password field', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
    sent = []
    const http: HttpClient = {
      request: vi.fn(async (req: HttpRequest) => {
        sent.push(req)
        // Every login is refused, so no test moves on to /home and the button can be tapped again.
        return { status: 200, body: JSON.stringify({ code: 2002, msg: '用户名或密码错误' }) }
      }),
    }
    testPlatform({ http })
  })

  it('is masked and shows the remembered digest', async () => {
    lsSet('uname', 'admin')
    lsSet('pswd', md5('admin123'))
    const { w, passwordOf } = await screen()
    const input = w.get('[data-testid="pswd"] input')
    expect(input.attributes('type')).toBe('password')
    expect((input.element as HTMLInputElement).value).toBe(md5('admin123'))
    await w.get('[data-testid="login"]').trigger('click')
    await flushPromises()
    expect(passwordOf()).toBe(md5('admin123'))
  })

  it('treats text put in by any input event (paste, autofill) as typed', async () => {
    lsSet('uname', 'admin')
    lsSet('pswd', md5('admin123'))
    const { w, passwordOf } = await screen()
    // setValue writes the text and fires an input event without any key events, just as a paste or
    // autofill might.
    await w.get('[data-testid="pswd"] input').setValue('pasted')
    await w.get('[data-testid="login"]').trigger('click')
    await flushPromises()
    expect(passwordOf()).toBe(md5('pasted'))
    // the field now holds the digest: a second tap sends it unchanged
    await w.get('[data-testid="login"]').trigger('click')
    await flushPromises()
    expect(passwordOf()).toBe(md5('pasted'))
  })
})
