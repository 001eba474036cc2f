// The collectors and devices of a plant: up to two collectors, each with its devices,
// numbers typed or scanned; the save creates a new plant or updates a stored one.
import { reactive } from 'vue'
import { asList, asSent, codeOf, isOk, isRecord } from '../../../api/answers'
import type { Envelope } from '../../../api'
import { SITE_FIELDS, dataList, layoutRows, refusalText, type LayoutRow } from './plantRecord'
import { PATHS } from '../../../api/paths'
import { safeGet, ScreenLife, type AppDeps, type TextLs } from '../../../screenDeps'
import { RETURN_MS } from './openSiteScreen'
import { isEmpty } from '../../../../lib/regexUtils'

/**
 * Other code relies on this limit: checkDevices() compares collectors only when there are exactly
 * two, and putScan() accepts only the targets `uid:1` and `uid:2` and the row indexes '0' and '1'.
 * Raising the number means changing those as well.
 */
export const MAX_COLLECTORS = 2
/** A plant form key: the area choice and the home screen remove it with the form. */
const KEPT_DEVICES = 'addOpenshebe'
/**
 * Preset for added devices; the name also serves as the stem of their numbered names.
 */
export const DEFAULT_TYPE = { id: '33', name: '光伏逆变器' }

/**
 * Writes text without JSON quoting. The row index of a scan needs this, because putScan() compares
 * it with the bare texts '0' and '1'.
 */
export interface AddShebeiLs extends TextLs {
  lsSetNotJSON(key: string, value: unknown): void
}

export interface AddShebeiDeps extends Pick<AppDeps, 'post' | 'nav' | 'ui'> {
  ls: AddShebeiLs
}

/**
 * `addBiandisaShebei` marks a row that came from the server: scanning, choosing type or model and
 * deleting all leave such a device alone. `index` repeats the position in the list and is renewed
 * by reindex() after a removal.
 */
export interface Device {
  deviceNo: string
  deviceName: string
  monitorTypeId: string
  monitorTypeName: string
  deviceTypeId: string
  deviceTypeName: string
  inOutTypeId: string
  deviceAddress: string
  index: number
  addBiandisaShebei: boolean
  assemblyTreeNo?: string
  [key: string]: unknown
}

/**
 * `addBiandisabled` locks a stored collector against scanning and deletion, in the way the device
 * flag does for devices. A device can still be added to a locked collector.
 */
export interface Collector {
  ibsuNo: string
  ibsuName: string
  ibsuId: string
  typevalue: string
  collectionWorksId: string
  collectionWorksIdname: string
  collectionWorksIp: string
  assemblyTreeNo?: string
  index: number
  addBiandisabled: boolean
  deviceList: Device[]
  [key: string]: unknown
}

/** Sent only when the source record has them. */
const OPTIONAL_SITE_FIELDS = ['installProvider', 'installProviderPhone'] as const

/**
 * `site` is filled from the plant form's record by takeSite(). The two deletion lists collect
 * numbers when a removal is confirmed in the collector popup, and saveBody() sends each only when
 * it has entries.
 */
export interface PlantRecord {
  site: Record<string, unknown>
  componentLayout?: LayoutRow[]
  ibsuList1: Collector[]
  delIbsuTreeNos: string[]
  delDevTreeNos: string[]
  uid: string
  deviceName: string
  batteryArray: { uid: string }[]
}

/**
 * With `typed` false the type stays empty, and checkDevices() refuses the device until one is
 * chosen.
 */
function device(index: number, name: string, typed: boolean): Device {
  return {
    deviceNo: '',
    deviceName: name,
    monitorTypeId: typed ? DEFAULT_TYPE.id : '',
    monitorTypeName: typed ? DEFAULT_TYPE.name : '',
    deviceTypeId: '',
    deviceTypeName: '',
    inOutTypeId: '',
    deviceAddress: '',
    index,
    addBiandisaShebei: false,
  }
}

/**
 * A function and not a constant, so that no two collectors share one device object.
 */
export const defaultDevice = () => device(0, `${DEFAULT_TYPE.name}1`, true)

export function firstCollector(): Collector {
  return {
    ibsuNo: '',
    ibsuName: '',
    ibsuId: '',
    typevalue: '1',
    collectionWorksId: '',
    collectionWorksIdname: '',
    collectionWorksIp: '',
    assemblyTreeNo: '',
    index: 0,
    addBiandisabled: false,
    deviceList: [defaultDevice()],
  }
}

/**
 * The list starts with one collector holding one device. takeSite() relies on that first collector
 * being there.
 */
export function newPlantRecord(): PlantRecord {
  return { site: {}, ibsuList1: [firstCollector()], delIbsuTreeNos: [], delDevTreeNos: [], uid: '', deviceName: '', batteryArray: [{ uid: '' }] }
}

/** A stored collector list as server rows: their flags set, their positions current. */
export function serverRows(list: unknown[]): Collector[] {
  // Entries that are no records are dropped before positions are given out, so [null, x] yields x
  // with index 0. The spread comes first to let the normalized fields win, while unknown server
  // fields survive and are sent back by saveBody().
  return list.filter(isRecord).map((c, ci) => ({
    ...c,
    ibsuNo: asSent(c.ibsuNo),
    ibsuName: asSent(c.ibsuName),
    ibsuId: asSent(c.ibsuId),
    typevalue: '1',
    collectionWorksId: asSent(c.collectionWorksId),
    collectionWorksIdname: asSent(c.collectionWorksIdname),
    collectionWorksIp: asSent(c.collectionWorksIp),
    assemblyTreeNo: asSent(c.assemblyTreeNo),
    index: ci,
    addBiandisabled: true,
    deviceList: asList(c.deviceList)
      .filter(isRecord)
      .map((d, di) => ({
        ...d,
        deviceNo: asSent(d.deviceNo),
        deviceName: asSent(d.deviceName),
        monitorTypeId: asSent(d.monitorTypeId),
        monitorTypeName: asSent(d.monitorTypeName),
        deviceTypeId: asSent(d.deviceTypeId),
        deviceTypeName: asSent(d.deviceTypeName),
        inOutTypeId: asSent(d.inOutTypeId),
        deviceAddress: asSent(d.deviceAddress),
        assemblyTreeNo: asSent(d.assemblyTreeNo),
        index: di,
        addBiandisaShebei: true,
      })),
  }))
}

/** A record kept in `deviceObj` over the defaults; null when it is none. */
function restoreRecord(stored: unknown): PlantRecord | null {
  // Null tells mount() to start fresh from the plant form's record instead.
  if (!isRecord(stored) || !Array.isArray(stored.ibsuList1) || stored.ibsuList1.length === 0) return null
  const r = newPlantRecord()
  // Unlike serverRows(), this keeps the stored flags, so rows the user added stay editable and
  // server rows stay locked.
  r.ibsuList1 = stored.ibsuList1.filter(isRecord).map((c) => ({
    ...(c as Collector),
    deviceList: asList(c.deviceList).filter(isRecord) as Device[],
  }))
  // One collector without a usable device discards the whole kept record, since the screen keeps
  // at least one device for each collector.
  if (r.ibsuList1.some((c) => c.deviceList.length === 0)) return null
  r.delIbsuTreeNos = asList(stored.delIbsuTreeNos).map(asSent)
  r.delDevTreeNos = asList(stored.delDevTreeNos).map(asSent)
  r.batteryArray = []
  return r
}

export interface TypeEntry {
  id: string
  monitorTypeName: string
}
export interface ModelEntry {
  id: string
  deviceTypeName: string
}

/**
 * The boolean is true when the check fails, and the text is then shown.
 */
type Check = [boolean, string]

/** The text of the first failing check of the collectors and devices; null when they may be sent. */
export function checkDevices(list: Collector[]): string | null {
  // Also guards the `list[1]!` reads below: with a single collector the comparison is cut short
  // and never reaches them.
  const two = list.length === 2
  // blanks around a name or number do not make it another one
  const same = (x: unknown, y: unknown) => String(x ?? '').trim() === String(y ?? '').trim()
  // Only one message is reported at a time, collector by collector. An empty device number in the
  // first collector is therefore reported before an empty name of the second.
  for (const c of list) {
    const checks: Check[] = [
      [isEmpty(c.ibsuName), '采集器名称不能为空！'],
      [isEmpty(c.ibsuNo), '采集器编号不能为空！'],
      [two && same(list[0]!.ibsuName, list[1]!.ibsuName), '采集器名称不能重复！'],
      [two && same(list[0]!.ibsuNo, list[1]!.ibsuNo), '采集器编号不能重复！'],
    ]
    for (const [fails, message] of checks) if (fails) return message
    for (const d of c.deviceList) {
      const deviceChecks: Check[] = [
        [isEmpty(d.deviceNo), '设备编码/编号不能为空！'],
        [isEmpty(d.deviceName), '设备名称不能为空'],
        [isEmpty(d.monitorTypeName), '设备类型不能为空'],
        [isEmpty(d.deviceTypeId), '设备型号不能为空'],
      ]
      for (const [fails, message] of deviceChecks) if (fails) return message
    }
  }
  const [a, b] = list[0]?.deviceList ?? []
  if (a && b && same(a.deviceNo, b.deviceNo)) return '设备编码/编号不能相同！'
  if (a && b && same(a.deviceName, b.deviceName)) return '设备名称不能为相同！'
  return null
}

/** The request of the save: site fields, lists nested and as JSON text, deletion lists joined. */
export function saveBody(r: PlantRecord): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  // Each of these keys is sent, as empty text when the record lacks it; the optional fields on the
  // next line are left out instead.
  for (const key of SITE_FIELDS) body[key] = r.site[key] ?? ''
  for (const key of OPTIONAL_SITE_FIELDS) if (r.site[key] !== undefined) body[key] = r.site[key]
  if (r.componentLayout) body.componentLayout = JSON.stringify(r.componentLayout)
  // The JSON round trip takes a plain copy detached from the reactive record. The nested list and
  // its text form both come from this one copy, so they agree.
  const collectors = JSON.parse(JSON.stringify(r.ibsuList1)) as Collector[]
  body.ibsuList1 = collectors
  body.ibsuList = JSON.stringify(collectors)
  // The numbers become one comma-separated text, ['a', 'b'] giving 'a,b'. With nothing deleted the
  // key is absent, not empty.
  if (r.delIbsuTreeNos.length) body.delIbsuTreeNos = r.delIbsuTreeNos.join(',')
  if (r.delDevTreeNos.length) body.delDevTreeNos = r.delDevTreeNos.join(',')
  body.uid = r.uid
  body.deviceName = r.deviceName
  body.batteryArray = r.batteryArray.map((b) => ({ ...b }))
  return body
}

const CODE_TEXTS: Record<number, [create: string, edit: string]> = {
  2008: ['同一数据采集器下设备编号不能重复！！', '同一数据采集器下设备编号不能重复！'],
  2006: ['采集器编号不能重复！', '采集器编号不能重复！'],
  2004: ['系统异常！', '系统异常！'],
  2001: ['参数错误！', '参数错误！'],
}

/** The failure text of a save answer by mode; other codes show the server's message. */
export function saveFailText(env: Envelope | undefined, editMode: boolean): string {
  // For code 2008 in edit mode this picks entry 1 of the pair; a code missing from the table gives
  // undefined and falls through to the server's text.
  const texts = CODE_TEXTS[codeOf(env)]
  return texts ? texts[editMode ? 1 : 0] : refusalText(env)
}

/**
 * mount() rebuilds the record from storage, because the scan tool and the plant form are separate
 * routes and the screen does not survive the trip. The edits then work on the record by position,
 * collector first and device second, and leave() stores it again for the way back. getSaveOk()
 * checks the whole record before sending it.
 */
export class AddShebeiScreen {
  readonly state = reactive({
    record: newPlantRecord(),
    editMode: false,
    /** Models by device type. */
    models: {} as Record<string, ModelEntry[]>,
    types: [] as TypeEntry[],
    typeDialog: false,
    typeSearch: '',
    typeHighlight: -1,
    ibsuPopup: false,
    devicePopup: false,
  })
  private typeTarget: [number, number] | null = null
  /**
   * -1 stands for no collector: the lookup then finds nothing and getOkIbsu() does nothing.
   */
  private pendingIbsu = -1
  private pendingDevice: [number, number] | null = null
  private saving = false
  /**
   * Stays true after a good save. It blocks a second save during the delay before the route
   * changes, and keeps leave() from storing the finished plant as a draft.
   */
  private saved = false
  private readonly life = new ScreenLife()

  constructor(private readonly deps: AddShebeiDeps) {}

  get record(): PlantRecord {
    return this.state.record
  }

  mount(): void {
    const { ls } = this.deps
    const s = this.state
    ls.lsRem('deviceObjFlag')
    // Read before the next line removes it; the flag counts for one return only.
    const fromScan = safeGet(ls, 'diaoyongXiaoGongJu')
    ls.lsRem('diaoyongXiaoGongJu')
    ls.lsRem('useXiaoGongJu')
    s.editMode = safeGet(ls, 'OpenSiteTypeState') === '1'

    // back from the scan tool, or (a new plant) back again from the plant form: what was typed stays
    const back = fromScan !== undefined && fromScan !== null
    // Three cases: back from a scan takes the record stored by saoma(), an edit opened normally
    // takes none, so the server's rows are used, and a new plant takes the draft kept by leave().
    const kept = back ? restoreRecord(safeGet(ls, 'deviceObj')) : s.editMode ? null : restoreRecord(safeGet(ls, KEPT_DEVICES))
    // Fresh means that nothing typed was restored, so the collectors may come from the source
    // record and the first collector may receive a default server.
    const fresh = kept === null
    if (kept) s.record = kept
    // A scan is placed only into a restored record, because its target is a position in that
    // record.
    if (kept && back) {
      const target = safeGet(ls, 'barcodeId')
      ls.lsRem('barcodeId')
      const scanned = safeGet(ls, 'barcodeMsg')
      if (typeof target === 'string' && scanned !== undefined && scanned !== null) this.putScan(target, asSent(scanned), ls.lsGetNotJSON('rowIndex'))
    }
    // Editing reads the key filled by the site detail screen, a new plant the one for plant
    // creation.
    const source = safeGet(ls, s.editMode ? 'OpenSite8' : 'ADDshebeiS')
    if (isRecord(source)) this.takeSite(source, fresh)
    // Has to follow takeSite(), which may replace the collectors: the models are loaded for the
    // types in the final list.
    this.loadLookups(fresh)
  }

  /** The site fields from the plant form's record; a fresh record takes its collectors too. */
  private takeSite(source: Record<string, unknown>, fresh: boolean): void {
    const r = this.record
    // Site fields are always taken anew from the source, also for a restored record, so changes
    // made in the plant form arrive here while the typed collectors stay.
    r.site = {}
    for (const key of SITE_FIELDS) r.site[key] = source[key] ?? ''
    for (const key of OPTIONAL_SITE_FIELDS) if (source[key] !== undefined) r.site[key] = source[key]
    if (Array.isArray(source.componentLayout1)) r.componentLayout = layoutRows(source.componentLayout1)
    if (fresh) {
      // The site name is the preset name of a first collector. It is lost again when the source
      // brings stored collectors, which replace the list.
      r.ibsuList1[0]!.ibsuName = asSent(source.siteName)
      const stored = serverRows(asList(source.ibsuList))
      if (stored.length) r.ibsuList1 = stored
    }
  }

  private putScan(target: string, scanned: string, rowIndex: string | null): void {
    const list = this.record.ibsuList1
    // Targets count from 1: `uid:2` is the second collector. `uid.3` with row index '0' is the
    // third device of the first collector, read as list[0].deviceList[2].
    const collector = /^uid:([12])$/.exec(target)
    if (collector) {
      const c = list[Number(collector[1]) - 1]
      if (c && !c.addBiandisabled) c.ibsuNo = scanned
      return
    }
    const dev = /^uid\.(\d+)$/.exec(target)
    // The row index comes from storage as text; with anything but the two possible collector
    // positions the scan is ignored.
    if (!dev || (rowIndex !== '0' && rowIndex !== '1')) return
    const d = list[Number(rowIndex)]?.deviceList[Number(dev[1]) - 1]
    if (d && !d.addBiandisaShebei) d.deviceNo = scanned
  }

  private loadLookups(fresh: boolean): void {
    const ignore = () => undefined
    this.life.guard(this.deps.post(PATHS.getQsvCollectionWorksDetTabList, {})).then((env) => {
      const first = dataList(env)[0]
      // Looked up when the answer arrives, so it is the collector standing first at that moment,
      // not at the time of the request.
      const c = this.record.ibsuList1[0]
      // The default goes only to an unlocked first collector of a fresh record; a restored or
      // stored collector keeps its own values.
      if (!fresh || !isRecord(first) || !c || c.addBiandisabled) return
      c.collectionWorksId = asSent(first.id)
      c.collectionWorksIdname = asSent(first.ipAddress)
      c.collectionWorksIp = asSent(first.ipAddress)
    }, ignore)
    // Devices without a type are skipped, as there is nothing to ask models for. Two devices of
    // one type ask twice and fill the same entry.
    for (const c of this.record.ibsuList1) for (const d of c.deviceList) if (d.monitorTypeId) this.loadModels(d.monitorTypeId)
  }

  private loadModels(monitorTypeId: string): void {
    this.life.guard(this.deps.post(PATHS.getQsvDeviceTypeTabList, { monitorTypeId })).then(
      (env) => {
        // Kept by type, so answers may arrive in any order without mixing the models of two types.
        this.state.models[monitorTypeId] = dataList(env)
          .filter(isRecord)
          .map((m) => ({ id: asSent(m.id), deviceTypeName: asSent(m.deviceTypeName) }))
      },
      () => undefined,
    )
  }

  /** The models a device is offered: those of its own type. */
  modelsOf(d: Device): ModelEntry[] {
    return this.state.models[d.monitorTypeId] ?? []
  }

  private reindex(): void {
    this.record.ibsuList1.forEach((c, ci) => {
      c.index = ci
      c.deviceList.forEach((d, di) => (d.index = di))
    })
  }

  ibsuAdd(): void {
    const list = this.record.ibsuList1
    if (list.length >= MAX_COLLECTORS) {
      this.deps.ui.failToast('采集器最多可添加2个')
      return
    }
    // The server default is filled in for the first collector only, so a second one copies it from
    // there.
    const first = list[0]
    list.push({
      ibsuNo: '',
      ibsuName: '',
      ibsuId: '',
      typevalue: '1',
      collectionWorksId: first?.collectionWorksId ?? '',
      collectionWorksIdname: first?.collectionWorksIdname ?? '',
      collectionWorksIp: first?.collectionWorksIp ?? '',
      index: list.length,
      addBiandisabled: false,
      deviceList: [device(0, '', false)],
    })
  }

  deviceAdd(ci: number): void {
    const c = this.record.ibsuList1[ci]
    if (!c) return
    const n = c.deviceList.length
    // The number in the name is the new count: a collector with two devices gets 光伏逆变器3.
    c.deviceList.push(device(n, `${DEFAULT_TYPE.name}${n + 1}`, true))
  }

  /**
   * Stored collectors cannot be removed. In edit mode the popup asks first and getOkIbsu()
   * finishes the removal; for a new plant it happens at once.
   */
  ibsudelet(ci: number): void {
    const c = this.record.ibsuList1[ci]
    if (!c || c.addBiandisabled) return
    if (this.state.editMode) {
      this.pendingIbsu = ci
      this.state.ibsuPopup = true
      return
    }
    this.removeCollector(ci)
  }

  /** "删除" of the collector popup. */
  getOkIbsu(): void {
    this.state.ibsuPopup = false
    // Taken before the removal, since afterwards the same position may name another collector, and
    // its numbers are still needed below.
    const c = this.record.ibsuList1[this.pendingIbsu]
    if (!c) return
    // Numbers are noted only when the collector really went; the refusal to remove the last one
    // must not report it as deleted.
    if (this.removeCollector(this.pendingIbsu)) {
      if (c.assemblyTreeNo) this.record.delIbsuTreeNos.push(c.assemblyTreeNo)
      for (const d of c.deviceList) if (d.assemblyTreeNo) this.record.delDevTreeNos.push(d.assemblyTreeNo)
    }
  }

  private removeCollector(ci: number): boolean {
    const list = this.record.ibsuList1
    if (list.length <= 1) {
      this.deps.ui.failToast('保留一个采集器')
      return false
    }
    list.splice(ci, 1)
    // Removing the first of two moves the second to position 0, and its `index` has to follow.
    this.reindex()
    return true
  }

  deviceDel(ci: number, di: number): void {
    const d = this.record.ibsuList1[ci]?.deviceList[di]
    if (!d || d.addBiandisaShebei) return
    if (this.state.editMode) {
      this.pendingDevice = [ci, di]
      this.state.devicePopup = true
      return
    }
    this.removeDevice(ci, di)
  }

  /** "是" of the device popup. */
  getOkdevice(): void {
    this.state.devicePopup = false
    if (this.pendingDevice) this.removeDevice(...this.pendingDevice)
  }

  /**
   * The pending positions stay set; opening a popup again overwrites them.
   */
  closePopups(): void {
    this.state.ibsuPopup = false
    this.state.devicePopup = false
  }

  /**
   * The position is checked again here, because a popup may lie between the tap and this call. The
   * last device of a collector is kept.
   */
  private removeDevice(ci: number, di: number): void {
    const devices = this.record.ibsuList1[ci]?.deviceList
    if (!devices?.[di]) return
    if (devices.length <= 1) {
      this.deps.ui.failToast('保留一个设备')
      return
    }
    devices.splice(di, 1)
    this.reindex()
  }

  /** Opens the type dialog for a device. */
  getmorterTrue(ci: number, di: number): void {
    const d = this.record.ibsuList1[ci]?.deviceList[di]
    if (!d || d.addBiandisaShebei) return
    this.typeTarget = [ci, di]
    this.state.typeHighlight = -1
    this.state.typeDialog = true
    // The types are asked for at each opening. Until the answer comes, and also when the network
    // fails, the list loaded earlier stays.
    this.life.guard(this.deps.post(PATHS.getQsvMonitorTypeTabList, {})).then(
      (env) => {
        this.state.types = dataList(env)
          .filter(isRecord)
          .map((t) => ({ id: asSent(t.id), monitorTypeName: asSent(t.monitorTypeName) }))
      },
      () => undefined,
    )
  }

  /** The types whose name contains the search text. */
  shownTypes(): TypeEntry[] {
    // An empty search text is contained in every name, so it shows all types. The match is
    // case-sensitive.
    return this.state.types.filter((t) => t.monitorTypeName.includes(this.state.typeSearch))
  }

  getmorterList(type: TypeEntry): void {
    // Without a target the positions are -1, no device is found and the tap has no effect.
    const [ci, di] = this.typeTarget ?? [-1, -1]
    const d = this.record.ibsuList1[ci]?.deviceList[di]
    if (!d) return
    // The position in the full list, not in the filtered one: a type standing third overall gets 2
    // even if the search shows it first.
    this.state.typeHighlight = this.state.types.indexOf(type)
    // a model belongs to its type: another type needs its own model chosen
    if (d.monitorTypeId !== type.id) {
      d.deviceTypeId = ''
      d.deviceTypeName = ''
    }
    d.monitorTypeName = type.monitorTypeName
    d.monitorTypeId = type.id
    this.loadModels(type.id)
  }

  /**
   * The choice was already applied by getmorterList(), so this just closes the dialog and clears
   * the search. closeTypeDialog() does not undo the choice either.
   */
  selectOk(): void {
    this.state.typeDialog = false
    this.state.typeSearch = ''
  }

  closeTypeDialog(): void {
    this.state.typeDialog = false
  }

  getdeviceTypeName(ci: number, di: number, id: string): void {
    const d = this.record.ibsuList1[ci]?.deviceList[di]
    if (!d || d.addBiandisaShebei) return
    d.deviceTypeId = id
    // The name comes from the loaded models of the device's type, and is empty when the id is not
    // among them.
    d.deviceTypeName = this.modelsOf(d).find((m) => m.id === id)?.deviceTypeName ?? ''
  }

  /** A scan for a collector (device undefined) or for one of its devices. */
  saoma(ci: number, di?: number): void {
    const { ls } = this.deps
    // Removes the previous result. Coming back without a scan then leaves this key missing, and
    // mount() does not put an old number into the new target.
    ls.lsRem('barcodeMsg')
    if (di === undefined) {
      ls.lsSet('barcodeId', `uid:${ci + 1}`)
    } else {
      ls.lsSet('barcodeId', `uid.${di + 1}`)
      ls.lsSetNotJSON('rowIndex', String(ci))
    }
    ls.lsSet('diaoyongXiaoGongJu', true)
    // The scan tool returns to the route stored here.
    ls.lsSet('previousPath', '/addShebei')
    // mount() restores this copy on return, so what was typed but not saved survives the scan.
    ls.lsSet('deviceObj', this.record)
    this.deps.nav.push('/saoma')
  }

  getSaveOk(): void {
    // Ignores further taps while a request is pending and after a good save. A refusal or a lost
    // network clears `saving`, so the user can try again.
    if (this.saving || this.saved) return
    const problem = checkDevices(this.record.ibsuList1)
    if (problem) {
      this.deps.ui.failToast(problem)
      return
    }
    // Read once, so path, toast, route and failure text all follow the same mode.
    const edit = this.state.editMode
    const path = edit ? PATHS.updateQuicklyCreateSite : PATHS.quicklyCreateSite
    this.saving = true
    this.life.guard(this.deps.post(path, saveBody(this.record))).then(
      (env) => {
        this.saving = false
        if (isOk(env)) {
          this.saved = true
          this.deps.ui.successToast(edit ? '修改成功！' : '建站成功！')
          // Leaves the success toast visible for RETURN_MS before the route changes. The callback
          // is tied to the screen's life, which leave() ends.
          setTimeout(this.life.live(() => this.deps.nav.replace(edit ? '/sitedetail' : '/home')), RETURN_MS)
          return
        }
        this.deps.ui.failToast(saveFailText(env, edit))
      },
      () => {
        this.saving = false
      },
    )
  }

  getUP(): void {
    this.deps.nav.push('/openSite')
  }

  onClickLeft(): void {
    this.deps.nav.replace('/openSite')
  }

  leave(): void {
    this.life.end()
    const { ls } = this.deps
    // a new plant's collectors and devices wait for the way back from the plant form
    if (!this.state.editMode && !this.saved) ls.lsSet(KEPT_DEVICES, this.record)
    ls.lsSet('deviceObjFlag', true)
    // Stored on every way out, in edit mode too, unlike the draft above, which is kept only for an
    // unsaved new plant.
    ls.lsSet('deviceObj', this.record)
    ls.lsSet('fromAddBluetoothTo', '1')
  }
}

