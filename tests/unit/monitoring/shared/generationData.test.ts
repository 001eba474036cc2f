/*
 * Pins down how generation answers become display values, and which requests each period kind
 * sends to get them. The functions are called directly with literal answers, so no server or
 * screen is involved. Figures may come as numbers, numeric strings, null or not at all; numeric
 * strings must count as numbers in sums and bar values, while several texts keep them exactly as
 * sent. Malformed answers must give empty results rather than an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  cardsOf,
  countsOf,
  curveOf,
  geProfitHeader,
  monthHeader,
  periodRequests,
  powerAndProfitRequest,
  rankName,
  rankRows,
} from '../../../../src/components/view/monitoring/shared/generationData'

describe('requests per period kind', () => {
  // Kind 2 asks for no totals because monthHeader sums its header from the curve itself;
  // geProfitHeader reads the totals answer for the other kinds.
  it.each([
    ['1', true],
    ['2', false],
    ['3', true],
    ['4', true],
  ] as const)('kind %s loads curve and ranking, and the totals: %s', (kind, totals) => {
    const fields = { type: kind, dateNow: 'T', rankType: 'time' }
    const expected = [
      { path: 'photovoltaic/getPowerValue', fields },
      { path: 'home/listRankSite', fields },
      ...(totals ? [{ path: 'home/loadGeProfit', fields: { dateNow: 'T' } }] : []),
    ]
    expect(periodRequests(kind, 'T', 'time')).toEqual(expected)
  })

  it.each([
    ['1', '/photovoltaicPV/getDayPowerAndProfit'],
    ['2', '/photovoltaicPV/getMonthPowerAndProfit'],
    ['3', '/photovoltaicPV/getYearPowerAndProfit'],
    ['4', '/photovoltaicPV/getOverviewPowerAndProfit'],
  ] as const)('a step back of kind %s follows up with %s for the company', (kind, path) => {
    // The type field is the fixed number 0 here, not the period kind. The site detail tests expect
    // 1 in the same field, together with a siteTreeNo.
    expect(powerAndProfitRequest(kind, '2026-05')).toEqual({ path, fields: { dateNow: '2026-05', type: 0 } })
  })
})

describe('curve and header', () => {
  it('walks the records: labels, values, the month sums of sum and of the non-zero profits', () => {
    const curve = curveOf('2', {
      powerInfoList: [
        { mon: '01', sum: 600.4, profit: 300 },
        { mon: '02', sum: 600.2 },
        { mon: '03', sum: null, profit: 0 },
        { mon: '10', sum: '399.9', profit: '0.5' },
      ],
    })
    expect(curve.labels).toEqual(['1日', '2日', '3日', '10日'])
    expect(curve.values).toEqual([600.4, 600.2, null, 399.9])
    // 600.4 + 600.2 + 399.9 = 1600.5: the string is added as a number instead of being joined as
    // text, and the null adds nothing. Floating point sums are compared with toBeCloseTo.
    expect(curve.totalGe).toBeCloseTo(1600.5)
    expect(curve.totalProfit).toBeCloseTo(300.5)
    // 1600.5 / 1000 = 1.6005, shown with three decimals as 1.601MWh. The profit stays the
    // unrounded sum.
    expect(monthHeader(curve)).toEqual({ ge: '1.601MWh', profit: curve.totalProfit })
  })

  it.each([null, {}, { powerInfoList: null }, { powerInfoList: 'x' }, { powerInfoList: [null, 3] }])(
    'an answer %j gives an empty curve (or empty points) and a 0kWh header',
    (data) => {
      const curve = curveOf('2', data)
      // The check also holds for an empty list, so it covers both outcomes named in the title.
      expect(curve.values.every((v) => v === null)).toBe(true)
      expect(monthHeader(curve)).toEqual({ ge: '0kWh', profit: 0 })
    },
  )

  // Kind 1 rounds to whole kWh, while kinds 3 and 4 keep the figure as sent, even the trailing
  // zero of '12.50'. Exactly 1000 still reads kWh, and 2500 becomes 2.5MWh for either group.
  it.each([
    ['1', 523.456, '523kWh'],
    ['3', 523.456, '523.456kWh'],
    ['4', 523.456, '523.456kWh'],
    ['4', 1000, '1000kWh'],
    ['4', 2500, '2.5MWh'],
    ['1', 2500, '2.5MWh'],
    ['3', '12.50', '12.50kWh'],
    ['1', null, ''],
    ['3', undefined, ''],
  ] as const)('kind %s with ge %j shows %j', (kind, ge, text) => {
    expect(geProfitHeader(kind, { ge, profit: 5 })).toEqual({ ge: text, profit: 5 })
  })

  it('reads no totals from an answer without data', () => {
    expect(geProfitHeader('1', null)).toEqual({ ge: '', profit: undefined })
  })
})

describe('ranking rows', () => {
  // Length is counted in characters, whatever their width: ten stay whole, and from eleven on the
  // first nine are kept, followed by three dots.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九...'],
    ['Solar Park North 7', 'Solar Par...'],
    ['短', '短'],
    [null, ''],
  ])('name %j shows as %j', (name, shown) => expect(rankName(name)).toBe(shown))

  it('colours the first three, then grey; labels kWh rounded or hours as sent', () => {
    const data = Array.from({ length: 12 }, (_, i) => ({ val: 1234.5 - i, navigation_tree_name: `站${i}`, navigation_tree_no: `N${i}` }))
    const ge = rankRows('ge', data)
    expect(ge.map((r) => r.color)).toEqual(['#00b840', '#F5AF1A', '#109AC1', ...Array(9).fill('#999999')])
    expect(ge[0]).toEqual({ label: '站0', value: 1235, valueText: '1235kWh', color: '#00b840', navigationTreeNo: 'N0' })
    // The bar needs a number and the label keeps the sent text, so '3.50' yields 3.5 and '3.50h'.
    // Hours are not rounded as kWh values are.
    const time = rankRows('time', [{ val: 3.25, navigation_tree_name: 'A', navigation_tree_no: 'N' }, { val: '3.50' }])
    expect(time.map((r) => [r.value, r.valueText])).toEqual([
      [3.25, '3.25h'],
      [3.5, '3.50h'],
    ])
  })

  it.each([null, {}, 'x', { data: [] }])('an answer %j gives no rows', (data) => expect(rankRows('ge', data)).toEqual([]))

  it('keeps a row without a value or a name, empty', () => {
    // The colour follows the position in the list, so even an empty first row gets the first
    // colour. Its value is null, not 0, which would look like a measured zero.
    expect(rankRows('ge', [{}])).toEqual([{ label: '', value: null, valueText: '', color: '#00b840', navigationTreeNo: undefined }])
  })
})

describe('cards and counts', () => {
  it('fills the cards: energy texts with a blank, income and carbon as sent', () => {
    const data = {
      GeneratingCapacity: { todayValue: 12, monthValue: 999.5, yearValue: 1500, totalValue: 2000, cumulativeRevenue: 964594.13 },
      EnvironmentalContribution: { totalReducingCarbonEmissions: '1901827.43' },
    }
    // Cards put a blank before the unit, unlike the headers above. 999.5 rounds to 1000 and still
    // reads kWh, while 1500 and 2000 change to MWh without trailing zeros.
    expect(cardsOf(data)).toEqual({
      today: '12 kWh',
      month: '1000 kWh',
      year: '1.5 MWh',
      total: '2 MWh',
      revenue: '964594.13',
      carbon: '1901827.43',
    })
  })

  it.each([null, {}, { GeneratingCapacity: null, EnvironmentalContribution: 5 }])('an answer %j leaves them empty', (data) => {
    expect(Object.values(cardsOf(data)).every((v) => v === '')).toBe(true)
    expect(countsOf(data)).toEqual({ total: '', online: '', offline: '', warn: '' })
  })

  it('shows the counts as sent', () => {
    // A count of 0 must show as '0', since empty text stands for a missing count.
    expect(countsOf({ total: 6, online: '4', offline: 2, warn: 0 })).toEqual({ total: '6', online: '4', offline: '2', warn: '0' })
  })
})
