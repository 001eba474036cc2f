// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerFile } from './harness.ts'

const rig = serverPerFile()

const NEW_UID = 'D0341B2303000000021'
const device = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ uid: NEW_UID, deviceName: '微站电源-21', deviceType: '1', lscIp: '10.1.1.1', lscPort: '9000', vpnCount: 1, vpnList: [], ...extra })
const site = (name = '5G站点1') => JSON.stringify({ subx: true, siteName: name, lot: 116.4, lat: 39.9, position: '北京', desc: '', siteCategory: '6' })

const call = (path: string, fields: Record<string, string>) => rig.s.call(path, { token: rig.token, ...fields })
const treeOf = async (type: string, father: string) =>
  (await call('currency/getNavigationTree', { type, fatherNavigationTreeNo: father })).data.dataList as Record<string, string>[]

describe('the commissioning endpoints', () => {
  it('give the configuration defaults', async () => {
    const answer = await call('currency/getLVinfo', {})
    expect(answer.code).toBe(2000)
    expect(answer.data).toMatchObject({ lscIp: '10.20.30.40', lscPort: '9000' })
    expect(answer.data.vpnList).toHaveLength(2)
  })

  it.each([
    ['望京微站', '1'],
    ['5G站点1', '0'],
  ])('say whether the site name %s is taken: %s', async (name, exist) => {
    expect((await call('currency/checkSiteName', { siteName: name })).data).toEqual({ exist })
  })

  it('create a site with its device under an area; the numbers count up and the UID is then taken', async () => {
    const answer = await call('device/adds', { deviceInfo: device(), siteInfo: site(), fatherNavigationTreeType: '0', fatherNavigationTreeNo: '2001' })
    expect(answer.code).toBe(2000)
    const { navigationTreeNo: siteNo, deviceNavigationNo: deviceNo } = answer.data
    expect(Number(siteNo)).toBe(4303)
    expect(Number(deviceNo)).toBe(4304)
    expect((await treeOf('1', '2001')).find((n) => n.navigationTreeNo === siteNo)).toMatchObject({ navigationTreeName: '5G站点1', state: '2', examine: '0' })
    expect((await treeOf('2', siteNo)).map((n) => n.navigationTreeName)).toEqual(['微站电源-21'])
    expect((await call('currency/checkDeviceExistsByUid', { uid: NEW_UID })).data.exist).toBe(1)
    expect((await call('currency/checkSiteName', { siteName: '5G站点1' })).data.exist).toBe('1')

    const info = await call('device/getdeviceinfo', { siteNavigationNo: siteNo, deviceNavigationNo: deviceNo })
    expect(info.data.deviceInfo).toMatchObject({ uid: NEW_UID, lscIp: '10.1.1.1', deviceNo })
    expect(info.data.siteInfo).toMatchObject({ navigationTreeName: '5G站点1', position: '北京' })
  })

  it('put a device under a site, which enters its test state, and a slave under a master', async () => {
    const master = await call('device/adds', { deviceInfo: device(), fatherNavigationTreeType: '1', fatherNavigationTreeNo: '3002' })
    expect(master.data.navigationTreeNo).toBe('3002')
    const slave = await call('device/adds', {
      deviceInfo: device({ uid: 'D034AA2303000000022', deviceType: '2' }),
      fatherNavigationTreeType: '3',
      fatherNavigationTreeNo: master.data.deviceNavigationNo,
    })
    expect(slave.code).toBe(2000)
    expect(slave.data.navigationTreeNo).toBe('3002')
    expect((await treeOf('2', '3002')).map((n) => n.fatherNavigationTreeNo)).toEqual(['3002', master.data.deviceNavigationNo])
    expect((await treeOf('1', '2001')).find((n) => n.navigationTreeNo === '3002')).toMatchObject({ state: '2', examine: '0' })
  })

  it.each([
    ['a registered UID', { deviceInfo: device({ uid: 'D0141B2301000000001' }), fatherNavigationTreeType: '1', fatherNavigationTreeNo: '3002' }, '设备UID已存在'],
    ['a taken site name', { deviceInfo: device(), siteInfo: site('望京微站'), fatherNavigationTreeType: '0', fatherNavigationTreeNo: '2001' }, '站点名称已存在'],
    ['a device record that is no JSON', { deviceInfo: '{uid', fatherNavigationTreeType: '1', fatherNavigationTreeNo: '3002' }, '参数错误！'],
    ['a site as a master', { deviceInfo: device(), fatherNavigationTreeType: '3', fatherNavigationTreeNo: '3002' }, '参数错误！'],
    ['a new site without its record', { deviceInfo: device(), fatherNavigationTreeType: '0', fatherNavigationTreeNo: '2001' }, '参数错误！'],
  ])('refuse %s', async (_c, fields, msg) => {
    const before = await treeOf('2', '3002')
    const answer = await call('device/adds', fields)
    expect([answer.code, answer.msg]).toEqual([2001, msg])
    expect(await treeOf('2', '3002')).toEqual(before)
  })

  it('answer a seeded device from its facts and the defaults, 4010 without VPN list', async () => {
    const a = await call('device/getdeviceinfo', { siteNavigationNo: '3001', deviceNavigationNo: '4001' })
    expect(a.data.deviceInfo).toMatchObject({
      deviceNo: '4001',
      uid: 'D0141B2301000000001',
      lscPort: '9000',
      radio: '1',
      batteryArray: [{ uid: 'D014AA2301000000002' }],
    })
    expect(a.data.deviceInfo.vpnList).toHaveLength(2)
    const b = await call('device/getdeviceinfo', { siteNavigationNo: '3005', deviceNavigationNo: '4010' })
    expect(b.code).toBe(2000)
    expect(b.data.deviceInfo).not.toHaveProperty('vpnList')
    expect((await call('device/getdeviceinfo', { siteNavigationNo: '3001', deviceNavigationNo: '9999' })).code).toBe(2001)
  })

  it('store an edited record for the next read, and refuse text that is no JSON or an unknown device', async () => {
    const a = await call('device/getdeviceinfo', { siteNavigationNo: '3001', deviceNavigationNo: '4001' })
    const edited = { ...a.data.deviceInfo, lscPort: '9100' }
    expect((await call('device/updateDeviceinfo', { deviceInfo: JSON.stringify(edited) })).code).toBe(2000)
    const b = await call('device/getdeviceinfo', { siteNavigationNo: '3001', deviceNavigationNo: '4001' })
    expect(b.data.deviceInfo.lscPort).toBe('9100')
    for (const text of ['not json', JSON.stringify({ ...edited, deviceNo: '8888' })]) {
      expect((await call('device/updateDeviceinfo', { deviceInfo: text })).code).toBe(2001)
    }
    // a reset forgets what was stored
    await rig.s.hook('reset')
    rig.token = await rig.s.login('admin')
    const c = await call('device/getdeviceinfo', { siteNavigationNo: '3001', deviceNavigationNo: '4001' })
    expect(c.data.deviceInfo.lscPort).toBe('9000')
  })
})
