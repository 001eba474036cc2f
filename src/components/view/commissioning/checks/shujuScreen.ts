// The data check of a device just added to a site: its test read beside all data and
// alarms the platform holds for it, refreshed every 5 s, and where to go on from there.
import { reactive } from 'vue'
import { oneTap, SPENT } from '../../../../oneTap'
import { asList, field, isOk, msgOf, toNumber } from '../../../../api/answers'
import {
  CheckTimers,
  NO_BT_INFO,
  Poll,
  READING,
  WAIT_READ,
  btMapOf,
  hasDeviceId,
  isTestState,
  mapSiteState,
  recordOf,
  timeNow,
  type BtMap,
  type CheckDeps,
} from '../shared/testRead'
import { PATHS } from '../../../../api/paths'
import { ScreenLife, safeGet } from '../../../../screenDeps'
import { UnitsSince } from '../shared/deps'
import { connectedNodes, otherUnitReadText } from './unitCheck'

export const TO_ZHANZHI = '即将前往站置管理'
export const TO_ZHANZHI_MS = 1500
/** The alarm that the device itself reports, shown in the Bluetooth alarm tab. */
export const BT_ALARM_NO = '41B415001001'

export interface TiaoshiData {
  siteNo: string
  fatherNo: string
  fatherName: string
  deviceNo: string
  deviceName: string
}

export interface BtRow {
  parametersName: string
  paramsNo: string
  currentValue: unknown
  acquisitionTime: unknown
  hidden: boolean
}

export type Point = Record<string, unknown>

const ROWS: [string, string][] = [
  ['输入相电压', '41B110400001'],
  ['输入电度', '41B113400001'],
  ['整流模块输出电压', '41B121000001'],
  ['直流电度', '41B120000001'],
  ['模块关机状态', '41B301400001'],
  ['电池组总电压', '4AA127400001'],
  ['电池组标称容量', '4AA1A3C00001'],
]

export const btDatalistAtStart = (): BtRow[] =>
  ROWS.map(([parametersName, paramsNo]) => ({ parametersName, paramsNo, currentValue: '', acquisitionTime: '', hidden: false }))

export function readTiaoshi(value: unknown): TiaoshiData {
  const text = (name: string) => {
    const v = field(value, name)
    return v === undefined || v === null ? '' : String(v)
  }
  return {
    siteNo: text('siteNo'),
    fatherNo: text('fatherNo'),
    fatherName: text('fatherName'),
    deviceNo: text('deviceNo'),
    deviceName: text('deviceName'),
  }
}

/** The platform's data points by type 0 to 3 (number or text); other types are not shown. */
export function groupPoints(list: unknown): [Point[], Point[], Point[], Point[]] {
  const groups: [Point[], Point[], Point[], Point[]] = [[], [], [], []]
  for (const p of asList(list)) {
    const type = toNumber(field(p, 'parametersType'))
    if (type === 0 || type === 1 || type === 2 || type === 3) groups[type].push(recordOf(p))
  }
  return groups
}

/**
 * The Bluetooth alarm tab after an answer's alarms: a copy of the last alarm with the device's
 * own number, stamped with the current time; the list stays without such an alarm and
 * empties with an empty answer.
 */
export function nextBtWarnlist(alarms: Point[], current: Point[], time: string): Point[] {
  if (alarms.length === 0) return []
  let last: Point | undefined
  for (const a of alarms) if (a.paramsNo === BT_ALARM_NO) last = a
  return last ? [{ ...last, time }] : current
}

/** "完成" opens the popup only for a site in the test state that has not submitted its report. */
export const reportPending = (siteState: unknown, siteExamine: unknown) =>
  isTestState(siteState) &&
  (siteExamine === undefined || siteExamine === null || siteExamine === '' || siteExamine === 0 || siteExamine === '0')

const createState = () =>
  reactive({
    tiaoshi: readTiaoshi(undefined),
    btDatalist: btDatalistAtStart(),
    dataListAI: [] as Point[],
    dataListDI: [] as Point[],
    dataListAO: [] as Point[],
    dataListDO: [] as Point[],
    alarmData: [] as Point[],
    btWarnlist: [] as Point[],
    btMap: null as BtMap | null,
    btDataFlag: true,
    siteState: 9 as unknown,
    siteExamine: 0 as unknown,
    show: false,
  })

export class ShujuScreen {
  readonly state = createState()
  readonly poll = new Poll()
  private readonly life = new ScreenLife()
  private readonly timers = new CheckTimers()
  /** The unit the configuration was just issued to is read; one connected since must be the device. */
  private readonly units: UnitsSince

  constructor(private readonly deps: CheckDeps) {
    this.units = new UnitsSince(() => connectedNodes(deps))
  }

  mount(): void {
    this.units.mark()
    this.state.tiaoshi = readTiaoshi(safeGet(this.deps.ls, 'tiaoshiData'))
    this.getSiteInfo()
    this.getWebData()
    this.timers.start(
      this.poll,
      () => {
        if (hasDeviceId(this.deps.storeNode())) this.getBlueTouchData()
        else {
          this.deps.ui.failToast(NO_BT_INFO)
          this.state.btDataFlag = false
        }
      },
      () => {
        this.getWebData()
        this.getSiteInfo()
      },
    )
  }

  getWebData(): void {
    this.poll.started()
    this.life.guard(this.deps.post(PATHS.dataDebugging, { deviceNavigationTreeNo: this.state.tiaoshi.deviceNo })).then(
      (env) => {
        if (isOk(env)) {
          this.poll.answered()
          this.toSetData(env.data)
        } else this.deps.ui.failToast(msgOf(env))
        this.toSetBTData()
      },
      () => {},
    )
  }

  private toSetData(data: unknown): void {
    const s = this.state
    ;[s.dataListAI, s.dataListDI, s.dataListAO, s.dataListDO] = groupPoints(field(data, 'paramsData'))
    s.alarmData = asList(field(data, 'alarmData')).map(recordOf)
    s.btWarnlist = nextBtWarnlist(s.alarmData, s.btWarnlist, timeNow(this.deps))
  }

  getSiteInfo(): void {
    this.life.guard(this.deps.post(PATHS.getSiteStateByNavigationTreeNo, { navigationTreeNo: this.state.tiaoshi.siteNo })).then(
      (env) => {
        if (!isOk(env)) return
        this.state.siteState = mapSiteState(field(env.data, 'state'))
        this.state.siteExamine = field(env.data, 'siteExamine')
      },
      () => {},
    )
  }

  /** The last read's values in the Bluetooth rows; nothing before the first read. */
  toSetBTData(): void {
    const map = this.state.btMap
    if (!map) return
    for (const row of this.state.btDatalist) {
      const v = map[row.paramsNo]
      row.currentValue = v === undefined || v === null ? '' : v
      row.acquisitionTime = map.TIME ?? ''
    }
  }

  getBlueTouchData(): void {
    const other = this.units.other(field(safeGet(this.deps.ls, 'deviceObj'), 'uid'))
    if (other !== undefined) {
      this.state.btDataFlag = false
      this.deps.ui.failToast(otherUnitReadText(other))
      return
    }
    const take = this.life.live((result: unknown) => {
      this.state.btMap = btMapOf(result, timeNow(this.deps))
      this.toSetBTData()
    })
    this.deps.ui.toast(READING)
    this.deps.emitKaizhan([
      'get',
      {},
      // the end of a read frees "再次调试", and its failure shows on whatever screen is up
      (ok: boolean, result?: unknown) => {
        this.state.btDataFlag = false
        if (ok !== true) {
          this.deps.ui.failToast(String(result ?? ''))
          return
        }
        take(result)
      },
    ])
  }

  /** "再次调试" */
  zaici(): void {
    const s = this.state
    if (s.btDataFlag) {
      this.deps.ui.toast(WAIT_READ)
      return
    }
    s.btDataFlag = true
    for (const row of s.btDatalist) {
      row.currentValue = ''
      row.acquisitionTime = ''
    }
    s.btMap = {}
    this.getWebData()
    this.getBlueTouchData()
    this.getSiteInfo()
  }

  /** "完成" */
  ok(): void {
    if (reportPending(this.state.siteState, this.state.siteExamine)) {
      this.state.show = true
      return
    }
    this.deps.ui.toast(TO_ZHANZHI)
    // the move on, once announced, outlives the screen
    setTimeout(() => this.deps.nav.replace('/zhanzhi'), TO_ZHANZHI_MS)
  }

  /** "提交" of the popup. */
  yesCommit(): void {
    const { ls } = this.deps
    const t = this.state.tiaoshi
    ls.lsSet('fromAddDevice', false)
    ls.lsSet('fromAddDeviceTo', 0)
    ls.lsSet('openSiteNavigationNo', t.siteNo)
    ls.lsSet('openSiteDeviceNavigationNo', t.deviceNo)
    this.deps.nav.replace('/ceshi')
  }

  /** "取消" of the popup. */
  noCommit(): void {
    this.deps.nav.replace('/shebeiHome')
  }

  close(): void {
    this.state.show = false
  }

  /** "重新选择": the device goes again, and the site is chosen anew. */
  readonly chongxin = oneTap(() =>
    this.life.guard(this.deps.post(PATHS.delete, { navigationTreeNo: this.state.tiaoshi.deviceNo })).then(
      (env) => {
        if (!isOk(env)) {
          this.deps.ui.failToast(msgOf(env))
          return
        }
        this.deps.nav.push('/zhandian')
        return SPENT
      },
      () => {},
    ),
  )

  onClickLeft(): void {
    this.deps.nav.push('/home')
  }

  leave(): void {
    this.life.end()
    this.timers.stop()
    this.deps.link()?.removeCurrentQuery()
  }
}
