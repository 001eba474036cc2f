// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerFile } from '../devserver/harness.ts'
import { Db, readFixture } from '../../../devserver/fixture.ts'
import { scopeTotals, siteScope, type Unit } from '../../../devserver/routes/monitoring.ts'

/**
 * Months count from 0, so this is 7 May 2026, 15:30 local time. The expected dates, hours and sums
 * below depend on it.
 */
const rig = serverPerFile(new Date(2026, 4, 7, 15, 30))

const { ask } = rig
const sum = (list: { sum: number }[]) => list.reduce((a, r) => a + r.sum, 0)

describe('period stepping', () => {
  // An empty date answers the current period whichever way one steps. Input without zero padding
  // is accepted, so a day before 2026-3-1 is 2026-02-28. Stepping past the present gives 20024 and
  // stepping back from 2020-01-01 gives 20023. An impossible date such as 2026-02-30 is refused
  // with 2001, not rolled over into March.
  it.each([
    ['getDateByLower', '1', '', 2000, '2026-05-07'],
    ['getDateByUpper', '1', '', 2000, '2026-05-07'],
    ['getDateByLower', '1', '2026-05-07', 2000, '2026-05-06'],
    ['getDateByLower', '1', '2026-3-1', 2000, '2026-02-28'],
    ['getDateByUpper', '1', '2026-05-06', 2000, '2026-05-07'],
    ['getDateByUpper', '1', '2026-05-07', 20024, null],
    ['getDateByLower', '1', '2020-01-01', 20023, null],
    ['getDateByLower', '2', '2026-1', 2000, '2025-12'],
    ['getDateByUpper', '2', '2026-05', 20024, null],
    ['getDateByUpper', '3', '2025', 2000, '2026'],
    ['getDateByUpper', '3', '2026', 20024, null],
    ['getDateByLower', '4', '', 2000, '全部'],
    ['getDateByUpper', '4', '全部', 20024, null],
    ['getDateByLower', '1', '2026-02-30', 2001, null],
    ['getDateByLower', '9', '', 2001, null],
  ] as const)('%s type %s from %j answers %s with %j', async (path, type, dateNow, code, text) => {
    // Written with a leading "/" as the app does: a doubled slash on the wire.
    const answer = await ask(`/photovoltaic/${path}`, { dateNow, type })
    expect(answer.code).toBe(code)
    if (code === 20024) expect(answer.msg).toBe('已经是最新的数据了')
    // Refusals end here, since their data isn't pinned. This also keeps the unknown type '9' away
    // from the field table below.
    if (text === null) return
    // The answer's field depends on the type, and type 4 shares dayList with type 1.
    const field = { '1': 'dayList', '2': 'monthList', '3': 'yearList', '4': 'dayList' }[type]
    expect(answer.data[field]).toBe(text)
  })
})

describe('figures of the fixture', () => {
  it('counts all sites, online, offline and those with open alarms', async () => {
    const answer = await ask('/home/loadSiteNum')
    // Online and offline add up to the total, 4 + 2 = 6. The alarm count overlaps them, as a site
    // in either state may have one.
    expect(answer.data).toMatchObject({ total: 6, online: 4, offline: 2, warn: 4 })
  })

  it('asks for the login', async () => {
    // This goes past `ask`, which would add the token.
    expect((await rig.s.call('home/listRankSite', { type: '1', dateNow: '', rankType: 'ge' })).code).toBe(2003)
  })

  it('gives the same figures by every road: curve, totals, cards, rankings and the plant answers', async () => {
    const month = (await ask('photovoltaic/getPowerValue', { type: '2', dateNow: '2026-05', rankType: 'ge' })).data.powerInfoList
    // The month's curve ends with today, 7 May, and doesn't run on with empty days.
    expect(month.map((r: { mon: string }) => r.mon)).toEqual(['01', '02', '03', '04', '05', '06', '07'])
    const day = (await ask('photovoltaic/getPowerValue', { type: '1', dateNow: '2026-5-7', rankType: 'ge' })).data.powerInfoList
    // Hours that are over by 15:30, night hours without income.
    expect(day).toHaveLength(15)
    // The 15 entries are the hours 00 to 14, since hour 15 is still running at 15:30. Index and
    // hour agree, so entry 12 below is noon.
    expect(day[0]).toEqual({ mon: '00', sum: 0 })
    expect(day[12].profit).toBeGreaterThan(0)

    const totals = (await ask('home/loadGeProfit', { dateNow: '2026-05-07' })).data
    // One digit of precision allows a difference below 0.05, which leaves room for the rounding of
    // the separate entries.
    expect(totals.ge).toBeCloseTo(sum(day), 1)
    // The last entry of the month is today so far, so it must equal the total of the day's hours.
    expect(totals.ge).toBeCloseTo(month.at(-1).sum, 1)
    const cards = (await ask('photovoltaic/getGeneratingCapacityAndEnvironmentalContribution')).data
    expect(cards.GeneratingCapacity.todayValue).toBeCloseTo(totals.ge, 1)
    expect(cards.GeneratingCapacity.monthValue).toBeCloseTo(sum(month), 1)
    const all = (await ask('home/loadGeProfit', { dateNow: '全部' })).data
    expect(cards.GeneratingCapacity.totalValue).toBeCloseTo(all.ge, 1)
    expect(cards.GeneratingCapacity.cumulativeRevenue).toBeCloseTo(all.profit, 1)
    // The factor makes rounding errors larger in absolute terms, so a difference of up to 0.5 is
    // allowed here.
    expect(cards.EnvironmentalContribution.totalReducingCarbonEmissions).toBeCloseTo(all.ge * 0.997, 0)

    const ge = (await ask('home/listRankSite', { type: '2', dateNow: '2026-05', rankType: 'ge' })).data
    expect(ge.map((r: { navigation_tree_no: string }) => r.navigation_tree_no).sort()).toEqual(['3003', '3004', '3006'])
    // The ranking is compared with a sorted copy. sort works in place, so without the copy the
    // list would be compared with itself and pass in whatever order it came.
    expect(ge.map((r: { val: number }) => r.val)).toEqual([...ge.map((r: { val: number }) => r.val)].sort((a, b) => b - a))
    expect(ge.reduce((a: number, r: { val: number }) => a + r.val, 0)).toBeCloseTo(sum(month), 1)
    const hours = (await ask('home/listRankSite', { type: '2', dateNow: '2026-05', rankType: 'time' })).data
    // The hours ranking is energy divided by capacity: 1100 over 110 would give 10. The capacities
    // are repeated by hand, so a change to them in the fixture must be made here too.
    const capacity: Record<string, number> = { '3003': 220.5, '3004': 110, '3006': 30 }
    for (const row of hours) {
      // Rows are matched by tree number because the two rankings can differ in order.
      const energy = ge.find((r: { navigation_tree_no: string }) => r.navigation_tree_no === row.navigation_tree_no).val
      expect(row.val).toBeCloseTo(energy / capacity[row.navigation_tree_no]!, 2)
    }

    const plant = (await ask('/photovoltaicPV/getMonthPowerAndProfit', { dateNow: '2026-05', type: '0' })).data
    expect(plant.powerData.sum).toBeCloseTo(sum(month), 1)
    const site = (await ask('/photovoltaicPV/getDayPowerAndProfit', { dateNow: '2026-05-07', type: '1', siteTreeNo: '3004' })).data
    // Unlike the curve above, this answer has all 24 hours, and those still to come hold null.
    expect(Object.keys(site.powerInfoList['功率'])).toHaveLength(24)
    expect(site.powerInfoList['功率']['2026-05-07 23:00:00']).toBeNull()
  })

  // With the clock at 7 May, the plant still produces on the 4th and gives 0 on the 5th.
  it('stops the offline plant two days ago', async () => {
    const rank = async (dateNow: string) =>
      (await ask('home/listRankSite', { type: '1', dateNow, rankType: 'ge' })).data.find((r: { navigation_tree_no: string }) => r.navigation_tree_no === '3006').val
    expect(await rank('2026-05-04')).toBeGreaterThan(0)
    expect(await rank('2026-05-05')).toBe(0)
  })

  it('answers the same date the same way', async () => {
    const a = await ask('photovoltaic/getPowerValue', { type: '3', dateNow: '2025', rankType: 'ge' })
    // Resetting between the two requests shows that the figures follow from the date and not from
    // earlier calls. The reset also calls for a new login, because `ask` uses the stored token.
    await rig.s.hook('reset')
    rig.token = await rig.s.login()
    const b = await ask('photovoltaic/getPowerValue', { type: '3', dateNow: '2025', rankType: 'ge' })
    expect(b.data).toEqual(a.data)
    expect(a.data.powerInfoList).toHaveLength(12)
  })
})

describe('figures of past periods, summed once', () => {
  it('follow a changed capacity and the day that moves an offline plant’s stop', () => {
    // This test works on the data directly, without the server, and passes `now` in by hand so
    // that it can move from one day to the next.
    const db = new Db(readFixture())
    const may7 = new Date(2026, 4, 7, 15, 30)
    const may8 = new Date(2026, 4, 8, 9, 0)
    const ge = (unit: Unit, start: Date, now: Date) => scopeTotals(siteScope(db, '3006', now), unit, start, now).ge
    const april = ge('month', new Date(2026, 3, 1), may7)
    expect(april).toBeGreaterThan(0)
    // Asking twice must give the identical sum, whether it is worked out again or kept from the
    // first call.
    expect(ge('month', new Date(2026, 3, 1), may7)).toBe(april)
    // Doubling the capacity must double a past month too. A sum kept without regard to capacity
    // would still show the old figure.
    db.data.plants.find((p) => p.siteTreeNo === '3006')!.totalGroupCapacity *= 2
    expect(ge('month', new Date(2026, 3, 1), may7)).toBeCloseTo(april * 2, 0)

    // The stop lies two days before `now`, so it moves along with it: seen from 7 May the 5th has
    // stopped, seen from 8 May it has not. The zero of the first call must not be reused for the
    // second.
    expect(ge('day', new Date(2026, 4, 5), may7)).toBe(0)
    expect(ge('day', new Date(2026, 4, 5), may8)).toBeGreaterThan(0)
  })
})
