import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $ls } from '../../../../src/ls'
import { ENTRY_CLEAR_KEYS, LEAVE_CLEAR_KEYS, homeEntries } from '../../../../src/components/view/monitoring/home/handoff'
import { testPlatform } from '../../helpers/platform'

describe('hand-off key sets', () => {
  it('removes 22 keys on entry and 11 on leaving, none twice, none of the kept ones', () => {
    expect(new Set(ENTRY_CLEAR_KEYS).size).toBe(22)
    expect(new Set(LEAVE_CLEAR_KEYS).size).toBe(11)
    expect(ENTRY_CLEAR_KEYS.filter((k) => (LEAVE_CLEAR_KEYS as readonly string[]).includes(k))).toEqual([])
    const kept = ['token', 'companyId', 'roleTypex', 'roleIdx', 'userId', 'locale', 'auth', 'authSet', 'deviceId', 'uIdtype2', 'uIdtype3', 'RodInfo', 'values', 'login', 'titletype']
    for (const k of kept) expect([...ENTRY_CLEAR_KEYS, ...LEAVE_CLEAR_KEYS]).not.toContain(k)
  })

  it('names exactly the keys of the flows they end', () => {
    expect([...ENTRY_CLEAR_KEYS].sort()).toEqual(
      [
        'barcodeId', 'barcodeMsg', 'deviceDetailNavigationTreeNo', 'deviceObj', 'deviceObjFlag', 'diaoyongXiaoGongJu',
        'fromAddBluetoothTo', 'fromAddDevice', 'fromAddDeviceTo', 'modificationnavigationNos', 'openSiteDeviceNavigationNo',
        'openSiteFatherNavigationNo', 'openSiteNavigationNo', 'pianQuNode', 'previousPath', 'siteDetailNavigationTreeNo',
        'siteObj', 'siteObjFlag', 'tiaoshiData', 'useXiaoGongJu', 'warnNavigationTreeNo', 'XiangXiNavigationTreeNo',
      ].sort(),
    )
    expect([...LEAVE_CLEAR_KEYS].sort()).toEqual(
      ['ADDshebeiS', 'OpenSite8', 'addOpenshebe', 'OpenSiteTypeState', 'baidumap', 'typestats', 'jiNavigationTreeNo', 'BOOLtype', 'mortercindex', 'morterid', 'deviceindex'].sort(),
    )
  })

  it('clears the credential record from secure storage too', () => {
    const p = testPlatform()
    $ls.lsSet('deviceObj', { vpnList: [] })
    $ls.lsSetNotJSON('deviceId', 'AA:BB')
    $ls.lsRemKeys(ENTRY_CLEAR_KEYS)
    expect(p.secureStorage.getItem('deviceObj')).toBeNull()
    expect(p.storage.getItem('deviceId')).toBe('AA:BB')
  })
})

describe('entry methods', () => {
  let push: ReturnType<typeof vi.fn<(path: string) => unknown>>
  let p: ReturnType<typeof testPlatform>
  beforeEach(() => {
    p = testPlatform()
    push = vi.fn()
  })

  it.each([
    ['kaizhan', '/kaizhanHome', {}],
    ['addshebei', '/shebeiHome', { useXiaoGongJu: 'true' }],
    ['lanya', '/lanya', { useXiaoGongJu: 'true', fromAddBluetoothTo: '"0"' }],
    ['saoma', '/saoma', { useXiaoGongJu: 'true' }],
  ] as const)('%s pushes %s after storing %j', (name, path, stored) => {
    $ls.lsSet('siteObj', { siteName: 'x' })
    homeEntries({ ls: $ls, push })[name]()
    expect(push).toHaveBeenCalledWith(path)
    const { siteObj, ...rest } = Object.fromEntries(p.storage.map)
    expect(rest).toEqual(stored)
    // Only the Bluetooth tool starts without the half-made site record.
    expect(siteObj === undefined).toBe(name === 'lanya')
  })
})
