/*
 * Covers the plant form from entry to its two exits, the step on to the devices screen and the
 * site-only save in edit mode, together with the record functions behind them. At the mount the
 * record is put together from a chosen area, a kept form, a stored plant or a map pick. Answers
 * that arrive later turn codes into readable meanings, and both exits turn them back into codes.
 * The position and reload mocks are renewed for each test and shared by the screens built in it,
 * while every screen gets its own rig.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OpenSiteScreen, RETURN_MS, choiceEntries } from '../../../src/components/view/plant/openSiteScreen'
import {
  BAD_CAPACITY,
  BAD_INVESTMENT,
  BAD_PRICE,
  checkSite,
  meaningsToCodes,
  newSiteRecord,
  parseLayout,
  type SiteRecord,
} from '../../../src/components/view/plant/plantRecord'
import { BAD_LAT, BAD_LOT } from '../../../lib/regexUtils'
import { lsGet, lsSet } from '../../../src/ls'
import { formEncode } from '../../../src/api/formEncode'
import { leaveDuring, ok, rig, settle, type Rig, type Step } from './rig'

let r: Rig
let position: ReturnType<typeof vi.fn<() => Promise<{ longitude: number; latitude: number; address: string }>>>
let reload: ReturnType<typeof vi.fn<() => void>>
const FIX = { longitude: 116.404, latitude: 39.915, address: '北京市东城区' }

const ROW = { block: '18', bunch: '20', orientation: '180', angle: '25' }
/**
 * Shaped to exercise the conversions at entry: the layout is text, `gridConnectionType` and
 * `componentTotal` are numbers, and the installer's phone is empty although an installer id is
 * set, so the phone shown has to come from the installer list.
 */
const STORED = {
  areaTreeName: '华北片区',
  areaTreeNo: '2001',
  siteName: '亦庄光伏电站',
  lon: 116.506,
  lat: 39.795,
  province: '北京市',
  position: '科创十街15号',
  powerStationType: '2',
  gridConnectionType: 1,
  contributionMode: '2',
  componentTotal: 400,
  componentLayout: JSON.stringify([ROW]),
  totalGroupCapacity: 220.5,
  componentManufacturer: '维川',
  componentModel: 'M1',
  ownerName: '管理处',
  ownerPhone: '13800000301',
  investmentAmount: 880000,
  incomeElectricityPrice: 0.52,
  installProviderId: '601',
  installSupplierMobile: '',
  sitecontact: '刘洋',
  siteContactInformation: '13800000302',
  siteTreeNo: '3003',
  ibsuList: [{ ibsuNo: 'C1', deviceList: [] }],
}

function screen(keys: Record<string, unknown> = {}, replies: Parameters<typeof rig>[0] = {}): OpenSiteScreen {
  r = rig(replies)
  for (const [k, v] of Object.entries(keys)) lsSet(k, v)
  const s = new OpenSiteScreen({ post: r.post, ls: r.ls, nav: r.nav, ui: r.ui, position, reload })
  s.mount()
  return s
}

/**
 * A record that passes `checkSite` with both phones at 11 digits, so a case that changes one field
 * fails because of that field.
 */
function valid(): SiteRecord {
  return Object.assign(newSiteRecord(), {
    siteName: '站',
    lon: '1',
    lat: '2',
    totalGroupCapacity: '10',
    ownerName: '王',
    ownerPhone: '13900000001',
    incomeElectricityPrice: '0.5',
    siteContactInformation: '13900000002',
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  position = vi.fn(() => Promise.resolve({ ...FIX }))
  reload = vi.fn()
})
afterEach(() => vi.useRealTimers())

describe('entry', () => {
  it('a new plant takes the chosen area once, and 500 ms later the position fill', async () => {
    const s = screen({ pianQuNode: { navigationTreeNo: '2002', navigationTreeName: '华东片区' }, OpenSiteTypeState: '0' })
    // The chosen area is used up at the mount, so entering again does not apply it a second time.
    expect(lsGet('pianQuNode')).toBeUndefined()
    expect(s.record).toMatchObject({ xfatherNavigationTreeNo: '2002', areaTreeNo: '2002', xfatherNavigationTreeName: '华东片区', xfatherNavigationTreeType: '0', lon: '' })
    expect(s.state.editMode).toBe(false)
    // The 499 and 1 ms steps pin the delay of the position request from both sides.
    await settle(499)
    expect(position).not.toHaveBeenCalled()
    await settle(1)
    expect(s.record.lon).toBe(116.404)
    expect(s.record.lat).toBe(39.915)
    // Only the coordinates are filled; the address that came with the position is not written to
    // the form.
    expect(s.record.position).toBe('')
    s.onClickLeft()
    expect(r.nav.replace).toHaveBeenCalledWith('/home')
  })

  it('a kept form comes back with its rows, more than 10 included, and a pick over it', async () => {
    const rows = Array.from({ length: 11 }, (_, i) => ({ ...ROW, block: String(i) }))
    const s = screen({
      ADDshebeiS: { ...valid(), siteName: '留下的', componentLayout1: rows },
      baidumap: { sitecity: '苏州星湖广场', potlon: 120.729, potlat: 31.329 },
    })
    // The map pick is laid over the kept form: it replaces the coordinates and the address, while
    // the name and the rows stay.
    expect(s.record).toMatchObject({ siteName: '留下的', lon: 120.729, lat: 31.329, position: '苏州星湖广场' })
    expect(s.record.componentLayout1).toHaveLength(11)
    await settle(1000)
    // The pick has set both coordinates, so nothing is left to fill and no request is made.
    expect(position).not.toHaveBeenCalled()
  })

  it('a stored plant shows meanings when the lists answer, and the installer phone', async () => {
    const s = screen({ OpenSite8: STORED, OpenSiteTypeState: '1' })
    // Read before any answer: these values come from the stored plant alone. The old phone is
    // remembered separately, and the module count 400 has become text.
    expect(s.record).toMatchObject({ xfatherNavigationTreeName: '华北片区', oldPhone: '13800000301', siteTreeNo: '3003', componentTotal: '400' })
    expect(s.record.componentLayout1).toEqual([ROW])
    await settle()
    // The lists have answered by now. The numeric 1 of the grid connection finds its entry as well
    // as the codes held as text.
    expect(s.record).toMatchObject({ powerStationType: '工商业电站', gridConnectionType: '全额上网', contributionMode: '合作投资' })
    expect(s.record.installSupplierMobile).toBe('13800000601')
    expect(s.state.editMode).toBe(true)
    await settle(1000)
    expect(position).not.toHaveBeenCalled()
    s.onClickLeft()
    expect(r.nav.replace).toHaveBeenCalledWith('/sitedetail')
  })

  // A kept form is accepted only when its `siteTreeNo` equals that of the stored plant, here 3003.
  // Without this rule, entries typed for one plant would appear in another.
  it.each([
    ['kept for the same plant', '3003', '保留'],
    ['kept for another plant', '3004', ''],
  ])('in edit mode a form %s counts only then', (_what, siteTreeNo, xfather) => {
    const s = screen({ ADDshebeiS: { ...valid(), siteTreeNo, xfatherNavigationTreeNo: '保留' }, OpenSite8: STORED, OpenSiteTypeState: '1' })
    expect(s.record.xfatherNavigationTreeNo).toBe(xfather)
  })

  // Text that cannot be parsed, a value that is no list and an empty list all end in one blank
  // row, so the form has a row to type into.
  it.each([
    ['missing', undefined, 1],
    ['no JSON', '{oops', 1],
    ['no list', '{"block":"1"}', 1],
    ['an empty list', '[]', 1],
  ])('a stored layout that is %s gives one empty row', (_what, layout, rows) => {
    const s = screen({ OpenSite8: { ...STORED, componentLayout: layout }, OpenSiteTypeState: '1' })
    expect(s.record.componentLayout1).toHaveLength(rows)
    expect(s.record.componentLayout1[0]).toEqual({ block: '', bunch: '', orientation: '', angle: '' })
  })
})

describe('position fill', () => {
  // Each coordinate is judged by itself: a typed longitude stays while the empty latitude beside
  // it is filled.
  it.each([
    ['a typed longitude, no latitude', { lon: '116.1', lat: '' }, ['116.1', 39.915]],
    ['both typed', { lon: '116.1', lat: '39.1' }, ['116.1', '39.1']],
  ])('at entry it fills only empty coordinates: %s', async (_c, coords, want) => {
    const s = screen({ ADDshebeiS: { ...valid(), ...coords } })
    await settle(1000)
    expect([s.record.lon, s.record.lat]).toEqual(want)
  })

  it('the tap asks for the current position over typed coordinates', async () => {
    const s = screen({ ADDshebeiS: { ...valid(), lon: '116.1', lat: '39.1' } })
    s.maps()
    await settle()
    // An explicit tap overrides both typed values, unlike the fill at entry.
    expect([s.record.lon, s.record.lat]).toEqual([116.404, 39.915])
  })

  it('runs one request at a time, and a failed one lets the next run', async () => {
    let fail!: (e: Error) => void
    // Keeps the first request open, which makes the second tap meet a running one. The mock
    // applies once, so the tap after the failure gets the normal position.
    position.mockImplementationOnce(() => new Promise((_res, rej) => (fail = rej)))
    const s = screen({ OpenSite8: STORED })
    s.maps()
    s.maps()
    expect(position).toHaveBeenCalledTimes(1)
    fail(new Error('no fix'))
    await settle()
    // The failed request leaves the stored longitude as it was, and the next tap is accepted.
    expect(s.record.lon).toBe(116.506)
    s.maps()
    await settle()
    expect(s.record.lon).toBe(116.404)
  })
})

describe('the form', () => {
  it('keeps at least one layout row', () => {
    const s = screen()
    s.delet(0)
    expect(r.ui.failToast).toHaveBeenCalledWith('保留一条数据')
    s.Addlist()
    s.Addlist()
    s.record.componentLayout1[0]!.block = 'first'
    s.delet(0)
    expect(s.record.componentLayout1).toHaveLength(2)
    // Three rows exist and only the first is marked; a blank first row afterwards shows that the
    // given index was removed, not the last row.
    expect(s.record.componentLayout1[0]!.block).toBe('')
  })

  // Other characters are dropped first and the digits joined, so `12a3` gives 123. A lone 0 is no
  // count and becomes empty, while a leading zero as in `05` is kept.
  it.each([
    ['0', ''],
    ['a', ''],
    ['5', '5'],
    ['12a3', '123'],
    ['05', '05'],
  ])('module count %j becomes %j', (typed, kept) => {
    const s = screen()
    s.record.componentTotal = typed
    s.moduleCountInput()
    expect(s.record.componentTotal).toBe(kept)
  })

  it('phones lose every character that is no digit', () => {
    const s = screen()
    s.record.ownerPhone = '139-ab 00'
    s.record.siteContactInformation = '+86 139'
    s.inputChange()
    // Nothing is added or cut to length: the country prefix loses its plus sign but keeps its
    // digits.
    expect([s.record.ownerPhone, s.record.siteContactInformation]).toEqual(['13900', '86139'])
  })

  // Full-width digits are turned into ordinary ones instead of being dropped as foreign
  // characters, so the number still has 11 digits.
  it.each([
    ['pasted with letters', '139abc12345', '13912345'],
    ['in full-width digits', '１３９００００１２３４', '13900001234'],
  ])('a phone %s keeps its digits only', (_c, typed, kept) => {
    const s = screen()
    s.record.ownerPhone = typed
    s.inputChange()
    expect(s.record.ownerPhone).toBe(kept)
  })

  it('the installer choice fills id and phone', async () => {
    const s = screen()
    await settle()
    s.getchangeclick('601')
    expect([s.record.installProviderId, s.record.installSupplierMobile]).toEqual(['601', '13800000601'])
    // An empty choice clears the phone too, otherwise it would belong to an installer that is no
    // longer selected.
    s.getchangeclick('')
    expect([s.record.installProviderId, s.record.installSupplierMobile]).toEqual(['', ''])
  })

  it('the map icon keeps the form and its point and replaces the route', () => {
    const s = screen()
    s.record.siteName = '半途'
    s.record.lon = 116.4
    s.record.lat = 39.9
    s.getBaidumaps()
    // The whole form is stored before leaving for the map, and `typestats` carries the point by
    // itself for the picker to start from.
    expect(lsGet('ADDshebeiS')).toMatchObject({ siteName: '半途' })
    expect(lsGet('typestats')).toEqual({ lon: 116.4, lat: 39.9 })
    expect(r.nav.replace).toHaveBeenCalledWith('/baiduMap')
  })

  it('a choice shows a meaning that no entry holds as its own entry', () => {
    const list = [{ code: '1', meaning: '户用电站' }]
    expect(choiceEntries(list, '1')).toEqual([{ value: '1', label: '户用电站' }])
    // A value that no entry holds is put in front as an entry of its own, so the field can still
    // show it. A list that has not arrived together with an empty value gives no entries.
    expect(choiceEntries(list, '合作')).toEqual([{ value: '合作', label: '合作' }, { value: '1', label: '户用电站' }])
    expect(choiceEntries(null, '')).toEqual([])
  })
})

describe('checks', () => {
  // The first failing check decides the text, so an empty name hides a short phone. A longitude of
  // 0 is a real value and not an empty one. The coordinate limits are inclusive: -180 and 90 pass,
  // 180.01 and -90.5 do not. Capacity must be above 0, a price of 0 is accepted, and the
  // investment may be left out but not written in words.
  it.each<[string, Partial<SiteRecord>, string | null]>([
    ['site name', { siteName: '' }, '站点名称不能为空'],
    ['longitude', { lon: '' }, '经度不能为空'],
    ['latitude', { lat: '' }, '纬度不能为空'],
    ['capacity', { totalGroupCapacity: '' }, '装机容量不能为空'],
    ['owner name', { ownerName: '' }, '业主姓名不能为空'],
    ['owner phone', { ownerPhone: '' }, '业主电话不能为空'],
    ['price', { incomeElectricityPrice: '' }, '收益电价不能为空'],
    ['contact phone', { siteContactInformation: '' }, '站点联系方式不能为空'],
    ['a short owner phone', { ownerPhone: '1390000000' }, '业主电话少于11位'],
    ['a short contact phone', { siteContactInformation: '1390000000' }, '站点联系方式少于11位'],
    ['the first failing one only', { siteName: '', ownerPhone: '1' }, '站点名称不能为空'],
    ['a longitude of 0', { lon: 0 }, null],
    ['nothing', {}, null],
    ['a site name of blanks', { siteName: '   ' }, '站点名称不能为空'],
    ['an owner name of blanks', { ownerName: ' \u3000' }, '业主姓名不能为空'],
    ['a longitude of letters', { lon: 'abc' }, BAD_LOT],
    ['a longitude past 180', { lon: '180.01' }, BAD_LOT],
    ['a latitude in full-width digits', { lat: '９９' }, BAD_LAT],
    ['a latitude past -90', { lat: -90.5 }, BAD_LAT],
    ['coordinates at their ends', { lon: '-180', lat: '90' }, null],
    ['a capacity in words', { totalGroupCapacity: '很多' }, BAD_CAPACITY],
    ['a capacity of 0', { totalGroupCapacity: '0' }, BAD_CAPACITY],
    ['a negative price', { incomeElectricityPrice: '-5' }, BAD_PRICE],
    ['a price of 0', { incomeElectricityPrice: '0' }, null],
    ['an investment in words', { investmentAmount: '十万' }, BAD_INVESTMENT],
    ['no investment', { investmentAmount: '' }, null],
  ])('%s', (_what, change, text) => {
    expect(checkSite({ ...valid(), ...change })).toBe(text)
  })
})

describe('code conversion', () => {
  const lists = {
    powerStationType: [{ code: '1', meaning: '户用电站' }],
    gridConnectionType: null,
    contributionMode: [{ code: '2', meaning: '合作投资' }],
  }
  // Only a known meaning is replaced. Codes and unknown texts pass through unchanged, so
  // converting a record that already holds codes does no harm.
  it.each([
    ['a meaning to its code', { powerStationType: '户用电站' }, { powerStationType: '1' }],
    ['a code stays', { contributionMode: '2' }, { contributionMode: '2' }],
    ['an unknown text stays', { powerStationType: '别的' }, { powerStationType: '别的' }],
    ['a list that has not answered', { gridConnectionType: '全额上网' }, { gridConnectionType: '全额上网' }],
  ])('%s', (_what, fields, want) => {
    const rec = { ...newSiteRecord(), ...fields }
    meaningsToCodes(rec, lists)
    expect(rec).toMatchObject(want)
  })
})

describe('"添加设备"', () => {
  it('sends codes on to the devices screen and reloads 500 ms later', async () => {
    const s = screen({ ADDshebeiS: valid() })
    await settle()
    // Sets the field as it looks after the lists have answered; the next step has to store the
    // code 1 and not this text.
    s.record.powerStationType = '户用电站'
    s.getaddDevice()
    expect(r.nav.replace).toHaveBeenCalledWith('/addShebei')
    expect(lsGet('ADDshebeiS')).toMatchObject({ powerStationType: '1', siteName: '站' })
    // The route is replaced at once and the page reloads 500 ms later; the two steps pin that
    // delay.
    await settle(499)
    expect(reload).not.toHaveBeenCalled()
    await settle(1)
    expect(reload).toHaveBeenCalledOnce()
  })

  it('stops at a failing check and in edit mode', async () => {
    const s = screen({ ADDshebeiS: { ...valid(), ownerPhone: '123' } })
    s.getaddDevice()
    expect(r.ui.failToast).toHaveBeenCalledWith('业主电话少于11位')
    const e = screen({ OpenSite8: STORED, OpenSiteTypeState: '1' })
    e.getaddDevice()
    await settle(1000)
    expect(r.nav.replace).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('site-only save', () => {
  const UPDATE = 'qsvLocableSiteDetTab/updateQuicklyCreateSite'

  it('sends the layout nested and as JSON, codes, and no collectors; then back to the site', async () => {
    const s = screen({ OpenSite8: STORED, OpenSiteTypeState: '1' }, { [UPDATE]: ok() })
    await settle()
    s.getok()
    await settle()
    const [body] = r.calls(UPDATE)
    // By now the record shows meanings, so these codes prove the conversion back. The numeric 1 of
    // the stored plant leaves as text.
    expect(body).toMatchObject({ powerStationType: '2', gridConnectionType: '1', contributionMode: '2', componentLayout: JSON.stringify([ROW]), siteTreeNo: '3003' })
    const wire = formEncode(body!)
    expect(wire).toContain('componentLayout1%5B0%5D%5Bblock%5D=18')
    expect(wire).not.toContain('ibsuList')
    // An empty `gridtype` is still sent by this save, whereas the devices screen leaves the field
    // out.
    expect(wire).toContain('gridtype=&')
    expect(r.ui.successToast).toHaveBeenCalledWith('修改成功！')
    // The JSON text goes into the request only; the record must keep its rows because the form
    // still shows them.
    expect(s.record.componentLayout1).toEqual([ROW])
    await settle(2000)
    expect(r.nav.replace).toHaveBeenCalledWith('/sitedetail')
    s.getok()
    await settle()
    // A successful save blocks further ones, so a second tap after the return sends nothing.
    expect(r.calls(UPDATE)).toHaveLength(1)
  })

  it('a refusal shows the message, keeps the rows and lets the user try again', async () => {
    const s = screen({ OpenSite8: STORED, OpenSiteTypeState: '1' }, { [UPDATE]: { code: 2001, msg: '参数错误！' } })
    await settle()
    // The extra blank row shows that a refusal does not reload or trim the layout.
    s.Addlist()
    s.getok()
    await settle()
    expect(r.ui.failToast).toHaveBeenCalledWith('参数错误！')
    expect(s.record.componentLayout1).toHaveLength(2)
    s.getok()
    await settle()
    // The refusal has released the save again, so the second attempt goes out; with no success, no
    // return is scheduled either.
    expect(r.calls(UPDATE)).toHaveLength(2)
    await settle(3000)
    expect(r.nav.replace).not.toHaveBeenCalled()
  })

  it('does nothing in create mode', async () => {
    const s = screen({ ADDshebeiS: valid() }, { [UPDATE]: ok() })
    s.getok()
    await settle()
    expect(r.calls(UPDATE)).toHaveLength(0)
  })
})

describe('layout text', () => {
  it('rows carry their four fields in order, as text', () => {
    // Unknown keys such as `x` are dropped, missing ones become empty text, and the number 5
    // becomes `5`.
    expect(parseLayout('[{"angle":5,"block":"1","x":1}]')).toEqual([{ block: '1', bunch: '', orientation: '', angle: '5' }])
  })
})

describe('after leaving', () => {
  const UPDATE = 'qsvLocableSiteDetTab/updateQuicklyCreateSite'
  const EDIT = { OpenSite8: STORED, OpenSiteTypeState: '1' }
  // The state before an answer, where each list is null. Finding it unchanged shows that the late
  // lists were ignored.
  const LISTS_UNANSWERED = { powerStationType: null, gridConnectionType: null, contributionMode: null }
  const none: Step<OpenSiteScreen> = () => undefined

  // Each row adds the storage keys for its entry to the label, preparation, action and check. The
  // case of the position fill starts with both coordinates set, so only the tap can start a
  // request and the values 1 and 2 must remain. In the last case the save has succeeded already
  // and just the delayed return is pending.
  it.each<[string, Record<string, unknown>, ((s: OpenSiteScreen) => Promise<void>) | null, Step<OpenSiteScreen>, Step<OpenSiteScreen>]>([
    [
      'the choice lists',
      EDIT,
      null,
      none,
      (s) => {
        expect([s.state.installers, s.state.lists]).toEqual([[], LISTS_UNANSWERED])
        expect([s.record.powerStationType, s.record.installSupplierMobile]).toEqual(['2', ''])
      },
    ],
    ['the position at entry', {}, null, none, () => expect(position).not.toHaveBeenCalled()],
    ['a position fill', { ADDshebeiS: { lon: 1, lat: 2 } }, null, (s) => s.maps(), (s) => expect([s.record.lon, s.record.lat]).toEqual([1, 2])],
    ['the save', EDIT, null, (s) => s.getok(), () => expect(r.ui.successToast).not.toHaveBeenCalled()],
    [
      'the return after a save',
      EDIT,
      async (s) => {
        s.getok()
        await settle()
      },
      none,
      () => expect(r.ui.successToast).toHaveBeenCalledOnce(),
    ],
  ])('a late answer (%s) changes nothing', async (_what, keys, before, act, check) => {
    const s = screen(keys, { [UPDATE]: ok() })
    // `RETURN_MS` is passed so that the delayed route change would be noticed if it still came.
    await leaveDuring(s, before, act, RETURN_MS)
    check(s)
    expect(r.ui.failToast).not.toHaveBeenCalled()
    expect(r.nav.replace).not.toHaveBeenCalled()
  })
})
