// The password change: the form's checks, the confirmation popup, and the change itself.
import { reactive } from 'vue'
import { PATHS } from '../../../api/paths'
import { oneTap, SPENT } from '../../../oneTap'
import { ScreenLife, type AppDeps } from '../../../screenDeps'
import {
  changePwdAnswer,
  changePwdFields,
  checkPasswordForm,
  TOAST_CHANGED,
  TOAST_WRONG_OLD,
  type ChangePwdOutcome,
  type PasswordField,
} from '../../../shell/account'

export type PasswordDeps = Pick<AppDeps, 'post' | 'nav' | 'ui'>

/** From the popup's close to the login. */
export const TO_LOGIN_MS = 2000

const createState = () =>
  reactive({
    oldpwd: '',
    newpwd: '',
    newpwd1: '',
    /** The confirmation popup. */
    show: false,
    /** Fields framed in red. */
    marked: { oldpwd: false, newpwd: false, newpwd1: false } as Record<PasswordField, boolean>,
  })

export class PasswordScreen {
  readonly state = createState()
  private readonly life = new ScreenLife()

  constructor(private readonly deps: PasswordDeps) {}

  leave(): void {
    this.life.end()
  }

  onClickLeft(): void {
    this.deps.nav.push('/admin')
  }

  /** "确定" under the form: checks it, then asks. */
  btn(): void {
    const s = this.state
    const check = checkPasswordForm(s.oldpwd, s.newpwd, s.newpwd1)
    Object.assign(s.marked, check.marked)
    if (check.toast !== null) this.deps.ui.failToast(check.toast)
    if (check.ok) s.show = true
  }

  close(): void {
    this.state.show = false
  }

  // Sends once; spent once the password has changed, while the popup closes.
  readonly yes = oneTap(async () => {
    const s = this.state
    if (!s.show) return
    let fields
    try {
      fields = changePwdFields(s.oldpwd, s.newpwd)
    } catch (err) {
      this.deps.ui.failToast(err instanceof Error ? err.message : String(err))
      return
    }
    let env
    try {
      env = await this.life.guard(this.deps.post(PATHS.changepwd, fields))
    } catch {
      return // the client has shown the network message
    }
    return this.answered(changePwdAnswer(env))
  })

  private answered(r: ChangePwdOutcome): typeof SPENT | undefined {
    if (r.kind === 'changed') {
      this.state.show = false
      // Not guarded: the password has changed, so the login is given again with the new one
      // even when the user has gone back meanwhile.
      setTimeout(() => {
        this.deps.ui.toast(TOAST_CHANGED)
        this.deps.nav.replace('/')
      }, TO_LOGIN_MS)
      return SPENT
    }
    this.deps.ui.failToast(r.kind === 'wrongOld' ? TOAST_WRONG_OLD : r.msg)
    return undefined
  }
}
