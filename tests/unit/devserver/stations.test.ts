// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerFile } from './harness.ts'

/**
 * Tests the station list, the detail of one site and whether figures from different endpoints
 * agree. The server's present is set to 7 May 2026, 11:30 local time (months count from 0, so 4 is
 * May), which lets tests name "today" as a literal date. List tests go through `rows` and `nos`,
 * which unwrap the answer to records or just site numbers; the others use `ask` and look at the
 * whole answer. The expected numbers depend on the server's sample data and on each other, so a
 * change to one site can touch several tests.
 */
const rig = serverPerFile(new Date(2026, 4, 7, 11, 30))

const { ask } = rig
/**
 * Passes over the answer code and returns the list itself, so refusals have to be tested through
 * `ask`.
 */
const rows = async (fields: Record<string, string>) =>
  (await ask('monitor/viewAllSites', fields)).data.dataList as Record<string, unknown>[]
const nos = async (fields: Record<string, string>) => (await rows(fields)).map((r) => r.navigationTreeNo)

/**
 * The order expected whenever no sort applies. Filtered results keep it too.
 */
const TREE_ORDER = ['3001', '3002', '3003', '3004', '3005', '3006']

describe('station rows', () => {
  it('gives every site with its state facts; micro sites generate nothing', async () => {
    // 'false' is not a sort key, so the rows stay in tree order.
    const list = await rows({ sortAsc: 'false', rankType: 'false' })
    expect(list.map((r) => r.navigationTreeNo)).toEqual(TREE_ORDER)
    const byNo = Object.fromEntries(list.map((r) => [r.navigationTreeNo, r]))
    expect(byNo['3001']).toMatchObject({ totalGroupCapacity: 0, todayPowerConsumption: 0, realTimePower: 0, powerStationType: '', ibsuNotice: 1, deviceNotice: 0 })
    expect(byNo['3002']).toMatchObject({ ibsuNotice: 0 })
    // The offline adapter makes a communication fault of an online site.
    expect(byNo['3004']).toMatchObject({ ibsuNotice: 1, deviceNotice: 1, totalGroupCapacity: 110, powerStationType: '2' })
    expect(byNo['3006']).toMatchObject({ ibsuNotice: 0 })
    expect(byNo['3003']!.realTimePower).toBeGreaterThan(0)
  })

  it.each([
    [{ rankType: 'ge', sortAsc: 'true' }, 'todayPowerConsumption', 1],
    [{ rankType: 'ge', sortAsc: 'false' }, 'todayPowerConsumption', -1],
    [{ rankType: 'time', sortAsc: 'true' }, 'perKwp', 1],
  ] as const)('sorts by %j', async (fields, key, direction) => {
    const list = await rows(fields)
    // Recomputes the sort key from the row. A site without capacity counts as 0, since dividing 0
    // by 0 would give NaN and break the comparison below.
    const value = (r: Record<string, unknown>) =>
      key === 'perKwp'
        ? Number(r.totalGroupCapacity) > 0 ? Number(r.todayPowerConsumption) / Number(r.totalGroupCapacity) : 0
        : Number(r[key])
    const values = list.map(value)
    // Sorts a copy and compares values, not site numbers, so sites with equal values may come in
    // either order. Direction -1 turns the comparison round for descending order.
    expect(values).toEqual([...values].sort((a, b) => direction * (a - b)))
    expect(list).toHaveLength(6)
  })

  // An empty `rankType` leaves tree order even though `sortAsc` is set. The search looks beyond
  // names, since 3002 and 3003 are found by a city that their names do not contain. The keyword is
  // not trimmed: one leading blank is enough to find nothing.
  it.each([
    [{ rankType: '', sortAsc: 'true' }, TREE_ORDER],
    [{ searchText: '苏州' }, ['3004']],
    [{ searchText: '北京市' }, ['3001', '3002', '3003']],
    [{ searchText: ' 苏州' }, []],
    // A keyword is data, never a pattern.
    [{ searchText: '.*' }, []],
  ] as const)('keeps tree order or searches for %j', async (fields, expected) => {
    expect(await nos(fields)).toEqual(expected)
  })

  // Empty fields do not narrow the result, and the filters that are set must all match. The
  // capacity range includes both ends: 3004 has 110 and is kept by 30 to 110 but dropped by 0 to
  // 100, where sites with capacity 0 stay in. Lists are comma separated, and a trailing comma as
  // in '1,' is accepted. The keyword '2002' finds 3004 through its area number.
  it.each([
    [{ searchText: '2002', startCapacity: '0', endCapacity: '500', powerStationType: '2', contributionMode: '', parameterTypes: '' }, ['3004']],
    [{ searchText: '', startCapacity: '30', endCapacity: '110', powerStationType: '', contributionMode: '', parameterTypes: '' }, ['3004', '3006']],
    [{ startCapacity: '0', endCapacity: '100', powerStationType: '', contributionMode: '', parameterTypes: '' }, ['3001', '3002', '3005', '3006']],
    [{ searchText: '', startCapacity: '0', endCapacity: '500', powerStationType: '', contributionMode: '1,2', parameterTypes: '1' }, ['3003', '3006']],
    // Site alarm states: 3001, 3003 and 3006 hold urgent or major alarms, 3005 a hint only.
    [{ searchText: '', startCapacity: '0', endCapacity: '500', powerStationType: '', contributionMode: '', parameterTypes: '2' }, ['3005']],
    [{ searchText: '', startCapacity: '0', endCapacity: '500', powerStationType: '', contributionMode: '', parameterTypes: '0' }, ['3002', '3004']],
    [{ searchText: '', startCapacity: '0', endCapacity: '500', powerStationType: '1,', contributionMode: '', parameterTypes: '' }, ['3006']],
  ] as const)('filters by %j', async (fields, expected) => {
    expect(await nos(fields)).toEqual(expected)
  })

  it('refuses a capacity that is no number', async () => {
    // Text that is no number is refused and not read as 0 or as no limit.
    expect((await ask('monitor/viewAllSites', { startCapacity: 'x', endCapacity: '5' })).code).toBe(2001)
  })
})

describe('figures agree with the home screen', () => {
  it('row, ranking, site figures and the day chart give the same kWh; the header the company total', async () => {
    const list = await rows({})
    // An empty `dateNow` means today, so this ranking must match the chart below, which is asked
    // for 2026-05-07 by name.
    const ranking = (await ask('home/listRankSite', { type: '1', dateNow: '', rankType: 'ge' })).data as { val: number; navigation_tree_no: string }[]
    for (const r of ranking) {
      const row = list.find((x) => x.navigationTreeNo === r.navigation_tree_no)!
      // `toBe` demands the exact same number from each endpoint, with no rounding differences
      // between them.
      expect(row.todayPowerConsumption).toBe(r.val)
      const today = (await ask('photovoltaic/getGeneratingCapacity', { siteTreeNo: r.navigation_tree_no, type: '1' })).data
      expect(today.todayValue).toBe(r.val)
      const day = (await ask('photovoltaicPV/getDayPowerAndProfit', { siteTreeNo: r.navigation_tree_no, dateNow: '2026-05-07', type: '1' })).data
      expect(day.powerData.sum).toBe(r.val)
    }
    const company = (await ask('photovoltaic/getGeneratingCapacityAndEnvironmentalContribution')).data.GeneratingCapacity.todayValue
    // Adding decimals can leave tiny binary remainders, so the sum only has to lie within 0.05 of
    // the company total.
    expect(list.reduce((a, r) => a + Number(r.todayPowerConsumption), 0)).toBeCloseTo(company, 1)
    const stats = (await ask('monitor/getSiteStatisticsForAllSites')).data
    expect(stats).toEqual({ siteNum: 6, deviceNum: 10 })
    // Online and offline sites add up to the total: 4 + 2 = 6.
    expect((await ask('home/loadSiteNum')).data).toMatchObject({ total: 6, online: 4, offline: 2, warn: 4 })
  })
})

describe('site detail', () => {
  it('gives the site record with its devices in tree order and open alarm counts', async () => {
    const answer = await ask('monitor/getSiteInfoByNavigationTreeNo', { navigationTreeNo: '3003' })
    expect(answer.code).toBe(2000)
    // The site counts are sums over its devices listed below: 23 + 10 = 33 major and 22 + 10 = 32
    // general alarms. Within a device the two levels add up to `warnNum`, for example 23 + 22 =
    // 45.
    expect(answer.data).toMatchObject({ navigationTreeName: '亦庄光伏电站', fatherNavigationTreeName: '华北片区', city: '北京', deviceNum: 2, majorAlarmNum: 33, generalAlarmNum: 32 })
    // With the alarm batches: 4102's recovered alarm does not count, its confirmed ones do.
    expect(answer.data.deviceInfoList).toEqual([
      { navigationTreeNo: '4101', navigationTreeName: '1号逆变器', deviceNo: '132', warnLevel1: 23, warnLevel2: 22, warnNum: 45 },
      { navigationTreeNo: '4102', navigationTreeName: '2号逆变器', deviceNo: '132', warnLevel1: 10, warnLevel2: 10, warnNum: 20 },
    ])
    const jiaxing = (await ask('monitor/getSiteInfoByNavigationTreeNo', { navigationTreeNo: '3006' })).data
    // Not just inverters are listed: the second device has another `deviceNo`.
    expect(jiaxing.deviceInfoList.map((d: { navigationTreeName: string; deviceNo: string }) => [d.navigationTreeName, d.deviceNo])).toEqual([
      ['1号逆变器', '132'],
      ['IBSU-NONE', '101'],
    ])
  })

  // The rows cover a device number where a site is needed, a missing number, micro sites asked for
  // plant data, and an empty or unknown city.
  it.each([
    ['monitor/getSiteInfoByNavigationTreeNo', { navigationTreeNo: '4101' }],
    ['monitor/getSiteInfoByNavigationTreeNo', {}],
    ['photovoltaic/getQsvLocableSiteDetExtendByNavigationTreeNo', { siteTreeNo: '3001' }],
    ['qsvLocableSiteDetTab/getQsvLocableSiteDetTabAllById', { navigationTreeNo: '3005' }],
    ['pv/weather', { city: '' }],
    ['pv/weather', { city: '火星' }],
  ] as const)('%s with %j answers 2001', async (path, fields) => {
    expect((await ask(path, fields)).code).toBe(2001)
  })

  it('gives the plant facts, weather and the plant record', async () => {
    const facts = (await ask('photovoltaic/getQsvLocableSiteDetExtendByNavigationTreeNo', { siteTreeNo: '3003' })).data
    expect(facts).toMatchObject({ totalGroupCapacity: 220.5, isGenerateElectric: '1', siteContact: '刘洋' })
    const offline = (await ask('photovoltaic/getQsvLocableSiteDetExtendByNavigationTreeNo', { siteTreeNo: '3006' })).data
    expect(offline.isGenerateElectric).toBe('0')
    expect((await ask('pv/weather', { city: '北京' })).data).toEqual({ temp: '6', weather: '晴', city: '北京', cityid: '101010100' })
    const record = (await ask('qsvLocableSiteDetTab/getQsvLocableSiteDetTabAllById', { navigationTreeNo: '3004' })).data
    expect(record).toMatchObject({ areaTreeName: '华东片区', areaTreeNo: '2002', siteName: '苏州工业园光伏电站', lon: 120.729, siteTreeNo: '3004', installProvider: '维川光伏安装服务部' })
    // `componentLayout` is itself JSON text inside the record, so it needs a second parse.
    expect(JSON.parse(record.componentLayout)).toEqual([{ block: '1', bunch: '10', orientation: '南', angle: '20' }])
  })

  it('looks up the filter options; an unknown type has none', async () => {
    expect((await ask('qsvSysParameters/getQsvSysParametersList', { type: 'powerStationType' })).data.dataList).toHaveLength(2)
    // `toString` is a name that plain objects inherit. A bare key lookup would find that function,
    // so the expected empty list shows that only the table's own entries count.
    expect((await ask('qsvSysParameters/getQsvSysParametersList', { type: 'toString' })).data.dataList).toEqual([])
  })
})
