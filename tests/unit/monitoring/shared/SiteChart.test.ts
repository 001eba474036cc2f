/*
 * Checks how a period is stepped, how an answer becomes chart series, drawing options, totals and
 * tooltip, and how ChartBlock ties these to requests. The conversions are pure and get plain data.
 * The block runs against a fake server that answers when a test says so, which lets answers arrive
 * late, out of order or after the owner left. The last part runs the same roads through the site
 * chart and the inverter chart, since both must keep figures and label on the same period.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { localBounds, pickerUnitText, stepBack, stepForward } from '../../../../src/components/view/monitoring/shared/localPeriod'
import { ChartBlock } from '../../../../src/components/view/monitoring/shared/siteChartBlock'
import { chartOf, chartTooltip, emptyChart, siteChartOption, totalsOf } from '../../../../src/components/view/monitoring/shared/siteCharts'
import type { PeriodKind } from '../../../../src/components/view/monitoring/shared/period'
import { XiangxiShujuScreen, DAY_PATH, FILTER_PATH } from '../../../../src/components/view/monitoring/devices/xiangxiShujuScreen'
import { appFakes } from '../appFakes'
import { fakeServer, ok, refused, type Call } from '../siteRig'

/**
 * Months count from 0, so 4 is May: today is 2026-05-07 in these tests.
 */
const NOW = new Date(2026, 4, 7, 15, 30)

describe('local stepping', () => {
  // Kind '1' steps days, '2' months and '3' years, and the text is as long as its kind needs. The
  // rows cross the ends that plain subtraction would miss: a leap February and the turn of a year.
  it.each([
    ['1', '2026-03-01', '2026-02-28'],
    ['1', '2024-03-01', '2024-02-29'],
    ['2', '2026-01', '2025-12'],
    ['3', '2020', '2019'],
  ] as const)('kind %s back from %s gives %s', (kind, from, to) => {
    expect(stepBack(kind, from)).toEqual({ text: to, tooLate: false })
  })

  // A step that would pass the current period returns the text it was given with tooLate set. From
  // 2026-05-06 the step reaches today and is allowed; 2026-05 is already the running month and
  // stays.
  it.each([
    ['1', '2026-05-07', '2026-05-07', true],
    ['1', '2026-05-06', '2026-05-07', false],
    ['1', '2025-12-31', '2026-01-01', false],
    ['2', '2026-04', '2026-05', false],
    ['2', '2026-05', '2026-05', true],
    ['3', '2026', '2026', true],
    ['3', '2025', '2026', false],
  ] as const)('kind %s forward from %s gives %s (too late: %s)', (kind, from, to, tooLate) => {
    expect(stepForward(kind, from, NOW)).toEqual({ text: to, tooLate })
  })

  it('bounds the picker by the earliest date and the opening; columns carry their unit words', () => {
    expect(localBounds(NOW)).toEqual({ min: new Date(2020, 0, 1), max: NOW })
    expect(['year', 'month', 'day'].map((c) => pickerUnitText(c, '05'))).toEqual(['05年', '05月', '05'])
  })
})

describe('chart of an answer', () => {
  it('month points: labels without the leading zero, bars cut to whole kWh, income with two decimals', () => {
    // Energy is cut, not rounded: 12.7 gives 12 and 512.9 gives 512. Income is rounded to two
    // decimals, so 6.604 gives 6.6 and 266.555 gives 266.56. A null stays null, which leaves a gap
    // where a zero would claim a measured value.
    const data = { powerData: { sum: 512.9, profit: 266.555, time: 3 }, powerInfoList: [{ day: '09', sum: 12.7, profit: 6.604 }, { day: '10', sum: null, profit: '3.1' }] }
    const chart = chartOf('2', data)
    expect(chart.labels).toEqual(['9', '10'])
    expect(chart.series).toEqual([
      { name: '发电量', type: 'bar', values: [12, null] },
      { name: '收益', type: 'line', values: [6.6, 3.1] },
    ])
    expect(totalsOf(data)).toEqual({ sum: '512', profit: '266.56', time: '3' })
    expect(chartOf('3', { powerInfoList: [{ mon: '05', sum: 1, profit: 0 }] }).labels).toEqual(['5'])
    expect(chartOf('4', { powerInfoList: [{ year: '2021', sum: 1, profit: 0 }] }).labels).toEqual(['2021'])
  })

  it('day lines: distinct times ascending, each value at its own time, null where a series has none', () => {
    // Day data is an object of series, each mapping times to values, in no reliable order. The
    // labels are the four distinct times sorted; the power series has 2 at the first and 5 at the
    // last, with null at 09:00 as sent and at 09:30 for want of an entry.
    const chart = chartOf('1', {
      powerInfoList: {
        功率: { '2026-05-07 10:00:00': 5, '2026-05-07 08:00:00': 2, '2026-05-07 09:00:00': null },
        b: { '2026-05-07 09:30:00': 7, '2026-05-07 08:00:00': 1 },
      },
    })
    expect(chart.labels).toEqual(['08:00:00', '09:00:00', '09:30:00', '10:00:00'])
    expect(chart.series).toEqual([
      { name: '功率', type: 'line', values: [2, null, null, 5] },
      { name: '', type: 'line', values: [1, null, 7, null] },
    ])
    const option = siteChartOption(chart) as any // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(option.legend.data).toEqual(['功率'])
    // Sharing one time axis puts nulls inside a series. Joining across them keeps its line whole,
    // here from 2 at 08:00 to 5 at 10:00.
    expect(option.series.map((s: { connectNulls: boolean }) => s.connectNulls)).toEqual([true, true])
    expect(option.series.map((s: { showSymbol: boolean }) => s.showSymbol)).toEqual([false, false])
    expect(option.yAxis.map((a: { name: string }) => a.name)).toEqual(['kW', '元'])
  })

  it.each([
    ['no data', null],
    ['a list where series are due', { powerInfoList: [1, 2] }],
    ['text totals', { powerData: { sum: 'x', profit: null } }],
  ])('%s gives an empty day chart and empty totals', (_name, data) => {
    // Data of the wrong shape must end in a blank chart rather than throw, and unusable totals
    // become empty text, not zero.
    expect(chartOf('1', data)).toEqual({ kind: '1', labels: [], series: [] })
    expect(totalsOf(data)).toEqual({ sum: '', profit: '', time: '' })
  })

  // A line through a single point has no length, so without its symbol the value would be
  // invisible. In the last row the first series has two values and stays plain; the second has one
  // and shows it.
  it.each([
    ['a month of one day', '2', { powerInfoList: [{ day: '01', sum: 4, profit: 2.1 }] }, [true]],
    ['a January', '3', { powerInfoList: [{ mon: '01', sum: 4, profit: 2.1 }] }, [true]],
    ['day lines, one with a lone value', '1', { powerInfoList: { 功率: { '2026-05-07 08:00:00': 2, '2026-05-07 09:00:00': 3 }, b: { '2026-05-07 09:00:00': 1 } } }, [false, true]],
  ] as const)('shows the symbols of an income or power line with a lone value: %s', (_case, kind, data, shown) => {
    const option = siteChartOption(chartOf(kind, data)) as any // eslint-disable-line @typescript-eslint/no-explicit-any
    const lines = option.series.filter((s: { type: string }) => s.type === 'line')
    expect(lines.map((s: { showSymbol: boolean }) => s.showSymbol)).toEqual(shown)
  })

  it('draws the empty chart of a failed answer without data, labels or value axes', () => {
    const option = siteChartOption(emptyChart('2')) as any // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(option.series).toEqual([])
    expect(option.yAxis).toEqual([])
    expect(option.xAxis.data).toEqual([])
  })

  it('tooltip: heading with its unit word, escaped server text, units per series', () => {
    // The day label is server text that ends up in tooltip HTML, so it has to come out escaped,
    // with the unit word added behind it. The figures follow the chart's rules: 3.2 reads 3, and
    // 1.5 reads 1.50.
    const month = chartOf('2', { powerInfoList: [{ day: '<img src=x onerror=alert(1)>', sum: 3.2, profit: 1.5 }] })
    const tip = chartTooltip(month, 0)
    expect(tip).not.toContain('<img')
    expect(tip).toContain('&#60;img src=x onerror=alert(1)&#62;日')
    expect(tip).toMatch(/发电量:3<\/span><span>kWh/)
    expect(tip).toMatch(/收益:1\.50<\/span><span>元/)
    // A day heading is the bare time with no unit word, and power is given in kW.
    const day = chartOf('1', { powerInfoList: { 功率: { '2026-05-07 08:00:00': 2 } } })
    expect(chartTooltip(day, 0)).toMatch(/^<div>08:00:00<\/div>.*功率:2<\/span><span>kW/)
  })
})

describe('chart block', () => {
  function block() {
    const server = fakeServer()
    const deps = appFakes(server.post, () => NOW)
    const { toast } = deps.ui
    // The function supplies the fields that go with every request of the block; the block adds
    // dateNow itself.
    const b = new ChartBlock(deps, () => ({ siteTreeNo: '3003', type: 1 }))
    return { server, toast, b }
  }
  const DAY = '/photovoltaicPV/getDayPowerAndProfit'
  const MONTH = '/photovoltaicPV/getMonthPowerAndProfit'

  it('loads today; forward at today toasts and asks for the same day again', () => {
    const { server, toast, b } = block()
    b.load()
    b.next()
    expect(toast).toHaveBeenCalledWith('所选时间不能大于当前时间！')
    // The refused step leaves the label on today but still sends a request, hence two equal
    // entries.
    expect(server.pending(DAY).map((c) => c.fields)).toEqual([
      { siteTreeNo: '3003', type: 1, dateNow: '2026-05-07' },
      { siteTreeNo: '3003', type: 1, dateNow: '2026-05-07' },
    ])
  })

  it.each([
    ['2', '/photovoltaicPV/getMonthPowerAndProfit', '2026-05'],
    ['3', '/photovoltaicPV/getYearPowerAndProfit', '2026'],
    ['4', '/photovoltaicPV/getOverviewPowerAndProfit', undefined],
  ] as const)('tab %s asks for the current period', (kind: PeriodKind, path, dateNow) => {
    const { server, b } = block()
    b.selectKind(kind)
    // The overview spans all years, so its row expects no dateNow.
    expect(server.pending(path)[0]!.fields.dateNow).toBe(dateNow)
  })

  it('steps back, resets on a tap of the same tab, and takes the picked date on confirm', () => {
    const { server, b } = block()
    b.selectKind('2')
    b.prev()
    expect(b.state.text).toBe('2026-04')
    b.selectKind('2')
    expect(b.state.text).toBe('2026-05')
    b.openPicker()
    b.pickerChange(['2021', '02'])
    b.confirmPicker()
    expect(b.state).toMatchObject({ text: '2021-02', pickerOpen: false })
    // Nothing was answered, so all four requests are still pending in the order sent: first tap,
    // step back, reset by the second tap, confirmed pick.
    expect(server.pending(MONTH).map((c) => c.fields.dateNow)).toEqual(['2026-05', '2026-04', '2026-05', '2021-02'])
  })

  it.each([
    ['new figures', ok({ powerData: { sum: 99, profit: 2, time: 6 }, powerInfoList: {} })],
    ['a refusal', refused()],
  ])('%s for a reload answered after its owner left change nothing', async (_name, env) => {
    const { server, b } = block()
    b.load()
    await server.answer(DAY, ok({ powerData: { sum: 9, profit: 1, time: 5 }, powerInfoList: { 功率: { '2026-05-07 08:00:00': 1 } } }))
    b.reload()
    // The copy through JSON detaches the snapshot from the live state; comparing the state with
    // itself would always succeed.
    const before = JSON.parse(JSON.stringify(b.state))
    b.leave()
    await server.answer(DAY, env)
    expect(JSON.parse(JSON.stringify(b.state))).toEqual(before)
  })

  it('draws only the latest answer; a refused one empties chart and totals', async () => {
    const { server, b } = block()
    b.load()
    b.prev()
    // Index 1 is the request of the step back, answered before the older one at index 0. The 99
    // that arrives afterwards belongs to a period no longer shown and must not replace the 9.
    await server.answer(DAY, ok({ powerData: { sum: 9, profit: 1, time: 5 }, powerInfoList: { 功率: { '2026-05-06 08:00:00': 1 } } }), 1)
    await server.answer(DAY, ok({ powerData: { sum: 99, profit: 1, time: 5 }, powerInfoList: {} }), 0)
    expect(b.state.totals.sum).toBe('9')
    expect(b.state.chart.labels).toEqual(['08:00:00'])
    b.load()
    // A refused load() clears what was drawn, unlike a failed reload() of the period shown, which
    // keeps its figures.
    await server.answer(DAY, refused())
    expect(b.state.totals).toEqual({ sum: '', profit: '', time: '' })
    expect(b.state.chart.series).toEqual([])
  })
})

describe('chart figures name the period of the label', () => {
  const DAY = '/photovoltaicPV/getDayPowerAndProfit'
  const MONTH = '/photovoltaicPV/getMonthPowerAndProfit'

  // The site chart and the inverter chart, whose day curve has a request of its own.
  const subjects = [
    {
      name: 'site chart',
      open: async () => {
        const server = fakeServer()
        const b = new ChartBlock(appFakes(server.post, () => NOW), () => ({ siteTreeNo: '3003', type: 1 }))
        b.load()
        return { server, b }
      },
      dayPath: DAY,
      // The reading lies on 2026-05-06, the day one step back from today, and the same number
      // fills the total and the curve.
      day: (v: number) => ok({ powerData: { sum: v, profit: 1, time: 5 }, powerInfoList: { 功率: { '2026-05-06 08:00:00': v } } }),
    },
    {
      name: 'inverter chart',
      open: async () => {
        const server = fakeServer()
        // Only the inverter's own key has a value; any other read finds nothing stored.
        const lsGet = <T,>(key: string) => (key === 'XiangXiNavigationTreeNo' ? '4101' : undefined) as T
        const screen = new XiangxiShujuScreen({ ...appFakes(server.post, () => NOW), ls: { lsGet, lsSet: vi.fn(), lsRem: vi.fn() } }, { deviceNo: '132' })
        screen.mount()
        // The parameter list is answered inside open, so both subjects hand over a chart that is
        // ready to be stepped.
        await server.answer(FILTER_PATH, ok([{ name: '直流', value: [{ parametersNo: '33001', parametersName: '直流电压' }] }]))
        return { server, b: screen.chart }
      },
      dayPath: DAY_PATH,
      // The inverter's day answer has another shape, with names in nameMap and readings in nested
      // lists, but v lands in the same total, so the tests can treat both charts alike.
      day: (v: number) =>
        ok({ powerData: { sum: v, time: 1 }, nameMap: { val1: '直流电压' }, powerInfoList: { data: [[{ makeTime: '2026-05-06 08:00:00', currentValue: v }]] } }),
    },
  ]

  // From 2026-05-06 drawn in full, each road moves the label: the kind, the text and the path asked.
  const roads: [string, (b: ChartBlock) => void, PeriodKind, string, 'day' | string][] = [
    ['a step forward', (b) => b.next(), '1', '2026-05-07', 'day'],
    ['a step back', (b) => b.prev(), '1', '2026-05-05', 'day'],
    ['a picked day', (b) => {
      b.openPicker()
      b.pickerChange(['2026', '04', '02'])
      b.confirmPicker()
    }, '1', '2026-04-02', 'day'],
    ['a kind tab', (b) => b.selectKind('2'), '2', '2026-05', MONTH],
  ]
  // A refusal is an answer that arrives with an error code, a failure is a rejected promise. They
  // take different ways through the code and must end the same.
  const failures: [string, (call: Call) => void][] = [
    ['refuses', (call) => call.resolve({ code: 5000, msg: '服务器内部错误' })],
    ['fails', (call) => call.reject(new Error('500'))],
  ]

  describe.each(subjects)('$name', ({ open, dayPath, day }) => {
    // Steps from today to 2026-05-06 and checks that its total is really shown. Without that check
    // a blank chart later on would prove nothing.
    async function drawn() {
      const { server, b } = await open()
      b.prev()
      await server.answer(dayPath, day(14090))
      expect(b.state.totals.sum).toBe('14090')
      return { server, b }
    }

    describe.each(roads)('after %s', (_road, road, kind, text, path) => {
      it.each(failures)('a server that %s leaves totals and chart blank', async (_f, fail) => {
        const { server, b } = await drawn()
        road(b)
        // The newest pending request is the one the road sent. The word 'day' stands for the
        // subject's own day path, as the two charts ask different ones.
        fail(server.pending(path === 'day' ? dayPath : path).at(-1)!)
        await flushPromises()
        expect([b.state.kind, b.state.text]).toEqual([kind, text])
        expect(b.state.totals).toEqual({ sum: '', profit: '', time: '' })
        // The blank chart carries the kind of the new label, not that of the period left behind.
        expect(b.state.chart).toEqual(emptyChart(kind))
      })
    })

    it('a reload of the period shown that fails keeps its figures', async () => {
      const { server, b } = await drawn()
      const before = JSON.parse(JSON.stringify(b.state))
      b.reload()
      // A reload does not move the label, so the old figures still belong to it and may stay when
      // the request fails.
      server.pending(dayPath).at(-1)!.reject(new Error('offline'))
      await flushPromises()
      expect(JSON.parse(JSON.stringify(b.state))).toEqual(before)
    })
  })
})
