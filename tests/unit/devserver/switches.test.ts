// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer, type TestServer } from './harness.ts'

// Delays wait on this instead of a clock, so a test decides when they end.
const waits: { ms: number; release: () => void }[] = []
/**
 * Stands in the place of a timer: each call notes the requested time and a function that ends the
 * wait, and the promise stays open until a test calls `release`. No test has to spend the real
 * milliseconds.
 */
const sleep = (ms: number) => new Promise<void>((release) => waits.push({ ms, release }))

let s: TestServer
beforeAll(async () => {
  // The server delays answers through the function it is given here, so its waits show up in
  // `waits`.
  s = await startServer({ sleep })
})
afterAll(() => s.close())
beforeEach(async () => {
  // Emptied in place because `sleep` keeps pushing to this same array. A leftover entry would
  // upset the test that expects exactly one wait.
  waits.length = 0
  await s.hook('reset')
})

describe('per-path switches', () => {
  it('delays the answer until the wait is over, and records the request at once', async () => {
    await s.hook('switch', { path: 'login', delayMs: 250 })
    let settled = false
    // Not awaited on purpose, as the answer cannot come before the release further down. `settled`
    // records whether it came early.
    const pending = s.call('login', { username: 'admin', password: 'x' }).then((a) => {
      settled = true
      return a
    })
    // The request needs a moment to reach the server, so this polls until the delay has begun.
    // Releasing sooner would find no entry.
    await vi.waitFor(() => expect(waits).toHaveLength(1))
    expect(waits[0]?.ms).toBe(250)
    // Read while the login is still held back: the request is already recorded, and the delay does
    // not block other paths.
    expect((await s.state()).last.login.fields).toEqual({ username: 'admin', password: 'x' })
    expect(settled).toBe(false)
    waits[0]?.release()
    expect((await pending).code).toBe(2002)
  })

  it('forces a code with its message, also on a path written with "/"', async () => {
    await s.hook('switch', { path: '/checkVersion', code: 2004, msg: '原密码错误！' })
    expect(await s.call('/checkVersion')).toEqual({ code: 2004, msg: '原密码错误！', data: null })
    await s.hook('config', { codesAsText: true })
    // The switch is still active from above, so a forced code also follows the text setting.
    expect((await s.call('checkVersion')).code).toBe('2004')
  })

  it('answers HTTP 500 and a non-JSON body with status 200', async () => {
    await s.hook('switch', { path: 'login', http500: true })
    await s.hook('switch', { path: 'logout', nonJson: true })
    expect((await s.post('login')).status).toBe(500)
    const res = await s.post('logout')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    await expect(res.json()).rejects.toThrow()
  })

  it('drops the connection without an answer when offline, on connections that are never reused', async () => {
    // a browser sends a request again when a reused connection drops, which would hide the fault
    expect((await s.post('checkVersion')).headers.get('connection')).toBe('close')
    await s.hook('switch', { path: 'checkVersion', offline: true, times: 1 })
    // `fetch` rejects with a TypeError when the connection fails; an HTTP error status would still
    // resolve.
    await expect(s.post('checkVersion')).rejects.toThrow(TypeError)
    expect((await s.call('checkVersion')).code).toBe(2000)
    // The three are the first post, the dropped request and the last call, so a request without an
    // answer is counted as well.
    expect((await s.state()).counts.checkVersion).toBe(3)
  })

  it('keeps a hung request open while others are answered', async () => {
    // Uses a server of its own, because closing it is what ends the hung request and the shared
    // one must stay up for later tests.
    const other = await startServer()
    await other.hook('switch', { path: 'checkVersion', hang: true })
    let outcome = 'pending'
    // Both outcomes are handled, so this promise never rejects and the failure caused by closing
    // the server does not surface as an unhandled error.
    const hung = other.post('checkVersion').then(
      () => (outcome = 'answered'),
      () => (outcome = 'failed'),
    )
    expect((await other.call('login', { username: 'x', password: 'y' })).code).toBe(2002)
    expect(outcome).toBe('pending')
    await other.close()
    await hung
    expect(outcome).toBe('failed')
  })

  it('applies a switch "times" times, and "*" to every path but the test hooks', async () => {
    await s.hook('switch', { path: 'checkVersion', code: 5001, times: 2 })
    // The calls run one after another, so the first two use up the switch and the third gets the
    // normal answer.
    const codes = [await s.call('checkVersion'), await s.call('checkVersion'), await s.call('checkVersion')].map((a) => a.code)
    expect(codes).toEqual([5001, 5001, 2000])
    await s.hook('switch', { path: '*', code: 4999 })
    expect((await s.call('login')).code).toBe(4999)
    // With '*' even an unknown path gets the forced code, not 4040.
    expect((await s.call('anything/else')).code).toBe(4999)
    // A switch with a path but no effect removes the earlier one. The hook answers 2000 although
    // '*' is still in force, so a test can always undo it.
    expect((await s.hook('switch', { path: '*' })).code).toBe(2000)
    expect((await s.call('checkVersion')).code).toBe(2000)
  })

  it('reset clears switches, settings and records', async () => {
    await s.hook('switch', { path: 'login', code: 4999 })
    await s.hook('config', { tokenCode: 20013, codesAsText: true, checkVersion: 'forced' })
    // Leaves a count, a last request and a log entry behind, so that the reset has something to
    // clear.
    await s.call('login')
    await s.hook('reset')
    const state = await s.state()
    expect(state).toMatchObject({ switches: {}, counts: {}, last: {}, log: [], sessions: [] })
    expect(state.config).toEqual({ tokenCode: 2003, codesAsText: false, checkVersion: 'none' })
  })

  it('keeps serving its state after a body nested deeper than a serialiser can follow', async () => {
    const depth = 20000
    const res = await fetch(`${s.base}login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '['.repeat(depth) + ']'.repeat(depth),
    })
    // Which status comes back is left open; what matters is that an answer arrives at all.
    expect(res.status).toBeLessThan(600)
    // The state is read twice to show that serving it once does no harm to the next read. The
    // count stays 1, so these reads are not counted as logins.
    for (let i = 0; i < 2; i++) {
      const state = await s.state()
      expect(state.counts.login).toBe(1)
      expect(JSON.stringify(state.last.login.fields)).toContain('[nested too deep]')
    }
    expect((await s.call('login', { username: 'admin', password: 'x' })).code).toBe(2002)
  })

  // In order: no path, a negative delay, text where a boolean belongs, and an unknown key.
  it.each([
    [{ delayMs: 10 }],
    [{ path: 'login', delayMs: -1 }],
    [{ path: 'login', hang: 'yes' }],
    [{ path: 'login', teapot: true }],
  ])('refuses the switch %j', async (body) => {
    const res = await s.postJson('__sim/switch', body)
    expect(res.status).toBe(400)
    expect((await res.json()).code).toBe(4000)
  })

  // `tokenCode` takes only certain numbers: 2003 and 20013 are used in tests, 2004 is refused.
  it.each([[{ tokenCode: 2004 }], [{ checkVersion: 'maybe' }], [{ codesAsText: 'yes' }]])('refuses the setting %j', async (body) => {
    expect((await s.postJson('__sim/config', body)).status).toBe(400)
  })
})

describe("the stand-in's present", () => {
  // Formats the local calendar day. Months count from 0, hence the + 1: 7 May 2026 gives
  // 2026-05-07.
  const local = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

  it('moves with the clock switch: its periods and every Date header follow, a reset brings the real clock back', async () => {
    // Ten seconds before midnight on a leap day, where a wrong month length or a slip in the time
    // zone would show as another date.
    const at = new Date(2028, 1, 29, 23, 59, 50)
    expect((await s.hook('clock', { at: at.toISOString() })).code).toBe(2000)
    const token = await s.login()
    const res = await s.post('/photovoltaic/getDateByLower', { dateNow: '', type: '1', token }, { origin: 'http://127.0.0.1:5173' })
    // A missing header becomes an empty string and then NaN, which fails the comparison below
    // instead of passing unnoticed.
    const header = Date.parse(res.headers.get('date') ?? '')
    // The header holds whole seconds and the clock keeps running, so a gap below five seconds is
    // allowed.
    expect(Math.abs(header - at.getTime())).toBeLessThan(5000)
    // A page from another origin can read the Date header only when the server exposes it by name.
    expect(res.headers.get('access-control-expose-headers')).toBe('Date')
    expect(((await res.json()) as { data: { dayList: string } }).data.dayList).toBe('2028-02-29')

    await s.hook('reset')
    const now = Date.parse((await fetch(`${s.base}__sim/state`)).headers.get('date') ?? '')
    expect(Math.abs(now - Date.now())).toBeLessThan(5000)
    expect(local(new Date(now))).toBe(local(new Date()))
  })

  // `at` must be present, be text and parse as a date; each row breaks one of these.
  it.each([{}, { at: 'soon' }, { at: 5 }])('refuses %j', async (body) => {
    expect((await s.hook('clock', body)).code).not.toBe(2000)
  })
})
