// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formEncode } from '../../../src/api/formEncode'
import { serverPerFile, type Wire } from './harness.ts'

/**
 * No date is given, so this file runs on the real clock and its tests avoid figures that depend on
 * the day. The reset before each test removes plants created by the one before.
 */
const rig = serverPerFile()

/**
 * The fields go through the app's own encoder and are then posted as finished text, so the server
 * gets them in the form the app sends. The token is added last and wins over one in `fields`.
 */
const call = async (path: string, fields: Record<string, unknown> = {}) =>
  (await (await rig.s.post(path, formEncode({ ...fields, token: rig.token }))).json()) as Wire

/**
 * The row has no assemblyTreeNo, which is what marks it as new when a plant is updated. `extra`
 * comes last and can replace a default.
 */
const device = (deviceNo: string, extra: Record<string, unknown> = {}) => ({
  deviceNo,
  deviceName: `逆变器${deviceNo}`,
  monitorTypeId: '33',
  deviceTypeId: '3301',
  deviceAddress: '1',
  ...extra,
})
const collector = (ibsuNo: string, devices: unknown[], extra: Record<string, unknown> = {}) => ({
  ibsuNo,
  ibsuName: `采集器${ibsuNo}`,
  collectionWorksId: '701',
  deviceList: devices,
  ...extra,
})

/**
 * Builds a complete, valid form, so that a test can spoil one field through `extra`. The
 * collectors go in twice, as an array in ibsuList1 and as JSON text in ibsuList. The server goes
 * by the text: the refusals below change only that and leave the array good.
 */
function plant(ibsuList: unknown[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    areaTreeNo: '2002',
    siteName: '星湖二期',
    lon: '120.73',
    lat: '31.33',
    position: '星湖街',
    powerStationType: '1',
    totalGroupCapacity: '88',
    incomeElectricityPrice: '0.5',
    installProviderId: '602',
    componentLayout: JSON.stringify([{ block: '1', bunch: '2', orientation: '3', angle: '4' }]),
    ibsuList1: ibsuList,
    ibsuList: JSON.stringify(ibsuList),
    ...extra,
  }
}

async function siteNamed(name: string): Promise<string> {
  const areas = await call('currency/getNavigationTree', { type: '1', fatherNavigationTreeNo: '2002' })
  return (areas.data.dataList as { navigationTreeNo: string; navigationTreeName: string }[]).find((n) => n.navigationTreeName === name)!.navigationTreeNo
}

describe('lookups', () => {
  it.each([
    ['qsvSysParameters/getQsvSysParametersList', { type: 'gridConnectionType' }, ['1', '2']],
    ['qsvSysParameters/getQsvSysParametersList', { type: 'unknown' }, []],
    ['qsvPvInstallSupplierTab/getQsvPvInstallSupplierTabList', { type: 'installProviderId' }, ['601', '602']],
    ['qsvCollectionWorksDetTab/getQsvCollectionWorksDetTabList', {}, ['701']],
    ['qsvMonitorTypeTab/getQsvMonitorTypeTabList', {}, ['33', '7']],
    ['qsvDeviceTypeTab/getQsvDeviceTypeTabList', { monitorTypeId: '7' }, ['701']],
    ['qsvDeviceTypeTab/getQsvDeviceTypeTabList', {}, []],
  ])('%s %j', async (path, fields, ids) => {
    const answer = await call(path, fields)
    expect(answer.code).toBe(2000)
    expect(answer.data.dataList.map((e: { id?: string; code?: string }) => e.id ?? e.code)).toEqual(ids)
  })

  it('want a login', async () => {
    const answer = (await (await rig.s.post('qsvMonitorTypeTab/getQsvMonitorTypeTabList', '')).json()) as Wire
    expect(answer.code).toBe(2003)
  })
})

describe('quicklyCreateSite', () => {
  it('creates the plant under its area with collectors and inverters, and the home counts grow', async () => {
    const before = (await call('home/loadSiteNum')).data.total
    const answer = await call('qsvLocableSiteDetTab/quicklyCreateSite', plant([collector('NEWC1', [device('NEWD1'), device('NEWD2')])]))
    expect(answer.code).toBe(2000)
    expect((await call('home/loadSiteNum')).data.total).toBe(before + 1)
    const no = await siteNamed('星湖二期')
    const record = (await call('qsvLocableSiteDetTab/getQsvLocableSiteDetTabAllById', { navigationTreeNo: no })).data
    expect(record).toMatchObject({ areaTreeName: '华东片区', areaTreeNo: '2002', lon: 120.73, installProvider: '江南新能源工程队', siteTreeNo: no })
    expect(JSON.parse(record.componentLayout)).toEqual([{ block: '1', bunch: '2', orientation: '3', angle: '4' }])
    const [c] = record.ibsuList
    expect(c).toMatchObject({ ibsuNo: 'NEWC1', collectionWorksIp: '10.20.30.50' })
    expect(c.assemblyTreeNo).toMatch(/^\d+$/)
    expect(c.deviceList.map((d: { deviceNo: string; deviceTypeName: string }) => [d.deviceNo, d.deviceTypeName])).toEqual([
      ['NEWD1', 'VT-110K'],
      ['NEWD2', 'VT-110K'],
    ])
    const inverters = (await (await fetch(`${rig.s.base}qsvPvInverterParamTab/getPvInverterList/${no}?token=${rig.token}`)).json()) as Wire
    expect(inverters.data.map((d: { uid: string }) => d.uid)).toEqual(['NEWD1', 'NEWD2'])
    const tree = await call('currency/getNavigationTree', { type: '2', fatherNavigationTreeNo: no })
    expect(tree.data.dataList).toHaveLength(2)
    // a plant without a generation model still has its figures
    const figures = await call('photovoltaic/getGeneratingCapacityAndEnvironmentalContribution', { siteTreeNo: no })
    expect(figures.code).toBe(2000)
    expect(Number.isFinite(figures.data.GeneratingCapacity.totalValue)).toBe(true)
    const ranks = await call('home/listRankSite', { type: '1' })
    expect(ranks.code).toBe(2000)
  })

  it.each<[string, Record<string, unknown>, number]>([
    ['no area', { areaTreeNo: '' }, 2001],
    ['a site as area', { areaTreeNo: '3003' }, 2001],
    ['no name', { siteName: '' }, 2001],
    ['no longitude', { lon: '' }, 2001],
    ['no latitude', { lat: undefined }, 2001],
    ['a collector list that is no JSON', { ibsuList: '[oops' }, 2001],
    ['a collector list that is no list', { ibsuList: '{}' }, 2001],
    ['no collector list', { ibsuList: undefined }, 2001],
    ['a repeated collector', { ibsuList: JSON.stringify([collector('X', [device('D1')]), collector('x', [device('D2')])]) }, 2006],
    ['a known collector', { ibsuList: JSON.stringify([collector('VTIBSU2023A001', [device('D1')])]) }, 2006],
    ['a repeated device under one collector', { ibsuList: JSON.stringify([collector('X', [device('A'), device('B'), device('A')])]) }, 2008],
    ['a known device', { ibsuList: JSON.stringify([collector('X', [device('VTINV2023A0000101')])]) }, 2008],
  ])('refuses %s', async (_what, change, code) => {
    const before = (await call('home/loadSiteNum')).data.total
    const answer = await call('qsvLocableSiteDetTab/quicklyCreateSite', plant([collector('OK1', [device('OKD1')])], change))
    expect(answer.code).toBe(code)
    expect((await call('home/loadSiteNum')).data.total).toBe(before)
  })
})

describe('updateQuicklyCreateSite', () => {
  const stored = async () => (await call('qsvLocableSiteDetTab/getQsvLocableSiteDetTabAllById', { navigationTreeNo: '3003' })).data

  it('without a collector list updates the site and keeps collectors and layout', async () => {
    const before = await stored()
    const answer = await call('qsvLocableSiteDetTab/updateQuicklyCreateSite', {
      ...plant([], { areaTreeNo: '2001', siteName: '亦庄光伏电站二', ownerName: '新业主' }),
      siteTreeNo: '3003',
      ibsuList: undefined,
      componentLayout: undefined,
    })
    expect(answer.code).toBe(2000)
    const after = await stored()
    expect(after).toMatchObject({ siteName: '亦庄光伏电站二', ownerName: '新业主', componentLayout: before.componentLayout })
    expect(after.ibsuList).toEqual(before.ibsuList)
  })

  it('keeps rows with a tree number, creates new ones and removes deleted collectors with their devices', async () => {
    const before = await stored()
    const kept = { ...before.ibsuList[0], deviceList: [...before.ibsuList[0].deviceList.map((d: object) => ({ ...d, deviceName: '改名' })), device('ADDED1')] }
    const answer = await call('qsvLocableSiteDetTab/updateQuicklyCreateSite', {
      ...plant([kept, collector('NEWC', [device('ADDED2')])], { areaTreeNo: '2001', siteName: '亦庄光伏电站' }),
      siteTreeNo: '3003',
      delIbsuTreeNos: ',',
      delDevTreeNos: '',
    })
    expect(answer.code).toBe(2000)
    const after = await stored()
    expect(after.ibsuList.map((c: { assemblyTreeNo: string }) => c.assemblyTreeNo)[0]).toBe('5001')
    expect(after.ibsuList[0].deviceList.map((d: { deviceNo: string; deviceName: string }) => d.deviceName)).toEqual(['改名', '改名', `逆变器ADDED1`])
    expect(after.ibsuList[0].deviceList[0].assemblyTreeNo).toBe('5101')

    const newOne = after.ibsuList[1]
    const removed = await call('qsvLocableSiteDetTab/updateQuicklyCreateSite', {
      ...plant([after.ibsuList[0]], { areaTreeNo: '2001', siteName: '亦庄光伏电站' }),
      siteTreeNo: '3003',
      delIbsuTreeNos: newOne.assemblyTreeNo,
      delDevTreeNos: newOne.deviceList[0].assemblyTreeNo,
    })
    expect(removed.code).toBe(2000)
    expect((await stored()).ibsuList).toHaveLength(1)
    const tree = await call('currency/getNavigationTree', { type: '2', fatherNavigationTreeNo: '3003' })
    expect(tree.data.dataList).toHaveLength(3)
  })

  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown plant', { siteTreeNo: '3001' }, 2001],
    ['a collector number of another plant', { ibsuList: JSON.stringify([collector('VTIBSU2023B001', [device('Z1')])]) }, 2006],
    ['a device number of another plant', { ibsuList: JSON.stringify([collector('Z', [device('VTINV2023B0000201')])]) }, 2008],
  ])('refuses %s', async (_what, change, code) => {
    const answer = await call('qsvLocableSiteDetTab/updateQuicklyCreateSite', { ...plant([], { areaTreeNo: '2001' }), siteTreeNo: '3003', ...change })
    expect(answer.code).toBe(code)
  })
})

describe('replacement', () => {
  it('lists collectors and inverters of a plant; the inverter list wants its token', async () => {
    const rods = await call('qsvIbsuReplaceRecordTab/findIbsuInfoBysiteTreeNo', { siteTreeNo: '3003' })
    expect(rods.data).toEqual([{ ibsuName: '1号采集器', sn: 'VTIBSU2023A001', siteName: '亦庄光伏电站' }])
    const inverters = (await (await fetch(`${rig.s.base}qsvPvInverterParamTab/getPvInverterList/3003?token=${rig.token}`)).json()) as Wire
    expect(inverters.data[1]).toEqual({ deviceName: '2号逆变器', uid: 'VTINV2023A0000102', assemblyTreeNo: '5102', deviceTreeNo: '4102', siteName: '亦庄光伏电站' })
    const without = (await (await fetch(`${rig.s.base}qsvPvInverterParamTab/getPvInverterList/3003`)).json()) as Wire
    expect(without.code).toBe(2003)
  })

  it.each<[string, Record<string, unknown>, number]>([
    ['a new SN', { uId1: 'VTIBSU2023A001', sn1: 'NEWROD', sn2: '' }, 2000],
    ['a known SN', { uId1: 'VTIBSU2023A001', sn1: 'VTIBSU2023B001', sn2: '' }, 2001],
    ['a current SN of another plant', { uId1: 'VTIBSU2023B001', sn1: 'NEWROD', sn2: '' }, 2002],
    ['two equal new SNs', { uId1: 'VTIBSU2023A001', uId2: 'VTIBSU2023A001', sn1: 'N', sn2: 'N' }, 2006],
  ])('changeIbsuSn: %s', async (_what, fields, code) => {
    const answer = await call('qsvIbsuReplaceRecordTab/changeIbsuSn', { siteTreeNo: '3003', ...fields })
    expect(answer.code).toBe(code)
    const rods = await call('qsvIbsuReplaceRecordTab/findIbsuInfoBysiteTreeNo', { siteTreeNo: '3003' })
    expect(rods.data[0].sn).toBe(code === 2000 ? 'NEWROD' : 'VTIBSU2023A001')
  })

  const row = (deviceTreeNo: string, uid: string, uidNew: string | null) => ({ assemblyTreeNo: 'x', deviceTreeNo, uid, uidNew })
  it.each<[string, unknown[], number]>([
    ['a good pair', [row('4101', 'VTINV2023A0000101', 'NEWA'), row('4102', 'VTINV2023A0000102', 'NEWB')], 200],
    ['one new SN and a null', [row('4101', 'VTINV2023A0000101', 'NEWA'), row('4102', 'VTINV2023A0000102', null)], 200],
    ['a known SN', [row('4101', 'VTINV2023A0000101', 'VTINV2023B0000201')], 2001],
    ['equal new SNs', [row('4101', 'VTINV2023A0000101', 'N'), row('4102', 'VTINV2023A0000102', 'N')], 2006],
    ['an inverter of another plant', [row('4201', 'VTINV2023B0000201', 'NEWA')], 2002],
  ])('updateInverterInfo: %s', async (_what, list, code) => {
    const answer = (await (await rig.s.postJson('qsvPvInverterParamTab/updateInverterInfo', { siteTreeNo: '3003', list, token: rig.token })).json()) as Wire
    expect(answer.code).toBe(code)
    const inverters = (await (await fetch(`${rig.s.base}qsvPvInverterParamTab/getPvInverterList/3003?token=${rig.token}`)).json()) as Wire
    expect(inverters.data[0].uid).toBe(code === 200 ? 'NEWA' : 'VTINV2023A0000101')
  })
})
