// The login: the menu map that turns the server's grants into denied paths, the
// password field that is digested once per typed text, and the stored login fields.
import type { Envelope } from '../api'
import { digest } from '../digest'
import { lsGet, lsRemKeys, lsSet, lsSetNotJSON } from '../ls'
import { isOk, isRecord, msgOf } from '../api/answers'

/** Menu id → the paths its entry opens, in the order authSet lists them. */
export const MENU_MAP: readonly (readonly [string, readonly string[]])[] = [
  ['1008', ['/home']],
  ['1009', ['/tongji']],
  ['1008.1001', ['/kaizhanHome']],
  ['1008.1002', ['/xunjianhome']],
  ['1008.1003', ['/jiankongHome']],
  ['1008.1004', ['/yunweihome']],
  ['1008.1005', ['/tiaoshihome']],
  ['1008.1006', ['/zhanzhi']],
  ['1008.1007', ['/shebeiHome']],
  ['1008.1008', ['/saoma']],
  ['1008.1009', ['/lanya']],
]

export const TOAST_NO_NAME = '请输入用户名'
export const TOAST_NO_PASSWORD = '请输入密码'

/** Keys of one login; the login screen clears them after a logout or a refused password change. */
export const LOGIN_KEYS = ['token', 'companyId', 'roleTypex', 'roleIdx', 'userId', 'locale', 'auth', 'authSet'] as const
/** Logout keeps `locale`. */
export const LOGOUT_KEYS = ['token', 'companyId', 'roleTypex', 'roleIdx', 'userId', 'auth', 'authSet'] as const
/** A wrong old password keeps `authSet`. */
export const WRONG_OLD_PASSWORD_KEYS = ['token', 'companyId', 'roleTypex', 'roleIdx', 'userId', 'locale', 'auth'] as const

/** The paths whose menu id the grants do not name. No list at all grants nothing. */
export function authSetFrom(auth: unknown): string[] {
  const granted = new Set<string>()
  if (Array.isArray(auth)) {
    for (const entry of auth) {
      if (isRecord(entry) && typeof entry.menuId === 'string') granted.add(entry.menuId)
    }
  }
  return MENU_MAP.filter(([id]) => !granted.has(id)).flatMap(([, paths]) => paths)
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Stores what a successful login answer gives: the plain login fields, `auth` and `authSet`. */
export function storeLogin(data: unknown): string[] {
  const d = isRecord(data) ? data : {}
  lsSetNotJSON('token', text(d.token))
  lsSetNotJSON('companyId', text(d.companyId))
  lsSetNotJSON('roleTypex', text(d.roleTypex))
  lsSetNotJSON('roleIdx', text(d.roleIdx))
  lsSetNotJSON('userId', text(d.id))
  lsSetNotJSON('locale', text(d.locale))
  lsSet('auth', d.auth)
  const authSet = authSetFrom(d.auth)
  lsSet('authSet', authSet)
  return authSet
}

function storedText(key: string): string | undefined {
  try {
    const v = lsGet(key)
    return v === undefined || v === null ? undefined : String(v)
  } catch {
    return undefined
  }
}

/** State of the login form. `pswd` holds typed text, or a digest while `localPwd` is true. */
export class LoginForm {
  uname = ''
  pswd = ''
  localPwd = false
  checked = true

  /** At mount: clear an ended login, then fill in what was remembered. */
  restore(): void {
    if (storedText('login') === '1') lsRemKeys(LOGIN_KEYS)
    const uname = storedText('uname')
    if (uname === undefined) return
    this.uname = uname
    const pswd = storedText('pswd')
    if (pswd !== undefined) {
      this.pswd = pswd
      this.localPwd = true
    }
  }

  /** Every change of the password field by the user, however made. */
  typePassword(value: string): void {
    this.pswd = value
    this.changeLocalPwd()
  }

  changeLocalPwd(): void {
    this.localPwd = false
  }

  cleanPswd(): void {
    lsSet('pswd', '')
    this.pswd = ''
    this.changeLocalPwd()
  }

  /**
   * The login tap up to the request: checks the fields, digests typed text once,
   * and remembers the name and (when asked) the digest.
   */
  submit(): { error: string } | { username: string; password: string } {
    if (this.uname === '') return { error: TOAST_NO_NAME }
    if (this.pswd === '') return { error: TOAST_NO_PASSWORD }
    if (!this.localPwd) {
      this.pswd = digest(this.pswd)
      this.localPwd = true
    }
    lsSet('uname', this.uname)
    lsSet('pswd', this.checked ? this.pswd : '')
    return { username: this.uname, password: this.pswd }
  }
}

export type LoginOutcome = { kind: 'home'; authSet: string[] } | { kind: 'fail'; msg: string }

export function loginAnswer(env: Envelope): LoginOutcome {
  if (isOk(env)) return { kind: 'home', authSet: storeLogin(env.data) }
  return { kind: 'fail', msg: msgOf(env) }
}
