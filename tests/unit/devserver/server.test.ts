// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { optionsFromEnv } from '../../../devserver/app.ts'
import { startServer, type TestServer } from './harness.ts'

/**
 * Runs one development server for the whole file and talks to it over real HTTP. The tests cover
 * the token check and the answer envelope, cross-origin rules and the decoding of request bodies.
 * A test shapes the server through `s.hook`, sends requests, then checks either the answer or what
 * `s.state()` recorded about the request. Settings and logins live in that shared server, so it is
 * reset before each test and closed once at the end.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())
// Returning the promise makes vitest wait for the reset, so a setting such as `codesAsText` cannot
// leak into the next test.
beforeEach(() => s.hook('reset'))

describe('token check and envelope', () => {
  // Each row gives a name, the request fields, the settings and the expected code. Rows with empty
  // settings rely on the reset for the default, the number 2003.
  it.each([
    ['no token', {}, {}, 2003],
    ['an unknown token', { token: 'f'.repeat(32) }, {}, 2003],
    ['an empty token', { token: '' }, {}, 2003],
    ['no token, switched to 20013', {}, { tokenCode: 20013 }, 20013],
    ['no token, codes as text', {}, { codesAsText: true }, '2003'],
    ['no token, 20013 as text', {}, { tokenCode: 20013, codesAsText: true }, '20013'],
  ])('%s answers the end-of-login code', async (_name, fields, config, code) => {
    await s.hook('config', config)
    // `toEqual` is strict about types, so the number 2003 and the text '2003' are different
    // outcomes here.
    expect(await s.call('getUserInfoByUserId', fields)).toEqual({ code, msg: '登录已过期,请重新登录', data: null })
  })

  it('accepts a token from login until logout forgets it', async () => {
    const token = await s.login('admin')
    const info = await s.call('getUserInfoByUserId', { token })
    expect(info).toMatchObject({ code: 2000, data: { userName: 'admin', realName: '张伟', companyName: '维川新能源运维有限公司', jobNumber: 'VT0001' } })
    expect((await s.call('logout', { token })).code).toBe(2000)
    expect((await s.call('getUserInfoByUserId', { token })).code).toBe(2003)
  })

  it('reads the token from a JSON body too', async () => {
    const token = await s.login('admin')
    const answer = await (await s.postJson('currency/checkDeviceExistsByUid', { uid: 'D0141B2301000000001', token })).json()
    expect(answer.code).toBe(2000)
  })

  it('sends success as text when switched', async () => {
    await s.hook('config', { codesAsText: true })
    // This holds the whole answer, not a token. The login is refused with 2002, which shows that
    // refusals turn into text as well as successes.
    const token = await s.call('login', { username: 'nobody', password: 'x' })
    expect(token.code).toBe('2002')
    expect((await s.call('checkVersion', { versionCode: '325' })).code).toBe('2000')
  })

  it('ends every login on /__sim/expire', async () => {
    const token = await s.login('admin')
    await s.hook('expire')
    expect((await s.call('logout', { token })).code).toBe(2003)
  })

  // A valid token is sent so that the 2003 of the token check cannot mask the 4040. `login/extra`
  // shows that a known path followed by more segments does not count as known.
  it.each(['nope', 'login/extra', 'currency/nothing'])('answers unknown path %s with 4040, never 2000', async (path) => {
    const token = await s.login('admin')
    expect(await s.call(path, { token })).toEqual({ code: 4040, msg: '接口不存在', data: null })
  })

  it('answers a path written with a leading "/" (doubled slash) like the plain one', async () => {
    const token = await s.login('admin')
    // `s.base` already ends in a slash, so the leading one doubles it. The record is keyed by the
    // plain path, while its `url` keeps both slashes as sent.
    expect((await s.call('/getUserInfoByUserId', { token })).code).toBe(2000)
    const state = await s.state()
    expect(state.last.getUserInfoByUserId.url).toBe('//getUserInfoByUserId')
  })
})

describe('CORS', () => {
  const app = 'http://127.0.0.1:5173'

  it('lets the app origins read answers, and no other origin', async () => {
    const allowed = await s.post('checkVersion', '', { origin: app })
    expect(allowed.headers.get('access-control-allow-origin')).toBe(app)
    const other = await s.post('checkVersion', '', { origin: 'http://evil.example' })
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('answers the preflight of a JSON post from an app origin only', async () => {
    // A JSON content type makes a browser ask permission with OPTIONS before it posts. The test
    // sends that request by hand, with the origin as the only thing that varies.
    const preflight = (origin: string) =>
      fetch(`${s.base}qsvPvInverterParamTab/updateInverterInfo`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      })
    const ok = await preflight('http://localhost:4173')
    expect(ok.status).toBe(204)
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:4173')
    expect(ok.headers.get('access-control-allow-methods')).toContain('POST')
    expect(ok.headers.get('access-control-allow-headers')).toBe('content-type')
    expect((await preflight('http://evil.example')).status).toBe(403)
  })

  it('takes the origins, port and map key from the environment', () => {
    // The list is split at the comma and the blank after it is dropped, and the port text becomes
    // a number. Without a port the default is 18080, and a port that is no number throws instead
    // of falling back.
    expect(optionsFromEnv({ DEVSERVER_ORIGINS: 'http://a:1, http://b:2', DEVSERVER_PORT: '19000', DEVSERVER_MAP_AK: 'k' })).toMatchObject({
      origins: ['http://a:1', 'http://b:2'],
      port: 19000,
      mapAk: 'k',
    })
    expect(optionsFromEnv({}).port).toBe(18080)
    expect(() => optionsFromEnv({ DEVSERVER_PORT: 'x' })).toThrow()
  })
})

describe('request bodies', () => {
  it('decodes bracket keys of a form body into nested records and lists', async () => {
    // `%5B` and `%5D` are the escaped brackets, so the third entry reads
    // `ibsuList1[0][deviceList][1][deviceNo]=SN2`. Index 1 is sent before index 0 on purpose: the
    // index decides the place in the list, not the order of arrival.
    const body = [
      'siteName=%E4%BA%A6%E5%BA%84%20A',
      'ibsuList1%5B0%5D%5BibsuName%5D=C1',
      'ibsuList1%5B0%5D%5BdeviceList%5D%5B1%5D%5BdeviceNo%5D=SN2',
      'ibsuList1%5B0%5D%5BdeviceList%5D%5B0%5D%5BdeviceNo%5D=SN1',
      'delIbsuTreeNos=',
      ...Array.from({ length: 30 }, (_, i) => `componentLayout1%5B${i}%5D%5Bblock%5D=${i}`),
    ].join('&')
    await s.post('qsvLocableSiteDetTab/quicklyCreateSite', body)
    const got = (await s.state()).last['qsvLocableSiteDetTab/quicklyCreateSite']
    expect(got.rawBody).toBe(body)
    expect(got.fields).toMatchObject({
      siteName: '亦庄 A',
      ibsuList1: [{ ibsuName: 'C1', deviceList: [{ deviceNo: 'SN1' }, { deviceNo: 'SN2' }] }],
      delIbsuTreeNos: '',
    })
    // a long list stays a list (the decoder's default limit would turn it into a record)
    expect(got.fields.componentLayout1).toHaveLength(30)
    // Form values stay text: the number 29 put into the body comes back as '29'.
    expect(got.fields.componentLayout1[29]).toEqual({ block: '29' })
  })

  it('decodes JSON bodies, an empty JSON body, and bracket keys of GET query fields', async () => {
    await s.postJson('qsvPvInverterParamTab/updateInverterInfo', { siteTreeNo: '3003', list: [{ uid: 'a', uidNew: 'b' }] })
    await fetch(`${s.base}some/get?list%5B0%5D%5Bx%5D=1&y=2`)
    // This request announces JSON but carries no body, which must decode to an empty record and
    // not be refused as broken JSON.
    await fetch(`${s.base}checkVersion`, { method: 'POST', headers: { 'content-type': 'application/json' } })
    const last = (await s.state()).last
    expect(last['qsvPvInverterParamTab/updateInverterInfo'].fields).toEqual({ siteTreeNo: '3003', list: [{ uid: 'a', uidNew: 'b' }] })
    expect(last['some/get'].fields).toEqual({ list: [{ x: '1' }], y: '2' })
    expect(last.checkVersion.fields).toEqual({})
  })

  it('refuses a body that is not JSON with an error envelope', async () => {
    // `fetch` is used directly because the HTTP status matters here too: 400, next to code 4000 in
    // the envelope.
    const res = await fetch(`${s.base}login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{nope' })
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ code: 4000 })
  })
})
