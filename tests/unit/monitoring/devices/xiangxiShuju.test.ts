/*
 * Covers the inverter detail screen in two layers. The pure functions turn server answers into
 * status rows, tables, filter selections and a day curve, and are tested with plain values. The
 * screen is then mounted on a fake server and a fixed clock: it asks for status, tables and the
 * filter list together, and the filter answer selects a parameter that the day request carries.
 * Answers given out of order, refused or after leaving check that stale data does not reach the
 * state.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  collectParameters,
  dayCurveOf,
  filterListOf,
  selectFirst,
  statusOf,
  statusRowsOf,
  tablesOf,
  toggleEntry,
  unitOfName,
} from '../../../../src/components/view/monitoring/devices/xiangxiShujuData'
import { XiangxiShujuScreen, DAY_PATH, FILTER_PATH, INFO_PATH, STATUS_PATH } from '../../../../src/components/view/monitoring/devices/xiangxiShujuScreen'
import { siteChartOption, chartTooltip } from '../../../../src/components/view/monitoring/shared/siteCharts'
import { appFakes } from '../appFakes'
import { fakeServer, ok, refused } from '../siteRig'

describe('inverter status', () => {
  it.each([
    ['212', '离网运行', 'running'],
    ['213', '并网运行', 'running'],
    ['214', '待机', 'standby'],
    ['34', '故障', 'fault'],
    ['4', '关机', 'shutdown'],
    ['4.1', '关机', 'shutdown'],
    [4.3, '关机', 'shutdown'],
    ['40', '', 'running'],
    ['34.1', '', 'running'],
    [undefined, '', 'running'],
  ])('status %j shows %j with the %s icon', (code, text, icon) => {
    // The match is on the whole code, not its beginning: '40' is not read as 4, nor '34.1' as 34.
    // Only 4 has decimal forms here, as text or number. An unmatched code has no text but still
    // gets the running icon.
    expect(statusOf(code)).toEqual({ text, icon })
  })

  it('fills the other rows without a status and cuts the energies to whole kWh', () => {
    const read = statusRowsOf({
      statusData: { siteName: '亦庄', collectDevice: '1号采集器', noticeNum: 0, updateTime: '2026-12-31 10:00:00' },
      realPower: { realPower: 3.25, dayValue: 12.9, totalValue: '99.9' },
    })
    // The first row is the status, empty because no code was sent. The fourth turns the notice
    // count into words: 0 reads as no alarm, '1' as an alarm.
    expect(read.rows.map((r) => r.text)).toEqual(['', '亦庄', '1号采集器', '未告警', '2026-12-31 10:00:00'])
    // The energies are cut, not rounded: 12.9 gives '12' and '99.9' gives '99'. The momentary
    // power keeps its decimals.
    expect(read.power).toEqual({ realPower: '3.25', dayValue: '12', totalValue: '99' })
    expect(statusRowsOf({ statusData: { noticeNum: '1' } }).rows[3]!.text).toBe('告警')
  })
})

describe('device tables', () => {
  it('maps voltages, currents and powers of each string; a short list leaves cells empty', () => {
    // Each value equals its index, so a cell shows where it was read: string n (from 0) takes its
    // voltage at n, its current at n + 8 and its power at n + 16. PV8 therefore shows 7, 15 and
    // 23.
    const full = tablesOf({ dcData: Array.from({ length: 24 }, (_, i) => ({ value: i })) })
    expect(full.dc[0]).toEqual({ name: 'PV1', voltage: '0', current: '8', power: '16' })
    expect(full.dc[7]).toEqual({ name: 'PV8', voltage: '7', current: '15', power: '23' })
    // Three entries, one of them null, cover only the first voltages; the current of PV2 would sit
    // at index 9 and stays empty. The alternating side has values for phase A alone.
    const short = tablesOf({ dcData: [{ value: 600 }, { value: 610 }, null], acData: { av: 230, aa: 5, hz: 50 } })
    expect(short.dc[1]).toEqual({ name: 'PV2', voltage: '610', current: '', power: '' })
    expect(short.ac[0]).toEqual({ name: 'A相', voltage: '230', current: '5' })
    expect(short.ac[2]).toEqual({ name: 'C相', voltage: '', current: '' })
    expect(short.hz).toBe('50')
    expect(tablesOf('x').dc.every((r) => r.voltage === '')).toBe(true)
  })
})

describe('parameter filter', () => {
  // A function and not a constant, because selecting and toggling change the entries in place. The
  // name 直流功率 occurs in both groups, as b and as d, which the taps below rely on.
  const list = () =>
    filterListOf([
      { name: '直流', value: [{ parametersNo: 'a', parametersName: '直流电压' }, { parametersNo: 'b', parametersName: '直流功率' }] },
      { name: '交流', value: [{ parametersNo: 'c', parametersName: '有功功率' }, { parametersNo: 'd', parametersName: '直流功率' }] },
    ])

  it('selects the first entry; a tap keeps only entries of the tapped name', () => {
    const groups = list()
    selectFirst(groups)
    // The two slots are filled differently when nothing is selected: the first is undefined, the
    // second is 0.
    expect(collectParameters(groups)).toEqual({ parametersNo1: 'a', parametersNo2: 0 })
    // Tapping b drops a, whose name differs. Tapping d then keeps b, since both carry the same
    // name, and the pair is collected in list order.
    toggleEntry(groups, groups[0]!.value[1]!)
    toggleEntry(groups, groups[1]!.value[1]!)
    expect(collectParameters(groups)).toEqual({ parametersNo1: 'b', parametersNo2: 'd' })
    // The name of c differs from that of b and d, so both are dropped at once. A second tap on c
    // takes it back and leaves nothing selected.
    toggleEntry(groups, groups[1]!.value[0]!)
    expect(collectParameters(groups)).toEqual({ parametersNo1: 'c', parametersNo2: 0 })
    toggleEntry(groups, groups[1]!.value[0]!)
    expect(collectParameters(groups)).toEqual({ parametersNo1: undefined, parametersNo2: 0 })
  })

  it('counts true and 1 as selected, other values not', () => {
    // The text 'true' does not count, so entry 2 is passed over and entry 3 moves into the second
    // slot.
    const groups = filterListOf([{ name: 'g', value: [{ parametersNo: 1, showType: 1 }, { parametersNo: 2, showType: 'true' }, { parametersNo: 3, showType: true }] }])
    expect(collectParameters(groups)).toEqual({ parametersNo1: 1, parametersNo2: 3 })
  })

  it('selects nothing in an empty list or an empty first group', () => {
    // The second case has an entry in its second group, yet it is not selected: only the first
    // group is looked at.
    for (const data of [[], [{ name: 'g', value: [] }, { name: 'h', value: [{ parametersNo: 'x' }] }], null]) {
      const groups = filterListOf(data)
      selectFirst(groups)
      expect(collectParameters(groups).parametersNo1).toBeUndefined()
    }
  })
})

describe('day curve', () => {
  it.each([
    ['直流电压', 'V'],
    ['直流电流', 'A'],
    ['有功功率', 'kW'],
    ['电网频率', 'Hz'],
    ['日发电量', 'kWh'],
    ['机内温度', '℃'],
    ['功率因数', ''],
    ['绝缘阻抗', 'kWh'],
  ])('%s is drawn in %j', (name, unit) => {
    // The power factor contains the word for power but has no unit, so it must not be caught by
    // the kW case. A name that fits none of the other units, such as 绝缘阻抗, ends up with kWh.
    expect(unitOfName(name)).toBe(unit)
  })

  // The points come newest first, one value is text, and the second list holds a 9 that must not
  // show up in the curve, since only val1 is named.
  const answer = (val1: string) => ({
    powerData: { sum: 12.9, time: 35 },
    nameMap: { val1 },
    powerInfoList: {
      data: [
        [
          { makeTime: '2026-12-31 14:00:00', currentValue: 3 },
          { makeTime: '2026-12-31 10:00:00', currentValue: 2 },
          { makeTime: '2026-12-31 09:00:00', currentValue: '1' },
        ],
        [{ makeTime: '2026-12-31 09:00:00', currentValue: 9 }],
      ],
    },
  })
  // Months count from 0 in Date, so 11 is December and this is the day of the points.
  const now = new Date(2026, 11, 31, 10, 0, 0)

  it('draws the first list oldest first, on today only the points before now', () => {
    const today = dayCurveOf(answer('直流电压'), '2026-12-31', now)
    expect(today.totals).toMatchObject({ sum: '12', time: '35' })
    // At ten o'clock the 14:00 point lies ahead and the 10:00 point is not before now, so only
    // 09:00 remains. Its text '1' is drawn as the number 1.
    expect(today.chart.labels).toEqual(['09:00:00'])
    expect(today.chart.series).toEqual([{ name: '直流电压', type: 'line', values: [1] }])
    // The cut depends on the day asked for, not on the date within the points. For the 30th all
    // three stay, turned round to run from oldest to newest.
    expect(dayCurveOf(answer('直流电压'), '2026-12-30', now).chart.labels).toEqual(['09:00:00', '10:00:00', '14:00:00'])
  })

  it('draws nothing without a name map or points, and one axis in the unit', () => {
    // Points without a name, and a name without points, both give an empty series list instead of
    // an unnamed or empty line.
    expect(dayCurveOf({ ...answer('x'), nameMap: undefined }, '2026-12-30', now).chart.series).toEqual([])
    expect(dayCurveOf({ powerData: {}, nameMap: { val1: 'x' }, powerInfoList: { data: [] } }, '2026-12-30', now).chart.series).toEqual([])
    const option = siteChartOption(dayCurveOf(answer('直流电压'), '2026-12-30', now).chart) as any // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(option.yAxis[0].name).toBe('V')
    expect(option.yAxis[1].show).toBe(false)
  })

  it('escapes the parameter name and the times in the tooltip', () => {
    const chart = dayCurveOf(answer('<b>温度'), '2026-12-30', now).chart
    const html = chartTooltip(chart, 0)
    expect(html).not.toContain('<b>')
    // The tooltip is built as HTML, so a name from the server must arrive as text. The angle
    // brackets become numeric entities, and the harmless characters stay as they are.
    expect(html).toContain('&#60;b&#62;温度')
  })
})

describe('inverter detail screen', () => {
  // The requests carry today's date and the curve is cut at the present time, so the clock is
  // fixed before the screen is built.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 11, 31, 10, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  function mount(query: { name?: unknown; deviceNo?: unknown } = { name: '1号逆变器', deviceNo: '132' }) {
    const server = fakeServer()
    // The storage given here replaces the one from appFakes and knows a single key; a read under
    // another name would send an undefined device number and fail the request checks.
    const deps = { ...appFakes(server.post), ls: { lsGet: <T,>(k: string) => (k === 'XiangXiNavigationTreeNo' ? '4101' : undefined) as T, lsSet: vi.fn(), lsRem: vi.fn() } }
    const { toast } = deps.ui
    const { push } = deps.nav
    const screen = new XiangxiShujuScreen(deps, query)
    screen.mount()
    return { server, screen, toast, push }
  }

  it('asks status, tables and filter list in order; the day curve follows the filter list', async () => {
    const { server, screen } = mount()
    // The three requests leave on mounting without waiting for each other, while the day request
    // is missing because its parameter is not known yet.
    expect(server.paths()).toEqual([STATUS_PATH, INFO_PATH, FILTER_PATH])
    // The device number '132' from the query turns into the monitor type 33 in both requests. The
    // filter request spells its field mointorTypeId, and the test holds it to that.
    expect(server.calls[1]!.fields).toEqual({ navigationTreeNo: '4101', monitorType: 33 })
    expect(server.calls[2]!.fields).toEqual({ mointorTypeId: 33 })
    expect(screen.chart.state.totals).toMatchObject({ sum: '0', time: '0' })
    await server.answer(FILTER_PATH, ok([{ name: '直流', value: [{ parametersNo: '33001', parametersName: '直流电压' }] }]))
    // The first filter entry is selected by the answer and sent as parametersNo1, while the unused
    // second slot goes out as 0.
    expect(server.calls.at(-1)).toMatchObject({ path: DAY_PATH, fields: { navigationTreeNo: '4101', dateNow: '2026-12-31', parametersNo1: '33001', parametersNo2: 0 } })
  })

  it('loads the day curve after an empty filter list, none after a refused one', async () => {
    const empty = mount()
    await empty.server.answer(FILTER_PATH, ok([]))
    expect(empty.server.pending(DAY_PATH)).toHaveLength(1)
    // An empty list is still an answer, so the curve is asked for without a first parameter. A
    // refusal stops the chain.
    expect(empty.server.pending(DAY_PATH)[0]!.fields.parametersNo1).toBeUndefined()
    const refusedList = mount()
    await refusedList.server.answer(FILTER_PATH, refused())
    expect(refusedList.server.pending(DAY_PATH)).toHaveLength(0)
  })

  it('opened without a query: no title, empty monitor type, settings shown; kind 9 hides them', () => {
    const bare = mount({})
    expect(bare.screen.state).toMatchObject({ title: '', showSettings: true })
    expect(bare.server.calls[1]!.fields.monitorType).toBe('')
    expect(bare.server.calls[2]!.fields.mointorTypeId).toBe('')
    const adapter = mount({ name: '适配器', deviceNo: '9' })
    expect(adapter.screen.state.showSettings).toBe(false)
    expect(adapter.screen.state.adapters).toHaveLength(16)
    // Kind 9 asks for its filter list with 7, so the mapping is not the same for each device kind.
    expect(adapter.server.calls[2]!.fields.mointorTypeId).toBe(7)
  })

  it('refreshes at once with the toast, and an older day answer does not overwrite a newer one', async () => {
    const { server, screen, toast } = mount()
    await server.answer(FILTER_PATH, ok([{ name: 'g', value: [{ parametersNo: 'p', parametersName: '直流电压' }] }]))
    screen.onRefresh()
    // The toast comes before any of the refreshed answers, so it does not tell whether they
    // succeed.
    expect(toast).toHaveBeenCalledWith('刷新成功')
    // One request follows from the filter answer, the other from the refresh.
    expect(server.pending(DAY_PATH)).toHaveLength(2)
    const curve = (v: number) => ok({ powerData: { sum: v, time: 1 }, nameMap: { val1: '直流电压' }, powerInfoList: { data: [[{ makeTime: '2026-12-31 09:00:00', currentValue: v }]] } })
    // Index 1 is the newer request and is answered first with 2. The older one then brings 1,
    // which must be ignored, so the sum stays '2'.
    await server.answer(DAY_PATH, curve(2), 1)
    await server.answer(DAY_PATH, curve(1), 0)
    expect(screen.chart.state.totals.sum).toBe('2')
  })

  const filterList = ok([{ name: '直流', value: [{ parametersNo: '33001', parametersName: '直流电压' }] }])
  // The day request exists only after the filter answer, so the day cases need this step before
  // they have something to leave open.
  const filtered = (server: ReturnType<typeof fakeServer>) => server.answer(FILTER_PATH, filterList)
  const noSetup = async () => {}

  it.each([
    ['the status', noSetup, STATUS_PATH, ok({ statusData: { siteName: '亦庄', noticeNum: 1 }, realPower: { realPower: 3.25 } })],
    ['the tables', noSetup, INFO_PATH, ok({ dcData: [{ value: 600 }], acData: { av: 230, aa: 5, hz: 50 } })],
    ['the filter list', noSetup, FILTER_PATH, filterList],
    ['the day curve', filtered, DAY_PATH, ok({ powerData: { sum: 7, time: 1 }, nameMap: { val1: '直流电压' }, powerInfoList: { data: [[{ makeTime: '2026-12-31 09:00:00', currentValue: 7 }]] } })],
    ['a refused day curve', filtered, DAY_PATH, refused()],
  ] as const)('%s answered after leaving changes nothing', async (_name, open, path, env) => {
    const { server, screen } = mount()
    await open(server)
    // A deep copy, as the state objects are changed in place and would otherwise be compared with
    // themselves.
    const before = JSON.parse(JSON.stringify([screen.state, screen.chart.state]))
    const sent = server.calls.length
    screen.leave()
    server.pending(path).forEach((call) => call.resolve(env))
    await flushPromises()
    expect(JSON.parse(JSON.stringify([screen.state, screen.chart.state]))).toEqual(before)
    // For the filter list this also means that no day request may follow once the screen is left.
    expect(server.calls).toHaveLength(sent)
  })

  it('a refused status answer changes nothing; a refused chart empties the totals', async () => {
    const { server, screen } = mount()
    await server.answer(STATUS_PATH, refused())
    expect(screen.state.tableList.every((r) => r.text === '')).toBe(true)
    screen.chart.selectKind('2')
    // Kind '2' switches to the monthly request: the date shrinks to year and month, and the type
    // is sent as a number.
    expect(server.calls.at(-1)).toMatchObject({ path: '/photovoltaicPV/getMonthPowerAndProfit', fields: { navigationTreeNo: '4101', dateNow: '2026-12', type: 2 } })
    await server.answer('/photovoltaicPV/getMonthPowerAndProfit', refused())
    // A refusal leaves the totals empty, which differs from the '0' shown before the first answer.
    expect(screen.chart.state.totals).toMatchObject({ sum: '', time: '' })
  })
})
