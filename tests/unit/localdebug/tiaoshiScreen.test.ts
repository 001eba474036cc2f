/*
 * Tests the password gate of the debug home screen: when its dialog shows, what confirming sends
 * and changes, and where the buttons lead. The `home` helper builds a screen over mocked storage,
 * network, navigation and toasts, but hands it the real `controlAuthority`, one object shared by
 * the whole file and therefore cleared before each test. A test mounts the screen, writes to its
 * state as typing would, confirms, and then reads the same state object, the mocks and the
 * authority.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TiaoshiHome, TILES, dialogAtMount } from '../../../src/components/view/localdebug/tiaoshiScreen'
import { REGISTER_PATHS, authorityAfterEach, controlAuthority } from '../../../src/shell/authority'
import type { Envelope } from '../../../src/api'

/**
 * Storage answers just the key BOOLtype, and does so through `readBoolType`, so that a test can
 * make the read itself throw.
 */
function home(answer: () => Promise<Envelope>, boolType?: unknown, readBoolType = () => boolType) {
  const post = vi.fn((_path: string, _fields: Record<string, unknown>) => answer())
  const ui = { toast: vi.fn(), successToast: vi.fn(), failToast: vi.fn() }
  const nav = { push: vi.fn(), replace: vi.fn(), back: vi.fn() }
  const screen = new TiaoshiHome({
    post,
    ls: { lsGet: (k) => (k === 'BOOLtype' ? readBoolType() : undefined), lsSet: vi.fn(), lsRem: vi.fn() },
    nav,
    ui,
    account: 'Controller',
    // The digest keeps its input visible, so a test can tell that the digested text was sent and
    // not the typed one.
    digest: (t) => `digest(${t})`,
    authority: controlAuthority,
  })
  // `s` is taken once, so the tests rely on the screen changing its state object in place; a
  // replaced object would leave `h.s` stale.
  return { screen, post, ui, push: nav.push, s: screen.state }
}

beforeEach(() => controlAuthority.clear())

describe('mount', () => {
  // The dialog stays hidden in one case of the six: BOOLtype is false and the authority is held.
  // An absent BOOLtype acts like true.
  it.each([
    [undefined, false, true],
    [undefined, true, true],
    [false, false, true],
    [false, true, false],
    [true, false, true],
    [true, true, true],
  ])('BOOLtype %j, authority held %s: the dialog shows %s', (boolType, held, shown) => {
    expect(dialogAtMount(boolType, held)).toBe(shown)
    if (held) controlAuthority.set()
    const h = home(() => Promise.resolve({ code: 2000, msg: '', data: null }), boolType)
    h.screen.mount()
    expect(h.s.tiaoshiBOOL).toBe(shown)
    // showing the dialog gives the authority up
    expect(controlAuthority.get()).toBe(!shown)
  })

  it('text in BOOLtype that is not JSON counts as absent', () => {
    // With the authority held, a BOOLtype of false would hide the dialog, so a shown dialog proves
    // that the failed read was not taken as false.
    controlAuthority.set()
    const h = home(
      () => Promise.reject(new Error('unused')),
      undefined,
      () => {
        throw new SyntaxError('not JSON')
      },
    )
    h.screen.mount()
    expect(h.s.tiaoshiBOOL).toBe(true)
  })
})

describe('ConfirmPower', () => {
  it('an empty field sends nothing and says "密码不能为空"', async () => {
    const h = home(() => Promise.resolve({ code: 2000, msg: '', data: null }))
    h.screen.mount()
    await h.screen.ConfirmPower()
    expect(h.post).not.toHaveBeenCalled()
    expect(h.s.error).toBe('密码不能为空')
    expect(h.s.tiaoshiBOOL).toBe(true)
  })

  it.each([
    ['the number 2000', 2000],
    ['the text "2000"', '2000'],
  ])('%s confirms: dialog hidden, "确权成功！！", authority held', async (_name, code) => {
    const h = home(() => Promise.resolve({ code, msg: '', data: null } as Envelope))
    h.screen.mount()
    h.s.tsObj.password = 'ctrl123456'
    await h.screen.ConfirmPower()
    expect(h.post).toHaveBeenCalledWith('auth', { username: 'Controller', password: 'digest(ctrl123456)' })
    expect(h.s.tiaoshiBOOL).toBe(false)
    expect(h.ui.successToast).toHaveBeenCalledWith('确权成功！！')
    expect(controlAuthority.get()).toBe(true)
    expect(h.s.tsObj.password).toBe('ctrl123456')
  })

  it('a refusal says "密码不匹配", keeps the dialog and the typed text; the next try replaces the error', async () => {
    const answers: Envelope[] = [
      { code: 2002, msg: '密码错误', data: null },
      { code: 2000, msg: '', data: null },
    ]
    // The first ConfirmPower below meets an empty field and uses up no answer: the refusal goes to
    // the second call and the confirmation to the third.
    const h = home(() => Promise.resolve(answers.shift()!))
    h.screen.mount()
    await h.screen.ConfirmPower()
    expect(h.s.error).toBe('密码不能为空')
    h.s.tsObj.password = 'wrong'
    await h.screen.ConfirmPower()
    expect(h.s.error).toBe('密码不匹配')
    expect(h.s.tiaoshiBOOL).toBe(true)
    expect(controlAuthority.get()).toBe(false)
    expect(h.s.tsObj.password).toBe('wrong')
    await h.screen.ConfirmPower()
    expect(h.post.mock.calls.map(([, f]) => f.password)).toEqual(['digest(wrong)', 'digest(wrong)'])
    expect(h.s.tiaoshiBOOL).toBe(false)
  })

  it('a rejected request keeps the dialog and its error, and rejects nothing', async () => {
    const h = home(() => Promise.reject(new Error('Network Error')))
    h.screen.mount()
    // Set beforehand to show that a failed request neither clears nor replaces an error already on
    // screen.
    h.s.error = '密码不匹配'
    h.s.tsObj.password = 'x'
    await expect(h.screen.ConfirmPower()).resolves.toBeUndefined()
    expect(h.s.tiaoshiBOOL).toBe(true)
    expect(h.s.error).toBe('密码不匹配')
    expect(controlAuthority.get()).toBe(false)
  })
})

describe('routes of the home', () => {
  it('cancel and the back arrow open /home; the tiles open their pages only once confirmed', async () => {
    const h = home(() => Promise.resolve({ code: 2000, msg: '', data: null }))
    h.screen.mount()
    h.screen.open(TILES[0]!)
    expect(h.push).not.toHaveBeenCalled()
    h.screen.cancel()
    h.screen.onClickLeft()
    expect(h.push.mock.calls).toEqual([['/home'], ['/home']])
    h.s.tsObj.password = 'p'
    await h.screen.ConfirmPower()
    for (const t of TILES) h.screen.open(t)
    // The first two pushes are the /home ones; the rest must follow the order of REGISTER_PATHS.
    expect(h.push.mock.calls.slice(2).map(([p]) => p)).toEqual([...REGISTER_PATHS])
  })
})

describe('leaving before the answer', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['a confirmation', { code: 2000, msg: '', data: null }],
    ['a refusal', { code: 2002, msg: '密码错误', data: null }],
  ])('%s of a slow "auth" after leaving shows nothing and sets no authority', async (_name, env) => {
    const h = home(() => new Promise((r) => setTimeout(() => r(env), 3000)))
    h.screen.mount()
    h.s.tsObj.password = 'ctrl123456'
    // Not awaited, because the answer waits for the fake clock and the test would hang here.
    void h.screen.ConfirmPower()
    await vi.advanceTimersByTimeAsync(500)
    // "取 消": the route to /home ends the authority, then the screen is left
    h.screen.cancel()
    // The mocked navigation runs no route hook, so the hook is called by hand.
    authorityAfterEach('/home')
    h.screen.leave()
    // 500 + 3000 = 3500 ms passes the answer's 3000 ms mark, so the late answer does arrive, after
    // `leave()`.
    await vi.advanceTimersByTimeAsync(3000)
    expect(controlAuthority.get()).toBe(false)
    expect(h.ui.successToast).not.toHaveBeenCalled()
    expect(h.s).toMatchObject({ tiaoshiBOOL: true, error: '' })
  })
})
