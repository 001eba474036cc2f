/*
 * Drives ReplaceScreen in its two modes, from loading the rows through typing or scanning new
 * serial numbers to saving and leaving. The `screen` helper puts the faked server calls into
 * module variables that the assertions read, so a second call replaces the spies unless `keep` is
 * passed. Rows arrive during `settle()`, entries go in through `type`, and `isuId` being true
 * means that the save button is disabled. The modes differ in how they send requests, in the field
 * that holds the new number and in the answer code that counts as success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ReplaceScreen, type ReplaceMode } from '../../../src/components/view/plant/replaceScreen'
import type { Envelope } from '../../../src/api'
import { formEncode } from '../../../src/api/formEncode'
import { lsGet, lsSet, lsSetNotJSON } from '../../../src/ls'
import { leaveDuring, ok, rig, settle, type Rig, type Step } from './rig'

let r: Rig
let get: ReturnType<typeof vi.fn<(url: string, query: Record<string, unknown>) => Promise<Envelope>>>
let postjson: ReturnType<typeof vi.fn<(path: string, body: string) => Promise<Envelope>>>
/**
 * Holds the handler that the screen registers through `onResize`, so that a test can play a window
 * resize by calling it. Unsubscribing swaps in a function that does nothing.
 */
let resize: () => void
/**
 * Height reported by `bodyHeight`. Tests change it before calling `resize()`, and it starts equal
 * to the fixed viewport height of 844.
 */
let body = 844

const RODS = [
  { ibsuName: '1号采集器', sn: 'OLD1', siteName: '亦庄光伏电站' },
  { ibsuName: '2号采集器', sn: 'OLD2', siteName: '亦庄光伏电站' },
  { ibsuName: '3号采集器', sn: 'OLD3', siteName: '亦庄光伏电站' },
]
const INVERTERS = [
  { deviceName: '1号逆变器', uid: 'INV1', assemblyTreeNo: '5101', deviceTreeNo: '4101', siteName: '亦庄光伏电站' },
  { deviceName: '2号逆变器', uid: 'INV2', assemblyTreeNo: '5102', deviceTreeNo: '4102', siteName: '亦庄光伏电站' },
]
const CHANGE = 'qsvIbsuReplaceRecordTab/changeIbsuSn'

/**
 * Mounts a screen, by default on a fresh rig. With `keep` true the current `r`, `get`, `postjson`
 * and storage stay as they are and `rows` and `answer` are ignored, which is how a return to the
 * screen is played. Something must have filled those variables before.
 */
function screen(mode: ReplaceMode, rows: unknown[], keys: Record<string, unknown> = {}, answer: Envelope = ok(), keep = false): ReplaceScreen {
  if (!keep) {
    // `type` writes into the rows the screen holds, so a copy keeps those writes out of the
    // constants that the tests share.
    rows = structuredClone(rows)
    r = rig({ 'qsvIbsuReplaceRecordTab/findIbsuInfoBysiteTreeNo': ok(rows), [CHANGE]: answer })
    get = vi.fn(() => Promise.resolve(ok(rows)))
    postjson = vi.fn(() => Promise.resolve(answer))
    lsSetNotJSON('token', 'T0K')
    lsSetNotJSON('userId', '7')
    lsSet('siteDetailNavigationTreeNo', '3003')
  }
  // Runs after the defaults so that a test can override them: an empty
  // `siteDetailNavigationTreeNo` replaces '3003'. It also applies when `keep` is true.
  for (const [k, v] of Object.entries(keys)) lsSet(k, v)
  const s = new ReplaceScreen(mode, {
    post: r.post,
    postjson,
    get,
    baseUrl: 'http://srv/',
    ls: r.ls,
    nav: r.nav,
    ui: r.ui,
    viewportHeight: () => 844,
    bodyHeight: () => body,
    onResize: (h) => {
      resize = h
      return () => (resize = () => {})
    },
  })
  s.mount()
  return s
}

/**
 * Plays one input event: the text goes into the field the mode names, `uid` for rods and `uidNew`
 * for inverters, and then `checkUid` updates the save button. `index` counts from 0.
 */
function type(s: ReplaceScreen, index: number, text: string): void {
  s.state.RodObj.ibsuList[index]![s.mode.newField] = text
  s.checkUid(text)
}

beforeEach(() => {
  vi.useFakeTimers()
  body = 844
})
afterEach(() => vi.useRealTimers())

describe('list', () => {
  it('collectors come by form post with the site tree number', async () => {
    const s = screen('rod', RODS)
    await settle()
    expect(r.calls('qsvIbsuReplaceRecordTab/findIbsuInfoBysiteTreeNo')).toEqual([{ siteTreeNo: '3003' }])
    expect(s.state.RodObj.siteName).toBe('亦庄光伏电站')
    expect(s.state.RodObj.ibsuList).toHaveLength(3)
    // Only the first two rows accept a new number, in line with the change request, which has room
    // for two pairs.
    expect([0, 1, 2].map((i) => s.editable(i))).toEqual([true, true, false])
  })

  it('inverters come by GET, the plant as one encoded path segment and the login fields as query', async () => {
    lsSet('siteDetailNavigationTreeNo', '30/03?x')
    screen('inverter', INVERTERS, { siteDetailNavigationTreeNo: '30/03?x' })
    await settle()
    // The slash becomes %2F and the question mark %3F. Unencoded, the first would split the path
    // segment and the second would start the query early.
    expect(get).toHaveBeenCalledWith('http://srv/qsvPvInverterParamTab/getPvInverterList/30%2F03%3Fx', { token: 'T0K', userId: '7' })
  })

  it('without a plant the inverter list is not asked for, and "保存" stays off', async () => {
    const s = screen('inverter', INVERTERS, { siteDetailNavigationTreeNo: '' })
    await settle()
    expect(get).not.toHaveBeenCalled()
    // The screen holds one blank row even before a list arrives, so there is a row to type into.
    // The text alone must not be enough to allow a save.
    type(s, 0, 'NEW')
    s.save()
    expect(postjson).not.toHaveBeenCalled()
  })
})

describe('a failed list', () => {
  // Carries rows despite the refusal, to show that the screen goes by the code and ignores `data`.
  const refused = (msg?: string): Envelope => ({ code: 2001, msg, data: RODS })
  it.each<[ReplaceMode, Envelope, string]>([
    ['rod', refused('站点不存在'), '站点不存在'],
    ['rod', refused(), '服务器异常,请稍后重试'],
    ['inverter', refused('站点不存在'), '站点不存在'],
    ['inverter', { code: '5000', msg: null } as unknown as Envelope, '服务器异常,请稍后重试'],
  ])('of the %s screen answering %j says %j and shows no rows', async (mode, answer, text) => {
    // Built by hand because `screen` would wrap its rows in a successful answer. Passing `keep` as
    // true below leaves this rig in place.
    r = rig({ 'qsvIbsuReplaceRecordTab/findIbsuInfoBysiteTreeNo': answer })
    get = vi.fn(() => Promise.resolve(answer))
    const s = screen(mode, [], { siteDetailNavigationTreeNo: '3003' }, ok(), true)
    await settle()
    expect(r.ui.failToast.mock.calls).toEqual([[text]])
    expect(s.state.RodObj).toEqual({ siteName: '', ibsuList: [{ uid: '' }] })
    expect(s.state.listed).toBe(false)
  })
})

describe('"保存" enabled', () => {
  it.each<[string, unknown[], [number, string][], boolean]>([
    ['one row typed', [RODS[0]], [[0, 'N']], false],
    ['one row typed and cleared', [RODS[0]], [[0, 'N'], [0, '']], true],
    ['row 2 kept while row 1 is cleared', RODS, [[1, 'N'], [0, 'M'], [0, '']], false],
    ['rows without the field count as empty', RODS, [[0, 'N'], [0, '']], true],
    ['one row of blanks', [RODS[0]], [[0, '   ']], true],
    ['two rows of blanks', RODS, [[0, ' '], [1, '\u3000']], true],
  ])('%s', async (_what, rows, inputs, disabled) => {
    const s = screen('rod', rows)
    await settle()
    expect(s.state.isuId).toBe(true)
    for (const [i, t] of inputs) type(s, i, t)
    expect(s.state.isuId).toBe(disabled)
  })
})

describe('requests', () => {
  it('one collector: current and new SN crossed over, sn2 empty and no uId2', async () => {
    const s = screen('rod', [RODS[0]])
    await settle()
    type(s, 0, 'NEW1')
    s.save()
    await settle()
    const [form] = r.calls(CHANGE)
    expect(Object.keys(form!).slice(0, 4)).toEqual(['siteTreeNo', 'uId1', 'sn1', 'sn2'])
    // The pattern is anchored at both ends, so any further encoded field would fail it. The old
    // number travels as `uId1` and the new one as `sn1`.
    expect(formEncode(form!)).toMatch(/^siteTreeNo=3003&uId1=OLD1&sn1=NEW1&sn2=$/)
    expect(r.ui.successToast).toHaveBeenCalledWith('通信棒更换成功！！！')
    // The way back waits on a timer, so the clock must move on before the route is checked. The
    // second save afterwards must not send the change again.
    await settle(2000)
    expect(r.nav.push).toHaveBeenCalledWith('/sitedetail')
    s.save()
    expect(r.calls(CHANGE)).toHaveLength(1)
  })

  it('three collectors: rows 1 and 2 only, a missing new SN as null', async () => {
    const s = screen('rod', RODS)
    await settle()
    type(s, 1, 'NEW2')
    s.save()
    await settle()
    const [form] = r.calls(CHANGE)
    // Row 1 exists but was never typed into, so its new number goes out as null. With a single
    // collector, `sn2` is an empty string instead.
    expect(form).toMatchObject({ siteTreeNo: '3003', uId1: 'OLD1', uId2: 'OLD2', sn1: null, sn2: 'NEW2' })
    expect(Object.keys(form!).slice(0, 5)).toEqual(['siteTreeNo', 'uId1', 'uId2', 'sn1', 'sn2'])
  })

  it('inverters: a JSON body with the list and the login fields, null when absent', async () => {
    // This mode takes 200 as success, whereas the rod mode takes 2000.
    const s = screen('inverter', INVERTERS, {}, { code: 200, msg: '' })
    await settle()
    type(s, 0, 'NEWA')
    s.save()
    await settle()
    const [[path, text]] = postjson.mock.calls
    expect(path).toBe('qsvPvInverterParamTab/updateInverterInfo')
    // Comparing the text rather than a parsed object also fixes the key order, and shows that
    // absent values are written as null, since JSON.stringify would drop undefined ones.
    expect(text).toBe(
      JSON.stringify({
        siteTreeNo: '3003',
        list: [
          { assemblyTreeNo: '5101', deviceTreeNo: '4101', uid: 'INV1', uidNew: 'NEWA' },
          { assemblyTreeNo: '5102', deviceTreeNo: '4102', uid: 'INV2', uidNew: null },
        ],
        token: 'T0K',
        companyId: null,
        roleTypex: null,
        roleIdx: null,
        userId: '7',
      }),
    )
    expect(r.ui.successToast).toHaveBeenCalledWith('逆变器更换成功！！！')
  })

  it('an SN with blanks around goes without them; an SN of blanks alone is never sent', async () => {
    const s = screen('rod', RODS.slice(0, 2))
    await settle()
    type(s, 0, '  NEW1 ')
    type(s, 1, '   ')
    s.save()
    await settle()
    expect(r.calls(CHANGE)[0]).toMatchObject({ sn1: 'NEW1', sn2: '' })
    // This call builds a new rig, so the empty list of calls expected below covers the second
    // screen alone.
    const one = screen('rod', [RODS[0]])
    await settle()
    // Typing blanks would leave the button disabled, so it is forced on here to reach the check
    // inside `save`, which sends nothing and turns the button off again.
    one.state.isuId = false
    one.state.RodObj.ibsuList[0]!.uid = ' '
    one.save()
    expect(r.calls(CHANGE)).toEqual([])
    expect(one.state.isuId).toBe(true)
  })

  it('two new SNs equal but for blanks are refused before sending', async () => {
    const s = screen('inverter', INVERTERS)
    await settle()
    type(s, 0, 'SAME')
    type(s, 1, 'SAME ')
    s.save()
    expect(r.ui.failToast).toHaveBeenCalledWith('您输入的多个SN码重复，请重新输入！！！')
    expect(postjson).not.toHaveBeenCalled()
  })

  it('two equal new SNs, also two never given, are refused before sending', async () => {
    const s = screen('inverter', INVERTERS)
    await settle()
    // Forced on because nothing has been typed. Both new numbers are then missing, compare as
    // equal and give the first of the two toasts; the typed pair gives the second.
    s.state.isuId = false
    s.save()
    type(s, 0, 'SAME')
    type(s, 1, 'SAME')
    s.save()
    expect(r.ui.failToast.mock.calls).toEqual([['您输入的多个SN码重复，请重新输入！！！'], ['您输入的多个SN码重复，请重新输入！！！']])
    expect(postjson).not.toHaveBeenCalled()
  })

  // The same code can mean opposite things: 200 is a failure for rods and 2000 is one for
  // inverters. Codes without a message of their own fall back to the general failure text.
  it.each<[ReplaceMode, number, string]>([
    ['rod', 2001, '通信棒SN码已存在，请检查！！！'],
    ['rod', 2006, '您输入的多个SN码重复，请重新输入！！！'],
    ['rod', 200, '通信棒更换失败！！！'],
    ['inverter', 2001, '逆变器SN码已存在，请检查！！！'],
    ['inverter', 2000, '逆变器更换失败！！！'],
  ])('%s screen, answer %i: %s, and the entries stay', async (mode, code, text) => {
    const s = screen(mode, mode === 'rod' ? [RODS[0]] : [INVERTERS[0]], {}, { code, msg: '' })
    await settle()
    type(s, 0, 'N')
    s.save()
    await settle()
    expect(r.ui.failToast).toHaveBeenCalledWith(text)
    expect(s.newOf(s.state.RodObj.ibsuList[0])).toBe('N')
    // Longer than the 2000 ms within which a successful save returns, so a wrongly started timer
    // would show.
    await settle(3000)
    expect(r.nav.push).not.toHaveBeenCalled()
  })
})

describe('scan round trip', () => {
  it('keeps the record, scans into row 2 and enables "保存"', async () => {
    const s = screen('inverter', INVERTERS)
    await settle()
    type(s, 0, 'TYPED')
    // A leftover result must be gone before the scan starts, or a return without scanning could
    // take it for a new one.
    lsSet('barcodeMsg', 'old')
    // Scan rows count from 1, so 2 is stored as 'uid:2' and the result lands at index 1.
    s.saoma(2)
    expect(lsGet('barcodeMsg')).toBeUndefined()
    expect([lsGet('barcodeId'), lsGet('diaoyongXiaoGongJu'), lsGet('previousPath'), lsGet('uIdtype3')]).toEqual(['uid:2', true, '/newShebei', true])
    expect(r.nav.push).toHaveBeenCalledWith('/saoma')
    s.leave()
    // Stands in for the scanner page, which hands its result back through storage.
    lsSet('barcodeMsg', 'SCANNED')
    const back = screen('inverter', INVERTERS, {}, ok(), true)
    // Still one call after the second mount: the rows come back from storage, already in place
    // without a `settle()`.
    expect(get).toHaveBeenCalledTimes(1)
    expect(back.state.RodObj.ibsuList.map((row) => row.uidNew)).toEqual(['TYPED', 'SCANNED'])
    expect(back.state.isuId).toBe(false)
    expect(lsGet('barcodeId')).toBeUndefined()
    expect(lsGet('diaoyongXiaoGongJu')).toBeUndefined()
    expect(lsGet('RodInfo')).toBeDefined()
  })

  it('a return without a result keeps the entries with "保存" off; rows after the second take no scan', async () => {
    const s = screen('rod', RODS)
    await settle()
    s.saoma(3)
    expect(r.nav.push).not.toHaveBeenCalled()
    type(s, 0, 'TYPED')
    s.saoma(1)
    s.leave()
    const back = screen('rod', RODS, {}, ok(), true)
    expect(back.state.RodObj.ibsuList[0]!.uid).toBe('TYPED')
    // The button is off although row 1 holds text, because no scan result came back to enable it.
    expect(back.state.isuId).toBe(true)
  })
})

describe('keyboard watch and leaving', () => {
  it('hides "保存" while the window is shorter than at the start, and leaving removes the plant keys', async () => {
    const s = screen('rod', RODS, { OpenSite8: {}, baidumap: {}, typestats: {} })
    // 500 is below the starting 844, as when an on-screen keyboard takes up part of the window.
    body = 500
    resize()
    expect(s.state.hidshow).toBe(false)
    body = 844
    resize()
    expect(s.state.hidshow).toBe(true)
    s.leave()
    expect([lsGet('OpenSite8'), lsGet('baidumap'), lsGet('typestats')]).toEqual([undefined, undefined, undefined])
    s.onClickLeft()
    expect(r.nav.push).toHaveBeenCalledWith('/sitedetail')
  })
})

describe('after leaving', () => {
  const none: Step<ReplaceScreen> = () => undefined
  const typed = async (s: ReplaceScreen) => {
    await settle()
    type(s, 0, 'NEW1')
  }
  // Columns after the mode are the steps awaited first, the action whose answer is overtaken by
  // leaving, and the check. With null and `none`, it is the list request from mounting that is
  // overtaken.
  it.each<[string, ReplaceMode, ((s: ReplaceScreen) => Promise<void>) | null, Step<ReplaceScreen>, Step<ReplaceScreen>]>([
    ['the collectors', 'rod', null, none, (s) => expect(s.state.RodObj).toEqual({ siteName: '', ibsuList: [{ uid: '' }] })],
    ['the inverters', 'inverter', null, none, (s) => expect([s.state.listed, s.state.RodObj.ibsuList]).toEqual([false, [{ uid: '' }]])],
    ['the save', 'rod', typed, (s) => s.save(), () => expect(r.ui.successToast).not.toHaveBeenCalled()],
    [
      'the return after a save',
      'inverter',
      async (s) => {
        await typed(s)
        s.save()
        // Advances by 0 ms, enough for the save's answer and its toast but not for the delayed
        // return, which is still pending when the screen is left.
        await settle()
      },
      none,
      () => expect(r.ui.successToast).toHaveBeenCalledOnce(),
    ],
  ])('a late answer (%s) changes nothing', async (_what, mode, before, act, check) => {
    const s = screen(mode, mode === 'rod' ? RODS : INVERTERS, {}, mode === 'rod' ? ok() : { code: 200, msg: '' })
    // Lets 2000 ms pass, the time in which a live screen would have gone to '/sitedetail', so a
    // timer that survived leaving would show up in `push`.
    await leaveDuring(s, before, act, 2000)
    check(s)
    expect(r.ui.failToast).not.toHaveBeenCalled()
    expect(r.nav.push).not.toHaveBeenCalled()
  })
})
