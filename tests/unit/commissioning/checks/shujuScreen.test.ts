/*
 * Drives ShujuScreen against a rig of scripted server answers, fake timers and a Bluetooth read
 * that the test ends by hand through finishRead. Mounting asks for the site state and the platform
 * data, the platform data is asked for again on a timer, and the Bluetooth read starts after a
 * delay of its own. Both sources end in one shared state object, which most assertions inspect
 * together with the recorded calls, toasts and navigation. Grouping, alarm selection and the
 * report decision are also tested directly as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  BT_ALARM_NO,
  ShujuScreen,
  TO_ZHANZHI,
  groupPoints,
  nextBtWarnlist,
  reportPending,
} from '../../../../src/components/view/commissioning/checks/shujuScreen'
import { NO_BT_INFO, WAIT_READ, mapSiteState } from '../../../../src/components/view/commissioning/shared/testRead'
import { otherUnitReadText } from '../../../../src/components/view/commissioning/checks/unitCheck'
import { NOW_TEXT, ok, readSet, refused, rig, type Answer } from '../sitecheckRig'

const TIAOSHI = { siteNo: '3001', fatherNo: '3001', fatherName: '望京微站', deviceNo: '4001', deviceName: '望京微站电源' }

/**
 * The caller's answers are spread last and so replace the defaults for the same path. Pass null,
 * not undefined, to leave tiaoshiData out of storage: undefined would bring in the default
 * TIAOSHI.
 */
function screen(answers: Record<string, Answer> = {}, tiaoshi: unknown = TIAOSHI) {
  const r = rig({
    'currency/getSiteStateByNavigationTreeNo': ok({ state: '2', siteExamine: '0' }),
    'device/dataDebugging': ok({ paramsData: [], alarmData: [] }),
    'device/delete': ok(),
    ...answers,
  })
  if (tiaoshi !== null) r.store.set('tiaoshiData', tiaoshi)
  return { ...r, s: new ShujuScreen(r.deps) }
}

const point = (parametersNo: string, parametersType: unknown) => ({ parametersNo, parametersType })
const alarm = (id: string, paramsNo: string, time = '2026-12-30 08:15:00') => ({ id, paramsNo, time, level: '1' })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the platform data points', () => {
  it('group by type, as a number or as text, and drop other types', () => {
    // Type 0 goes to the first group, 1 to the second, 2 to the third and 3 to the fourth, each
    // keeping the input order. 'h' guards the conversion: Number(null) is 0, so a bare conversion
    // would put it beside 'a' and 'g'.
    const [ai, di, ao, dox] = groupPoints([
      point('a', 0),
      point('b', '1'),
      point('c', 1),
      point('d', '2'),
      point('e', 3),
      point('f', 4),
      point('g', '0'),
      point('h', null),
    ])
    expect([ai, di, ao, dox].map((g) => g.map((p) => p.parametersNo))).toEqual([['a', 'g'], ['b', 'c'], ['d'], ['e']])
  })

  it('an answer without points empties every group', async () => {
    let data: unknown = { paramsData: [point('a', 0), point('b', 3)], alarmData: [] }
    // A function is evaluated at each request, so reassigning data below changes what the next
    // poll receives.
    const t = screen({ 'device/dataDebugging': () => ok(data) })
    t.s.mount()
    await t.flush()
    expect([t.s.state.dataListAI.length, t.s.state.dataListDO.length]).toEqual([1, 1])
    data = {}
    // Five seconds are enough to reach the next poll, whose answer lacks paramsData. The groups
    // filled by the first answer must then be cleared, not kept.
    await vi.advanceTimersByTimeAsync(5000)
    expect([t.s.state.dataListAI, t.s.state.dataListDI, t.s.state.dataListAO, t.s.state.dataListDO]).toEqual([[], [], [], []])
  })
})

describe('the Bluetooth alarm tab', () => {
  it.each([
    ['takes the last of two alarms of the device', [alarm('1', BT_ALARM_NO), alarm('2', 'x'), alarm('3', BT_ALARM_NO)], ['3']],
    ['keeps what it held when no alarm has the number', [alarm('2', 'x')], ['old']],
    ['empties with an empty answer', [], []],
  ])('%s', (_, alarms, ids) => {
    // The held list is the same in each case, which makes the outcomes distinct: 'old' means kept,
    // an empty list means cleared, and ['3'] alone means replaced, not appended to.
    const list = nextBtWarnlist(alarms, [{ id: 'old' }], NOW_TEXT)
    expect(list.map((a) => a.id)).toEqual(ids)
  })

  it('stamps a copy with the current time; the platform alarm keeps its own', async () => {
    const t = screen({ 'device/dataDebugging': ok({ alarmData: [alarm('1', BT_ALARM_NO)] }) })
    t.s.mount()
    await t.flush()
    // The same alarm appears in both lists. Writing the time into it directly would also change
    // alarmData, which the next assertion rules out.
    expect(t.s.state.btWarnlist).toEqual([{ ...alarm('1', BT_ALARM_NO), time: NOW_TEXT }])
    expect(t.s.state.alarmData[0]!.time).toBe('2026-12-30 08:15:00')
  })
})

describe('"完成"', () => {
  it.each([
    ['2', '0', true],
    ['0', 0, true],
    ['2', null, true],
    ['2', undefined, true],
    ['2', '', true],
    ['2', '1', false],
    ['2', 4, false],
    ['1', '0', false],
    [9, '0', false],
    ['', '0', false],
  ])('site state %j with audit state %j opens the popup: %s', (state, examine, opens) => {
    // States and audit states come as text or as numbers, and both forms have to give the same
    // decision. For example '2' with '0' opens, 0 as a number with 0 opens, but '2' with 4 and '1'
    // with '0' do not.
    expect(reportPending(mapSiteState(state), examine)).toBe(opens)
  })

  it('before the site state has arrived leads to site address management 1500 ms later', async () => {
    const t = screen({ 'currency/getSiteStateByNavigationTreeNo': refused() })
    t.s.mount()
    await t.flush()
    t.s.ok()
    expect(t.s.state.show).toBe(false)
    expect(t.deps.ui.toast).toHaveBeenCalledWith(TO_ZHANZHI)
    // The two steps pin the delay from both sides: no navigation at 1499 ms, navigation at 1500
    // ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.deps.nav.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.deps.nav.replace).toHaveBeenCalledWith('/zhanzhi')
  })

  it('for a site that owes its report opens the popup; "提交" hands the site and device to the report', async () => {
    const t = screen({ 'currency/getSiteStateByNavigationTreeNo': ok({ state: '0', siteExamine: '0' }) })
    t.s.mount()
    await t.flush()
    t.s.ok()
    expect(t.s.state.show).toBe(true)
    t.s.yesCommit()
    // The whole store is compared, so an extra key or a lost tiaoshiData would fail too. The
    // device number '4001' of TIAOSHI ends up under openSiteDeviceNavigationNo.
    expect(Object.fromEntries(t.store)).toEqual({
      tiaoshiData: TIAOSHI,
      fromAddDevice: false,
      fromAddDeviceTo: 0,
      openSiteNavigationNo: '3001',
      openSiteDeviceNavigationNo: '4001',
    })
    expect(t.deps.nav.replace).toHaveBeenCalledWith('/ceshi')
    t.s.noCommit()
    // The replace spy already holds the '/ceshi' call from above, hence the check on the last
    // call.
    expect(t.deps.nav.replace).toHaveBeenLastCalledWith('/shebeiHome')
  })
})

describe('the Bluetooth rows', () => {
  it('blocks "再次调试" until the first read has ended', async () => {
    const t = screen()
    t.s.mount()
    t.s.zaici()
    await vi.advanceTimersByTimeAsync(1000)
    // The first press came before the delayed read had started, this one comes while it is
    // running. Each must give the waiting toast, and neither may add a second read.
    t.s.zaici()
    expect(t.deps.ui.toast.mock.calls.filter(([m]) => m === WAIT_READ)).toHaveLength(2)
    expect(t.reads).toHaveLength(1)
    // One value is text and one is the number 0. The 0 has to survive as a value; a truthiness
    // test in the row filling would blank it.
    t.finishRead(true, readSet({ '41B110400001': '220.35', '41B120000001': 0 }))
    expect(t.s.state.btDataFlag).toBe(false)
    const rows = Object.fromEntries(t.s.state.btDatalist.map((r) => [r.paramsNo, [r.currentValue, r.acquisitionTime]]))
    expect(rows['41B110400001']).toEqual(['220.35', NOW_TEXT])
    expect(rows['41B120000001']).toEqual([0, NOW_TEXT])
    // A row whose number is absent from the read set stays blank but still gets the acquisition
    // time, since the read as a whole has ended.
    expect(rows['4AA127400001']).toEqual(['', NOW_TEXT])
    t.s.zaici()
    // The old values are cleared as soon as the new read starts, before any answer to it.
    expect(t.s.state.btDatalist[0]!.currentValue).toBe('')
    expect(t.reads).toHaveLength(2)
  })

  it('without a connected device says so and frees "再次调试"', async () => {
    const t = screen()
    t.deps.nodeValue = { deviceId: '' }
    t.s.mount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.deps.ui.failToast).toHaveBeenCalledWith(NO_BT_INFO)
    // The flag has to drop although no read took place; it is true while a read is awaited, and
    // "再次调试" is held back during that time.
    expect(t.s.state.btDataFlag).toBe(false)
    expect(t.deps.linkObj.removeCurrentQuery).not.toHaveBeenCalled()
  })

  it('are filled again after every platform answer, refused ones too, and not before the first read', async () => {
    let answer = ok({})
    const t = screen({ 'device/dataDebugging': () => answer })
    t.s.mount()
    await vi.advanceTimersByTimeAsync(1000)
    // The first platform answer has arrived by now, yet no row carries a time, because there is no
    // read result to fill from.
    expect(t.s.state.btDatalist.every((r) => r.acquisitionTime === '')).toBe(true)
    t.finishRead(true, readSet({ '41B110400001': '220.35' }))
    // Overwriting the value by hand is a probe: '220.35' can come back only if the rows are filled
    // again from the kept read result.
    t.s.state.btDatalist[0]!.currentValue = 'stale'
    answer = refused('查询失败')
    // Together with the 1000 ms above this makes 5000 ms since mounting, when the next poll
    // receives the refusal.
    await vi.advanceTimersByTimeAsync(4000)
    expect(t.deps.ui.failToast).toHaveBeenCalledWith('查询失败')
    expect(t.s.state.btDatalist[0]!.currentValue).toBe('220.35')
  })
})

describe('"再次调试" with a unit connected since arrival', () => {
  const OWN = 'D0141B2301000000001'
  const OTHER_UID = 'D0341B2303000000021'

  it.each([
    ['another device', OTHER_UID, false],
    ['the device itself', OWN, true],
    ['a unit not named by a UID', 'DTU-MB0815', true],
  ])('%s: read %s', async (_, name, read) => {
    const t = screen()
    t.store.set('deviceObj', { uid: OWN })
    // the unit the configuration went to, whatever its name, is read at arrival
    t.deps.nodeValue = { deviceId: 'AA:BB', name: 'D014AA2301000000002' }
    t.s.mount()
    await vi.advanceTimersByTimeAsync(1000)
    t.finishRead(true, readSet({ '41B110400001': '220.35' }))
    // A changed deviceId marks a unit connected since arrival, so its name is now compared with
    // the stored uid. A differing UID stops the read; a name that is no UID cannot be compared and
    // is let through.
    t.deps.nodeValue = { deviceId: 'CC:DD', name }
    t.s.zaici()
    await t.flush()
    expect(t.reads).toHaveLength(read ? 2 : 1)
    expect(t.deps.ui.failToast.mock.calls.flat()).toEqual(read ? [] : [otherUnitReadText(name)])
    // The values are blank in both outcomes, so the figures of the earlier unit do not stay on
    // show after a refused read.
    expect(t.s.state.btDatalist[0]!.currentValue).toBe('')
    // An accepted read is still running here and holds the flag; a refused one has nothing to wait
    // for.
    expect(t.s.state.btDataFlag).toBe(read)
  })
})

describe('leaving and the other ways on', () => {
  it('reads the device and site from the stored data, and empty texts without it', async () => {
    const t = screen({}, null)
    t.s.mount()
    expect(t.s.state.tiaoshi).toEqual({ siteNo: '', fatherNo: '', fatherName: '', deviceNo: '', deviceName: '' })
    expect(t.sent('device/dataDebugging')[0]!.fields).toEqual({ deviceNavigationTreeNo: '' })
  })

  it('"重新选择" deletes the device and chooses the site again; a refusal shows its message', async () => {
    let answer = refused('删除失败')
    const t = screen({ 'device/delete': () => answer })
    t.s.mount()
    t.s.chongxin()
    await t.flush()
    expect(t.deps.ui.failToast).toHaveBeenCalledWith('删除失败')
    answer = ok()
    t.s.chongxin()
    await t.flush()
    // The refused attempt and the successful one name the same device, so a refusal leaves the
    // number in place for a retry.
    expect(t.sent('device/delete').map((c) => c.fields)).toEqual([{ navigationTreeNo: '4001' }, { navigationTreeNo: '4001' }])
    expect(t.deps.nav.push).toHaveBeenCalledWith('/zhandian')
  })

  it('leaving stops both timers, resets the link and keeps every key', async () => {
    const t = screen()
    t.s.mount()
    await t.flush()
    t.s.leave()
    // Twenty seconds would cover the delayed Bluetooth read and several polls if either timer had
    // survived leaving.
    await vi.advanceTimersByTimeAsync(20_000)
    // The two calls are the ones made on mounting: the site state and the first platform data.
    expect(t.calls).toHaveLength(2)
    expect(t.deps.emit).not.toHaveBeenCalled()
    expect(t.deps.linkObj.removeCurrentQuery).toHaveBeenCalledTimes(1)
    expect(t.store.get('tiaoshiData')).toEqual(TIAOSHI)
    t.s.onClickLeft()
    expect(t.deps.nav.push).toHaveBeenCalledWith('/home')
  })
})
