/*
 * Exercises the devices screen of a plant in both of its modes, creating one from an entered site
 * and editing a stored one. Storage keys set before the mount decide the mode and the starting
 * rows. The tests then call the screen's methods as the page would and read the outcome from the
 * record, the storage, the toasts, the routes and the posted bodies. A second screen built over
 * the same storage plays the part of leaving the route and entering it again, which is how scans
 * and kept entries are checked. Time is faked, so delays pass only when a test lets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  AddShebeiScreen,
  checkDevices,
  defaultDevice,
  firstCollector,
  saveFailText,
  type Collector,
} from '../../../src/components/view/plant/addShebeiScreen'
import { RETURN_MS } from '../../../src/components/view/plant/openSiteScreen'
import { formEncode } from '../../../src/api/formEncode'
import { PLANT_FORM_KEYS } from '../../../src/components/view/plant/formKeys'
import type { Envelope } from '../../../src/api'
import { lsGet, lsGetNotJSON, lsSet, lsSetNotJSON } from '../../../src/ls'
import { leaveDuring, ok, rig, settle, type Reply, type Rig, type Step } from './rig'

/**
 * Replaced by `screen()` unless that is told to keep the storage, so a test that builds two
 * screens sees the calls of the latest rig here.
 */
let r: Rig
const CREATE = 'qsvLocableSiteDetTab/quicklyCreateSite'
const UPDATE = 'qsvLocableSiteDetTab/updateQuicklyCreateSite'

/**
 * The plant form's record as create mode receives it. The `xfather…` fields and `gridtype` are
 * present so that the save test can prove they are dropped, while `areaTreeNo` is sent. The layout
 * is a list under `componentLayout1` here and leaves as JSON text under `componentLayout`.
 */
const SITE = {
  xfatherNavigationTreeNo: '2002',
  xfatherNavigationTreeName: '华东片区',
  xfatherNavigationTreeType: '0',
  areaTreeNo: '2002',
  siteName: '星湖二期',
  lon: 120.7,
  lat: 31.3,
  powerStationType: '1',
  ownerPhone: '13900000001',
  gridtype: '',
  componentLayout1: [{ block: '1', bunch: '2', orientation: '3', angle: '4' }],
  ibsuList: [],
}

/**
 * A plant as edit mode receives it, with the layout as text. `extra` stands for a field that must
 * be carried over untouched. Collector and device have different tree numbers, 5001 and 5101, so a
 * deletion list that mixed the two levels would show.
 */
const STORED = {
  areaTreeNo: '2001',
  siteName: '亦庄光伏电站',
  siteTreeNo: '3003',
  installProvider: '安装一部',
  installProviderPhone: '13800000601',
  componentLayout: '[]',
  ibsuList: [
    {
      ibsuNo: 'C1',
      ibsuName: '1号采集器',
      collectionWorksId: '701',
      collectionWorksIp: '10.20.30.50',
      assemblyTreeNo: '5001',
      extra: 'kept',
      deviceList: [{ deviceNo: 'D1', deviceName: '1号逆变器', monitorTypeId: '33', monitorTypeName: '光伏逆变器', deviceTypeId: '3301', assemblyTreeNo: '5101' }],
    },
  ],
}

/**
 * The keys are stored before the constructor and `mount()` because the entry reads them there.
 * With `sameStorage` the current rig stays: what an earlier screen stored is still found, its
 * recorded calls still count, and `replies` has no effect.
 */
function screen(keys: Record<string, unknown> = {}, replies: Record<string, Reply> = {}, sameStorage = false): AddShebeiScreen {
  if (!sameStorage) r = rig(replies)
  for (const [k, v] of Object.entries(keys)) lsSet(k, v)
  const s = new AddShebeiScreen({ post: r.post, ls: r.ls, nav: r.nav, ui: r.ui })
  s.mount()
  return s
}

/** Fills every required field of the screen's rows with distinct values. */
function complete(s: AddShebeiScreen): void {
  s.record.ibsuList1.forEach((c, ci) => {
    // `||=` writes only into empty fields, so typed or preset values survive. The numbers come
    // from the positions: the second device of the first collector gets `D01`, the value the save
    // test later looks for in the request.
    c.ibsuName ||= `采集器${ci}`
    c.ibsuNo ||= `C${ci}`
    c.deviceList.forEach((d, di) => {
      d.deviceNo ||= `D${ci}${di}`
      d.deviceName ||= `设备${ci}${di}`
      d.monitorTypeName ||= '光伏逆变器'
      // The model id is written straight into the row, so a check can pass without the model list
      // having arrived.
      d.deviceTypeId ||= '3301'
    })
  })
}

// Has to run before a screen is built: a timer started on the real clock would not follow the
// steps of `settle`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('entry', () => {
  it('a new plant starts from the defaults, named after the site, on the first collection server', async () => {
    const s = screen({ ADDshebeiS: SITE, deviceObjFlag: true, useXiaoGongJu: true })
    // Checked before the first settle: both flags are used up by the mount itself, without waiting
    // for an answer, so they cannot affect a later entry.
    expect(lsGet('deviceObjFlag')).toBeUndefined()
    expect(lsGet('useXiaoGongJu')).toBeUndefined()
    await settle()
    const [c] = s.record.ibsuList1
    // The server id and address come from an answer, which is why this follows the settle. The
    // late-answer test at the end finds both still empty when the screen is left first.
    expect(c).toMatchObject({ ibsuName: '星湖二期', typevalue: '1', collectionWorksId: '701', collectionWorksIp: '10.20.30.50', index: 0, addBiandisabled: false })
    expect(c!.deviceList).toEqual([defaultDevice()])
    expect(defaultDevice()).toMatchObject({ deviceName: '光伏逆变器1', monitorTypeId: '33', monitorTypeName: '光伏逆变器' })
    expect(s.record.componentLayout).toEqual(SITE.componentLayout1)
    expect(s.modelsOf(c!.deviceList[0]!)).toEqual([{ id: '3301', deviceTypeName: 'K110' }])
  })

  it('a stored plant gives server rows with their own fields', async () => {
    // The plant form's record is stored too, yet the stored plant wins in edit mode: `C1` and 3003
    // can only come from `STORED`.
    const s = screen({ OpenSite8: STORED, OpenSiteTypeState: '1', ADDshebeiS: SITE })
    await settle()
    const [c] = s.record.ibsuList1
    // `addBiandisabled` on a collector and `addBiandisaShebei` on a device mark rows that came
    // from the server. Later tests depend on the marks: such a collector is not deleted, and
    // neither kind of row takes a scan.
    expect(c).toMatchObject({ ibsuNo: 'C1', addBiandisabled: true, typevalue: '1', collectionWorksId: '701', extra: 'kept', index: 0 })
    expect(c!.deviceList[0]).toMatchObject({ deviceNo: 'D1', addBiandisaShebei: true, assemblyTreeNo: '5101', index: 0 })
    expect(s.record.site.siteTreeNo).toBe('3003')
    // the stored record carries only the layout text
    expect(s.record.componentLayout).toBeUndefined()
  })
})

describe('collectors and devices', () => {
  it('at most two collectors; the added one copies the server and starts with an empty device', async () => {
    const s = screen({ ADDshebeiS: SITE })
    await settle()
    s.ibsuAdd()
    // One collector exists at entry and the first call makes it two, so this second call is the
    // one refused.
    s.ibsuAdd()
    expect(r.ui.failToast).toHaveBeenCalledWith('采集器最多可添加2个')
    const added = s.record.ibsuList1[1]!
    expect(added).toMatchObject({ ibsuName: '', collectionWorksId: '701', collectionWorksIp: '10.20.30.50', index: 1 })
    // The key must be absent, not just undefined: `toHaveProperty` would accept a key that holds
    // undefined.
    expect(added).not.toHaveProperty('assemblyTreeNo')
    // The device under an added collector is blank even in its type, unlike the preset device of
    // the first collector.
    expect(added.deviceList[0]).toMatchObject({ deviceName: '', monitorTypeId: '', monitorTypeName: '' })
  })

  it('names an added device after its position in its own collector', () => {
    const s = screen({ ADDshebeiS: SITE })
    s.deviceAdd(0)
    s.deviceAdd(0)
    s.ibsuAdd()
    s.deviceAdd(1)
    expect(s.record.ibsuList1[0]!.deviceList.map((d) => d.deviceName)).toEqual(['光伏逆变器1', '光伏逆变器2', '光伏逆变器3'])
    // Numbering counts within the collector. The second one held a single blank device, so its
    // added device is number 2, although the first collector has three by then.
    expect(s.record.ibsuList1[1]!.deviceList[1]).toMatchObject({ deviceName: '光伏逆变器2', index: 1, monitorTypeId: '33' })
  })

  it('create mode deletes at once and keeps the last one of each', () => {
    const s = screen({ ADDshebeiS: SITE })
    s.ibsudelet(0)
    expect(r.ui.failToast).toHaveBeenLastCalledWith('保留一个采集器')
    s.deviceDel(0, 0)
    expect(r.ui.failToast).toHaveBeenLastCalledWith('保留一个设备')
    s.deviceAdd(0)
    s.deviceAdd(0)
    s.deviceDel(0, 0)
    // Indexes are renumbered but names stay. Of three devices the first is removed, so the names
    // ending in 2 and 3 now sit at index 0 and 1; a name records the position at the time of
    // adding.
    expect(s.record.ibsuList1[0]!.deviceList.map((d) => [d.deviceName, d.index])).toEqual([
      ['光伏逆变器2', 0],
      ['光伏逆变器3', 1],
    ])
  })

  it('edit mode asks first; a deleted collector lists only the tree numbers it has', async () => {
    const s = screen({ OpenSite8: STORED, OpenSiteTypeState: '1' })
    s.ibsudelet(0)
    expect(s.state.ibsuPopup).toBe(false) // a server row has no delete
    s.ibsuAdd()
    s.ibsudelet(1)
    expect(s.state.ibsuPopup).toBe(true)
    s.getOkIbsu()
    expect(s.record.ibsuList1).toHaveLength(1)
    // A collector added in this session has no tree number. Confirming removes its row but adds
    // nothing to either list, so no blank entry can end up in the joined text of the update.
    expect(s.record.delIbsuTreeNos).toEqual([])
    expect(s.record.delDevTreeNos).toEqual([])
    s.deviceAdd(0)
    s.deviceDel(0, 1)
    expect(s.state.devicePopup).toBe(true)
    // Dismissing the popup must leave both devices in place, and the deletion has to be requested
    // again before it can be confirmed.
    s.closePopups()
    expect(s.record.ibsuList1[0]!.deviceList).toHaveLength(2)
    s.deviceDel(0, 1)
    s.getOkdevice()
    expect(s.record.ibsuList1[0]!.deviceList).toHaveLength(1)
  })

  it('each device is offered the models of its own type', async () => {
    const s = screen({ ADDshebeiS: SITE })
    s.deviceAdd(0)
    await settle()
    // Opens the type dialog for the second device and fixes it as the target: `getmorterList` and
    // `selectOk` take no position of their own.
    s.getmorterTrue(0, 1)
    await settle()
    expect(s.state.typeDialog).toBe(true)
    s.state.typeSearch = '适配'
    // `shownTypes()` applies the search text to the loaded types, so one entry is left and taking
    // the first is unambiguous.
    expect(s.shownTypes().map((t) => t.id)).toEqual(['7'])
    s.getmorterList(s.shownTypes()[0]!)
    await settle()
    s.selectOk()
    // Confirming also empties the search, otherwise the next opening would start with a narrowed
    // list.
    expect(s.state.typeSearch).toBe('')
    const [first, second] = s.record.ibsuList1[0]!.deviceList
    expect(second).toMatchObject({ monitorTypeId: '7', monitorTypeName: '适配器' })
    // Models are looked up by the type of the device asked about. Loading those of type 7 for the
    // second device leaves the first with the model of type 33.
    expect(s.modelsOf(second!).map((m) => m.id)).toEqual(['701'])
    expect(s.modelsOf(first!).map((m) => m.id)).toEqual(['3301'])
    // Only the id is passed; the name is found among the models of the device's type, here 701
    // giving `AD01`.
    s.getdeviceTypeName(0, 1, '701')
    expect(second).toMatchObject({ deviceTypeId: '701', deviceTypeName: 'AD01' })
  })

  it('another type clears the model, so the save asks for one of the new type; the same type keeps it', async () => {
    const s = screen({ ADDshebeiS: SITE })
    complete(s)
    await settle()
    const d = s.record.ibsuList1[0]!.deviceList[0]!
    s.getmorterTrue(0, 0)
    await settle()
    // Choosing the type the device already has is no change, so model 3301 stays. Choosing type 7
    // afterwards empties both model fields, since a model of type 33 does not belong to it.
    s.getmorterList(s.state.types.find((t) => t.id === '33')!)
    expect(d.deviceTypeId).toBe('3301')
    s.getmorterList(s.state.types.find((t) => t.id === '7')!)
    expect(d).toMatchObject({ monitorTypeId: '7', deviceTypeId: '', deviceTypeName: '' })
    s.selectOk()
    s.getSaveOk()
    // `complete` filled all other required fields, so the emptied model is the first thing the
    // save can stumble over, and nothing is posted.
    expect(r.ui.failToast).toHaveBeenCalledWith('设备型号不能为空')
    expect(r.calls(CREATE)).toHaveLength(0)
  })
})

describe('scan round trip', () => {
  it('stores the record and the way back before the scan', () => {
    const s = screen({ ADDshebeiS: SITE, barcodeMsg: 'old' })
    s.record.ibsuList1[0]!.ibsuName = '改过的名'
    s.saoma(0, 0)
    // The result of an earlier scan is removed before the new one starts, or the return could take
    // `old` for the new value.
    expect(lsGet('barcodeMsg')).toBeUndefined()
    // The target is kept in two parts: `uid.1` is the first device, counted from one, and
    // `rowIndex` is its collector, counted from zero and stored as plain text instead of JSON.
    expect(lsGet('barcodeId')).toBe('uid.1')
    expect(lsGetNotJSON('rowIndex')).toBe('0')
    expect(lsGet('previousPath')).toBe('/addShebei')
    expect(lsGet('diaoyongXiaoGongJu')).toBe(true)
    // The record is written before the route changes, so edits that were never saved survive the
    // trip to the scan screen.
    expect((lsGet('deviceObj') as { ibsuList1: Collector[] }).ibsuList1[0]!.ibsuName).toBe('改过的名')
    expect(r.nav.push).toHaveBeenCalledWith('/saoma')
  })

  // Two collectors, the second with two devices, so each target in the next table points at an
  // existing row. The name given to the first collector comes neither from the site nor from a
  // scan; finding it again proves that the rows were restored.
  function twoCollectors(): AddShebeiScreen {
    const s = screen({ ADDshebeiS: SITE })
    s.ibsuAdd()
    s.deviceAdd(1)
    s.record.ibsuList1[0]!.ibsuName = '手填'
    return s
  }

  // A colon addresses a collector and needs no `rowIndex`; a dot addresses a device inside the
  // collector given by `rowIndex`. Targets count from one and `rowIndex` from zero, so `uid.2`
  // with `1` means `c[1].deviceList[1]`.
  it.each([
    ['uid:1', null, (c: Collector[]) => c[0]!.ibsuNo],
    ['uid:2', null, (c: Collector[]) => c[1]!.ibsuNo],
    ['uid.1', '0', (c: Collector[]) => c[0]!.deviceList[0]!.deviceNo],
    ['uid.2', '1', (c: Collector[]) => c[1]!.deviceList[1]!.deviceNo],
  ])('%s (rowIndex %s) puts the scan in its row and keeps the rest', (target, rowIndex, at) => {
    twoCollectors().leave()
    // Together with the record written by `leave()`, these keys are what the return from a scan
    // consists of.
    lsSet('diaoyongXiaoGongJu', true)
    lsSet('barcodeId', target)
    lsSet('barcodeMsg', 'SCANNED')
    if (rowIndex !== null) lsSetNotJSON('rowIndex', rowIndex)
    const back = screen({}, {}, true)
    expect(at(back.record.ibsuList1)).toBe('SCANNED')
    expect(back.record.ibsuList1[0]!.ibsuName).toBe('手填')
    // The target is used up on entry, so a later mount does not place the same scan again.
    expect(lsGet('barcodeId')).toBeUndefined()
  })

  // Each target misses by position: with two collectors, `uid:3` and `rowIndex` 2 are both past
  // the end, and the first collector has one device, not five.
  it.each([
    ['an unknown target', 'uid:3', '0'],
    ['a device of an unknown collector', 'uid.1', '2'],
    ['a device that is not there', 'uid.5', '0'],
  ])('%s changes nothing', (_what, target, rowIndex) => {
    twoCollectors().leave()
    const before = JSON.stringify(lsGet('deviceObj'))
    lsSet('diaoyongXiaoGongJu', true)
    lsSet('barcodeId', target)
    lsSet('barcodeMsg', 'SCANNED')
    lsSetNotJSON('rowIndex', rowIndex)
    const back = screen({}, {}, true)
    // Compared as text, so an added row, an extra field or a changed key order would fail as well
    // as a wrong value.
    expect(JSON.stringify(back.record.ibsuList1)).toBe(JSON.stringify(JSON.parse(before).ibsuList1))
  })

  it('server rows take no scan; a row added beside them does', () => {
    const s = screen({ OpenSite8: STORED, OpenSiteTypeState: '1' })
    s.deviceAdd(0)
    s.leave()
    // Each round is one complete scan: the mount takes it and `leave()` writes the record back for
    // the next round. The first two targets are server rows, the third is the device added above.
    for (const [target, rowIndex] of [
      ['uid:1', '0'],
      ['uid.1', '0'],
      ['uid.2', '0'],
    ]) {
      lsSet('diaoyongXiaoGongJu', true)
      lsSet('barcodeId', target)
      // The scanned text names its target, so a value that landed in the wrong row could be told
      // apart.
      lsSet('barcodeMsg', `S-${target}`)
      lsSetNotJSON('rowIndex', rowIndex!)
      screen({}, {}, true).leave()
    }
    const c = (lsGet('deviceObj') as { ibsuList1: Collector[] }).ibsuList1[0]!
    expect([c.ibsuNo, c.deviceList[0]!.deviceNo, c.deviceList[1]!.deviceNo]).toEqual(['C1', 'D1', 'S-uid.2'])
  })
})

describe('checks', () => {
  // Builds collectors from tuples of name, number and devices, each device being a number and a
  // name. Type and model are preset, so a case can fail only through what its tuple contains.
  const rows = (...specs: [string, string, [string, string][]][]): Collector[] =>
    specs.map(([name, no, devices], ci) => ({
      ...firstCollector(),
      index: ci,
      ibsuName: name,
      ibsuNo: no,
      deviceList: devices.map(([dno, dname], di) => ({ ...defaultDevice(), index: di, deviceNo: dno, deviceName: dname, deviceTypeId: '3301' })),
    }))

  it.each<[string, Collector[], string | null]>([
    ['collector name', rows(['', 'C', [['D', 'a']]]), '采集器名称不能为空！'],
    ['collector number', rows(['n', '', [['D', 'a']]]), '采集器编号不能为空！'],
    ['equal collector names', rows(['n', 'C1', [['D', 'a']]], ['n', 'C2', [['E', 'b']]]), '采集器名称不能重复！'],
    ['equal numbers before any device', rows(['n', 'C', [['', '']]], ['m', 'C', [['E', 'b']]]), '采集器编号不能重复！'],
    ['device number', rows(['n', 'C', [['', 'a']]]), '设备编码/编号不能为空！'],
    ['device name', rows(['n', 'C', [['D', '']]]), '设备名称不能为空'],
    ['the second collector after the first one passed', rows(['n', 'C1', [['D', 'a']]], ['m', 'C2', [['', 'b']]]), '设备编码/编号不能为空！'],
    ['equal numbers of the first two devices', rows(['n', 'C', [['D', 'a'], ['D', 'b']]]), '设备编码/编号不能相同！'],
    ['equal names of the first two devices', rows(['n', 'C', [['D', 'a'], ['E', 'a']]]), '设备名称不能为相同！'],
    ['A, B, A under one collector', rows(['n', 'C', [['A', 'a'], ['B', 'b'], ['A', 'c']]]), null],
    ['equal numbers under two collectors', rows(['n', 'C1', [['A', 'a']]], ['m', 'C2', [['A', 'a']]]), null],
    ['a collector name of blanks', rows(['  ', 'C', [['D', 'a']]]), '采集器名称不能为空！'],
    ['a collector number of blanks', rows(['n', ' \u3000', [['D', 'a']]]), '采集器编号不能为空！'],
    ['a device number of blanks', rows(['n', 'C', [['   ', 'a']]]), '设备编码/编号不能为空！'],
    ['a device name of blanks', rows(['n', 'C', [['D', '  ']]]), '设备名称不能为空'],
    ['collector numbers equal but for blanks', rows(['n', 'C1', [['D', 'a']]], ['m', 'C1 ', [['E', 'b']]]), '采集器编号不能重复！'],
  ])('%s', (_what, list, text) => {
    expect(checkDevices(list)).toBe(text)
  })

  it.each([
    ['type', { monitorTypeName: '' }, '设备类型不能为空'],
    ['model', { deviceTypeId: '' }, '设备型号不能为空'],
  ])('device %s', (_what, change, text) => {
    // Starts from a row that passes, then empties one field, so the returned text belongs to that
    // field alone.
    const list = rows(['n', 'C', [['D', 'a']]])
    Object.assign(list[0]!.deviceList[0]!, change)
    expect(checkDevices(list)).toBe(text)
  })
})

describe('save', () => {
  it('sends the site fields, the lists nested and as JSON, no area or grid fields, and the same again on a retry', async () => {
    let answer: Envelope = { code: 2006, msg: '重复' }
    // The reply is a function, so `answer` is read at each request. Changing the variable turns
    // the refusal with 2006 into a success for the same screen.
    const s = screen({ ADDshebeiS: SITE }, { [CREATE]: () => answer })
    await settle()
    s.deviceAdd(0)
    complete(s)
    s.getSaveOk()
    await settle()
    expect(r.ui.failToast).toHaveBeenCalledWith('采集器编号不能重复！')
    answer = ok()
    s.getSaveOk()
    await settle()
    const [first, second] = r.calls(CREATE)
    // A refused save must leave the record as it was: the retry encodes to exactly the same text.
    expect(formEncode(second!)).toBe(formEncode(first!))
    const wire = formEncode(first!)
    // `%5B` and `%5D` are encoded brackets, so this reads
    // `ibsuList1[0][deviceList][1][deviceNo]=D01`. The same rows travel a second time as JSON text
    // under `ibsuList`.
    expect(wire).toContain('ibsuList1%5B0%5D%5BdeviceList%5D%5B1%5D%5BdeviceNo%5D=D01')
    expect(wire).not.toMatch(/xfather|gridtype|delIbsuTreeNos/)
    expect(JSON.parse(String(first!.ibsuList))[0].deviceList.map((d: { deviceNo: string }) => d.deviceNo)).toEqual(['D00', 'D01'])
    expect(first!.componentLayout).toBe(JSON.stringify(SITE.componentLayout1))
    expect(first).toMatchObject({ areaTreeNo: '2002', siteName: '星湖二期', lon: 120.7, powerStationType: '1', uid: '', deviceName: '' })
    expect(first).not.toHaveProperty('installProvider')
    expect(r.ui.successToast).toHaveBeenCalledWith('建站成功！')
    await settle(2000)
    expect(r.nav.replace).toHaveBeenCalledWith('/home')
    s.getSaveOk()
    await settle()
    // After a success another save posts nothing: the count stays at two, the refused request and
    // the accepted one.
    expect(r.calls(CREATE)).toHaveLength(2)
  })

  it('edit mode updates with the stored extras and joined deletion lists', async () => {
    // The second collector is a copy with its own tree number 5002, but its device still carries
    // 5101.
    const stored = { ...STORED, ibsuList: [STORED.ibsuList[0], { ...STORED.ibsuList[0], ibsuNo: 'C2', ibsuName: '2号', assemblyTreeNo: '5002' }] }
    const s = screen({ OpenSite8: stored, OpenSiteTypeState: '1' }, { [UPDATE]: ok() })
    // a stored collector can only go through the deletion lists; fake one as added here
    s.record.ibsuList1[1]!.addBiandisabled = false
    s.record.ibsuList1[1]!.deviceList.push({ ...defaultDevice(), index: 1, deviceNo: 'X', deviceName: 'x', deviceTypeId: '1' })
    // Deleting a collector takes its devices along: 5002 goes to the collector list and 5101 to
    // the device list. The device pushed above adds nothing, so neither text has a stray comma.
    s.ibsudelet(1)
    s.getOkIbsu()
    s.getSaveOk()
    await settle()
    const [body] = r.calls(UPDATE)
    expect(body).toMatchObject({ siteTreeNo: '3003', installProvider: '安装一部', installProviderPhone: '13800000601', delIbsuTreeNos: '5002', delDevTreeNos: '5101' })
    expect(body).not.toHaveProperty('componentLayout')
    expect(r.ui.successToast).toHaveBeenCalledWith('修改成功！')
    await settle(2000)
    expect(r.nav.replace).toHaveBeenCalledWith('/sitedetail')
  })

  // Codes 2001, 2004, 2006 and 2008 have fixed texts, which win over the server's message. The
  // text for 2008 differs by mode: two exclamation marks when creating, one when editing. Another
  // code, such as 5000, shows the message, or a general text with the number when the message is
  // empty.
  it.each([
    [2008, false, '服务器说的话', '同一数据采集器下设备编号不能重复！！'],
    [2008, true, '服务器说的话', '同一数据采集器下设备编号不能重复！'],
    [2006, true, '', '采集器编号不能重复！'],
    [2004, false, '', '系统异常！'],
    [2001, true, '', '参数错误！'],
    [5000, false, '服务器说的话', '服务器说的话'],
    [5000, true, '', '操作失败（5000）'],
  ])('answer %i in edit mode %s (msg %j) shows %j', (code, edit, msg, text) => {
    expect(saveFailText({ code, msg }, edit)).toBe(text)
  })

  it('a failing check sends nothing', async () => {
    const s = screen({ ADDshebeiS: SITE }, { [CREATE]: ok() })
    s.getSaveOk()
    await settle()
    // The collector's name is preset from the site, so its empty number is the first check to
    // fail.
    expect(r.ui.failToast).toHaveBeenCalledWith('采集器编号不能为空！')
    expect(r.calls(CREATE)).toHaveLength(0)
  })
})

describe('leaving', () => {
  it('a new plant keeps what was typed over the way to the plant form and back; a new plant form starts afresh', () => {
    const s = screen({ ADDshebeiS: SITE })
    s.ibsuAdd()
    complete(s)
    s.record.ibsuList1[0]!.deviceList[0]!.deviceNo = 'SN-TYPED-1'
    s.leave()
    // the plant form changed the site meanwhile
    const back = screen({ ADDshebeiS: { ...SITE, siteName: '星湖三期' } }, {}, true)
    // Two sources meet on return: the rows come from what `leave()` kept, the site from the plant
    // form's current record. The typed number therefore stands beside the changed site name.
    expect(back.record.ibsuList1.map((c) => c.ibsuNo)).toEqual(['C0', 'C1'])
    expect(back.record.ibsuList1[0]!.deviceList[0]!.deviceNo).toBe('SN-TYPED-1')
    expect(back.record.site.siteName).toBe('星湖三期')
    // the area choice removes the plant form's keys
    for (const key of PLANT_FORM_KEYS) r.ls.lsRem(key)
    const next = screen({ ADDshebeiS: SITE }, {}, true)
    expect(next.record.ibsuList1).toHaveLength(1)
    expect(next.record.ibsuList1[0]!.deviceList[0]!.deviceNo).toBe('')
  })

  it('a stored plant and a saved one keep nothing for a later entry', async () => {
    const e = screen({ OpenSite8: STORED, OpenSiteTypeState: '1' })
    e.record.ibsuList1[0]!.ibsuName = '改过的'
    e.leave()
    // Without the mode key the next mount is a create entry. Its collector is named after the
    // site, which shows that the edited rows were not kept.
    r.ls.lsRem('OpenSiteTypeState')
    expect(screen({ ADDshebeiS: SITE }, {}, true).record.ibsuList1[0]!.ibsuName).toBe('星湖二期')
    const s = screen({ ADDshebeiS: SITE }, { [CREATE]: () => ok() })
    complete(s)
    s.getSaveOk()
    await settle()
    s.leave()
    // `complete` had numbered this collector `C0`; the blank number proves that leaving after a
    // successful save keeps nothing.
    expect(screen({ ADDshebeiS: SITE }, {}, true).record.ibsuList1[0]!.ibsuNo).toBe('')
  })

  it('keeps the record for a return and tells the connect screen where it came from', () => {
    const s = screen({ ADDshebeiS: SITE })
    s.getUP()
    expect(r.nav.push).toHaveBeenCalledWith('/openSite')
    s.onClickLeft()
    // Both ways lead to the plant form, but `getUP` adds a history entry while the back arrow
    // replaces the current one.
    expect(r.nav.replace).toHaveBeenCalledWith('/openSite')
    s.leave()
    expect(lsGet('deviceObjFlag')).toBe(true)
    expect(lsGet('fromAddBluetoothTo')).toBe('1')
    expect(lsGet('deviceObj')).toMatchObject({ ibsuList1: [{ ibsuName: '星湖二期' }] })
  })
})

describe('after leaving', () => {
  const none: Step<AddShebeiScreen> = () => undefined

  // Each row holds a label, an awaited preparation or null, the step that starts the pending work,
  // and the check. For the first row the mount itself has started the requests. In the last one
  // the save is answered beforehand, so only the delayed return is still pending and one success
  // toast is expected.
  it.each<[string, ((s: AddShebeiScreen) => Promise<void>) | null, Step<AddShebeiScreen>, Step<AddShebeiScreen>]>([
    [
      'the collection server and the models',
      null,
      none,
      (s) => {
        expect(s.record.ibsuList1[0]).toMatchObject({ collectionWorksId: '', collectionWorksIp: '' })
        expect(s.state.models).toEqual({})
      },
    ],
    ['the device types', null, (s) => s.getmorterTrue(0, 0), (s) => expect(s.state.types).toEqual([])],
    [
      'the save',
      null,
      (s) => {
        complete(s)
        s.getSaveOk()
      },
      () => expect(r.ui.successToast).not.toHaveBeenCalled(),
    ],
    [
      'the return after a save',
      async (s) => {
        complete(s)
        s.getSaveOk()
        await settle()
      },
      none,
      () => expect(r.ui.successToast).toHaveBeenCalledOnce(),
    ],
  ])('a late answer (%s) changes nothing', async (_what, before, act, check) => {
    const s = screen({ ADDshebeiS: SITE }, { [CREATE]: ok() })
    // `RETURN_MS` is passed so that the delayed route change falls within the time observed.
    await leaveDuring(s, before, act, RETURN_MS)
    check(s)
    expect(r.ui.failToast).not.toHaveBeenCalled()
    expect(r.nav.replace).not.toHaveBeenCalled()
  })
})
