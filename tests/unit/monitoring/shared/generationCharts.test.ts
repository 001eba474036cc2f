/*
 * Exercises the chart options built for the generation curve and the site ranking. Raw records
 * first pass through curveOf or rankRows, and the result goes into curveOption or rankOption, so a
 * change in either stage can break an expectation here. The options are read as plain objects
 * without drawing a chart; tooltip and label formatters are taken out and called by hand with the
 * dataIndex they look up. The chart height per row count and the mapping from a tapped position to
 * a row are checked on their own.
 */
import { describe, expect, it } from 'vitest'
import { curveOf, rankRows } from '../../../../src/components/view/monitoring/shared/generationData'
import { curveOption, rankChartHeight, rankOption, rowAt } from '../../../../src/components/view/monitoring/shared/generationCharts'
import type { PeriodKind } from '../../../../src/components/view/monitoring/shared/period'

/* eslint-disable @typescript-eslint/no-explicit-any -- options are read loosely */
type Formatter = (params: unknown) => string

const records = [
  { mon: '07', sum: 12.5, profit: 6 },
  { mon: '<b>08</b>', sum: null },
  { mon: '10', sum: 1234.5 },
]

describe('generation curve option', () => {
  // Kind 1 shows the value as sent, 12.5kW, while kinds 2 to 4 round to whole kWh: 12.5 gives 13
  // and 1234.5 gives 1235. A null sum leaves just the unit after the colon, not a 0.
  it.each([
    ['1', 'kW', '功率', ['7<br/>功率: 12.5kW', '&#60;b&#62;08&#60;/b&#62;<br/>功率: kW', '10<br/>功率: 1234.5kW']],
    ['2', 'kWh', '发电量', ['7日<br/>发电量: 13kWh', '&#60;b&#62;08&#60;/b&#62;日<br/>发电量: kWh', '10日<br/>发电量: 1235kWh']],
    ['3', 'kWh', '发电量', ['7月<br/>发电量: 13kWh', '&#60;b&#62;08&#60;/b&#62;月<br/>发电量: kWh', '10月<br/>发电量: 1235kWh']],
    ['4', 'kWh', '发电量', ['7年<br/>发电量: 13kWh', '&#60;b&#62;08&#60;/b&#62;年<br/>发电量: kWh', '10年<br/>发电量: 1235kWh']],
  ] as const)('kind %s: axis %s, series %s, escaped tooltips', (kind, unit, name, tips) => {
    const curve = curveOf(kind as PeriodKind, { powerInfoList: records })
    const opt = curveOption(curve) as any
    expect(opt.yAxis.name).toBe(unit)
    expect(opt.xAxis.data).toEqual(curve.labels)
    expect(opt.series).toHaveLength(1)
    expect(opt.series[0]).toMatchObject({ type: 'line', name, smooth: true, showSymbol: false, data: [12.5, null, 1234.5] })
    expect(opt.series[0].areaStyle).toBeDefined()
    expect(opt.tooltip.trigger).toBe('axis')
    // The second label is server text with markup: the tooltip shows it as text.
    const format = opt.tooltip.formatter as Formatter
    expect([0, 1, 2].map((i) => format([{ dataIndex: i }]))).toEqual(tips)
  })

  it('turns into bars on the switch, same data', () => {
    const curve = curveOf('2', { powerInfoList: records })
    const bar = curveOption(curve, 'bar') as any
    expect(bar.series[0]).toMatchObject({ type: 'bar', name: '发电量', data: [12.5, null, 1234.5] })
    expect(bar.series[0].areaStyle).toBeUndefined()
    expect(bar.xAxis.boundaryGap).toBe(true)
  })

  // A single non-null value has no second point to draw a line to, so without its symbol it would
  // be invisible. Null records do not count: two days with one value still need the symbol.
  it.each([
    ['one record', [{ mon: '01', sum: 3 }]],
    ['one value among empty days', [{ mon: '01', sum: 3 }, { mon: '02', sum: null }]],
  ])('shows the symbols of a line with a lone value: %s', (_case, list) => {
    for (const kind of ['1', '2', '3', '4'] as const) {
      expect((curveOption(curveOf(kind, { powerInfoList: list })) as any).series[0].showSymbol).toBe(true)
    }
  })

  it('draws an empty answer as an empty chart', () => {
    const opt = curveOption(curveOf('2', null)) as any
    expect(opt.xAxis.data).toEqual([])
    expect(opt.series[0].data).toEqual([])
    expect((opt.tooltip.formatter as Formatter)([])).toBe('')
  })
})

describe('ranking option', () => {
  const rows = rankRows('ge', [
    { val: 1234.5, navigation_tree_name: '亦庄光伏电站', navigation_tree_no: '3003' },
    { val: 171.08, navigation_tree_name: '<img src=x onerror=alert(1)>站', navigation_tree_no: '3004' },
    { val: 0, navigation_tree_name: '嘉兴光伏电站', navigation_tree_no: '3006' },
  ])

  it('draws horizontal bars, first at the top, coloured, labelled, without a value axis', () => {
    const opt = rankOption(rows) as any
    expect(opt.xAxis).toMatchObject({ type: 'value', show: false })
    // ECharts starts a vertical category axis at the bottom, so inverse is what puts the first
    // rank on top. The cut name keeps its markup here, while the tooltip must escape it.
    expect(opt.yAxis).toMatchObject({ type: 'category', inverse: true, data: ['亦庄光伏电站', '<img src=...', '嘉兴光伏电站'] })
    expect(opt.series[0]).toMatchObject({ type: 'bar', name: '详情' })
    expect(opt.series[0].data).toEqual([
      { value: 1235, itemStyle: { color: '#00b840' } },
      { value: 171, itemStyle: { color: '#F5AF1A' } },
      { value: 0, itemStyle: { color: '#109AC1' } },
    ])
    const label = opt.series[0].label
    expect(label).toMatchObject({ show: true, position: 'right' })
    expect([0, 1, 2].map((i) => label.formatter({ dataIndex: i }))).toEqual(['1235kWh', '171kWh', '0kWh'])
  })

  it('escapes the site name in the tooltip', () => {
    const format = (rankOption(rows) as any).tooltip.formatter as Formatter
    expect(format([{ dataIndex: 0 }])).toBe('<bdi>亦庄光伏电站</bdi><br/>详情: <bdi>1235</bdi>')
    expect(format([{ dataIndex: 1 }])).toBe('<bdi>&#60;img src=...</bdi><br/>详情: <bdi>171</bdi>')
    // Index 7 lies past the three rows, and the formatter must answer with empty text instead of
    // throwing.
    expect(format([{ dataIndex: 7 }])).toBe('')
  })

  it('gives every row its band', () => {
    // The heights fit 36 per row plus 16, as in 3 * 36 + 16 = 124, and zero rows get the height of
    // one.
    expect([0, 1, 3, 10].map(rankChartHeight)).toEqual([52, 52, 124, 376])
  })

  // The category index is fractional and goes to the nearest row: 1.4 is row 1, 2.49 is row 2, but
  // 2.6 becomes 3 and -0.6 becomes -1, both outside the list.
  it.each([
    [true, 0, 'a'],
    [true, 1.4, 'b'],
    [true, 2.49, 'c'],
    [true, 2.6, null],
    [true, -0.6, null],
    [false, 1, null],
    [true, undefined, null],
    [true, NaN, null],
  ])('a tap in the grid %s at category %s opens %s', (inGrid, index, row) => {
    expect(rowAt(['a', 'b', 'c'], inGrid, index)).toBe(row)
  })
})
