// The new micro-site form: the site record, its checks and the two questions before
// "建站", the save of site and device together, then the issue or site management.
import { reactive } from 'vue'
import { isEmpty } from '../../../../../lib/regexUtils'
import { field, isOk, msgOf } from '../../../../api/answers'
import {
  SITE_NAME_LONG,
  nameBound,
  CONNECT_FIRST,
  NO_LINK,
  UnitsSince,
  otherUnitText,
  asRecord,
  isSet,
  plain,
  takeKey,
  type CommissioningDeps,
} from '../shared/deps'
import { PATHS } from '../../../../api/paths'
import { ScreenLife, safeGet } from '../../../../screenDeps'
import type { Envelope } from '../../../../api'
import { FieldLookups } from './fieldLookups'
import { ISSUE_ROWS, IssueProcedure, overlayState, type IssueDeps } from '../shared/issueProcedure'

/**
 * `subx` is true until the site has been saved. It travels with the stored record, so a saved form
 * that is opened again still refuses a second submit.
 */
export interface SiteInfo {
  subx: boolean
  siteName: string
  lot: number | string
  lat: number | string
  position: string
  desc: string
  siteCategory: string
  baseStationGrade: string
  baseStationType: string
  xfatherNavigationTreeNo: string
  xfatherNavigationTreeType: string
  xfatherNavigationTreeName: string
}

/**
 * Returns a new object per call, as the screen edits it in place. The preset codes '6', '0' and
 * '8' must stay among the options listed below.
 */
export function defaultSiteInfo(): SiteInfo {
  return {
    subx: true,
    siteName: '5G站点1',
    lot: '',
    lat: '',
    position: '',
    desc: '',
    siteCategory: '6',
    baseStationGrade: '0',
    baseStationType: '8',
    xfatherNavigationTreeNo: '',
    xfatherNavigationTreeType: '',
    xfatherNavigationTreeName: '',
  }
}

export const SITE_CATEGORIES = [['6', '微站']] as const
export const STATION_GRADES = [['0', '普通'], ['1', 'VIP'], ['2', '重点关注'], ['3', '其他']] as const
export const STATION_TYPES = [['8', '楼面站'], ['7', '灯杆站'], ['5', '其他']] as const

export const MAPS_DELAY_MS = 500
export const NAME_TAKEN = '该站点名称已经存在'
export const SECOND_SUBMIT = '建站数据禁止二次提交,请重新录入信息'
export const ASK_ISSUE = '建站后是否下发配置?'
export const ASK_MISMATCH = '当前蓝牙和设备UID不一致,是否需要修改?'
export const NOT_CONNECTED_DONE = '未连接蓝牙,即将前往站址管理...'
export const SAVED_DONE = '建站成功,即将前往站址管理...'
/**
 * The delay handed to `issue.finish` together with the site management route.
 */
const TO_SITES_MS = 3000

/** The required fields in order, with the toast of each. */
const REQUIRED: [keyof SiteInfo, string][] = [
  ['siteName', '尚未录入站点名称'],
  ['xfatherNavigationTreeName', '尚未录入片区'],
  ['siteCategory', '尚未录入站点类别'],
  ['baseStationGrade', '尚未录入站点等级'],
  ['baseStationType', '尚未录入基站类型'],
  ['lot', '尚未录入经度'],
  ['lat', '尚未录入维度'],
  ['position', '尚未录入位置描述'],
]

export type ShebeiNextDeps = Pick<CommissioningDeps, 'post' | 'ls' | 'ui' | 'position'> & IssueDeps

/** The server's word on a site name: taken, free, another code's `msg`, or no answer. */
type NameVerdict = 'taken' | 'free' | { msg: string } | null

/**
 * "建站" runs `submitInfo`, `cleanData`, `saveSite` and `saved` in that order. A question stops the
 * run, and its answer in `checkShowFlag` either starts it again from the top or leaves the user on
 * the form.
 */
export class ShebeiNextScreen {
  readonly state = reactive({
    siteInfo: defaultSiteInfo(),
    xiaFaPeiZhi: true,
    checkMap: { xiafapeizhi: null as boolean | null, uidyizhi: null as boolean | null },
    checkShow: false,
    checkShowMsg: '',
    checkShowIndex: 0,
    nextflag: true,
    errors: {} as Record<string, boolean>,
    overlay: overlayState(),
    navigationTreeNo: '' as unknown,
    deviceNavigationNo: '' as unknown,
  })
  /**
   * Works on this screen's `overlay` and `life`, so `leave` has to end both the screen and the
   * procedure.
   */
  readonly issue: IssueProcedure
  private locating = false
  private checking = false
  private readonly lookups = new FieldLookups<NameVerdict>()
  private readonly units: UnitsSince
  private readonly life = new ScreenLife()

  constructor(private readonly deps: ShebeiNextDeps) {
    // The overlay is taken from the reactive state, not from a plain object, so that changes made
    // by the procedure reach the view.
    this.issue = new IssueProcedure(this.state.overlay, ISSUE_ROWS.shebeiNext, deps, this.life)
    // Passed as a function because the linked node and the stored node can change after the screen
    // is built.
    this.units = new UnitsSince(() => [deps.link()?._connectedNode, deps.storeNode()])
  }

  get record(): SiteInfo {
    return this.state.siteInfo
  }

  mount(): void {
    const { ls } = this.deps
    const s = this.state
    this.units.mark()
    if (isSet(takeKey(ls, 'siteObjFlag'))) {
      const stored = asRecord(safeGet(ls, 'siteObj'))
      // An empty stored object is ignored. Otherwise defaults fill whatever fields the stored
      // record lacks.
      if (stored && Object.keys(stored).length > 0) s.siteInfo = { ...defaultSiteInfo(), ...(plain(stored) as Partial<SiteInfo>) }
    }
    const area = asRecord(takeKey(ls, 'pianQuNode'))
    // Applied after the restore, or the stored record would overwrite the area just chosen.
    // Missing values become '', which the required-field check then catches for the name.
    if (area) {
      s.siteInfo.xfatherNavigationTreeNo = String(area.navigationTreeNo ?? '')
      s.siteInfo.xfatherNavigationTreeName = String(area.navigationTreeName ?? '')
      s.siteInfo.xfatherNavigationTreeType = '0'
    }
    // The first location request waits half a second and goes through `life`, which `leave` ends.
    setTimeout(this.life.live(() => void this.maps()), MAPS_DELAY_MS)
    if (!this.deps.link()) this.deps.ui.failToast(NO_LINK)
  }

  leave(): void {
    this.life.end()
    const { ls } = this.deps
    ls.lsSet('siteObjFlag', true)
    // Stored in whatever state it is, valid or not, so that a trip to the area choice and back
    // loses no input.
    ls.lsSet('siteObj', plain(this.record))
    ls.lsSet('fromAddBluetoothTo', '2')
    this.issue.leave()
    this.deps.link()?.removeCurrentQuery()
  }

  back(): void {
    this.deps.nav.replace('/newShebei')
  }

  /** "选择片区". */
  chooseArea(): void {
    this.deps.nav.replace({ path: '/pianqu', query: { from: 'shebeiNext' } })
  }

  /** The location icon; a request at a time. */
  maps(): Promise<void> {
    // A call during a running request resolves at once; it does not wait for the position.
    if (this.locating) return Promise.resolve()
    this.locating = true
    return this.life.guard(this.deps.position.current()).then(
      (p) => {
        this.locating = false
        this.record.lot = p.longitude
        this.record.lat = p.latitude
        this.record.position = p.address
      },
      () => {
        // a failed request must not leave the icon dead
        this.locating = false
      },
    )
  }

  /** Leaving the name input after a change: "建站" waits for this check. */
  siteNameCheck(): Promise<void> {
    return this.lookups.track(this.checkName(false))
  }

  /** `counted`: with the busy mask. */
  private async checkName(counted: boolean): Promise<void> {
    const s = this.state
    // Read once before the await, so the look-up key and the name sent to the server are the same
    // even if the user types on.
    const name = this.record.siteName
    const verdict = await this.lookups.get(name, () =>
      this.life.guard(this.deps.post(PATHS.checkSiteName, { siteName: name }, counted)).then(
        (env): NameVerdict => (!isOk(env) ? { msg: msgOf(env) } : field(env.data, 'exist') == 1 ? 'taken' : 'free'),
        () => null,
      ),
    )
    if (verdict === 'free') {
      s.nextflag = true
      return
    }
    // Everything but 'free' blocks the save. With no answer at all (null) no toast is shown from
    // here.
    s.nextflag = false
    if (verdict === 'taken') this.deps.ui.failToast(NAME_TAKEN)
    else if (verdict) this.deps.ui.failToast(verdict.msg)
  }

  private deviceObj(): Record<string, unknown> | undefined {
    return asRecord(safeGet(this.deps.ls, 'deviceObj'))
  }

  /** The validation of "建站"; stops at the first failure or question. */
  async cleanData(): Promise<boolean> {
    const s = this.state
    const rec = this.record
    // Fields are tested in the order of `REQUIRED`. Those that pass lose their red frame on the
    // way, while the ones after the first gap keep the state they had.
    for (const [key, msg] of REQUIRED) {
      if (isEmpty(rec[key])) {
        s.errors[key] = true
        this.deps.ui.toast(msg)
        return false
      }
      delete s.errors[key]
    }
    // `nameBound` gives true or the text to show. It needs no server, so it runs before the name
    // query.
    const bound = nameBound(rec.siteName, SITE_NAME_LONG)
    if (bound !== true) {
      s.errors.siteName = true
      this.deps.ui.toast(bound)
      return false
    }
    // Sets `nextflag` anew, so the test below concerns the present name. If the input was left
    // just before the tap, the held answer is used.
    await this.checkName(true)
    if (!s.nextflag) {
      s.errors.siteName = true
      return false
    }
    // A known node is required even when no configuration is to be issued.
    const node = this.deps.storeNode()
    if (!node || isEmpty(node.name)) {
      this.deps.ui.failToast(CONNECT_FIRST)
      return false
    }
    // Asked while the issue is switched off, until the user confirms that with no. The step below
    // for the UID mismatch applies only when it is on.
    if (!s.xiaFaPeiZhi && s.checkMap.xiafapeizhi !== false) {
      this.ask(1, ASK_ISSUE)
      return false
    }
    // a unit connected on this screen, after the record was made, must be the record's device
    const other = s.xiaFaPeiZhi ? this.units.other(this.deviceObj()?.uid) : undefined
    // A refusal, not a question: it comes before the mismatch question, so answering no there
    // cannot get past it.
    if (other !== undefined) {
      this.deps.ui.failToast(otherUnitText(other))
      return false
    }
    // Asked until `uidyizhi` is false, meaning the user said the difference needs no change.
    if (s.xiaFaPeiZhi && s.checkMap.uidyizhi !== false && node.name !== this.deviceObj()?.uid) {
      this.ask(2, ASK_MISMATCH)
      return false
    }
    return true
  }

  private ask(index: number, text: string): void {
    const s = this.state
    s.checkShowIndex = index
    s.checkShowMsg = text
    s.checkShow = true
  }

  /**
   * No to question 1 leaves `xiaFaPeiZhi` false and submits again, now without either question.
   * Yes switches the issue on and waits for a new tap, with `uidyizhi` back at null so the
   * mismatch is asked afresh.
   */
  checkShowFlag(answer: boolean): Promise<void> {
    const s = this.state
    s.checkShow = false
    if (s.checkShowIndex === 1) {
      s.xiaFaPeiZhi = answer
      s.checkMap.xiafapeizhi = answer
      s.checkMap.uidyizhi = null
    } else if (s.checkShowIndex === 2) {
      s.checkMap.uidyizhi = answer
    }
    return answer ? Promise.resolve() : this.submitInfo()
  }

  /** "建站". */
  async submitInfo(): Promise<void> {
    if (!this.record.subx) {
      this.deps.ui.failToast(SECOND_SUBMIT)
      return
    }
    // a second tap while the name is being checked
    if (this.checking) return
    // Set before the await and cleared in `finally`, so neither a failed check nor a question
    // leaves the button blocked.
    this.checking = true
    let passed: boolean
    try {
      passed = await this.lookups.after(() => this.cleanData())
    } finally {
      this.checking = false
    }
    if (!passed) return
    // Reached only after a full pass. Each failure in `saveSite` undoes it with `issue.hide()`,
    // and success goes on to `issue.saved()`.
    this.issue.begin()
    return this.saveSite()
  }

  saveSite(): Promise<void> {
    const rec = this.record
    // Site and device go in one request: the device as `leave` of the device form stored it, the
    // site as JSON text with its parent area's type and number repeated beside it.
    const saved = this.deps.post(PATHS.adds, {
      deviceInfo: this.deps.ls.lsGetNotJSON('deviceObj'),
      siteInfo: JSON.stringify(rec),
      fatherNavigationTreeType: rec.xfatherNavigationTreeType,
      fatherNavigationTreeNo: rec.xfatherNavigationTreeNo,
    })
    return this.life.guard(saved).then(
      (env) => {
        // a refused or lost save created nothing: the form may send it again
        if (!isOk(env)) {
          this.issue.hide()
          this.deps.ui.failToast(msgOf(env))
          return
        }
        this.saved(env)
      },
      () => this.issue.hide(),
    )
  }

  /** Site and device are made: the issue to a linked unit, else site management. */
  private saved(env: Envelope): void {
    const { ls } = this.deps
    const s = this.state
    // Comes first, so from here on "建站" is refused, also after the record has been stored and
    // restored.
    this.record.subx = false
    this.issue.saved()
    s.navigationTreeNo = field(env.data, 'navigationTreeNo')
    s.deviceNavigationNo = field(env.data, 'deviceNavigationNo')
    // The new numbers are kept in storage as well as in the state, so they outlast this screen.
    // The choice screens clear both keys before another run.
    ls.lsSet('openSiteNavigationNo', s.navigationTreeNo)
    ls.lsSet('openSiteDeviceNavigationNo', s.deviceNavigationNo)
    // Looked up again now, since the link may have dropped during the save. With the issue wanted,
    // a linked unit gets `deviceOptionSet` and a missing link ends with its own message; with it
    // switched off, the plain success text is shown.
    const linked = this.deps.link()?._connectedNode?.deviceId
    if (s.xiaFaPeiZhi && linked) this.issue.deviceOptionSet(this.deviceObj())
    else if (s.xiaFaPeiZhi) this.issue.finish(NOT_CONNECTED_DONE, '/zhanzhi', TO_SITES_MS)
    else this.issue.finish(SAVED_DONE, '/zhanzhi', TO_SITES_MS)
  }

  stop(): void {
    this.issue.stop()
  }
}
