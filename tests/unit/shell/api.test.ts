// @vitest-environment node
// The API client against the real stand-in server on a free loopback port.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../devserver/app'
import { FetchHttp } from '../../../platform/sim/http'
import { HttpError, type HttpClient, type HttpRequest } from '../../../platform'
import {
  $get,
  $post,
  $postbase,
  $postjson,
  $postOrLoginEnd,
  BadAnswerError,
  busy,
  configureApi,
  loadCounters,
  NETWORK_LOST,
  SERVER_FAILED,
  TIMED_OUT,
} from '../../../src/api'
import { settings } from '../../../config/settings'
import { lsGetNotJSON, lsSetNotJSON } from '../../../src/ls'
import { testPlatform } from '../helpers/platform'

let server: FastifyInstance
let origin = ''
/**
 * Requests as the client made them, recorded before TestHttp rewrites the address and the time
 * limit.
 */
const asked: HttpRequest[] = []

/** Sends to the test server's port and keeps time limits short. */
class TestHttp implements HttpClient {
  private inner = new FetchHttp()
  request(req: HttpRequest) {
    asked.push(req)
    const url = req.url.replace(/^http:\/\/[^/]+/, origin)
    // The client asks for 60000 ms; the cap of 800 ms lets the hang case time out quickly while
    // the delays used here, up to 450 ms, still get through.
    return this.inner.request({ ...req, url, timeoutMs: Math.min(req.timeoutMs, 800) })
  }
}

const ui = { toast: vi.fn(), failToast: vi.fn(), toLogin: vi.fn() }

async function sim(path: string, body: unknown) {
  const res = await fetch(`${origin}/__sim/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(res.ok).toBe(true)
}

async function lastFields(path: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin}/__sim/state`)
  const env = (await res.json()) as { data: { last: Record<string, { fields: Record<string, unknown>; rawBody: string }> } }
  // Returns the fields of the last request the server saw for this path, so the path must have
  // been called before.
  return env.data.last[path]!.fields
}

async function login(): Promise<string> {
  const env = await $post('login', { username: 'admin', password: '0192023a7bbd73250516f069df18b500' })
  expect(env.code).toBe(2000)
  const token = (env.data as { token: string }).token
  // Stored by hand because $post only returns the answer; later calls pick the token up from
  // storage.
  lsSetNotJSON('token', token)
  return token
}

/** Whether a promise settles within a short wait. */
async function settles(p: Promise<unknown>, ms = 150): Promise<boolean> {
  let done = false
  // Both handlers are given so that a rejection counts as settled and is not reported as
  // unhandled. A false result only says that nothing happened within the wait, so the wait must
  // exceed any delay set on the server.
  p.then(
    () => (done = true),
    () => (done = true),
  )
  await new Promise((r) => setTimeout(r, ms))
  return done
}

beforeAll(async () => {
  server = buildServer({ packageThrottleMs: 0 })
  // Port 0 lets the system choose, so origin is known only after listen has resolved.
  const address = await server.listen({ host: '127.0.0.1', port: 0 })
  origin = address.replace('localhost', '127.0.0.1')
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  testPlatform({ http: new TestHttp() })
  // Emptied in place, since TestHttp keeps pushing into this same array.
  asked.length = 0
  Object.values(ui).forEach((f) => f.mockReset())
  configureApi(ui)
  // One server serves all the tests here, so switches and settings made by one must be reset
  // before the next.
  await sim('reset', {})
})

describe('login fields', () => {
  it('sends exactly the caller fields without a token', async () => {
    await login()
    expect(await lastFields('login')).toEqual({ username: 'admin', password: '0192023a7bbd73250516f069df18b500' })
    // The recorded request still carries the configured address and the full 60000 ms, not the
    // values TestHttp sends.
    expect(asked[0]!.url).toBe(settings.baseUrl + 'login')
    expect(asked[0]!.timeoutMs).toBe(60000)
  })

  it('adds the stored fields to the caller record, missing ones empty', async () => {
    const token = await login()
    lsSetNotJSON('companyId', 'c1')
    const fields: Record<string, unknown> = { a: '1' }
    const env = await $post('getUserInfoByUserId', fields)
    expect(env.code).toBe(2000)
    // $post writes into the caller's own record: fields missing from storage are null there and
    // arrive at the server as empty text.
    expect(fields).toEqual({ a: '1', token, companyId: 'c1', roleTypex: null, roleIdx: null, userId: null })
    expect(await lastFields('getUserInfoByUserId')).toEqual({
      a: '1', token, companyId: 'c1', roleTypex: '', roleIdx: '', userId: '',
    })
  })
})

describe('busy overlay', () => {
  it('stays up until the last of two counted calls is answered', async () => {
    await login()
    // The delay makes logout the slower call, so the answer of the quick one arrives while the
    // overlay is still needed.
    await sim('switch', { path: 'logout', delayMs: 250 })
    const slow = $post('logout')
    const quick = $post('getUserInfoByUserId')
    expect(busy.value).toBe(true)
    await quick
    expect(busy.value).toBe(true)
    await slow
    expect(busy.value).toBe(false)
    // Both counters return to zero once they meet; they do not keep growing from call to call.
    expect(loadCounters()).toEqual({ startedLoads: 0, finishedLoads: 0 })
  })

  it('leaves uncounted calls out', async () => {
    await login()
    const p = $post('getUserInfoByUserId', {}, false)
    expect(busy.value).toBe(false)
    await p
    expect(loadCounters()).toEqual({ startedLoads: 0, finishedLoads: 0 })
  })

  it('ignores answers of calls started before a reset', async () => {
    await login()
    await sim('switch', { path: 'logout', delayMs: 200 })
    await sim('switch', { path: 'changepwd', http500: true })
    await sim('switch', { path: 'checkVersion', delayMs: 450 })
    const early = $post('logout')
    // A counted failure resets the counters and closes the overlay, although the logout request is
    // still out.
    await expect($post('changepwd')).rejects.toBeInstanceOf(HttpError)
    expect(busy.value).toBe(false)
    // Starts a new count after the reset. With 450 ms against 200 ms, the early answer arrives
    // while this call is still out.
    const late = $post('checkVersion')
    expect(busy.value).toBe(true)
    await early
    // the early answer neither counts nor closes the later call's overlay
    expect(loadCounters()).toEqual({ startedLoads: 1, finishedLoads: 0 })
    expect(busy.value).toBe(true)
    await late
    expect(busy.value).toBe(false)
  })

  it.each([
    ['offline', { offline: true }, NETWORK_LOST],
    ['HTTP 500', { http500: true }, SERVER_FAILED],
    ['a body that is no envelope', { nonJson: true }, SERVER_FAILED],
  ] as const)('an uncounted call failing (%s) toasts and leaves the counted call its overlay', async (_name, sw, toast) => {
    await login()
    await sim('switch', { path: 'logout', delayMs: 250 })
    await sim('switch', { path: 'checkVersion', ...sw })
    const counted = $post('logout')
    // The third argument false makes the call uncounted, so its failure may toast but must not
    // reset the counters as a counted failure would.
    await expect($post('checkVersion', {}, false)).rejects.toBeInstanceOf(Error)
    expect(ui.failToast.mock.calls).toEqual([[toast]])
    expect(busy.value).toBe(true)
    expect(loadCounters()).toEqual({ startedLoads: 1, finishedLoads: 0 })
    await counted
    expect(busy.value).toBe(false)
    expect(loadCounters()).toEqual({ startedLoads: 0, finishedLoads: 0 })
  })

  it('an uncounted call ending the login goes to the login and leaves the counted call its overlay', async () => {
    await login()
    await sim('switch', { path: 'logout', delayMs: 400 })
    await sim('switch', { path: 'checkVersion', code: 2003, msg: 'ended' })
    const counted = $post('logout')
    // An ended login leaves the promise pending. The 150 ms wait is shorter than the 400 ms delay
    // of logout, so the counted call is still out for the checks below.
    expect(await settles($post('checkVersion', {}, false))).toBe(false)
    expect(ui.toast.mock.calls).toEqual([['ended']])
    expect(ui.toLogin).toHaveBeenCalledTimes(1)
    expect(busy.value).toBe(true)
    expect(loadCounters()).toEqual({ startedLoads: 1, finishedLoads: 0 })
    await counted
    expect(busy.value).toBe(false)
  })

  it('is force-closed by the safety timer', async () => {
    // Only these two timers are faked, which is enough to drive the safety timer by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // A request that never settles leaves the safety timer as the only thing that can close the
      // overlay.
      testPlatform({ http: { request: () => new Promise(() => {}) } })
      void $post('x')
      expect(busy.value).toBe(true)
      // The limit is 240000 ms: the overlay is still up 1 ms before it and gone exactly on it.
      vi.advanceTimersByTime(239999)
      expect(busy.value).toBe(true)
      vi.advanceTimersByTime(1)
      expect(busy.value).toBe(false)
    } finally {
      // Restored in finally, because later tests need real timers for the server delays even if a
      // check here fails.
      vi.useRealTimers()
    }
  })
})

describe('end of the login', () => {
  it.each([
    ['2003 as a number', { tokenCode: 2003 }],
    ['2003 as text', { tokenCode: 2003, codesAsText: true }],
    ['20013', { tokenCode: 20013 }],
  ])('%s shows msg, goes to the login and never settles', async (_name, config) => {
    await sim('config', config)
    lsSetNotJSON('token', 'stale')
    const p = $post('getUserInfoByUserId')
    // The promise stays pending, so the calling screen runs neither its success nor its failure
    // code after the move to the login.
    expect(await settles(p)).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith(expect.any(String))
    expect(ui.toast.mock.calls[0]![0]).not.toBe('')
    expect(ui.toLogin).toHaveBeenCalledTimes(1)
    expect(busy.value).toBe(false)
  })

  it.each([
    ['$post', () => $post('getUserInfoByUserId')],
    ['$postjson', () => $postjson('getUserInfoByUserId', '{}')],
    ['$get', () => $get(settings.baseUrl + 'probe', { token: 'stale' })],
  ])('through %s drops the ended token and keeps the other login fields and the remembered account', async (_name, call) => {
    // Only the $get row uses the probe path; for the two post rows this switch has no effect and
    // the server refuses the stale token itself.
    await sim('switch', { path: 'probe', code: 2003, msg: '登录已过期' })
    lsSetNotJSON('token', 'stale')
    lsSetNotJSON('companyId', 'c1')
    lsSetNotJSON('uname', 'admin')
    expect(await settles(call())).toBe(false)
    expect(ui.toLogin).toHaveBeenCalledTimes(1)
    expect(lsGetNotJSON('token')).toBeNull()
    expect(lsGetNotJSON('companyId')).toBe('c1')
    expect(lsGetNotJSON('uname')).toBe('admin')
  })

  it('keeps a token stored while the refused request was out', async () => {
    await sim('switch', { path: 'getUserInfoByUserId', code: 2003, msg: '登录已过期', delayMs: 200 })
    lsSetNotJSON('token', 'stale')
    const p = $post('getUserInfoByUserId')
    // This login replaces 'stale' while the first request waits out its 200 ms, so the refusal
    // that follows concerns a token no longer in storage.
    const fresh = await login()
    // Waits 400 ms, longer than the server delay, so the refusal has surely been handled before
    // the token is checked.
    expect(await settles(p, 400)).toBe(false)
    expect(ui.toLogin).toHaveBeenCalledTimes(1)
    expect(lsGetNotJSON('token')).toBe(fresh)
  })

  it('through $postOrLoginEnd is handled the same and settles with null; other answers come as they are', async () => {
    // With times set to 1 the switch covers only the first login call; the second one gets the
    // server's ordinary answer.
    await sim('switch', { path: 'login', code: 20013, msg: '账号已在别处登录', times: 1 })
    // Unlike $post, this variant settles when the login ends, so the caller can await it and has
    // to handle null.
    expect(await $postOrLoginEnd('login', { username: 'admin' })).toBeNull()
    expect(ui.toast.mock.calls).toEqual([['账号已在别处登录']])
    expect(ui.toLogin).toHaveBeenCalledTimes(1)
    expect(busy.value).toBe(false)
    expect((await $postOrLoginEnd('login', { username: 'admin' }))?.code).not.toBe(20013)
  })

  it('through $get goes to the login silently', async () => {
    await sim('switch', { path: 'probe', code: 2003, msg: '登录已过期' })
    const p = $get(settings.baseUrl + 'probe', { token: 'stale' })
    expect(await settles(p)).toBe(false)
    expect(ui.toLogin).toHaveBeenCalledTimes(1)
    // The server did send a message, but $get moves to the login without showing it.
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('hands other codes to the screen', async () => {
    await login()
    const env = await $post('changepwd', { oldpwd: 'e10adc3949ba59abbe56e057f20f883e', newpwd: 'e10adc3949ba59abbe56e057f20f883e' })
    // The call resolves with 2004: a code that does not end the login is an ordinary answer, and
    // the screen decides what it means.
    expect(env.code).toBe(2004)
  })
})

describe('failures', () => {
  it.each([
    ['offline', { offline: true }, 'network', NETWORK_LOST],
    ['hang past the time limit', { hang: true }, 'timeout', TIMED_OUT],
    ['HTTP 500', { http500: true }, 'status', SERVER_FAILED],
  ] as const)('%s fails with its kind and one failure toast', async (_name, sw, kind, toast) => {
    await login()
    await sim('switch', { path: 'getUserInfoByUserId', ...sw })
    // Turns the rejection into a value, so its class and kind can both be checked. If the call
    // resolved, the envelope would fail the first check.
    const err = await $post('getUserInfoByUserId').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect((err as HttpError).kind).toBe(kind)
    // Comparing the whole call list also rules out a second toast for the same failure.
    expect(ui.failToast.mock.calls).toEqual([[toast]])
    expect(busy.value).toBe(false)
  })

  it('takes a 2xx body that is no envelope as a failure, with the server toast', async () => {
    await login()
    await sim('switch', { path: 'getUserInfoByUserId', nonJson: true })
    // The HTTP status is fine here, so the failure has its own class, BadAnswerError, and not
    // HttpError.
    await expect($post('getUserInfoByUserId')).rejects.toBeInstanceOf(BadAnswerError)
    expect(ui.failToast.mock.calls).toEqual([[SERVER_FAILED]])
    expect(busy.value).toBe(false)
    // This failure must clear the counters too, or the overlay would wait for an answer that has
    // already come.
    expect(loadCounters()).toEqual({ startedLoads: 0, finishedLoads: 0 })
  })

  it.each([
    ['HTTP 500', { http500: true }, SERVER_FAILED],
    ['a body that is no envelope', { nonJson: true }, SERVER_FAILED],
    ['offline', { offline: true }, NETWORK_LOST],
  ] as const)('through a reported $get, %s fails with its toast; an unreported one never settles', async (_name, sw, toast) => {
    await sim('switch', { path: 'probe', ...sw })
    // The third argument asks $get to report failures by a toast and a rejection; without it the
    // same failure leaves the promise pending.
    await expect($get(settings.baseUrl + 'probe', {}, true)).rejects.toBeInstanceOf(Error)
    expect(ui.failToast.mock.calls).toEqual([[toast]])
    expect(await settles($get(settings.baseUrl + 'probe'))).toBe(false)
    // The one toast is from the reported call, so the unreported one added none.
    expect(ui.failToast).toHaveBeenCalledTimes(1)
  })

  it('shows no toast for the calls of another base address', async () => {
    await sim('switch', { path: 'probe', http500: true })
    // The call still rejects, so a caller of $postbase has to show the failure itself.
    await expect($postbase(settings.baseUrl + 'probe')).rejects.toBeInstanceOf(HttpError)
    expect(ui.failToast).not.toHaveBeenCalled()
  })

  it('posts JSON bodies without login fields', async () => {
    await login()
    // The stand-in refuses a body without a token, and the client then never settles: the request is what counts.
    void $postjson('qsvPvInverterParamTab/updateInverterInfo', JSON.stringify({ a: 1 })).catch(() => undefined)
    // The request goes out without being awaited, so this polls until it is the last one recorded;
    // before that, the last entry may still be the login. An exact body of {"a":1} shows that no
    // token or other login field was added.
    await vi.waitFor(() => expect(asked.at(-1)!.body).toBe('{"a":1}'))
    expect(asked.at(-1)!.headers!['Content-Type']).toBe('application/json;charset=UTF-8')
    expect(asked.at(-1)!.body).toBe('{"a":1}')
  })
})
