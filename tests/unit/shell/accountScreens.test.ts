// The mine screen and the password change as their controllers run them: what they ask and
// in which order, what they show, that a button works again after a failure, and that an
// answer after leaving changes nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../src/api'
import { AdminScreen } from '../../../src/components/view/account/adminScreen'
import { PasswordScreen, TO_LOGIN_MS } from '../../../src/components/view/account/passwordScreen'
import { lsGet, lsGetNotJSON, lsSet, lsSetNotJSON } from '../../../src/ls'
import { TOAST_CHANGED, TOAST_WRONG_OLD, changePwdFields } from '../../../src/shell/account'
import { TOAST_CURRENT } from '../../../src/shell/update'
import { testPlatform } from '../helpers/platform'

/**
 * 'network' means that no answer arrives at all; the fake server turns it into a rejected promise.
 */
type Answer = Envelope | 'network'

const OK = (data: unknown = null): Envelope => ({ code: 2000, msg: '成功', data })
const REFUSED: Envelope = { code: 5000, msg: '服务器内部错误' }
const CARD = { realName: '王工', companyName: '华北运维', jobNumber: 1024, userName: 'admin' }
const OFFER = { isUpgrade: 0, url: 'http://127.0.0.1/files/qsv.apk', version: '3.2.6' }

/** A server whose answers wait until `answer` gives them, in the order they were asked. */
function fakeServer() {
  // Requests are parked here until a test answers them, which lets a test tap again or leave the
  // screen while one is still out.
  const waiting: { path: string; settle(a: Answer): void }[] = []
  const post = vi.fn(
    (path: string, _fields: Record<string, unknown>) =>
      new Promise<Envelope>((resolve, reject) => {
        waiting.push({ path, settle: (a) => (a === 'network' ? reject(new Error('network')) : resolve(a)) })
      }),
  )
  const ui = { toast: vi.fn(), failToast: vi.fn(), successToast: vi.fn() }
  const nav = { push: vi.fn(), replace: vi.fn(), back: vi.fn() }
  return {
    post,
    ui,
    nav,
    // Paths asked so far, answered or not, in call order.
    paths: () => post.mock.calls.map((c) => c[0]),
    /** Answers the oldest request out for `path`. */
    async answer(path: string, a: Answer): Promise<void> {
      const i = waiting.findIndex((w) => w.path === path)
      // Throwing here also proves that the screen did ask for the path.
      if (i < 0) throw new Error(`no request out for ${path}`)
      // The entry is removed as it is settled, so a second answer for the same path goes to the
      // next request.
      waiting.splice(i, 1)[0]!.settle(a)
      // Advancing by 0 ms lets the promise callbacks behind the answer run without reaching later
      // timers such as the 2 s delay.
      await vi.advanceTimersByTimeAsync(0)
    },
    /** Nothing shown, nowhere gone. */
    quiet: () => [ui.toast, ui.failToast, nav.push, nav.replace].every((f) => f.mock.calls.length === 0),
  }
}

beforeEach(() => {
  // Set before a screen is built, so its delays pass only when a test advances the clock.
  vi.useFakeTimers()
  testPlatform()
})
afterEach(() => vi.useRealTimers())

function admin() {
  const srv = fakeServer()
  // The version check must send the code, 325, while the screen displays the name.
  const runtime = { version: () => ({ name: '3.2.5', code: 325 }) }
  const update = { toDownLoadAPK: vi.fn() }
  const s = new AdminScreen({ post: srv.post, ui: srv.ui, nav: srv.nav, runtime, update })
  return { srv, s, update }
}

/** Mounted, its card and its silent version check answered. */
async function shownAdmin(version: Envelope = OK()) {
  const t = admin()
  // Sends both requests at once: the version check does not wait for the card, so either can be
  // answered first.
  t.s.mount()
  await t.srv.answer('getUserInfoByUserId', OK(CARD))
  await t.srv.answer('checkVersion', version)
  return t
}

describe('the mine screen', () => {
  beforeEach(() => {
    for (const k of ['token', 'companyId', 'userId']) lsSetNotJSON(k, 'v')
    lsSet('uname', 'admin')
  })

  it('asks for the user card, then checks the version with its own code, silently', async () => {
    const { srv, s } = await shownAdmin(OK(OFFER))
    expect(srv.post.mock.calls).toEqual([
      ['getUserInfoByUserId', {}],
      ['checkVersion', { versionCode: 325 }],
    ])
    expect(s.state.card).toEqual({ realName: '王工', companyName: '华北运维', jobNumber: '1024' })
    expect(s.state.ownVersionStr).toBe('3.2.5')
    // The silent check stores the offer and sets the red point but leaves the popup closed.
    expect(s.state.version).toEqual({ versionObj: OFFER, redPoint: true, updateShow: false })
    expect(srv.quiet()).toBe(true)
  })

  it.each([
    ['an offer opens the popup', OK(OFFER), true, []],
    ['no newer version says so', OK(), false, [TOAST_CURRENT]],
  ])('"检查更新": %s', async (_, answer, popup, toasts) => {
    const { srv, s, update } = await shownAdmin()
    // Not awaited, because the promise cannot settle before the answer is given on the next line.
    void s.versions()
    await srv.answer('checkVersion', answer)
    expect(s.state.version.updateShow).toBe(popup)
    expect(srv.ui.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    // Without an offer there is no popup to accept. With one, accepting closes it and hands the
    // stored offer to the updater.
    if (!popup) return
    s.toDownLoadAPK()
    expect(s.state.version.updateShow).toBe(false)
    expect(update.toDownLoadAPK).toHaveBeenCalledWith(OFFER)
  })

  const buttons = [
    ['"检查更新"', 'checkVersion', (s: AdminScreen) => s.versions()],
    ['"退出登录"', 'logout', (s: AdminScreen) => s.closeLogin()],
  ] as const
  const failures = [
    ['refused', REFUSED, ['服务器内部错误']],
    ['lost', 'network', []],
  ] as const
  // Crosses the two buttons with the two failures into four cases. For a lost answer the screen
  // itself is expected to show no toast.
  it.each(buttons.flatMap(([button, path, tap]) => failures.map(([how, answer, fails]) => ({ button, path, tap, how, answer, fails }))))(
    '$button, $how: shows its message, keeps the login, and works again',
    async ({ path, tap, answer, fails }) => {
      const { srv, s } = await shownAdmin()
      // The two requests of the mount are already in the list, so only paths from this index on
      // belong to the button.
      const asked = srv.paths().length
      void tap(s)
      // This tap falls while the first request is out and must send nothing.
      void tap(s)
      await srv.answer(path, answer)
      expect(srv.ui.failToast.mock.calls.map((c) => c[0])).toEqual(fails)
      expect(lsGetNotJSON('token')).toBe('v')
      expect(srv.nav.replace).not.toHaveBeenCalled()
      void tap(s)
      // Three taps give two requests: one for the double tap and one for the tap after the
      // failure. The block on repeated taps must therefore be lifted on a refusal and on a
      // rejection alike.
      expect(srv.paths().slice(asked)).toEqual([path, path])
    },
  )

  it('shows a refused user card as a failure and keeps the card empty', async () => {
    const { srv, s } = admin()
    s.mount()
    await srv.answer('getUserInfoByUserId', { code: 2001, msg: '用户不存在' })
    expect(srv.ui.failToast).toHaveBeenCalledWith('用户不存在')
    expect(s.state.card).toEqual({ realName: '', companyName: '', jobNumber: '' })
  })

  it('opens the password change, and the log switch on the fifth quick tap of the company line', async () => {
    const { srv, s } = await shownAdmin()
    s.paddword()
    expect(srv.nav.replace).toHaveBeenLastCalledWith('/password')
    // No fake time passes between the taps, so all five fall into one tap window.
    for (let i = 0; i < 4; i++) s.debugx()
    expect(srv.nav.replace).not.toHaveBeenCalledWith('/debug')
    s.debugx()
    expect(srv.nav.replace).toHaveBeenLastCalledWith('/debug')
  })

  describe('logout', () => {
    it('marks the login ended at once; 2000 removes its fields and opens the login, once', async () => {
      const { srv, s } = await shownAdmin()
      void s.closeLogin()
      expect(lsGet('login')).toBe('1')
      await srv.answer('logout', OK())
      expect(lsGetNotJSON('token')).toBeNull()
      expect(lsGet('uname')).toBe('admin')
      expect(srv.nav.replace).toHaveBeenLastCalledWith('/')
      // After a success the button stays blocked, so this tap sends no second logout.
      void s.closeLogin()
      expect(srv.paths().filter((p) => p === 'logout')).toHaveLength(1)
    })

    it('still ends the login when its answer comes after the screen is left', async () => {
      const { srv, s } = await shownAdmin()
      void s.closeLogin()
      // Leaving does not cancel a logout: the stored fields are still cleared and the login still
      // opens. The card and version answers tested below are dropped instead.
      s.leave()
      await srv.answer('logout', OK())
      expect(lsGetNotJSON('token')).toBeNull()
      expect(srv.nav.replace).toHaveBeenLastCalledWith('/')
    })
  })

  it.each([
    ['the user card', 'getUserInfoByUserId', OK(CARD), (s: AdminScreen) => s.mount()],
    ['the silent version check', 'checkVersion', REFUSED, (s: AdminScreen) => s.mount()],
    ['"检查更新"', 'checkVersion', OK(OFFER), (s: AdminScreen) => void s.versions()],
  ])('%s answered after leaving changes nothing', async (_, path, late, start) => {
    const { srv, s } = admin()
    start(s)
    // Taken after the start, so that state changed by the request itself is not mistaken for a
    // late change.
    const before = JSON.stringify(s.state)
    s.leave()
    await srv.answer(path, late)
    // Runs timers that the late answer may have set, so a delayed change would be caught as well.
    await vi.runAllTimersAsync()
    expect(JSON.stringify(s.state)).toBe(before)
    expect(srv.quiet()).toBe(true)
  })
})

function password(typed = { oldpwd: 'admin123', newpwd: 'fresh-pass', newpwd1: 'fresh-pass' }) {
  const srv = fakeServer()
  const s = new PasswordScreen({ post: srv.post, ui: srv.ui, nav: srv.nav })
  // Overwrites just the three typed texts; the marks and the popup flag stay as the screen built
  // them.
  Object.assign(s.state, typed)
  return { srv, s }
}

/** Filled, checked, and "确定" of the popup tapped. */
function asked() {
  const t = password()
  t.s.btn()
  // Needs the popup that btn opens after a passed check. The request is left out for the test to
  // answer.
  void t.s.yes()
  return t
}

describe('the password change', () => {
  it('frames what is missing and asks nothing', () => {
    const { srv, s } = password({ oldpwd: '', newpwd: 'a', newpwd1: '' })
    s.btn()
    expect(s.state.marked).toEqual({ oldpwd: true, newpwd: false, newpwd1: true })
    expect(srv.ui.failToast).toHaveBeenCalledWith('请再次输入新密码')
    expect(s.state.show).toBe(false)
    // With the popup closed, yes sends nothing even when called directly.
    void s.yes()
    expect(srv.post).not.toHaveBeenCalled()
  })

  it('sends the digests once; on success closes the popup and opens the login 2 s later', async () => {
    const { srv, s } = asked()
    expect(s.state.show).toBe(true)
    // Second tap while the first request is out; the single call expected next shows that it is
    // ignored.
    void s.yes()
    expect(srv.post.mock.calls).toEqual([['changepwd', changePwdFields('admin123', 'fresh-pass')]])
    await srv.answer('changepwd', OK())
    expect(s.state.show).toBe(false)
    // The popup closes with the answer, but the toast and the move to the login wait for the
    // timer.
    expect(srv.quiet()).toBe(true)
    await vi.advanceTimersByTimeAsync(TO_LOGIN_MS)
    expect(srv.ui.toast).toHaveBeenCalledWith(TOAST_CHANGED)
    expect(srv.nav.replace).toHaveBeenCalledWith('/')
    // Forcing the popup open rules it out as the reason: after a success, yes itself stays
    // blocked.
    s.state.show = true
    void s.yes()
    expect(srv.post).toHaveBeenCalledTimes(1)
  })

  it('opens the login even when the user has gone back before the 2 s are over', async () => {
    const { srv, s } = asked()
    await srv.answer('changepwd', OK())
    s.onClickLeft()
    // The answer came before leaving, so the timer is already running and has to survive leave.
    s.leave()
    await vi.advanceTimersByTimeAsync(TO_LOGIN_MS)
    expect(srv.nav.push).toHaveBeenCalledWith('/admin')
    expect(srv.nav.replace).toHaveBeenCalledWith('/')
  })

  it.each([
    ['a wrong old password', { code: 2004, msg: '原密码错误！' }, [TOAST_WRONG_OLD]],
    ['a refusal', { code: 2001, msg: '参数错误！' }, ['参数错误！']],
    ['a lost answer', 'network' as const, []],
  ])('after %s the popup stays and its "确定" works again', async (_, answer, fails) => {
    const { srv, s } = asked()
    await srv.answer('changepwd', answer)
    expect(srv.ui.failToast.mock.calls.map((c) => c[0])).toEqual(fails)
    expect(s.state.show).toBe(true)
    void s.yes()
    expect(srv.post).toHaveBeenCalledTimes(2)
    // Runs out the timers to show that a failure schedules no move to the login.
    await vi.runAllTimersAsync()
    expect(srv.nav.replace).not.toHaveBeenCalled()
  })

  it('answered after leaving changes nothing', async () => {
    const { srv, s } = asked()
    // Here leaving comes before the answer, so even a success is dropped: the popup flag stays
    // true and no timer leads to the login.
    s.leave()
    await srv.answer('changepwd', OK())
    await vi.runAllTimersAsync()
    expect(s.state.show).toBe(true)
    expect(srv.quiet()).toBe(true)
  })
})
