/*
 * Checks the account logic without any screen: the hidden tap counter, the password form rules,
 * and how server answers change the stored login data and the version state. Tables of input and
 * expected result cover the variants. The storage tests first fill a test platform with login
 * fields, then look at both the returned outcome and the keys that remain.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { lsGet, lsSet, lsSetNotJSON } from '../../../src/ls'
import {
  beginLogout,
  changePwdAnswer,
  changePwdFields,
  checkPasswordForm,
  createTapWindow,
  logoutAnswer,
  mineVersionAnswer,
  userCardFrom,
  type MineVersion,
} from '../../../src/shell/account'
import { TOAST_CURRENT } from '../../../src/shell/update'
import { testPlatform } from '../helpers/platform'

/**
 * Computes the expected digest independently with Node's crypto over the UTF-8 bytes, so non-ASCII
 * passwords such as 新密码 are covered too.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')

describe('hidden tap window', () => {
  // tap times in ms from the first tap; the tap that opens the log switch, or -1
  it.each([
    ['five taps within 2000 ms', [0, 100, 200, 300, 400], 4],
    ['the fifth tap exactly at the window end', [0, 500, 1000, 1500, 2000], 4],
    ['four taps, a pause, a fifth', [0, 100, 200, 300, 2500], -1],
    ['the tap after the closing one opens a new window', [0, 100, 200, 300, 2500, 2600, 2700, 2800, 2900, 3000], 9],
    ['four taps only', [0, 100, 200, 300], -1],
  ])('%s', (_name, times, opener) => {
    const w = createTapWindow()
    // The base only shifts the times. In the fourth row the tap at 2500 closes the old window
    // without counting in the new one, so the five taps from 2600 to 3000 open at index 9, not 8.
    const opened = times.map((t) => w.tap(1_000_000 + t))
    expect(opened.indexOf(true)).toBe(opener)
  })
})

describe('password form checks', () => {
  it.each([
    ['all filled and equal', ['old', 'new', 'new'], [false, false, false], null],
    ['old empty', ['', 'new', 'new'], [true, false, false], '尚未录入原密码'],
    ['old blanks only', ['  ', 'new', 'new'], [true, false, false], '尚未录入原密码'],
    ['new empty', ['old', '', 'new'], [false, true, false], '两次密码不一致'],
    ['repeat empty', ['old', 'new', ''], [false, false, true], '请再次输入新密码'],
    ['all empty: the last message wins', ['', '', ''], [true, true, true], '请再次输入新密码'],
    ['repeat differs', ['old', 'new', 'New'], [false, false, false], '两次密码不一致'],
    ['compared as typed', ['old', 'new', 'new '], [false, false, false], '两次密码不一致'],
    ['new equal to old is allowed', ['same', 'same', 'same'], [false, false, false], null],
  ])('%s', (_name, [o, n, r], [mo, mn, mr], toast) => {
    // An old password of blanks counts as empty, but the new texts are compared untrimmed, so
    // 'new' and 'new ' differ. An empty new password beside a filled repeat is marked and gets the
    // mismatch toast.
    const c = checkPasswordForm(o!, n!, r!)
    expect(c).toEqual({ marked: { oldpwd: mo, newpwd: mn, newpwd1: mr }, toast, ok: toast === null })
  })

  it('sends digests of the old and the new text', () => {
    expect(changePwdFields('old 1', '新密码')).toEqual({ oldpwd: md5('old 1'), newpwd: md5('新密码') })
  })
})

describe('server answers of the account screens', () => {
  let p: ReturnType<typeof testPlatform>
  beforeEach(() => {
    p = testPlatform()
    for (const k of ['token', 'companyId', 'roleTypex', 'roleIdx', 'userId', 'locale']) lsSetNotJSON(k, 'v')
    lsSet('auth', [{ menuId: '1008' }])
    lsSet('authSet', [])
    lsSet('uname', 'admin')
    lsSet('pswd', 'digest')
  })
  // Sorted key names of the plain storage map. The expected lists below lack pswd although lsGet
  // still returns it, so it is held outside this map.
  const plainKeys = () => [...p.storage.map.keys()].sort()

  it('logout marks the login ended at once; 2000 removes the login fields but locale', () => {
    beginLogout()
    expect(lsGet('login')).toBe('1')
    expect(logoutAnswer({ code: 2000 })).toEqual({ ok: true })
    // auth and authSet go together with the token fields, while login remains as the mark set by
    // beginLogout.
    expect(plainKeys()).toEqual(['locale', 'login', 'uname'])
    expect(lsGet('pswd')).toBe('digest')
  })

  it('a refused logout leaves the fields in place', () => {
    beginLogout()
    expect(logoutAnswer({ code: 5000, msg: '失败' })).toEqual({ ok: false, msg: '失败' })
    expect(plainKeys()).toContain('token')
    expect(lsGet('login')).toBe('1')
  })

  // Codes 2000 and 2001 leave the stored fields as they were. Code 2004, as number or text, drops
  // auth and the login fields including locale, keeps authSet and adds the login mark. Logout
  // differs: it keeps locale and drops authSet.
  it.each([
    [{ code: 2000 }, { kind: 'changed' }, ['auth', 'authSet', 'companyId', 'locale', 'roleIdx', 'roleTypex', 'token', 'uname', 'userId']],
    [{ code: 2004, msg: '原密码错误！' }, { kind: 'wrongOld' }, ['authSet', 'login', 'uname']],
    [{ code: '2004' }, { kind: 'wrongOld' }, ['authSet', 'login', 'uname']],
    [{ code: 2001, msg: '参数错误！' }, { kind: 'fail', msg: '参数错误！' }, ['auth', 'authSet', 'companyId', 'locale', 'roleIdx', 'roleTypex', 'token', 'uname', 'userId']],
  ])('changepwd %j', (env, outcome, keys) => {
    expect(changePwdAnswer(env)).toEqual(outcome)
    expect(plainKeys()).toEqual(keys)
    expect(lsGet('pswd')).toBe('digest')
  })

  it('fills the user card as text, and gives the message of a failure', () => {
    expect(userCardFrom({ code: 2000, data: { realName: '<img src=x>', companyName: 'C', jobNumber: 7, userName: 'u' } })).toEqual({
      realName: '<img src=x>',
      companyName: 'C',
      jobNumber: '7',
    })
    // A null data record gives empty texts, not a failure.
    expect(userCardFrom({ code: 2000, data: null })).toEqual({ realName: '', companyName: '', jobNumber: '' })
    expect(userCardFrom({ code: 2003, msg: 'm' })).toEqual({ fail: 'm' })
  })

  it.each([
    ['manual, no update', { code: 2000, data: null }, true, { versionObj: null, redPoint: false, updateShow: false }, { toast: TOAST_CURRENT }],
    ['silent, no update', { code: 2000 }, false, { versionObj: null, redPoint: false, updateShow: false }, {}],
    ['manual, an offer (forced or not)', { code: 2000, data: { isUpgrade: 1, version: '3.2.6' } }, true, { versionObj: { isUpgrade: 1, version: '3.2.6' }, redPoint: true, updateShow: true }, {}],
    ['silent, an offer', { code: 2000, data: { isUpgrade: 0 } }, false, { versionObj: { isUpgrade: 0 }, redPoint: true, updateShow: false }, {}],
    ['silent, a failure', { code: 5000, msg: '服务器内部错误' }, false, { versionObj: { old: 1 }, redPoint: true, updateShow: false }, { fail: '服务器内部错误' }],
  ])('checkVersion on the mine screen: %s', (_name, env, manual, state, result) => {
    const s: MineVersion = { versionObj: { old: 1 } as never, redPoint: true, updateShow: false }
    // The state s is changed in place, and the return value holds only what to show. A successful
    // check without an offer clears the old offer and the red point, while a failure leaves both.
    expect(mineVersionAnswer(s, env, manual)).toEqual(result)
    expect(s).toEqual(state)
  })
})
