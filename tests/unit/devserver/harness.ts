// Starts a stand-in server on a free loopback port, with small clients for the tests.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { buildServer, type ServerOptions } from '../../../devserver/app.ts'
import { demoPasswords, md5Hex } from '../../../devserver/demoAccounts.ts'

/**
 * The code may be text because the server can be configured to send it so; compare with that in
 * mind. The shape of `data` differs by endpoint, hence the loose type.
 */
export interface Wire {
  code: number | string
  msg: string
  data: any // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Options are spread after the default, so packages come unthrottled unless a test sets its own
 * packageThrottleMs. The caller owns the server and must close it.
 */
export async function startServer(options: ServerOptions = {}) {
  const app = buildServer({ packageThrottleMs: 0, ...options })
  // Port 0 lets the system pick a free port, so several servers can run side by side. The base
  // ends in "/", so paths are normally given without a leading one.
  const base = `${await app.listen({ host: '127.0.0.1', port: 0 })}/`

  // A string body goes out untouched, which lets a test bring its own encoding; a record is
  // form-encoded here. Extra headers come last and can replace the content type.
  const post = (path: string, body: string | Record<string, string> = '', headers: Record<string, string> = {}) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: typeof body === 'string' ? body : new URLSearchParams(body).toString(),
    })
  const postJson = (path: string, body: unknown) =>
    fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json;charset=UTF-8' }, body: JSON.stringify(body) })
  const call = async (path: string, body: string | Record<string, string> = '') => (await (await post(path, body)).json()) as Wire

  return {
    app,
    base,
    post,
    postJson,
    call,
    async login(userName = 'admin'): Promise<string> {
      const answer = await call('login', { username: userName, password: md5Hex(demoPasswords[userName] as string) })
      // The comparison is with the number, so a login answered with "2000" as text throws too. Log
      // in before switching codes to text.
      if (answer.code !== 2000) throw new Error(`login of ${userName} answered ${answer.code}`)
      return answer.data.token as string
    },
    hook: async (what: 'switch' | 'config' | 'reset' | 'expire' | 'clock', body: unknown = {}) =>
      (await (await postJson(`__sim/${what}`, body)).json()) as Wire,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    state: async (): Promise<any> => ((await (await fetch(`${base}__sim/state`)).json()) as Wire).data,
    close: () => app.close(),
  }
}

export type TestServer = Awaited<ReturnType<typeof startServer>>

/**
 * One server for the whole file, the date fixed at `now` when given; before each test its state
 * is reset and admin logs in. `ask` posts with the token of that login.
 */
export function serverPerFile(now?: Date) {
  // The fields are filled in by the hooks below, so callers must read `rig.s` and `rig.token` at
  // the time of use. Taking `ask` out early is fine, since it looks both up on each call.
  const rig = {
    s: undefined as unknown as TestServer,
    token: '',
    // The rig's token is spread last and replaces any token in `fields`.
    ask: async (path: string, fields: Record<string, string> = {}) => rig.s.call(path, { ...fields, token: rig.token }),
  }
  beforeAll(async () => {
    if (now) {
      // Only Date is faked. Timers stay real, so that waiting on the network still works.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(now)
    }
    rig.s = await startServer()
  })
  afterAll(async () => {
    await rig.s.close()
    if (now) vi.useRealTimers()
  })
  beforeEach(async () => {
    // The reset comes before the login so that the token belongs to the state the test starts
    // from. A test that resets again must renew `rig.token` itself.
    await rig.s.hook('reset')
    rig.token = await rig.s.login()
  })
  return rig
}
