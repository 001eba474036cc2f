// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer, type TestServer } from './harness.ts'

let s: TestServer
let token: string
beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 31, 11, 30))
  s = await startServer()
})
afterAll(async () => {
  await s.close()
  vi.useRealTimers()
})
beforeEach(async () => {
  await s.hook('reset')
  token = await s.login()
})

const ask = async (path: string, fields: Record<string, string> = {}) => s.call(path, { ...fields, token })
const alarms = async (fields: Record<string, string>) => (await ask('monitor/getNoticeDetailedByCondition', { pageSize: '20', ...fields })).data

describe('alarm endpoints', () => {
  it('count the batches with the fixture alarms: a site counts its devices', async () => {
    expect((await ask('monitor/getNoticeDetailedByNavigationTreeNo', { navigationTreeNo: '3003' })).data).toEqual({ noticeState0Num: 45, noticeState1Num: 20, noticeState2Num: 1 })
    expect((await ask('monitor/getNoticeDetailedByNavigationTreeNo', { navigationTreeNo: '4102' })).data).toEqual({ noticeState0Num: 0, noticeState1Num: 20, noticeState2Num: 1 })
    expect((await ask('monitor/getNoticeDetailedByNavigationTreeNo')).data).toEqual({ noticeState0Num: 48, noticeState1Num: 21, noticeState2Num: 1 })
  })

  it('page newest first and report the count of every match', async () => {
    const pages = []
    for (const currentPage of ['1', '2', '3', '4']) pages.push(await alarms({ navigationTreeNo: '3003', noticeState: '0', currentPage }))
    expect(pages.map((p) => p.dataList.length)).toEqual([20, 20, 5, 0])
    expect(pages.every((p) => p.count === 45)).toBe(true)
    const times = pages.flatMap((p) => p.dataList.map((a: { noticeTime: string }) => a.noticeTime))
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set(pages.flatMap((p) => p.dataList.map((a: { id: string }) => a.id))).size).toBe(45)
    expect(pages[0].dataList[0]).toMatchObject({ siteName: '亦庄光伏电站', deviceName: '1号逆变器', navigationTreeName: '1号逆变器', noticeState: 0 })
  })

  it.each([
    [{ noticeLevel: '0' }, 17],
    [{ noticeLevel: '0,1' }, 33],
    [{ searchText: '逆变器' }, 66],
    [{ searchText: '亦庄' }, 66],
    [{ searchText: '欠压' }, 11],
    [{ searchText: '不存在' }, 0],
  ])('filter the site by %j to %i alarms', async (fields, count) => {
    expect((await alarms({ navigationTreeNo: '3003', currentPage: '1', ...fields })).count).toBe(count)
  })

  it('give the map the sites with their unrecovered alarms, and one site on request', async () => {
    const all = (await ask('monitor/gettingGISInformationFromAllSites')).data.dataList
    expect(all).toHaveLength(6)
    expect(all.find((r: { navigationTreeNo: string }) => r.navigationTreeNo === '3003')).toMatchObject({ lat: 39.795, lot: 116.506, noticeNum: 65 })
    expect((await ask('monitor/gettingGISInformationFromAllSites', { navigationTreeNo: '3004' })).data.dataList).toHaveLength(1)
    expect((await ask('monitor/gettingGISInformationforNavigationNo', { navigationTreeNo: '3003' })).data).toMatchObject({ deviceNum: 2, noticeNum: 65 })
    expect((await ask('monitor/getCompanyAlarmNumByCompanyId', { navigationTreeNo: '4102' })).data).toEqual({ majorAlarmNum: 10, generalAlarmNum: 10 })
  })
})

describe('inverter parameters', () => {
  const rows = async (no = '4101') => (await ask('qsvPvInverterParamTab/findAllInverterParam', { navigationTreeNo: no })).data
  const issue = (id: string, paramValue: string, navigationTreeNo = '4101') => ask('qsvPvInverterParamTab/issueParam', { id, navigationTreeNo, paramValue })

  it('store an issued value until the reset; refuse values outside the limits', async () => {
    expect((await issue('4101-P003', '250')).code).toBe(2000)
    expect((await rows()).find((r: { id: string }) => r.id === '4101-P003').currentValue).toBe('250')
    expect((await rows('4102')).find((r: { parametersNo: string }) => r.parametersNo === 'P003').currentValue).toBe('264')
    for (const [id, value, no] of [['4101-P003', '999'], ['4101-P003', 'abc'], ['4101-P003', ''], ['4101-P009', '1'], ['4101-P001', '5'], ['4101-P003', '250', '4102']]) {
      expect(await issue(id!, value!, no)).toMatchObject({ code: 2001, msg: '参数值超出范围' })
    }
    expect((await issue('4101-P001', '0')).code).toBe(2000)
    await s.hook('reset')
    token = await s.login()
    expect((await rows()).find((r: { id: string }) => r.id === '4101-P003').currentValue).toBe('264')
    expect(await rows('4001')).toEqual([])
  })

  it('offer the states of the switch only', async () => {
    const states = async (parametersNo: string) => (await ask('qsvPvInverterParamTab/getParamsStateList', { navigationTreeNo: '4101', parametersNo })).data
    expect(await states('P001')).toEqual({ currentValue: '1', dataList: [{ stateValue: '开', state: '1' }, { stateValue: '关', state: '0' }] })
    expect((await states('P002')).dataList).toEqual([])
  })
})

describe('device answers', () => {
  it('give the status, the collector and the tables of an inverter', async () => {
    const status = (await ask('monitor/getPVInverterStatuByNavigationTreeNo', { navigationTreeNo: '4101' })).data
    expect(status.statusData).toMatchObject({ status: '213', siteName: '亦庄光伏电站', collectDevice: '1号采集器', noticeNum: 45 })
    const info = (await ask('monitor/getPVInverterInfoByNavigationTreeNo', { navigationTreeNo: '4101', monitorType: '33' })).data
    expect(info.dcData).toHaveLength(24)
    expect(info.inverterData).toEqual({ snNum: 'VTINV2023A0000101', typeName: 'VT-110K', modelCode: 'V2.3.1', batchNumber: '2021-06-18' })
    expect((await ask('monitor/getPVInverterStatuByNavigationTreeNo', { navigationTreeNo: '4202' })).data.statusData.status).toBe('34')
  })

  it('give the filter groups by monitor type and the day lists of the parameters asked', async () => {
    const groups = (await ask('qsvPvRequirementFilterTab/seleAllFilter', { mointorTypeId: '33' })).data
    const names = groups.flatMap((g: { value: { parametersName: string }[] }) => g.value.map((e) => e.parametersName))
    expect(names).toEqual(expect.arrayContaining(['直流电压', '有功功率', '功率因数', '机内温度']))
    expect(names.length - new Set(names).size).toBe(1)
    expect((await ask('qsvPvRequirementFilterTab/seleAllFilter', { mointorTypeId: '' })).data).toEqual([])

    const day = (await ask('photovoltaicPV/getPVDayRequirement', { navigationTreeNo: '4101', dateNow: '2026-12-31', parametersNo1: '33001', parametersNo2: '33011' })).data
    expect(day.nameMap).toEqual({ val1: '直流电压' })
    expect(day.powerInfoList.data).toHaveLength(2)
    expect(day.powerInfoList.data[0].map((p: { makeTime: string }) => p.makeTime.slice(11))).toEqual(
      Array.from({ length: 12 }, (_, i) => `${String(11 - i).padStart(2, '0')}:00:00`),
    )
    const bare = (await ask('photovoltaicPV/getPVDayRequirement', { navigationTreeNo: '4101', dateNow: '2026-12-30' })).data
    expect(bare.nameMap).toBeUndefined()
    expect(bare.powerInfoList.data).toEqual([])
  })

  it.each([
    ['4001', { type: '0', childNum: 1, matDomain: '华北片区', warnLevel1: 1 }],
    ['4002', { type: '1', masterName: '望京微站电源' }],
  ])('describe device %s', async (no, record) => {
    expect((await ask('monitor/get111ByNavigationTreeNo', { navigationTreeNo: no })).data).toMatchObject(record)
  })

  it('refuse device information without a number, and filter real-time rows by group', async () => {
    expect((await ask('monitor/get111ByNavigationTreeNo', { navigationTreeNo: '' })).code).toBe(2001)
    const rows = (await ask('monitor/getRealTimeInformationByNavigationTreeNo', { navigationTreeNo: '4001', parameterTypes: '交流输入,整流模块' })).data.dataList
    expect(rows.map((r: { parametersType: string }) => r.parametersType)).toEqual(['交流输入', '交流输入', '整流模块'])
  })
})
