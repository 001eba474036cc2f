// The mine screen: the user card, the version check with its offer, the way to the password
// change, the hidden tap window to the log switch, and the logout.
import { reactive } from 'vue'
import type { Envelope } from '../../../api'
import type { Platform } from '../../../../platform'
import { PATHS, type ServerPath } from '../../../api/paths'
import { oneTap, SPENT } from '../../../oneTap'
import { ScreenLife, type AppDeps } from '../../../screenDeps'
import {
  beginLogout,
  createTapWindow,
  logoutAnswer,
  mineVersionAnswer,
  userCardFrom,
  type MineVersion,
} from '../../../shell/account'
import { versionCodeOf, type OptionalUpdate } from '../../../shell/update'

export type AdminDeps = Pick<AppDeps, 'post' | 'nav' | 'ui'> & {
  runtime: Pick<Platform['runtime'], 'version'>
  update: Pick<OptionalUpdate, 'toDownLoadAPK'>
}

const createState = () =>
  reactive({
    card: { realName: '', companyName: '', jobNumber: '' },
    ownVersionStr: '',
    version: { versionObj: null, redPoint: false, updateShow: false } as MineVersion,
    /** The terms and the privacy popups. */
    sershow: false,
    prshow: false,
  })

export class AdminScreen {
  readonly state = createState()
  private versionCode = 1
  private readonly taps = createTapWindow()
  private readonly life = new ScreenLife()

  constructor(private readonly deps: AdminDeps) {}

  mount(): void {
    void this.loadUser()
    this.state.ownVersionStr = this.deps.runtime.version().name
    this.versionCode = versionCodeOf(this.deps.runtime)
    void this.checkVersions(false)
  }

  leave(): void {
    this.life.end()
  }

  /** The answer, or null on a network failure (the client has shown the message). */
  private async ask(path: ServerPath, fields: Record<string, unknown> = {}): Promise<Envelope | null> {
    try {
      return await this.deps.post(path, fields)
    } catch {
      return null
    }
  }

  private async loadUser(): Promise<void> {
    const env = await this.life.guard(this.ask(PATHS.getUserInfoByUserId))
    if (!env) return
    const c = userCardFrom(env)
    if ('fail' in c) this.deps.ui.failToast(c.fail)
    else Object.assign(this.state.card, c)
  }

  private async checkVersions(manual: boolean): Promise<void> {
    const env = await this.life.guard(this.ask(PATHS.checkVersion, { versionCode: this.versionCode }))
    if (!env) return
    const r = mineVersionAnswer(this.state.version, env, manual)
    if (r.fail !== undefined) this.deps.ui.failToast(r.fail)
    if (r.toast !== undefined) this.deps.ui.toast(r.toast)
  }

  /** "检查更新": asks again and says what it found. */
  readonly versions = oneTap(() => this.checkVersions(true))

  /** "立刻下载" of the offer. */
  toDownLoadAPK(): void {
    this.state.version.updateShow = false
    this.deps.update.toDownLoadAPK(this.state.version.versionObj)
  }

  paddword(): void {
    this.deps.nav.replace('/password')
  }

  /** "本地维护" opens nothing. */
  uphold(): void {}

  /** A tap on the company line. */
  debugx(): void {
    if (this.taps.tap()) this.deps.nav.replace('/debug')
  }

  // Spent once logged out: a second tap would go without a token. Not guarded: the user has
  // ended the login and the server its token, so the stored fields go and the login opens even
  // when the answer comes after the screen is left.
  readonly closeLogin = oneTap(async () => {
    beginLogout()
    const env = await this.ask(PATHS.logout)
    if (!env) return
    const r = logoutAnswer(env)
    if (!r.ok) {
      this.deps.ui.failToast(r.msg)
      return
    }
    this.deps.nav.replace('/')
    return SPENT
  })
}
