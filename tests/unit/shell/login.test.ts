/*
 * Follows a login from the typed password to the stored result: hashing, turning grants into
 * denied paths, storing the answer, and the form that remembers name and password. Storage is
 * reached through the ls helpers over a fresh test platform, so values written by one form can be
 * restored by the next. The form tests depend on that order: one form submits, then a new one
 * restores.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { digest, UnknownHashError } from '../../../src/digest'
import { lsGet, lsGetNotJSON, lsSet, lsSetNotJSON } from '../../../src/ls'
import { authSetFrom, LoginForm, loginAnswer, MENU_MAP, TOAST_NO_NAME, TOAST_NO_PASSWORD } from '../../../src/shell/login'
import { testPlatform } from '../helpers/platform'

/**
 * An independent md5 from Node to compare the app's own digest with.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')
const ALL_IDS = MENU_MAP.map(([id]) => id)
/**
 * An entry can carry several paths, so they are flattened into one list in menu order.
 */
const ALL_PATHS = MENU_MAP.flatMap(([, paths]) => paths)
const grants = (...ids: string[]) => ids.map((menuId) => ({ menuId }))

describe('password digest', () => {
  it.each(['admin123', '', '密码 with blanks ', 'ÄÖ😀'])('is the lower-case md5 hex of the UTF-8 text: %j', (text) => {
    expect(digest(text)).toBe(md5(text))
    // The algorithm name is matched without regard to case or surrounding blanks.
    expect(digest(text, ' MD5 ')).toBe(md5(text))
  })

  // 'constructor' is a name that plain objects inherit, so a bare table lookup would find
  // something for it. The empty name does not fall back to the default either.
  it.each(['sha1', 'constructor', ''])('refuses the unknown algorithm %j', (name) => {
    expect(() => digest('x', name)).toThrow(UnknownHashError)
  })
})

describe('authSet from the grants', () => {
  // The result lists what is denied, so every grant gives an empty list and no usable auth gives
  // all paths. In the last row only the text '1009' matches: the number 1008 and '1008 ' do not
  // count, and null or 'x' are passed over without failing.
  it.each([
    ['every grant', grants(...ALL_IDS), []],
    ['all but home', grants(...ALL_IDS.filter((id) => id !== '1008')), ['/home']],
    ['without commissioning and add device', grants(...ALL_IDS.filter((id) => id !== '1008.1001' && id !== '1008.1007')), ['/kaizhanHome', '/shebeiHome']],
    ['no grants', [], ALL_PATHS],
    ['no auth list at all', undefined, ALL_PATHS],
    ['auth not a list', { menuId: '1008' }, ALL_PATHS],
    ['ids compared as exact text', [{ menuId: 1008 }, { menuId: '1008 ' }, { menuId: '1009' }, null, 'x', { menuId: '9999' }], ALL_PATHS.filter((p) => p !== '/tongji')],
  ])('%s', (_name, auth, expected) => {
    expect(authSetFrom(auth)).toEqual(expected)
  })

  it('keeps the menu order, whatever the order of the grants', () => {
    // List comparison is order-sensitive, so the result must follow the menu even though the
    // grants are given in reverse.
    expect(authSetFrom(grants('1008.1009', '1008'))).toEqual(ALL_PATHS.filter((p) => p !== '/home' && p !== '/lanya'))
  })
})

describe('login answer', () => {
  beforeEach(() => testPlatform())

  it('stores the login fields, auth and authSet on 2000', () => {
    const data = { token: 'tk', companyId: 1001, roleTypex: '1', roleIdx: '11', id: '20001', locale: 'zh_CN', auth: grants('1009') }
    const out = loginAnswer({ code: 2000, data })
    expect(out.kind).toBe('home')
    // The id field is stored under userId, and the number 1001 reads back as the text '1001'.
    expect(['token', 'companyId', 'roleTypex', 'roleIdx', 'userId', 'locale'].map(lsGetNotJSON)).toEqual(['tk', '1001', '1', '11', '20001', 'zh_CN'])
    expect(lsGet('auth')).toEqual(data.auth)
    expect(lsGet('authSet')).toEqual(ALL_PATHS.filter((p) => p !== '/tongji'))
  })

  it('denies every menu path when 2000 comes without an auth list', () => {
    // The code is accepted as text as well as a number.
    expect(loginAnswer({ code: '2000', data: { token: 'tk', id: '1' } })).toEqual({ kind: 'home', authSet: ALL_PATHS })
    expect(lsGet('authSet')).toEqual(ALL_PATHS)
    // A login without a locale stores an empty string, so the key exists and does not read as
    // null.
    expect(lsGetNotJSON('locale')).toBe('')
  })

  it('gives the message of any other code and stores nothing', () => {
    expect(loginAnswer({ code: 2002, msg: '用户名或密码错误' })).toEqual({ kind: 'fail', msg: '用户名或密码错误' })
    expect(lsGetNotJSON('token')).toBeNull()
  })
})

describe('login form', () => {
  let p: ReturnType<typeof testPlatform>
  beforeEach(() => {
    p = testPlatform()
  })

  // Restores first, as a mounted screen would, then enters the password through typePassword,
  // because that call marks it as text still to be digested.
  function typed(uname: string, pswd: string, checked = true) {
    const f = new LoginForm()
    f.restore()
    f.uname = uname
    f.typePassword(pswd)
    f.checked = checked
    return f
  }

  it.each([
    ['', 'x', TOAST_NO_NAME],
    ['admin', '', TOAST_NO_PASSWORD],
  ])('refuses name %j and password %j', (uname, pswd, error) => {
    expect(typed(uname, pswd).submit()).toEqual({ error })
    // The refusal comes before anything is remembered.
    expect(lsGet('uname')).toBeUndefined()
  })

  it('digests typed text once: a repeated tap sends the same digest', () => {
    // Blanks are kept in both fields: ' admin123' is hashed with its leading blank.
    const f = typed(' admin ', ' admin123')
    expect(f.submit()).toEqual({ username: ' admin ', password: md5(' admin123') })
    // After the first submit the form must know its password is already a digest, or this would be
    // an md5 of an md5.
    expect(f.submit()).toEqual({ username: ' admin ', password: md5(' admin123') })
    expect(lsGet('uname')).toBe(' admin ')
    // The digest is kept as JSON, hence the quotes, and in secure storage only.
    expect(p.secureStorage.getItem('pswd')).toBe(JSON.stringify(md5(' admin123')))
    expect(p.storage.getItem('pswd')).toBeNull()
  })

  it('sends the remembered digest unchanged, and digests the text again after any edit', () => {
    typed('admin', 'admin123').submit()
    const next = new LoginForm()
    next.restore()
    expect(next).toMatchObject({ uname: 'admin', pswd: md5('admin123'), localPwd: true })
    expect(next.submit()).toMatchObject({ password: md5('admin123') })
    next.typePassword(md5('admin123')) // pasted or autofilled over: typed text now
    // A digest cannot be told from typed text by its look, so where it came from decides: the same
    // 32 characters, once typed, are hashed again.
    expect(next.submit()).toMatchObject({ password: md5(md5('admin123')) })
  })

  it('remembers only the name when remembering is off', () => {
    typed('admin', 'admin123', false).submit()
    expect(lsGet('pswd')).toBe('')
    const next = new LoginForm()
    next.restore()
    // localPwd is true although the field is empty, so it does not promise a usable password;
    // submit still refuses.
    expect(next).toMatchObject({ uname: 'admin', pswd: '', localPwd: true })
    expect(next.submit()).toEqual({ error: TOAST_NO_PASSWORD })
  })

  it('cleanPswd forgets the remembered digest', () => {
    typed('admin', 'admin123').submit()
    const f = new LoginForm()
    f.restore()
    // Clears both the field and the stored digest.
    f.cleanPswd()
    expect(f).toMatchObject({ pswd: '', localPwd: false })
    expect(lsGet('pswd')).toBe('')
  })

  it('clears an ended login at mount but keeps name and password', () => {
    for (const k of ['token', 'companyId', 'roleTypex', 'roleIdx', 'userId', 'locale']) lsSetNotJSON(k, 'v')
    lsSet('auth', [])
    lsSet('authSet', [])
    lsSet('uname', 'admin')
    lsSet('pswd', md5('admin123'))
    new LoginForm().restore()
    expect(p.storage.getItem('token')).toBe('v') // no logout yet
    // The login key set to '1' marks an ended login; without it the restore above left the token
    // alone.
    lsSet('login', '1')
    const f = new LoginForm()
    f.restore()
    // pswd is missing from this list because it sits in secure storage, as the restored form
    // shows.
    expect([...p.storage.map.keys()].sort()).toEqual(['login', 'uname'])
    expect(f).toMatchObject({ uname: 'admin', pswd: md5('admin123') })
  })

  it('fills nothing when no name is remembered', () => {
    // A digest without a remembered name must be ignored.
    lsSet('pswd', md5('x'))
    const f = new LoginForm()
    f.restore()
    expect(f).toMatchObject({ uname: '', pswd: '', localPwd: false })
  })
})
