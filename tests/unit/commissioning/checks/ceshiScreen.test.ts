/*
 * Drives `CeshiScreen` and its helper functions without a page, from the first report to the
 * submission and the way out. `screen` builds a rig with canned answers, fills the store and
 * creates the screen; a test then mounts it, moves the fake clock and reads state, requests and
 * toasts. Two clocks matter: the platform is asked at mount and on 5000 ms ticks, and the
 * Bluetooth read starts 1000 ms after mount. A read stays open until the test ends it with
 * `finishRead`. In the report `p` is the platform's side of a value and `b` the Bluetooth side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CeshiScreen,
  LEAVE_KEYS,
  NOT_TEST_STATE,
  TO_ZHANZHI,
  cleanData1,
  cleanWarnData1,
  submitsReport,
  toSetBTData,
  type DeviceEntry,
} from '../../../../src/components/view/commissioning/checks/ceshiScreen'
import { NO_BT_INFO, WAIT_READ } from '../../../../src/components/view/commissioning/shared/testRead'
import { otherUnitReadText } from '../../../../src/components/view/commissioning/checks/unitCheck'
import { NOW_TEXT, ok, readSet, refused, rig, type Answer } from '../sitecheckRig'

const VOLT = '41B110400001'
const DC = '41B120000001'
const OTHER = '41B110400002'

/**
 * A side with content: state '1' goes with a time and a value, while a fresh side has '0' and
 * empty texts.
 */
const side = (value: string) => ({ time: '2027-01-01 09:00:00', state: '1', value })

/**
 * Its parameters carry only the `p` side, so a `b` side seen in a test was made by the screen. It
 * holds one device, 4001, which the tests on connected units rely on.
 */
function report(params = [VOLT, DC, OTHER]) {
  return ok({
    siteInfo: { siteName: '望京微站', siteCategory: '6', navigationTreeNo: '3001' },
    paramsData: [
      {
        deviceNavigationNo: '4001',
        deviceNavigationName: '望京微站电源',
        paramsList: params.map((paramsNo) => ({ paramsNo, unit: 'V', paramsName: paramsNo, data: { p: side('1.00') } })),
      },
    ],
    alarmData: [{ pReceived: '1', alarmContent: '交流输入停电', time: 't' }],
  })
}

/**
 * Both parameters are `unknown` so that tests can send numbers, texts and null alike.
 */
const siteState = (state: unknown, childNum: unknown = 1) => ok({ state, childNum })

/**
 * `answers` is spread last and replaces single default answers, while `keys` replaces the default
 * keys as a whole: a test passing its own must repeat `openSiteNavigationNo` if it needs it.
 */
function screen(answers: Record<string, Answer> = {}, keys: Record<string, unknown> = { openSiteNavigationNo: '3001' }) {
  const r = rig({
    'currency/getSiteStateByNavigationTreeNo': siteState('2'),
    'device/queryReport': report(),
    'device/insertLocableSiteTestReport': ok(),
    ...answers,
  })
  // The store is filled before the screen is built, so the keys are there whether the screen reads
  // them when created or when mounted.
  for (const [k, v] of Object.entries(keys)) r.store.set(k, v)
  const s = new CeshiScreen(r.deps)
  return { ...r, s }
}

/**
 * Looks in the first device only and throws for a parameter the report does not list.
 */
const bSide = (devices: DeviceEntry[], no: string) => devices[0]!.paramsList.find((p) => p.paramsNo === no)!.data!.b

// The fake clock also drives `Date.now()`, so times taken in a test are exact.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('taking in a report answer', () => {
  it.each([
    ['missing', {}],
    ['null', { b: null, p: null }],
    ['empty records', { b: {}, p: {} }],
  ])('makes %s sides fresh', (_, data) => {
    const [d] = cleanData1([{ paramsList: [{ paramsNo: VOLT, data }] }])
    // All three inputs end in the same complete record, so later code can write to either side
    // without checking for it.
    expect(d!.paramsList[0]!.data).toEqual({ b: { time: '', state: '0', value: '' }, p: { time: '', state: '0', value: '' } })
  })

  it('keeps sides with content and entries without data as they came', () => {
    const [d] = cleanData1([{ paramsList: [{ paramsNo: VOLT, data: { p: side('5'), b: side('6') } }, { paramsNo: OTHER }] }])
    expect(d!.paramsList[0]!.data).toEqual({ p: side('5'), b: side('6') })
    // A parameter without `data` gets none added, unlike one whose `data` is an empty object.
    expect(d!.paramsList[1]).toEqual({ paramsNo: OTHER })
  })

  // Only the first alarm can be marked, and only when the platform has received it: '1', '1' gives
  // true, false, while '0', '1' gives false, false because the mark does not move on to the
  // second.
  it.each([
    ['only the first received alarm is marked', [{ pReceived: '1' }, { pReceived: '1' }], [true, false]],
    ['a first alarm not received marks none', [{ pReceived: '0' }, { pReceived: '1' }], [false, false]],
  ])('%s', (_, list, marked) => {
    const alarms = cleanWarnData1(list, NOW_TEXT)
    expect(alarms.map((a) => a.bReceived === '1' && a.btime === NOW_TEXT)).toEqual(marked)
  })

  it('counts missing lists as empty', () => {
    expect(cleanData1(undefined)).toEqual([])
    expect(cleanWarnData1(null, NOW_TEXT)).toEqual([])
    expect(cleanData1([{ deviceNavigationNo: '4001' }])[0]!.paramsList).toEqual([])
  })
})

describe('applying the Bluetooth values', () => {
  // The number 0, null and the empty text count as no reading, but the text '0.00' is a reading of
  // zero. A check on the numeric value would lose that last case.
  it.each([
    ['the number 0 fills nothing', 0, { time: '', state: '0', value: '' }],
    ['null fills nothing', null, { time: '', state: '0', value: '' }],
    ['the empty text fills nothing', '', { time: '', state: '0', value: '' }],
    ['the text 0.00 fills', '0.00', { time: NOW_TEXT, state: '1', value: '0.00' }],
  ])('%s', (_, value, expected) => {
    const devices = cleanData1([{ paramsList: [{ paramsNo: DC, data: {} }] }])
    // Writes into the devices it is given. `TIME` in the read set becomes the time of every side
    // it fills.
    toSetBTData(devices, { [DC]: value, TIME: NOW_TEXT })
    expect(bSide(devices, DC)).toEqual(expected)
  })

  // A parameter missing from the read set must not be overwritten with undefined.
  it('leaves a parameter the read set lacks alone', () => {
    const devices = cleanData1([{ paramsList: [{ paramsNo: OTHER, data: {} }] }])
    toSetBTData(devices, { [VOLT]: '220.35', TIME: NOW_TEXT })
    expect(bSide(devices, OTHER).value).toBe('')
  })

  // The answers of the platform and of the device come independently, so the values must show in
  // either order.
  it.each([['read first'], ['report first']])('keeps the read across refreshes, %s', async (order) => {
    const t = screen()
    t.s.mount()
    if (order === 'report first') await t.flush()
    await vi.advanceTimersByTimeAsync(1000)
    t.finishRead(true, readSet({ [VOLT]: '220.35', [DC]: 0 }))
    await t.flush()
    expect(bSide(t.s.state.paramsData, VOLT)).toEqual({ time: NOW_TEXT, state: '1', value: '220.35' })
    // a later refresh of the platform side keeps it
    await vi.advanceTimersByTimeAsync(5000)
    // The clock stands at 6000 ms: one fetch at mount and one at the 5000 ms tick.
    expect(t.sent('device/queryReport')).toHaveLength(2)
    expect(bSide(t.s.state.paramsData, VOLT).value).toBe('220.35')
    expect(bSide(t.s.state.paramsData, DC).value).toBe('')
  })
})

describe('the submission gate', () => {
  // '0' and '2' open the popup, and 2 as a number counts like the text. An empty, null or missing
  // state refuses, as '1' does.
  it.each([
    ['0', true],
    ['2', true],
    [2, true],
    ['1', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('site state %j opens the popup: %s', async (state, opens) => {
    const t = screen({ 'currency/getSiteStateByNavigationTreeNo': ok({ state, childNum: 1 }) })
    t.s.mount()
    await t.flush()
    t.s.tijiao()
    expect(t.s.state.show).toBe(opens)
    // Popup and message exclude each other: a refusal has to say why, and an opened popup must not
    // come with the message.
    expect(t.deps.ui.failToast.mock.calls.some(([m]) => m === NOT_TEST_STATE)).toBe(!opens)
  })

  // There is no `flush` here, so the answer is still under way and the state unknown, which counts
  // as a refusal.
  it('refuses before the site state has arrived', () => {
    const t = screen()
    t.s.mount()
    t.s.tijiao()
    expect(t.deps.ui.failToast).toHaveBeenCalledWith(NOT_TEST_STATE)
  })

  // A count of 1 offers the report, as number or text. In this callback `report` is the expected
  // result and hides the helper of that name.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['0', false],
    [null, false],
  ])('child count %j offers the report: %s', async (childNum, report) => {
    const t = screen({ 'currency/getSiteStateByNavigationTreeNo': siteState('2', childNum) })
    t.s.mount()
    // Before the answer arrives the initial count offers the report; the answer may then withdraw
    // it.
    expect(submitsReport(t.s.state.siteChildNum)).toBe(true)
    await t.flush()
    expect(submitsReport(t.s.state.siteChildNum)).toBe(report)
  })

  it('keeps the last site state when the server refuses', async () => {
    let answer: Answer = siteState('2', 3)
    // The answer is a function, so it is looked up at each request, and reassigning `answer`
    // changes what the next tick receives.
    const t = screen({ 'currency/getSiteStateByNavigationTreeNo': () => answer as never })
    t.s.mount()
    await t.flush()
    answer = refused()
    await vi.advanceTimersByTimeAsync(5000)
    // The refusal at the 5000 ms tick leaves both values alone; clearing them would close the gate
    // for a user whose site is still in the right state.
    expect([t.s.state.siteState, t.s.state.siteChildNum]).toEqual(['2', 3])
    expect(t.deps.ui.failToast).not.toHaveBeenCalledWith('出错了')
  })
})

describe('the platform poll', () => {
  it('fetches at every tick while the server answers', async () => {
    const t = screen()
    t.s.mount()
    await vi.advanceTimersByTimeAsync(4 * 5000)
    // Fetches at 0, 5, 10, 15 and 20 s: one at mount and four ticks.
    expect(t.sent('device/queryReport')).toHaveLength(5)
    expect(t.sent('currency/getSiteStateByNavigationTreeNo')).toHaveLength(5)
  })

  it('with every fetch refused shows the toast at 0 s, 20 s and then every 15 s', async () => {
    const t = screen({ 'device/queryReport': refused('查询失败') })
    const at: number[] = []
    // Other toasts are left out, so the list holds the times of this refusal alone.
    t.deps.ui.failToast.mockImplementation((m: string) => {
      if (m === '查询失败') at.push(Date.now())
    })
    const start = Date.now()
    t.s.mount()
    await vi.advanceTimersByTimeAsync(50_000)
    // With ticks every 5 s, the second toast comes at the fourth tick and the later ones three
    // ticks apart. A server that keeps refusing thus does not bring a message every 5 s.
    expect(at.map((ms) => (ms - start) / 1000)).toEqual([0, 20, 35, 50])
  })

  it('goes on after a tick whose requests throw', async () => {
    const t = screen()
    t.s.mount()
    // Set after `mount`, so the throw hits a later tick and not the first fetch. The two reports
    // counted below are the fetch at mount and the one after the pause.
    t.deps.post.mockImplementationOnce(() => {
      throw new Error('boom')
    })
    // the thrown fetch counts as unanswered: the next one goes three ticks later
    await vi.advanceTimersByTimeAsync(20_000)
    expect(t.sent('device/queryReport')).toHaveLength(2)
  })
})

describe('the Bluetooth read', () => {
  it('resets the link a second after arrival, then reads', async () => {
    const t = screen()
    t.s.mount()
    // 999 ms and then 1 ms more pin the start of the read to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.deps.emit).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.deps.linkObj.removeCurrentQuery).toHaveBeenCalledTimes(1)
    // The first argument of `emit` is an array; only its first two items are compared.
    expect(t.deps.emit.mock.calls[0]![0].slice(0, 2)).toEqual(['get', {}])
  })

  it('without a connected device says so and reads nothing', async () => {
    const t = screen()
    // Set before the second has passed, as the connected device is looked at when the read is due.
    t.deps.nodeValue = {}
    t.s.mount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.deps.ui.failToast).toHaveBeenCalledWith(NO_BT_INFO)
    expect(t.deps.emit).not.toHaveBeenCalled()
  })

  it('starts no read when the screen is left within the first second', async () => {
    const t = screen()
    t.s.mount()
    await vi.advanceTimersByTimeAsync(900)
    t.s.leave()
    // Long enough for the read and two ticks of the poll, so the single report counted below shows
    // that leaving stopped both.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.deps.emit).not.toHaveBeenCalled()
    expect(t.deps.ui.failToast).not.toHaveBeenCalledWith(NO_BT_INFO)
    expect(t.sent('device/queryReport')).toHaveLength(1)
  })

  it('"再次调试" clears the Bluetooth side, reads and fetches; a second tap waits', async () => {
    const t = screen()
    t.s.mount()
    await vi.advanceTimersByTimeAsync(1000)
    t.finishRead(true, readSet({ [VOLT]: '220.35' }))
    t.s.nextTest()
    // Checked without a `flush`: the old values go at once, so they cannot be taken for the result
    // of the new read.
    expect(bSide(t.s.state.paramsData, VOLT).value).toBe('')
    expect(t.reads).toHaveLength(2)
    // The clock is still at 1000 ms, before the first tick, so the second fetch comes from
    // `nextTest`.
    expect(t.sent('device/queryReport')).toHaveLength(2)
    // The second read has not ended yet, so this tap only gets the message to wait.
    t.s.nextTest()
    expect(t.deps.ui.toast).toHaveBeenCalledWith(WAIT_READ)
    t.finishRead(false, '请先连接蓝牙')
    expect(t.deps.ui.failToast).toHaveBeenCalledWith('请先连接蓝牙')
    expect(t.s.state.btDataFlag).toBe(false)
  })
})

describe('a connected unit that is not a device of the report', () => {
  const OWN = 'D0141B2301000000001'
  const OTHER_UID = 'D0341B2303000000021'
  // The answer of the look-up by unit name. The tree number decides whether the unit belongs to
  // the report, as `exist` is also 1 for units of other sites.
  const exists = (exist: unknown, navigationTreeNo = '') => ok({ exist, navigationTreeNo })

  // 4999 is no device of the report, `exist` 0 means not registered, and a refused look-up counts
  // as a unit that may not be read. Only the last shows the server's own text.
  it.each([
    ['a registered unit of another site', OTHER_UID, exists(1, '4999'), otherUnitReadText(OTHER_UID)],
    ['an unregistered unit', OTHER_UID, exists(0), otherUnitReadText(OTHER_UID)],
    ['a look-up the server refuses', OTHER_UID, refused('系统异常'), '系统异常'],
  ])('%s is not read, nothing of it is submitted', async (_, name, answer, text) => {
    const t = screen({ 'currency/checkDeviceExistsByUid': answer })
    t.deps.nodeValue = { deviceId: 'AA:BB', name }
    t.s.mount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.sent('currency/checkDeviceExistsByUid').map((c) => c.fields)).toEqual([{ uid: name }])
    expect(t.deps.emit).not.toHaveBeenCalled()
    expect(t.deps.ui.failToast).toHaveBeenCalledWith(text)
    // A second try with the same unit must end the same way; it must not skip the check because
    // one was made before.
    t.s.nextTest()
    await t.flush()
    expect(t.deps.emit).not.toHaveBeenCalled()
    expect(t.s.state.btDataFlag).toBe(false)
    t.s.yes()
    // The report travels as JSON text inside a field, so it has to be parsed before its sides can
    // be compared.
    const rep = JSON.parse(String(t.sent('device/insertLocableSiteTestReport')[0]!.fields.report))
    expect(bSide(rep.paramsData, VOLT)).toEqual({ time: '', state: '0', value: '' })
  })

  // The report lists only 4001. In the second row 4002 is accepted because it equals the device
  // number in the store, so either match is enough.
  it.each<[string, Record<string, string>, string]>([
    ['the device of the report', { openSiteNavigationNo: '3001' }, '4001'],
    ['the device under test', { openSiteNavigationNo: '3001', openSiteDeviceNavigationNo: '4002' }, '4002'],
  ])('%s is read', async (_, keys, tree) => {
    const t = screen({ 'currency/checkDeviceExistsByUid': (f) => exists(1, f.uid === OWN ? tree : '') }, keys)
    t.deps.nodeValue = { deviceId: 'AA:BB', name: OWN }
    t.s.mount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.reads).toHaveLength(1)
    expect(t.deps.ui.failToast).not.toHaveBeenCalled()
  })

  it('"再次调试" with another unit connected since the last read clears the old values and reads nothing', async () => {
    const t = screen({ 'currency/checkDeviceExistsByUid': (f) => exists(1, f.uid === OWN ? '4001' : '4999') })
    t.deps.nodeValue = { deviceId: 'AA:BB', name: OWN }
    t.s.mount()
    await vi.advanceTimersByTimeAsync(1000)
    t.finishRead(true, readSet({ [VOLT]: '220.35' }))
    // The unit is exchanged after a good read, so the result of the first look-up must not be used
    // for the second unit.
    t.deps.nodeValue = { deviceId: 'CC:DD', name: OTHER_UID }
    t.s.nextTest()
    await t.flush()
    expect(t.reads).toHaveLength(1)
    expect(t.deps.ui.failToast).toHaveBeenCalledWith(otherUnitReadText(OTHER_UID))
    // The values of the first unit are cleared although nothing replaces them; otherwise they
    // would stand beside a different connected unit.
    expect(bSide(t.s.state.paramsData, VOLT).value).toBe('')
    expect(t.s.state.btDataFlag).toBe(false)
  })
})

describe('the submission', () => {
  it('is sent without a device number when the screen came from site address management', async () => {
    const t = screen()
    t.s.mount()
    await vi.advanceTimersByTimeAsync(1000)
    t.finishRead(true, readSet({ [VOLT]: '220.35' }))
    t.s.yes()
    const [sent] = t.sent('device/insertLocableSiteTestReport')
    // The field must be absent, not empty: without `openSiteDeviceNavigationNo` in the store there
    // is no device to name.
    expect(sent!.fields).not.toHaveProperty('deviceNo')
    expect(sent!.fields.navigationTreeNo).toBe('3001')
    const rep = JSON.parse(String(sent!.fields.report))
    // `Object.keys` follows the order in the JSON text, so this fixes the order of the three parts
    // as well as their names.
    expect(Object.keys(rep)).toEqual(['siteInfo', 'paramsData', 'alarmData'])
    expect(bSide(rep.paramsData, VOLT)).toEqual({ time: NOW_TEXT, state: '1', value: '220.35' })
  })

  it('carries the device under test, closes once accepted and moves on 2000 ms later, once', async () => {
    const t = screen({}, { openSiteNavigationNo: '3001', openSiteDeviceNavigationNo: '4001' })
    t.s.mount()
    await t.flush()
    t.s.tijiao()
    t.s.yes()
    // Called while the first submission is unanswered, so it must not send a second one.
    t.s.yes()
    await t.flush()
    expect(t.sent('device/insertLocableSiteTestReport')).toHaveLength(1)
    expect(t.sent('device/insertLocableSiteTestReport')[0]!.fields.deviceNo).toBe('4001')
    expect(t.s.state.show).toBe(false)
    expect(t.deps.ui.toast).toHaveBeenCalledWith(TO_ZHANZHI)
    // Once a report is accepted, the popup stays shut and `yes` sends nothing, even though the
    // screen is still there until the move.
    t.s.tijiao()
    t.s.yes()
    expect(t.s.state.show).toBe(false)
    expect(t.sent('device/insertLocableSiteTestReport')).toHaveLength(1)
    // Leaving ends the poll and the read, but the move to the next screen still has to come, 2000
    // ms after acceptance and not 1 ms earlier.
    t.s.leave()
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.deps.nav.push).not.toHaveBeenCalledWith('/zhanzhi')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.deps.nav.push).toHaveBeenCalledWith('/zhanzhi')
  })

  it('keeps the popup open when the server refuses, so the user may try again', async () => {
    const t = screen({ 'device/insertLocableSiteTestReport': refused('站点当前状态不是测试态') })
    t.s.mount()
    await t.flush()
    t.s.tijiao()
    t.s.yes()
    await t.flush()
    expect(t.s.state.show).toBe(true)
    expect(t.deps.ui.failToast).toHaveBeenCalledWith('站点当前状态不是测试态')
    // A refusal ends the submission, so another tap sends again; after an accepted one it would
    // not.
    t.s.yes()
    expect(t.sent('device/insertLocableSiteTestReport')).toHaveLength(2)
  })
})

describe('hand-off keys and leaving', () => {
  it.each([
    [{ openSiteNavigationNo: '3001' }, false],
    [{ openSiteNavigationNo: '3001', openSiteDeviceNavigationNo: '4001' }, true],
  ])('"重新下发" writes the tree keys read at arrival (%j)', (keys, withDevice) => {
    const t = screen({}, { ...keys, diaoyongXiaoGongJu: true })
    t.s.mount()
    // The store is emptied after arrival, so the keys found at the end must come from what the
    // screen kept in memory. `diaoyongXiaoGongJu` is put back to show that `xiafa` removes it.
    t.store.clear()
    t.store.set('diaoyongXiaoGongJu', true)
    t.s.xiafa()
    expect(Object.fromEntries(t.store)).toEqual(keys)
    expect(t.store.has('openSiteDeviceNavigationNo')).toBe(withDevice)
    expect(t.deps.nav.push).toHaveBeenCalledWith('/xiafa')
  })

  it('the back arrow removes the tree keys and replaces the route', () => {
    const t = screen({}, { openSiteNavigationNo: '3001', openSiteDeviceNavigationNo: '4001', tiaoshiData: {} })
    t.s.mount()
    t.s.onClickLeft()
    // Only the tree keys go; `tiaoshiData` belongs to the keys that `leave` removes, and the arrow
    // alone does not call for that.
    expect([...t.store.keys()]).toEqual(['tiaoshiData'])
    // `replace` rather than `push`, so the browser's back does not return to this screen.
    expect(t.deps.nav.replace).toHaveBeenCalledWith('/zhanzhi')
  })

  it('leaving removes its six keys, stops both timers and resets the link', async () => {
    const keys = Object.fromEntries(LEAVE_KEYS.map((k) => [k, 1]))
    const t = screen({}, { openSiteNavigationNo: '3001', ...keys })
    t.s.mount()
    await t.flush()
    t.s.leave()
    // The tree key survives leaving, unlike with the back arrow, so the next screen can still find
    // the site.
    expect([...t.store.keys()]).toEqual(['openSiteNavigationNo'])
    // The read was never started, so this one reset comes from `leave` itself.
    expect(t.deps.linkObj.removeCurrentQuery).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(20_000)
    // The two requests of the mount, site state and report; after 20 s no tick has added to them.
    expect(t.calls).toHaveLength(2)
    expect(t.deps.emit).not.toHaveBeenCalled()
  })

  it('drops a read that ends after leaving, but still shows its failure', async () => {
    const t = screen()
    t.s.mount()
    await vi.advanceTimersByTimeAsync(1000)
    t.s.leave()
    t.finishRead(true, readSet({ [VOLT]: '220.35' }))
    // The values of a finished read are dropped once the screen is left, while the failure below
    // still reaches the user as a toast.
    expect(t.s.state.btMap).toEqual({})
    t.finishRead(false, '蓝牙繁忙,请重试')
    expect(t.deps.ui.failToast).toHaveBeenCalledWith('蓝牙繁忙,请重试')
  })
})
