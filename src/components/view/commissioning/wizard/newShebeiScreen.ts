// The device form of the micro-site wizard: the device record, its checks on input and
// before "下一步", and the hand-off to the site choice or the new-site form.
import { reactive } from 'vue'
import { UIDCheck, UIDDianChi, UIDDianYuan, isEmpty, isNotEmpty } from '../../../../../lib/regexUtils'
import { asList, field, isOk, msgOf } from '../../../../api/answers'
import {
  CONNECT_FIRST,
  NO_LINK,
  asRecord,
  isSet,
  plain,
  takeKey,
  type CommissioningDeps,
} from '../shared/deps'
import { PATHS } from '../../../../api/paths'
import { ScreenLife, safeGet, type AppDeps } from '../../../../screenDeps'
import { FieldLookups } from './fieldLookups'
import { addVpnEntry, checkDeviceName, checkLinkFields, emptyVpn, markCheck, type VpnEntry } from '../shared/fieldChecks'

/**
 * Counts and codes from the inputs are strings, so `batteryNum` is '1', not 1. The index signature
 * lets fields unknown here ride along when a stored record is merged in `mount` and written back
 * in `leave`.
 */
export interface DeviceInfo {
  uid: string
  deviceName: string
  deviceType: string
  lscIp: string
  lscPort: string
  vpnCount: number
  vpnList: VpnEntry[]
  radio: string
  batteryNum: string
  batteryArray: { uid: string }[]
  [field: string]: unknown
}

/**
 * A function, not a constant: the screen changes `vpnList` and `batteryArray` in place, so each
 * form needs arrays of its own.
 */
export function defaultDeviceInfo(): DeviceInfo {
  return {
    uid: '',
    deviceName: '',
    deviceType: '1',
    lscIp: '',
    lscPort: '',
    vpnCount: 1,
    vpnList: [emptyVpn()],
    radio: '2',
    batteryNum: '1',
    batteryArray: [{ uid: '' }],
  }
}

export const MISMATCH = '当前蓝牙和设备UID不一致,是否需要修改?'
const BATTERY_AT_ROOT = '电池设备不可选择可定位站点为根节点'
const BATTERY_AS_MASTER = '电池设备不可选择主设备'
export const UID_TWICE = 'UID重复'

export const batteryLabel = (n: number) => '电池组' + n + 'UID'
/**
 * Characters four to six of a UID in lower case: '00041B0200C7' gives '41b'. Null or a text of
 * three characters or fewer gives ''.
 */
const kindOf = (uid: unknown) => String(uid ?? '').substring(3, 6).toLowerCase()

/** The name made from the main UID, or undefined when none is due. */
export function deviceNameFor(uid: unknown): string | undefined {
  if (isEmpty(uid)) return undefined
  const u = String(uid).toUpperCase()
  // Worked example: '00041b0200c7' is upper-cased, its kind is '41B' and the character at index 7
  // is '2', so the name is '微站电源2KW-C7'. A kind with no prefix leaves just '-C7'.
  const kind = u.substring(3, 6)
  let prefix = ''
  if (kind === '41B') prefix = '微站电源' + (u.charAt(7) === '2' ? '2KW' : '')
  else if (kind === '4AA') prefix = '微站电池'
  return prefix + '-' + u.slice(-2)
}

/** Battery groups for a count: the first n keep their UIDs, missing ones are empty. */
export function resizeBatteries(list: { uid: string }[], n: number): { uid: string }[] {
  // Entries are copied, so the result shares no group with the old list. Two UIDs with n = 3 give
  // a third, empty group; with n = 1 the second UID is dropped; zero or less gives an empty list.
  const out = list.slice(0, Math.max(0, n)).map((b) => ({ uid: b?.uid ?? '' }))
  while (out.length < n) out.push({ uid: '' })
  return out
}

/** The record as the form stores it when left: no battery list without batteries. */
export function recordToStore(record: DeviceInfo): DeviceInfo {
  const out = plain(record)
  const n = out.batteryNum as unknown
  // `batteryNum` is kept although the list is emptied, which lets `mount` rebuild the inputs: a
  // record stored with '1' and [] comes back with one empty group. The count is read as `unknown`
  // because a stored record may hold a number or null instead of text.
  if (out.radio === '2' || n === '' || n === '0' || n === 0 || n == null) out.batteryArray = []
  return out
}

export type NewShebeiDeps = Pick<AppDeps, 'post' | 'ls' | 'nav' | 'ui'> & Pick<CommissioningDeps, 'link' | 'storeNode'>

function createState() {
  return reactive({
    deviceInfo: defaultDeviceInfo(),
    /** true: a device is added to a site; false: a new site */
    fromAddDevice: false,
    nextflag: true,
    alertshow: false,
    errorMsg: '数据错误,请检查',
    addDeviceshow: false,
    checkShow: false,
    checkShowMsg: '',
    checkShowIndex: 0,
    checkMap: { uidyizhi: null as boolean | null },
    /** inputs framed red: "uid", "deviceName", "lscIp", "lscPort", "vpnIp:0", "battery:1" … */
    errors: {} as Record<string, boolean>,
  })
}

/**
 * An answer says whether the UID is registered, a refused request carries the server's text, and
 * null stands for a request that failed without an answer.
 */
type Lookup = { registered: boolean } | { msg: string } | null

/**
 * Checks started by leaving an input only inform the user and fill in defaults; `cleanData`
 * decides whether the form may go on. Both ask the server through `lookups`, so a UID whose query
 * is still running is not asked twice.
 */
export class NewShebeiScreen {
  readonly state = createState()
  private readonly lookups = new FieldLookups<Lookup>()
  /**
   * True while a "下一步" run is under way.
   */
  private nexting = false
  private readonly life = new ScreenLife()

  constructor(private readonly deps: NewShebeiDeps) {}

  get record(): DeviceInfo {
    return this.state.deviceInfo
  }

  get title(): string {
    return this.state.fromAddDevice ? '添加设备' : '设备信息'
  }

  /**
   * Fills the record from storage or from the server's link settings, then applies a scan. The
   * promise ends when the UID checks and the settings request started here have ended.
   */
  mount(): Promise<void> {
    const { ls } = this.deps
    const s = this.state
    const pending: Promise<void>[] = []
    const flag = isSet(takeKey(ls, 'deviceObjFlag'))
    const fromTool = isSet(takeKey(ls, 'diaoyongXiaoGongJu'))
    const barcodeId = takeKey(ls, 'barcodeId')
    if (isSet(takeKey(ls, 'useXiaoGongJu'))) {
      s.deviceInfo.uid = String(safeGet(ls, 'barcodeMsg') ?? '')
      pending.push(this.runUidCheck('UID', s.deviceInfo.uid, true, true))
    }
    // a form opened without a mode works as the device-adding one
    const mode = safeGet(ls, 'fromAddDevice')
    s.fromAddDevice = !(mode === false || mode === 'false')
    // A stored record counts only with one of the two flags: `leave` sets 'deviceObjFlag' and
    // `saoma` sets 'diaoyongXiaoGongJu'. Without either, the form starts from its defaults.
    const stored = flag || fromTool ? asRecord(safeGet(ls, 'deviceObj')) : undefined
    if (stored) {
      // Defaults lie underneath, so a field that the stored record lacks still has a value for its
      // input.
      s.deviceInfo = { ...defaultDeviceInfo(), ...(plain(stored) as Partial<DeviceInfo>) }
      const n = Number(s.deviceInfo.batteryNum)
      // The stored list may have been emptied by `recordToStore`; this brings it back to the
      // length the count promises, for instance three groups for '3'.
      if (isNotEmpty(s.deviceInfo.batteryNum) && Number.isInteger(n)) this.setBatteryNum(n)
      const text = safeGet(ls, 'barcodeMsg')
      // Must come after the record is restored: `takeScan` writes into `deviceInfo`, which the
      // merge above replaces as a whole.
      if (fromTool && isNotEmpty(text) && isNotEmpty(barcodeId)) pending.push(this.takeScan(String(barcodeId), String(text)))
    } else {
      // Asked only for a form without a stored record, as the answer would overwrite the addresses
      // the user had entered.
      pending.push(this.getLscVpnInfo())
    }
    if (!this.deps.link()) this.deps.ui.failToast(NO_LINK)
    return Promise.all(pending).then(() => undefined)
  }

  private takeScan(target: string, text: string): Promise<void> {
    const rec = this.state.deviceInfo
    if (target === 'uid') {
      rec.uid = text
      return this.runUidCheck('UID', text, true, true)
    }
    const m = /^uid:(\d+)$/.exec(target)
    // 'uid:2' gives 2, the second group at index 1. A target of another form gives NaN, which
    // fails both comparisons below and so is dropped like a number out of range.
    const n = m ? Number(m[1]) : NaN
    // a group that the record no longer has
    if (!(n >= 1 && n <= rec.batteryArray.length)) return Promise.resolve()
    rec.batteryArray[n - 1]!.uid = text
    return this.runUidCheck(batteryLabel(n), text, false, true)
  }

  /** Leaving the screen, any way. */
  leave(): void {
    this.life.end()
    const { ls } = this.deps
    ls.lsSet('deviceObjFlag', true)
    // This is also the hand-off to the new-site form, which reads 'deviceObj' for its UID
    // comparison and sends it with the save.
    ls.lsSet('deviceObj', recordToStore(this.record))
    ls.lsSet('fromAddBluetoothTo', '1')
  }

  back(): void {
    this.deps.nav.push(this.state.fromAddDevice ? '/shebeiHome' : '/kaizhanHome')
  }

  /**
   * Fills the link fields from the server. A refusal shows its message and leaves the record as it
   * was; a failed request is passed over in silence, and the user can still type the values.
   */
  getLscVpnInfo(): Promise<void> {
    return this.life.guard(this.deps.post(PATHS.getLVinfo, {})).then(
      (env) => {
        if (!isOk(env)) {
          this.deps.ui.failToast(msgOf(env))
          return
        }
        const rec = this.record
        const data = env.data
        rec.lscIp = String(field(data, 'lscIp') ?? '')
        rec.lscPort = String(field(data, 'lscPort') ?? '')
        const vpns = asList(field(data, 'vpnList'))
        // An empty server list keeps the present entries, so the form does not lose its one blank
        // VPN row.
        if (vpns.length > 0) {
          rec.vpnList = vpns.map((v) => ({
            vpnIp: String(field(v, 'vpnIp') ?? ''),
            vpnPort: String(field(v, 'vpnPort') ?? ''),
            username: String(field(v, 'username') ?? ''),
            pswd: String(field(v, 'pswd') ?? ''),
          }))
        }
      },
      () => {},
    )
  }

  private alert(text: string): void {
    this.state.errorMsg = text
    this.state.alertshow = true
  }

  closeAlert(): void {
    this.state.alertshow = false
    this.state.addDeviceshow = false
  }

  /** Asks the server whether a UID is registered: true yes, false no, or the failure. */
  private exists(uid: string, counted: boolean): Promise<Lookup> {
    // The key is the UID alone. A caller that joins a running query gets that query's answer, and
    // its own `counted` has no effect. A failed request turns into null here, so callers test a
    // value instead of catching.
    return this.lookups.get(uid, () =>
      this.life.guard(this.deps.post(PATHS.checkDeviceExistsByUid, { uid }, counted)).then(
        (env) => {
          if (!isOk(env)) return { msg: msgOf(env) }
          const exist = field(env.data, 'exist')
          // The loose comparison accepts both 1 and '1'; anything else, an absent field included,
          // reads as not registered.
          return { registered: exist == 1 }
        },
        () => null,
      ),
    )
  }

  /** The check when a UID input is left after a change: "下一步" waits for it. */
  uidCheck(label: string, value: unknown, main: boolean): Promise<void> {
    return this.lookups.track(this.runUidCheck(label, value, main, false))
  }

  /** The same check after a scan; `counted`: with the busy mask. */
  private async runUidCheck(label: string, value: unknown, main: boolean, counted: boolean): Promise<void> {
    // An emptied input raises no alert on leaving; "下一步" checks the required UID itself.
    if (isEmpty(value)) return
    const format = UIDCheck(value)
    if (format !== true) return this.alert(format)
    if (main) {
      // A main UID that fails the `UIDDianYuan` test ends the check for a new site. When adding a
      // device it only switches the role to '2', and the server is still asked.
      if (UIDDianYuan(value) !== true) {
        if (!this.state.fromAddDevice) return this.alert(BATTERY_AT_ROOT)
        this.record.deviceType = '2'
      }
    } else {
      const battery = UIDDianChi(value, label)
      if (battery !== true) return this.alert(battery)
    }
    const answer = await this.exists(String(value), counted)
    if (!answer) return
    if ('msg' in answer) return this.deps.ui.failToast(answer.msg)
    if (answer.registered) this.alert(label + '已存在')
    else this.autoDeviceName()
  }

  /** The check during the validation; the result goes to `nextflag`. */
  async uidCheckbak(label: string, value: unknown): Promise<void> {
    // Past the empty test, each path writes `nextflag`, and `cleanData` reads it straight after
    // the await. A new path must set it too, or the caller would act on the result of the UID
    // before.
    const s = this.state
    if (isEmpty(value)) return
    const format = UIDCheck(value)
    if (format !== true) {
      this.alert(format)
      s.nextflag = false
      return
    }
    // The label picks the rules: 'UID' is the main device, while the texts of `batteryLabel` take
    // the battery branch.
    if (label.toUpperCase() === 'UID') {
      if (this.record.deviceType === '1' && UIDDianYuan(value) !== true) {
        // The role is corrected but this run still stops, so the user sees the change. The next
        // "下一步" finds role '2' and no longer reaches this test.
        if (s.fromAddDevice) {
          this.alert(BATTERY_AS_MASTER)
          this.record.deviceType = '2'
        } else {
          this.alert(BATTERY_AT_ROOT)
        }
        s.nextflag = false
        return
      }
    } else {
      const battery = UIDDianChi(value, label)
      if (battery !== true) {
        this.alert(battery)
        s.nextflag = false
        return
      }
    }
    // If the input was left just before the tap, this takes the answer held by `lookups.after`;
    // otherwise it sends a new request.
    const answer = await this.exists(String(value), true)
    if (!answer) {
      s.nextflag = false
    } else if ('msg' in answer) {
      this.deps.ui.failToast(answer.msg)
      s.nextflag = false
    } else if (answer.registered) {
      this.alert(label + '已存在')
      s.nextflag = false
    } else {
      s.nextflag = true
    }
  }

  autoDeviceName(): void {
    const rec = this.record
    // A name that is already there, typed or generated, is never replaced.
    if (rec.deviceName !== '') return
    const name = deviceNameFor(rec.uid)
    if (name !== undefined) rec.deviceName = name
  }

  /** The role selector changed. */
  checkSelectByUID(): void {
    // Role '1' is kept only for kind '41b'. While the UID is too short to have a kind, the choice
    // stands.
    const kind = kindOf(this.record.uid)
    if (this.record.deviceType === '1' && kind !== '' && kind !== '41b') this.record.deviceType = '2'
  }

  /**
   * Count and list change together, so the inputs match the number. Going from 3 to 1 and back to
   * 3 keeps the first UID and leaves two groups empty.
   */
  setBatteryNum(n: number): void {
    this.record.batteryNum = String(n)
    this.record.batteryArray = resizeBatteries(this.record.batteryArray, n)
  }

  addVpn(): void {
    addVpnEntry(this.record.vpnList, this.deps.ui)
  }

  delVpn(index: number): void {
    this.record.vpnList.splice(index, 1)
  }

  /** Frames the input when the check failed and shows its message; true when it passed. */
  private mark(key: string, result: true | string): boolean {
    return markCheck(this.state.errors, this.deps.ui, key, result)
  }

  /** The validation of "下一步"; stops at the first failure. */
  async cleanData(): Promise<boolean> {
    // Local checks run before the server is asked, and the main UID's registration comes last.
    const rec = this.record
    const s = this.state
    if (!this.mark('uid', UIDCheck(rec.uid))) return false
    if (!this.mark('deviceName', checkDeviceName(rec.deviceName))) return false
    // Role '2' needs only a UID and a name here: link fields, batteries and the registration query
    // are for role '1'.
    if (rec.deviceType === '2') return true
    if (!checkLinkFields(rec, (key, r) => this.mark(key, r))) return false
    if (rec.radio === '1') {
      for (let i = 0; i < rec.batteryArray.length; i++) {
        const label = batteryLabel(i + 1)
        const uid = rec.batteryArray[i]!.uid
        if (!this.mark('battery:' + (i + 1), UIDDianChi(uid, label))) return false
        // Compares with the earlier groups only, ignoring case: 'ab' in group 1 and 'AB' in group
        // 2 frames group 2, the later one.
        const twice = rec.batteryArray.slice(0, i).some((b) => b.uid.toLowerCase() === uid.toLowerCase())
        if (!this.mark('battery:' + (i + 1), twice ? UID_TWICE : true)) return false
        // One group at a time, because the outcome lands in the shared `nextflag`; run side by
        // side, a later success could overwrite an earlier failure.
        await this.uidCheckbak(label, uid)
        if (!s.nextflag) return false
      }
    }
    await this.uidCheckbak('UID', rec.uid)
    if (!s.nextflag) {
      // `uidCheckbak` raises an alert but frames nothing, so the input is marked here.
      s.errors.uid = true
      return false
    }
    return true
  }

  /** "下一步" of a new site. */
  async net(): Promise<void> {
    if ((await this.cleanData()) && this.state.nextflag) this.deps.nav.push('/shebeiNext')
  }

  /** "下一步" of an added device. */
  async nettrue(): Promise<void> {
    if (!(await this.cleanData())) return
    this.afterCheck()
  }

  private afterCheck(): void {
    const s = this.state
    const rec = this.record
    const node = this.deps.storeNode()
    if (!node || isEmpty(node.name)) {
      this.deps.ui.failToast(CONNECT_FIRST)
      return
    }
    const master = rec.deviceType === '1'
    // Asked only for role '1', and until the user has answered no (`uidyizhi` false). An answer of
    // yes leaves the question open, so it returns if the names still differ.
    if (master && s.checkMap.uidyizhi !== false && node.name !== rec.uid) {
      s.checkShowMsg = MISMATCH
      s.checkShowIndex = 2
      s.checkShow = true
      return
    }
    // The popup opened here continues in `xuanze`; role '2' skips it and goes straight to the site
    // list.
    if (master) {
      s.addDeviceshow = true
      return
    }
    this.deps.ls.lsSet('fromAddDeviceTo', 2)
    this.deps.nav.push('/zhandian')
  }

  /** "下一步": after the look-up of a field just left, one run at a time. */
  async next(): Promise<void> {
    if (this.nexting) return
    // Set before the first await, so a second tap in the meantime finds it and returns. The
    // `finally` frees the button even when the validation throws.
    this.nexting = true
    try {
      await this.lookups.after(() => (this.state.fromAddDevice ? this.nettrue() : this.net()))
    } finally {
      this.nexting = false
    }
  }

  /**
   * Yes closes the question and leaves the user on the form to correct it. No is remembered first,
   * then the validation runs again in full and passes the mismatch test.
   */
  checkShowFlag(answer: boolean): Promise<void> {
    const s = this.state
    s.checkShow = false
    if (s.checkShowIndex === 2) s.checkMap.uidyizhi = answer
    return answer ? Promise.resolve() : this.nettrue()
  }

  /** "选择站点" (1) and "新增站点" (0). */
  xuanze(n: number): void {
    this.state.addDeviceshow = false
    this.deps.ls.lsSet('fromAddDeviceTo', n)
    this.deps.nav.push(n === 0 ? '/shebeiNext' : '/zhandian')
  }

  /** A scan icon: "uid" or "uid:" + group number. */
  saoma(target: string): void {
    const { ls } = this.deps
    // Removes the text of an earlier scan, so coming back without a new one does not fill the
    // input with old data.
    ls.lsRem('barcodeMsg')
    ls.lsSet('barcodeId', target)
    // With this flag `mount` restores the record from 'deviceObj' and puts 'barcodeMsg' into the
    // input named by 'barcodeId'.
    ls.lsSet('diaoyongXiaoGongJu', true)
    ls.lsSet('previousPath', '/newShebei')
    ls.lsSet('deviceObj', plain(this.record))
    this.deps.nav.push('/saoma')
  }
}
