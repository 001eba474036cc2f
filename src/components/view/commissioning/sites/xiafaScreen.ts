// The configuration re-issue: the device's record from the server (or as edited before
// a trip to the Bluetooth tool), its checks, the save, then the issue and the test report.
import { reactive } from 'vue'
import { isNotEmpty } from '../../../../../lib/regexUtils'
import { field, isOk, msgOf } from '../../../../api/answers'
import { PATHS } from '../../../../api/paths'
import { asRecord, isSet, otherUnit, otherUnitText, plain, takeKey } from '../shared/deps'
import { ScreenLife, safeGet, type AppDeps } from '../../../../screenDeps'
import { ISSUE_ROWS, IssueProcedure, overlayState, type IssueDeps } from '../shared/issueProcedure'
import { addVpnEntry, checkDeviceName, checkLinkFields, emptyVpn, markCheck, type VpnEntry } from '../shared/fieldChecks'
import { BUSY } from '../../../../../lib/sequencer/queue'

export const NOTHING_FOUND = '没有查询到数据'
/** A second run while the last one still saves or issues. */
export const STILL_RUNNING = BUSY.trim()

export interface XiafaRecord {
  uid?: string
  navigationTreeName?: string
  lscIp?: string
  lscPort?: string
  deviceType?: string
  vpnCount?: number
  vpnList: VpnEntry[]
  [field: string]: unknown
}

export const emptyDeviceRecord = (): XiafaRecord => ({ deviceType: '1', vpnCount: 1, vpnList: [emptyVpn()] })

/** A record as the server may send it: a record, or its JSON text. */
function readRecord(value: unknown): Record<string, unknown> | undefined {
  if (typeof value === 'string') {
    try {
      return asRecord(JSON.parse(value))
    } catch {
      return undefined
    }
  }
  return asRecord(value)
}

const notEmpty = (r: Record<string, unknown> | undefined): r is Record<string, unknown> => !!r && Object.keys(r).length > 0

export type XiafaDeps = Pick<AppDeps, 'post' | 'ls' | 'nav' | 'ui'> & IssueDeps

export class XiafaScreen {
  readonly state = reactive({
    deviceInfo: emptyDeviceRecord(),
    siteInfo: {} as Record<string, unknown>,
    siteNo: undefined as unknown,
    deviceNo: undefined as unknown,
    /** a complete record is on screen */
    loaded: false,
    errors: {} as Record<string, boolean>,
    overlay: overlayState(),
  })
  readonly issue: IssueProcedure
  private readonly life = new ScreenLife()

  constructor(private readonly deps: XiafaDeps) {
    this.issue = new IssueProcedure(this.state.overlay, ISSUE_ROWS.xiafa, deps, this.life)
  }

  get record(): XiafaRecord {
    return this.state.deviceInfo
  }

  /** Mount: the records from the tool return, or from the server. */
  getDeviceInfo(): Promise<void> {
    const { ls } = this.deps
    const s = this.state
    s.siteNo = safeGet(ls, 'openSiteNavigationNo')
    s.deviceNo = safeGet(ls, 'openSiteDeviceNavigationNo')
    if (isSet(safeGet(ls, 'diaoyongXiaoGongJu'))) {
      ls.lsRem('diaoyongXiaoGongJu')
      const site = asRecord(takeKey(ls, 'siteObj'))
      const device = asRecord(takeKey(ls, 'deviceObj'))
      this.show(site, device)
      return Promise.resolve()
    }
    const asked = this.deps.post(PATHS.getdeviceinfo, { siteNavigationNo: s.siteNo, deviceNavigationNo: s.deviceNo })
    return this.life.guard(asked).then(
      (env) => {
        if (!isOk(env)) {
          this.deps.ui.failToast(msgOf(env))
          return
        }
        const site = readRecord(field(env.data, 'siteInfo'))
        const device = readRecord(field(env.data, 'deviceInfo'))
        if (!notEmpty(site) || !notEmpty(device)) {
          this.deps.ui.failToast(NOTHING_FOUND)
          return
        }
        this.show(site, device)
      },
      () => {},
    )
  }

  private show(site: Record<string, unknown> | undefined, device: Record<string, unknown> | undefined): void {
    const s = this.state
    if (!notEmpty(device)) return
    const copy = plain(device)
    if (!Array.isArray(copy.vpnList)) copy.vpnList = []
    s.deviceInfo = copy as XiafaRecord
    s.siteInfo = notEmpty(site) ? plain(site) : {}
    s.loaded = true
  }

  /** The Bluetooth row: connect in tool mode, keeping the edits. */
  lanya(): void {
    const { ls } = this.deps
    ls.lsSet('diaoyongXiaoGongJu', true)
    ls.lsSet('deviceObj', plain(this.record))
    ls.lsSet('siteObj', plain(this.state.siteInfo))
    ls.lsSet('previousPath', '/xiafa')
    this.deps.nav.push('/lanya')
  }

  addVpn(): void {
    addVpnEntry(this.record.vpnList, this.deps.ui)
  }

  delVpn(index: number): void {
    this.record.vpnList.splice(index, 1)
  }

  private mark(key: string, result: true | string): boolean {
    return markCheck(this.state.errors, this.deps.ui, key, result)
  }

  /** The values the device will be given, checked as the device form checks them, the VPN ports too. */
  check(): boolean {
    if (!this.mark('deviceName', checkDeviceName(this.record.navigationTreeName))) return false
    return checkLinkFields(this.record, (key, r) => this.mark(key, r), true)
  }

  /** "重新下发". */
  net(): Promise<void> {
    if (!this.state.loaded) {
      this.deps.ui.failToast(NOTHING_FOUND)
      return Promise.resolve()
    }
    // the unit still works on the last run (stopped, not ended): the server must not run ahead of it
    if (this.issue.running) {
      this.deps.ui.failToast(STILL_RUNNING)
      return Promise.resolve()
    }
    // the record's UID came from the server: another unit connected must not get its configuration
    const other = otherUnit(this.record.uid, [this.deps.link()?._connectedNode, this.deps.storeNode()])
    if (other !== undefined) {
      this.deps.ui.failToast(otherUnitText(other))
      return Promise.resolve()
    }
    if (!this.check()) return Promise.resolve()
    this.issue.begin()
    return this.updateInfo()
  }

  updateInfo(): Promise<void> {
    const s = this.state
    this.deps.ls.lsSet('openSiteNavigationNo', s.siteNo)
    const record = plain(this.record)
    return this.life.guard(this.deps.post(PATHS.updateDeviceinfo, { deviceInfo: JSON.stringify(record) })).then(
      (env) => {
        if (!isOk(env)) {
          this.issue.failed()
          this.deps.ui.failToast(msgOf(env))
          return
        }
        this.issue.saved()
        this.issue.deviceOptionSet(record)
      },
      () => this.issue.failed(),
    )
  }

  stop(): void {
    this.issue.stop()
  }

  leave(): void {
    this.life.end()
    this.issue.leave()
    this.deps.link()?.removeCurrentQuery()
  }

  get btText(): string {
    const n = this.deps.storeNode()
    return n && isNotEmpty(n.name) ? '已连接蓝牙\u00a0' + String(n.name) : '未连接蓝牙'
  }
}
