// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerFile } from './harness.ts'

/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely */

const rig = serverPerFile(new Date(2026, 4, 7, 15, 30))

/**
 * Returns `any` so that tests can reach into answers without casts.
 */
const ask = async (path: string, fields: Record<string, string> = {}): Promise<any> => rig.ask(path, fields)

describe('statistics stand-in', () => {
  it('counts sites as home does, and the device nodes', async () => {
    const home = (await ask('/home/loadSiteNum')).data
    const answer = await ask('/statistics/findSiteAndDeviceInfoByCompanyId')
    expect(answer.code).toBe(2000)
    // The expected counts come from the home answer instead of literals, so the two endpoints
    // cannot drift apart. The uneven capitals in the field names are part of the contract.
    expect(answer.data).toEqual({ SiteNum: home.total, warnSiteNum: home.warn, offLineSiteNum: home.offline, deviceNum: 10 })
  })

  // The date gets shorter as the period grows: day, month, year, everything. Months and days may
  // lack the leading zero, and an empty date is accepted too.
  it.each([
    ['1', '2026-05-07'],
    ['1', '2026-5-6'],
    ['2', '2026-4'],
    ['3', '2025'],
    ['4', '全部'],
    ['1', ''],
  ])('ranks type %s %j as home\'s hours ranking, in its order', async (type, dateNow) => {
    const home = (await ask('home/listRankSite', { type, dateNow, rankType: 'time' })).data
    const top = (await ask('/photovoltaic/getTopPower', { type, dateNow })).data.powerInfoList
    const detailed = (await ask('/photovoltaic/getTopPowerDetailed', { type, dateNow })).data.powerInfoList
    // Without this check two empty lists would count as equal and the comparisons below would
    // prove nothing.
    expect(home.length).toBeGreaterThan(0)
    expect(top).toEqual(home.map((r: any) => ({ total: r.val, siteName: r.navigation_tree_name })))
    // Same rows and order as home, with `val` renamed to `total`; the detailed answer also carries
    // the site number.
    expect(detailed).toEqual(home.map((r: any) => ({ total: r.val, siteName: r.navigation_tree_name, siteTreeNo: r.navigation_tree_no })))
  })

  it.each([
    ['/photovoltaic/getTopPower', { type: '1', dateNow: 'NaN' }],
    ['/photovoltaic/getTopPowerDetailed', { type: '9', dateNow: '' }],
  ])('refuses %s with %j', async (path, fields) => {
    // Any code but 2000 will do, as the exact refusal is left open.
    expect((await ask(path, fields)).code).not.toBe(2000)
  })

  it('asks for the login', async () => {
    // Goes through `rig.s.call` with no fields, so no token is sent.
    expect((await rig.s.call('/statistics/findSiteAndDeviceInfoByCompanyId', {})).code).toBe(2003)
  })
})
