/*
 * Checks the pure functions behind the statistics screens: turning server lists into curve, bar
 * and ranking data, turning those into chart options, and the date arithmetic and picker texts of
 * the periods. Nothing is mounted and no request is sent; the tests pass plain objects in and
 * compare what comes out. The chart cases follow the data through both stages, first built by
 * statisticsCurve or hoursBars and then handed to the option builder, whose formatters look values
 * up again by dataIndex.
 */
import { describe, expect, it } from 'vitest'
import { movedForward, pickerBounds, pickerOptionText, statisticsLabel, STATISTICS_EARLIEST, type PeriodKind } from '../../../../src/components/view/monitoring/shared/period'
import { hoursBars, hoursName, rankingRows, statisticsCurve, totalText } from '../../../../src/components/view/monitoring/statistics/tongjiData'
import { hoursOption, STATISTICS_LOOK, statisticsTooltip } from '../../../../src/components/view/monitoring/statistics/tongjiCharts'
import { curveOption } from '../../../../src/components/view/monitoring/shared/generationCharts'

/* eslint-disable @typescript-eslint/no-explicit-any -- chart options are read loosely */

describe('statistics curve', () => {
  // For kind 1 the label is an hour, so the leading zero goes and 时 is added. The other kinds keep
  // the text as sent, including '07'.
  it.each([
    ['1', '07', '7时'],
    ['1', '00', '0时'],
    ['1', '10', '10时'],
    ['2', '07', '07'],
    ['3', '12', '12'],
    ['4', '2023', '2023'],
  ] as const)('kind %s labels %j as %j', (kind: PeriodKind, mon, label) => {
    expect(statisticsLabel(mon, kind)).toBe(label)
  })

  // Plain floating-point addition would turn 0.1 + 0.2 into 0.30000000000000004, so the sums must
  // be exact in decimal. Numeric strings count ('4' and '2'), while 'x', null and an absent profit
  // add nothing: in the first row the profits are nothing, 0 and 1.5, giving '1.5'.
  it.each([
    ['profit absent, 0 or present', [{ mon: '01', sum: 5 }, { mon: '02', sum: 3, profit: 0 }, { mon: '03', sum: 2, profit: 1.5 }], '10', '1.5'],
    ['fractions unrounded, added as the decimals sent', [{ mon: '01', sum: 0.1, profit: 0.1 }, { mon: '02', sum: 0.2, profit: 0.2 }], '0.3', '0.3'],
    ['no fixed decimals', [{ mon: '01', sum: 100.125, profit: 1.005 }, { mon: '02', sum: 152.775, profit: 2 }], '252.9', '3.005'],
    ['non-numbers add nothing', [{ mon: '01', sum: 'x', profit: null }, { mon: '02', sum: '4', profit: '2' }], '4', '2'],
    ['an empty list', [], '0', '0'],
  ])('totals: %s', (_, list, ge, profit) => {
    const curve = statisticsCurve('2', { powerInfoList: list })
    expect([totalText(curve.totalGe), totalText(curve.totalProfit)]).toEqual([ge, profit])
  })

  // A null list must still give arrays and zero totals, so that callers can draw it without a
  // check.
  it('gives an empty curve for a missing list', () => {
    expect(statisticsCurve('1', { powerInfoList: null })).toMatchObject({ labels: [], values: [], totalGe: 0, totalProfit: 0 })
  })

  it('is drawn in kWh for every kind, unnamed, with an escaped plain tooltip', () => {
    const curve = statisticsCurve('1', { powerInfoList: [{ mon: '<b>', sum: 2 }] })
    // as the screen's curve draws it
    const option = curveOption(curve, 'line', STATISTICS_LOOK) as any
    expect(option.yAxis.name).toBe('kWh')
    expect(option.series[0].name).toBeUndefined()
    expect(option.series[0].smooth).toBe(true)
    // The label comes from the server and the tooltip is HTML, so '<' and '>' have to be escaped
    // before 时 and the line break are added.
    expect(statisticsTooltip(curve, 0)).toBe('&#60;b&#62;时<br/>2')
    // The chart's own formatter gets an array of points and must reach the same text through
    // dataIndex.
    expect(option.tooltip.formatter([{ dataIndex: 0 }])).toBe('&#60;b&#62;时<br/>2')
  })
})

describe('hours ranking chart', () => {
  // Up to 8 characters stay whole; from 9 on the name is cut to 7 and three dots follow.
  it.each([
    ['12345678', '12345678'],
    ['123456789', '1234567...'],
    ['光伏电站光伏电站九', '光伏电站光伏电...'],
  ])('name %j shows as %j', (name, shown) => {
    expect(hoursName(name)).toBe(shown)
  })

  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ siteName: `站${i + 1}`, total: n - i }))

  // Colour depends on the position counted from the bottom, starting at 0, not on rank. Positions
  // 0 to 6 are grey, 7 to 11 run #109AC1, #F5AF1A, #F95659, #F5AF1A, #109AC1, and 12 is grey
  // again. With 10 rows the first row sits at position 9 and gets #F95659; with 13 it sits at
  // position 12 and is grey.
  it.each([
    [7, Array(7).fill('#999999')],
    [10, ['#F95659', '#F5AF1A', '#109AC1', ...Array(7).fill('#999999')]],
    [12, ['#109AC1', '#F5AF1A', '#F95659', '#F5AF1A', '#109AC1', ...Array(7).fill('#999999')]],
    [13, ['#999999', '#109AC1', '#F5AF1A', '#F95659', '#F5AF1A', '#109AC1', ...Array(7).fill('#999999')]],
  ])('%i rows take their colours by drawn position from the bottom', (n, topDown) => {
    const bars = hoursBars({ powerInfoList: rows(n) })
    // Listed from the top: the answer's order.
    expect(bars.colors.slice().reverse()).toEqual(topDown)
  })

  it('draws the first row at the top with 10 px bars, hours labels and the series "详情"', () => {
    const bars = hoursBars({ powerInfoList: [{ siteName: 'A', total: 3.25 }, { siteName: '<i>', total: '1' }] })
    // A category axis draws from the bottom up, so the list is reversed to put the first row on
    // top. The axis must then stay uninverted, or the order would flip twice.
    expect(bars.names).toEqual(['<i>', 'A'])
    const option = hoursOption(bars) as any
    expect(option.yAxis.inverse).toBeFalsy()
    expect(option.xAxis.show).toBe(false)
    expect(option.series[0]).toMatchObject({ name: '详情', barWidth: 10 })
    // Index 1 is 'A' after the reversal, hence 3.25; index 0 in the tooltip below is the '<i>'
    // row.
    expect(option.series[0].label.formatter({ dataIndex: 1 })).toBe('3.25h')
    expect(option.tooltip.formatter([{ dataIndex: 0 }])).toBe('<bdi>&#60;i&#62;</bdi><br/>详情: <bdi>1</bdi>')
    expect(hoursBars({ powerInfoList: 'x' }).names).toEqual([])
  })
})

describe('ranking rows', () => {
  // Three places have a badge and a colour of their own; from the fourth row on the badge is null
  // and the colour '#999'. Shorter lists simply stop early.
  it.each([
    [0, [], []],
    [1, [1], ['#38CC29']],
    [2, [1, 2], ['#38CC29', '#FF8800']],
    [3, [1, 2, 3], ['#38CC29', '#FF8800', '#2988CC']],
    [5, [1, 2, 3, null, null], ['#38CC29', '#FF8800', '#2988CC', '#999', '#999']],
  ])('%i rows get badges %j', (n, badges, colors) => {
    const list = Array.from({ length: n }, (_, i) => ({ siteName: `站${i}`, total: 2, siteTreeNo: `30${i}` }))
    const got = rankingRows({ powerInfoList: list })
    expect(got.map((r) => r.badge)).toEqual(badges)
    expect(got.map((r) => r.color)).toEqual(colors)
  })

  it('keeps the answer order, names whole and hours with "h"', () => {
    // The second row has a null total and no name or number. Its hours must be empty, not a lone
    // 'h', and the missing siteTreeNo stays undefined.
    const got = rankingRows({ powerInfoList: [{ siteName: '一个很长很长的站点名字', total: 4.5, siteTreeNo: '3003' }, { total: null }] })
    expect(got.map((r) => [r.siteName, r.totalText, r.siteTreeNo])).toEqual([
      ['一个很长很长的站点名字', '4.5h', '3003'],
      ['', '', undefined],
    ])
  })
})

describe('statistics period', () => {
  // Moving carries over month and year ends and respects leap years (2024-2-28 becomes 2024-2-29).
  // Input may be padded or not, the result never is. Text that is empty, does not exist as a date
  // (2024-02-30) or has the wrong shape for its kind ('2024' for months) comes back untouched,
  // padding included.
  it.each([
    ['1', '2024-03-05', '2024-3-6'],
    ['1', '2024-01-31', '2024-2-1'],
    ['1', '2023-12-31', '2024-1-1'],
    ['1', '2024-2-28', '2024-2-29'],
    ['2', '2024-12', '2025-1'],
    ['2', '2024-01', '2024-2'],
    ['3', '2024', '2025'],
    ['4', '全部', '全部'],
    ['1', '', ''],
    ['1', 'abc', 'abc'],
    ['1', '2024-02-30', '2024-02-30'],
    ['2', '2024', '2024'],
    ['3', '2024-03', '2024-03'],
  ] as const)('kind %s moves %j to %j', (kind: PeriodKind, handed, moved) => {
    expect(movedForward(kind, handed)).toBe(moved)
  })

  // Months in the Date constructor count from 0, so now is 4 March 2027 and passes the fixed end,
  // while 1 June 2025 falls before it and the maximum stays at 31 January 2026.
  it('offers 2015-01-01 to the later of 2026-01-31 and today; home keeps 2020', () => {
    const now = new Date(2027, 2, 4, 9, 30)
    expect(pickerBounds(now, STATISTICS_EARLIEST)).toEqual({ min: new Date(2015, 0, 1), max: now })
    expect(pickerBounds(new Date(2025, 5, 1), STATISTICS_EARLIEST).max).toEqual(new Date(2026, 0, 31))
    expect(pickerBounds(now).min).toEqual(new Date(2020, 0, 1))
  })

  // The last argument drops 年 for kind 3 alone; a year column shown beside months keeps it even
  // when the flag is set.
  it('writes the plain year only where asked', () => {
    expect(pickerOptionText('3', 'year', '2024', true)).toBe('2024')
    expect(pickerOptionText('3', 'year', '2024')).toBe('2024年')
    expect(pickerOptionText('2', 'year', '2024', true)).toBe('2024年')
  })
})
