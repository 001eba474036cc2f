// The mine screen and the password change: the hidden tap window, the version check,
// logout and the password form.
import type { Envelope } from '../api'
import { isEmpty } from '../../lib/regexUtils'
import { digest } from '../digest'
import { lsRemKeys, lsSet } from '../ls'
import { isOk, isRecord, msgOf } from '../api/answers'
import { LOGOUT_KEYS, WRONG_OLD_PASSWORD_KEYS } from './login'
import { readVersionAnswer, TOAST_CURRENT, type VersionObj } from './update'

export const TAP_WINDOW_MS = 2000
const TAPS_TO_OPEN = 5

/** Taps on the company line; the fifth within 2000 ms of the first opens the log switch. */
export function createTapWindow() {
  let firstTime: number | null = null
  let count = 0
  return {
    /** True when this tap opens the log switch. */
    tap(now: number = Date.now()): boolean {
      if (firstTime === null) {
        firstTime = now + TAP_WINDOW_MS
        count += 1
      }
      if (firstTime < now) {
        firstTime = null
        count = 0
      } else {
        count += 1
      }
      return count > TAPS_TO_OPEN
    },
  }
}

export interface UserCard {
  realName: string
  companyName: string
  jobNumber: string
}

export function userCardFrom(env: Envelope): UserCard | { fail: string } {
  if (!isOk(env)) return { fail: msgOf(env) }
  const d = isRecord(env.data) ? env.data : {}
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return { realName: t(d.realName), companyName: t(d.companyName), jobNumber: t(d.jobNumber) }
}

export interface MineVersion {
  versionObj: VersionObj | null
  redPoint: boolean
  updateShow: boolean
}

/** Applies a checkVersion answer to the mine screen; gives the toast to show, if any. */
export function mineVersionAnswer(state: MineVersion, env: Envelope, manual: boolean): { fail?: string; toast?: string } {
  const a = readVersionAnswer(env)
  if (a.kind === 'fail') return { fail: a.msg }
  if (a.kind === 'current') {
    state.versionObj = null
    state.redPoint = false
    return manual ? { toast: TOAST_CURRENT } : {}
  }
  state.versionObj = a.versionObj
  state.redPoint = true
  if (manual) state.updateShow = true
  return {}
}

/** Marks the login as ended at once, whatever the server answers to the logout. */
export function beginLogout(): void {
  lsSet('login', '1')
}

/** The logout answer: 2000 removes the login fields; else the message to show. */
export function logoutAnswer(env: Envelope): { ok: true } | { ok: false; msg: string } {
  if (!isOk(env)) return { ok: false, msg: msgOf(env) }
  lsRemKeys(LOGOUT_KEYS)
  return { ok: true }
}

export type PasswordField = 'oldpwd' | 'newpwd' | 'newpwd1'

export interface PasswordCheck {
  /** Fields to frame in red. */
  marked: Record<PasswordField, boolean>
  /** The last message wins: a later toast takes the place of an earlier one. */
  toast: string | null
  ok: boolean
}

export function checkPasswordForm(oldpwd: string, newpwd: string, newpwd1: string): PasswordCheck {
  let toast: string | null = null
  const marked = { oldpwd: isEmpty(oldpwd), newpwd: isEmpty(newpwd), newpwd1: isEmpty(newpwd1) }
  if (marked.oldpwd) toast = '尚未录入原密码'
  if (marked.newpwd) toast = '尚未录入新密码'
  if (marked.newpwd1) toast = '请再次输入新密码'
  else if (newpwd1 !== newpwd) toast = '两次密码不一致'
  return { marked, toast, ok: toast === null }
}

export function changePwdFields(oldpwd: string, newpwd: string): { oldpwd: string; newpwd: string } {
  return { oldpwd: digest(oldpwd), newpwd: digest(newpwd) }
}

export const TOAST_CHANGED = '修改密码成功'
export const TOAST_WRONG_OLD = '原密码错误！'

export type ChangePwdOutcome = { kind: 'changed' } | { kind: 'wrongOld' } | { kind: 'fail'; msg: string }

/** 2004 ends the login as a logout would, but keeps `authSet`. */
export function changePwdAnswer(env: Envelope): ChangePwdOutcome {
  if (isOk(env)) return { kind: 'changed' }
  if (env.code === 2004 || env.code === '2004') {
    lsSet('login', '1')
    lsRemKeys(WRONG_OLD_PASSWORD_KEYS)
    return { kind: 'wrongOld' }
  }
  return { kind: 'fail', msg: msgOf(env) }
}
