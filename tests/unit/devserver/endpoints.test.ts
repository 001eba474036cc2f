// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoPasswords, md5Hex } from '../../../devserver/demoAccounts.ts'
import { MENU_IDS } from '../../../devserver/fixture.ts'
import { startServer, type TestServer } from './harness.ts'

/**
 * The tests in this file share one server, which beforeAll fills in before a test body runs. The
 * reset before each test undoes what the last one changed, such as a new password or a
 * checkVersion mode, so tests log in for themselves and don't depend on order.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())
beforeEach(() => s.hook('reset'))

/**
 * The login expects the MD5 hex digest, not the typed password. The cast hides an undefined entry
 * from the type checker, so pass only names that demoPasswords holds.
 */
const digest = (user: string) => md5Hex(demoPasswords[user] as string)

describe('login', () => {
  // The second column lists the menu ids a user lacks, in the order of MENU_IDS, because the
  // filter below keeps that order and toEqual compares it. Guest lacks the whole list, while admin
  // lacks nothing.
  it.each([
    ['admin', []],
    ['nohome', ['1008']],
    ['limited', ['1008.1001', '1008.1007']],
    ['guest', [...MENU_IDS]],
    ['nodebug', ['1008.1005']],
  ])('gives %s the login fields and every grant but %j', async (user, denied) => {
    const answer = await s.call('login', { username: user, password: digest(user) })
    expect(answer.code).toBe(2000)
    // Sorting makes the field order irrelevant, but the list is exact: an added field fails this
    // just as a dropped one does.
    expect(Object.keys(answer.data).sort()).toEqual(['auth', 'companyId', 'id', 'locale', 'roleIdx', 'roleTypex', 'token'])
    expect(answer.data.companyId).toBe('1001')
    const granted = (answer.data.auth as { menuId: string }[]).map((a) => a.menuId)
    expect(MENU_IDS.filter((id) => !granted.includes(id))).toEqual(denied)
  })

  it('hands out a fresh token per login, each one valid', async () => {
    // The two logins run one after the other. The loop below then shows that the second login
    // leaves the first token valid.
    const [a, b] = [await s.login('admin'), await s.login('admin')]
    expect(a).not.toBe(b)
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    for (const token of [a, b]) expect((await s.call('getUserInfoByUserId', { token })).code).toBe(2000)
  })

  // Each row spoils one thing about a good login. The upper-case row pins that the digest is
  // compared with regard to case.
  it.each([
    ['a wrong password', { username: 'admin', password: digest('guest') }],
    ['the typed password instead of its digest', { username: 'admin', password: 'admin123' }],
    ['an upper-case digest', { username: 'admin', password: digest('admin').toUpperCase() }],
    ['an unknown user', { username: 'nobody', password: digest('admin') }],
    ['no fields', {}],
  ])('refuses %s with a failure code and a message', async (_name, fields) => {
    const answer = await s.call('login', fields)
    expect(answer.code).not.toBe(2000)
    expect(answer.msg).not.toBe('')
    expect(answer.data).toBeNull()
  })
})

describe('changepwd', () => {
  it('refuses a wrong old digest with 2004 and keeps the password', async () => {
    const token = await s.login('limited')
    // The new digest is well formed, so the refusal is about the old one.
    const answer = await s.call('changepwd', { token, oldpwd: md5Hex('wrong'), newpwd: md5Hex('new-one') })
    expect(answer).toEqual({ code: 2004, msg: '原密码错误！', data: null })
    expect((await s.call('login', { username: 'limited', password: digest('limited') })).code).toBe(2000)
  })

  it('changes the digest that the next login checks, until reset', async () => {
    const token = await s.login('limited')
    expect((await s.call('changepwd', { token, oldpwd: digest('limited'), newpwd: md5Hex('new-one') })).code).toBe(2000)
    // Both directions matter here: the old digest must stop working and the new one must start to.
    expect((await s.call('login', { username: 'limited', password: digest('limited') })).code).not.toBe(2000)
    expect((await s.call('login', { username: 'limited', password: md5Hex('new-one') })).code).toBe(2000)
    // This reset is part of the test: it proves that a changed password is among the state that
    // the reset before each test restores.
    await s.hook('reset')
    expect((await s.call('login', { username: 'limited', password: digest('limited') })).code).toBe(2000)
  })

  it('refuses a new password that is not a digest', async () => {
    const token = await s.login('limited')
    // The old digest is right this time, so 2001 comes from the form of the new value. The login
    // after it shows that nothing was stored.
    expect((await s.call('changepwd', { token, oldpwd: digest('limited'), newpwd: 'plain text' })).code).toBe(2001)
    expect((await s.call('login', { username: 'limited', password: digest('limited') })).code).toBe(2000)
  })
})

describe('checkVersion and the update package', () => {
  // This is a function because the table below is built while tests are collected, before
  // beforeAll has set `s`. Reading s.base at that point would throw, which is also why the
  // expected records are functions.
  const packageUrl = () => `${s.base}files/qsv-3.2.6.apk`
  it.each([
    ['none', () => null],
    ['optional', () => ({ isUpgrade: 0, url: packageUrl(), version: '3.2.6' })],
    ['forced', () => ({ isUpgrade: 1, url: packageUrl(), version: '3.2.6' })],
    ['forcedNoUrl', () => ({ isUpgrade: 1, version: '3.2.6' })],
  ])('mode %s answers its update record, without a token', async (mode, expected) => {
    await s.hook('config', { checkVersion: mode })
    expect(await s.call('checkVersion', { versionCode: '325' })).toEqual({ code: 2000, msg: '成功', data: expected() })
  })

  it('serves the package with its length, and answers 404 for other files', async () => {
    const res = await fetch(`${s.base}files/qsv-3.2.6.apk`)
    expect(res.status).toBe(200)
    // Header values are text, hence the quoted number. The body length is counted separately
    // below, since the header alone doesn't prove that the bytes arrived.
    expect(res.headers.get('content-length')).toBe('393216')
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect(bytes.length).toBe(393216)
    expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04])
    expect((await fetch(`${s.base}files/other.apk`)).status).toBe(404)
  })

  it('sends the package in throttled chunks over the set time', async () => {
    const waits: number[] = []
    // The throttle is fixed when a server starts and the shared one runs with 0, so this test
    // needs its own. The injected sleep records each wait and returns at once, which keeps the
    // test from taking the two seconds it measures.
    const slow = await startServer({
      packageThrottleMs: 2000,
      sleep: async (ms) => {
        waits.push(ms)
      },
    })
    const res = await fetch(`${slow.base}files/qsv-3.2.6.apk`)
    expect((await res.arrayBuffer()).byteLength).toBe(393216)
    // The afterAll hook closes only the shared server, so this one is closed here.
    await slow.close()
    // The bounds are loose so that the chunk size may change. Ten waits of 200 ms add up to 2000
    // and pass; a single wait of 2000 ms fails the count.
    expect(waits.length).toBeGreaterThanOrEqual(10)
    expect(waits.reduce((a, b) => a + b, 0)).toBeGreaterThan(1500)
  })
})

describe('device UID look-ups', () => {
  // The password look-up answers an unregistered UID just like a registered one without a
  // password. Only the `exist` field of the second look-up tells them apart.
  it.each([
    ['registered, with a link password', 'D0141B2301000000001', { flag: '1', pswd: '654321' }, { exist: 1, navigationTreeNo: '4001' }],
    ['registered, without', 'D014AA2301000000002', { flag: '0', pswd: '' }, { exist: 1, navigationTreeNo: '4002' }],
    ['registered, in lower case', 'd0241b2302000000010', { flag: '0', pswd: '' }, { exist: 1, navigationTreeNo: '4010' }],
    ['not registered', 'D0341B2303000000021', { flag: '0', pswd: '' }, { exist: 0 }],
  ])('%s', async (_name, uid, pswdData, existData) => {
    const token = await s.login('admin')
    expect(await s.call('currency/getPswdByUid', { token, uid })).toMatchObject({ code: 2000, data: pswdData })
    const exists = await s.call('currency/checkDeviceExistsByUid', { token, uid })
    expect(exists.code).toBe(2000)
    expect(exists.data).toMatchObject(existData)
  })

  // The token is checked separately from the fields: a uid without a token gives 2003, a token
  // without a uid gives 2001.
  it.each(['currency/getPswdByUid', 'currency/checkDeviceExistsByUid'])('%s needs a token and a uid', async (path) => {
    expect((await s.call(path, { uid: 'D0141B2301000000001' })).code).toBe(2003)
    const token = await s.login('admin')
    expect((await s.call(path, { token })).code).toBe(2001)
  })
})

describe('endpoints of screens behind menu entries', () => {
  // guest is granted nothing; limited lacks 开站 and 添加设备 but keeps site address management
  it.each([
    ['guest', 'currency/getLVinfo', false],
    ['guest', 'device/adds', false],
    ['guest', 'currency/getNavigationinfo', false],
    ['guest', 'currency/getNavigationTree', true],
    ['limited', 'currency/getLVinfo', true],
    ['limited', 'currency/getNavigationinfo', true],
    ['nohome', 'device/queryReport', true],
  ])('%s asking %s: granted %s', async (user, path, granted) => {
    // Only the token is sent, so a granted endpoint may still refuse for lack of its own fields.
    // That is why the granted case rules out 2005 alone instead of expecting 2000.
    const answer = await s.call(path, { token: await s.login(user) })
    if (granted) expect(answer.code).not.toBe(2005)
    else expect(answer).toEqual({ code: 2005, msg: '您无此功能权限', data: null })
  })
})
