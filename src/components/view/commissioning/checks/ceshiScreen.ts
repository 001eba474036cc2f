// The test report of a site: the platform side fetched on arrival and every 5 s, the device
// read once a second after arrival and on demand, and the submission for audit.
import { reactive } from 'vue'
import { asList, field, isOk, isRecord, msgOf } from '../../../../api/answers'
import {
  CheckTimers,
  NO_BT_INFO,
  Poll,
  READING,
  WAIT_READ,
  btMapOf,
  hasDeviceId,
  isBtValue,
  isTestState,
  mapSiteState,
  recordOf,
  timeNow,
  type BtMap,
  type CheckDeps,
} from '../shared/testRead'
import { PATHS } from '../../../../api/paths'
import { ScreenLife, safeGet, type Post } from '../../../../screenDeps'
import { connectedNodes, connectedUid, isOwnUnit, otherUnitReadText } from './unitCheck'

export const NOT_TEST_STATE = '站点当前状态不是测试态,禁止提交'
export const TO_ZHANZHI = '即将跳转到站址管理'
export const TO_ZHANZHI_MS = 2000

/** Removed when the screen is left. */
export const LEAVE_KEYS = ['siteObjFlag', 'deviceObjFlag', 'fromAddDevice', 'fromAddDeviceTo', 'deviceObj', 'siteObj'] as const

export interface Side {
  time: unknown
  state: unknown
  value: unknown
}

export interface ParamEntry {
  unit?: unknown
  paramsName?: unknown
  paramsNo?: unknown
  data?: { b: Side; p: Side }
  [k: string]: unknown
}

export interface DeviceEntry {
  deviceNavigationNo?: unknown
  deviceNavigationName?: unknown
  deviceType?: unknown
  paramsList: ParamEntry[]
  [k: string]: unknown
}

export type AlarmEntry = Record<string, unknown>

const freshSide = (): Side => ({ time: '', state: '0', value: '' })

/** A side with content stays as it came; a missing, null or empty one starts afresh. */
function takeSide(side: unknown): Side {
  if (!isRecord(side) || Object.keys(side).length === 0) return freshSide()
  return side as unknown as Side
}

/** The parameters of a report answer, every side that has `data` made whole. */
export function cleanData1(list: unknown): DeviceEntry[] {
  return asList(list).map((d) => {
    const device = recordOf(d)
    const paramsList = asList(device.paramsList).map((p) => {
      const entry: ParamEntry = recordOf(p)
      if ('data' in entry) {
        const data = recordOf(entry.data)
        entry.data = { ...data, b: takeSide(data.b), p: takeSide(data.p) }
      }
      return entry
    })
    return { ...device, paramsList }
  })
}

/** The alarms of a report answer; the first one the platform received counts as received here too. */
export function cleanWarnData1(list: unknown, time: string): AlarmEntry[] {
  const alarms = asList(list).map(recordOf)
  const first = alarms[0]
  if (first && first.pReceived === '1') {
    first.bReceived = '1'
    first.btime = time
  }
  return alarms
}

/** Writes the read values into the Bluetooth sides; a parameter without a value is not touched. */
export function toSetBTData(devices: DeviceEntry[], btMap: BtMap): void {
  for (const d of devices) {
    for (const p of d.paramsList) {
      if (!p.data || typeof p.paramsNo !== 'string' || p.paramsNo === 'TIME') continue
      const value = btMap[p.paramsNo]
      if (!isBtValue(value)) continue
      p.data.b = { ...p.data.b, value, state: '1', time: btMap.TIME ?? '' }
    }
  }
}

export function delValue(devices: DeviceEntry[]): void {
  for (const d of devices) {
    for (const p of d.paramsList) if (p.data) p.data.b = { ...p.data.b, ...freshSide() }
  }
}

const createState = () =>
  reactive({
    siteState: 9 as unknown,
    siteChildNum: 1 as unknown,
    btMap: {} as BtMap,
    btDataFlag: false,
    show: false,
    siteInfo: {} as Record<string, unknown>,
    paramsData: [] as DeviceEntry[],
    alarmData: [] as AlarmEntry[],
    /** The server accepted the report: nothing more is submitted from this visit. */
    submitted: false,
  })

/** "生成报告提交审核" for a child count of 1, else "完成". */
export const submitsReport = (childNum: unknown) => childNum === 1 || childNum === '1'

export class CeshiScreen {
  readonly state = createState()
  readonly poll = new Poll()
  site: unknown = undefined
  device: unknown = undefined
  fromAddDevice: unknown = undefined
  fromAddDeviceTo: unknown = undefined
  private readonly life = new ScreenLife()
  private sending = false
  private readonly timers = new CheckTimers()

  constructor(private readonly deps: CheckDeps) {}

  mount(): void {
    const { ls } = this.deps
    this.site = safeGet(ls, 'openSiteNavigationNo')
    this.device = safeGet(ls, 'openSiteDeviceNavigationNo')
    this.fromAddDevice = safeGet(ls, 'fromAddDevice')
    this.fromAddDeviceTo = safeGet(ls, 'fromAddDeviceTo')
    this.getSiteInfo()
    this.getWebData()
    this.timers.start(
      this.poll,
      () => {
        this.deps.link()?.removeCurrentQuery()
        if (hasDeviceId(this.deps.storeNode())) this.getBlueTouchData()
        else this.deps.ui.failToast(NO_BT_INFO)
      },
      () => {
        this.getWebData()
        this.getSiteInfo()
      },
    )
  }

  private send(path: string, fields: Record<string, unknown>, onAnswer: (env: Awaited<ReturnType<CheckDeps['post']>>) => void): void {
    this.life.guard(this.deps.post(path, fields)).then(
      onAnswer,
      // the API client has shown what went wrong
      () => {},
    )
  }

  getSiteInfo(): void {
    this.send(PATHS.getSiteStateByNavigationTreeNo, { navigationTreeNo: this.site }, (env) => {
      if (!isOk(env)) return
      this.state.siteState = mapSiteState(field(env.data, 'state'))
      this.state.siteChildNum = field(env.data, 'childNum')
    })
  }

  getWebData(): void {
    this.poll.started()
    this.send(PATHS.queryReport, { navigationTreeNo: this.site }, (env) => {
      if (!isOk(env)) {
        this.deps.ui.failToast(msgOf(env))
        return
      }
      const s = this.state
      s.siteInfo = recordOf(field(env.data, 'siteInfo'))
      s.alarmData = cleanWarnData1(field(env.data, 'alarmData'), timeNow(this.deps))
      s.paramsData = cleanData1(field(env.data, 'paramsData'))
      toSetBTData(s.paramsData, s.btMap)
      this.poll.answered()
    })
  }

  /** The devices of the report, and the one under test: the only units this screen reads. */
  private ownDevices(): unknown[] {
    return [this.device, ...this.state.paramsData.map((d) => d.deviceNavigationNo)]
  }

  getBlueTouchData(): void {
    const fail = (text: string) => {
      this.state.btDataFlag = false
      this.deps.ui.failToast(text)
    }
    const uid = connectedUid(connectedNodes(this.deps))
    // a unit not named by a UID cannot be told from the device under test
    if (uid === undefined) return this.read()
    const post: Post = (path, fields) => this.life.guard(this.deps.post(path, fields))
    void isOwnUnit(post, uid, () => this.ownDevices(), fail).then((own) => {
      if (own === null) this.state.btDataFlag = false
      else if (!own) fail(otherUnitReadText(uid))
      else this.read()
    })
  }

  private read(): void {
    const take = this.life.live((result: unknown) => {
      const s = this.state
      s.btMap = btMapOf(result, timeNow(this.deps))
      toSetBTData(s.paramsData, s.btMap)
      s.btDataFlag = false
    })
    this.deps.ui.toast(READING)
    this.deps.emitKaizhan([
      'get',
      {},
      (ok: boolean, result?: unknown) => {
        if (ok !== true) {
          // the text still shows on whatever screen is up
          this.state.btDataFlag = false
          this.deps.ui.failToast(String(result ?? ''))
          return
        }
        take(result)
      },
    ])
  }

  /** "再次调试" */
  nextTest(): void {
    const s = this.state
    if (s.btDataFlag) {
      this.deps.ui.toast(WAIT_READ)
      return
    }
    s.btDataFlag = true
    s.btMap = {}
    delValue(s.paramsData)
    this.getBlueTouchData()
    this.getWebData()
    this.getSiteInfo()
  }

  /** "重新下发" */
  xiafa(): void {
    const { ls, nav } = this.deps
    ls.lsRem('diaoyongXiaoGongJu')
    ls.lsSet('openSiteNavigationNo', this.site)
    if (this.device === undefined) ls.lsRem('openSiteDeviceNavigationNo')
    else ls.lsSet('openSiteDeviceNavigationNo', this.device)
    nav.push('/xiafa')
  }

  /** "完成": a further device for the site. */
  ok(): void {
    this.deps.nav.push('/newShebei')
  }

  /** "生成报告提交审核" */
  tijiao(): void {
    if (this.state.submitted) return
    if (!isTestState(this.state.siteState)) {
      this.deps.ui.failToast(NOT_TEST_STATE)
      return
    }
    this.state.show = true
  }

  /** "提交" of the popup. */
  yes(): void {
    const s = this.state
    if (s.submitted || this.sending) return
    const fields: Record<string, unknown> = { navigationTreeNo: this.site }
    if (this.device !== undefined && this.device !== null && this.device !== '') fields.deviceNo = this.device
    fields.report = JSON.stringify({ siteInfo: s.siteInfo, paramsData: s.paramsData, alarmData: s.alarmData })
    this.sending = true
    this.life.guard(this.deps.post(PATHS.insertLocableSiteTestReport, fields)).then(
      (env) => {
        this.sending = false
        if (!isOk(env)) {
          this.deps.ui.failToast(msgOf(env))
          return
        }
        s.submitted = true
        s.show = false
        this.deps.ui.toast(TO_ZHANZHI)
        // the report is in: the move on, once announced, outlives the screen
        setTimeout(() => this.deps.nav.push('/zhanzhi'), TO_ZHANZHI_MS)
      },
      () => {
        this.sending = false
      },
    )
  }

  close(): void {
    this.state.show = false
  }

  onClickLeft(): void {
    this.deps.ls.lsRem('openSiteNavigationNo')
    this.deps.ls.lsRem('openSiteDeviceNavigationNo')
    this.deps.nav.replace('/zhanzhi')
  }

  leave(): void {
    this.life.end()
    for (const key of LEAVE_KEYS) this.deps.ls.lsRem(key)
    this.timers.stop()
    this.deps.link()?.removeCurrentQuery()
  }
}

/** Texts of the site block and the alarms; an unknown code shows nothing. */
export const CATEGORY_TEXT: Record<string, string> = {
  '0': '基站',
  '1': '集装箱机房',
  '2': '微模块',
  '3': '数据中心',
  '4': '其他',
  '6': '微站',
}
export const GRADE_TEXT: Record<string, string> = { '0': '普通', '1': 'VIP', '2': '重点关注', '3': '其他' }
export const LEVEL_TEXT: Record<string, string> = { '0': '紧急', '1': '重要', '2': '一般', '3': '提示' }

export const textOf = (table: Record<string, string>, code: unknown): string =>
  (typeof code === 'string' || typeof code === 'number') && Object.hasOwn(table, String(code)) ? table[String(code)]! : ''

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** A value with its unit, or "--". */
export const shownValue = (value: unknown, unit: unknown): string =>
  blank(value) ? '--' : `${String(value)}${blank(unit) ? '' : String(unit)}`

export const shownTime = (time: unknown): string => (blank(time) ? '--' : String(time))

/** true: received, false: not received, undefined: no mark. */
export function receivedMark(state: unknown): boolean | undefined {
  if (state === '1' || state === true) return true
  if (state === '0' || state === false) return false
  return undefined
}

/** The receipt line of an alarm: none for a value other than "1" and "0". */
export function receiptOf(pReceived: unknown): { text: string; received: boolean } | undefined {
  if (pReceived === '1') return { text: '收到', received: true }
  if (pReceived === '0') return { text: '未收到', received: false }
  return undefined
}
