// Device information: the server's record of one registered device and the roads to its
// detailed data and to its alarms.
import { reactive } from 'vue'
import { asSent, isOk, isRecord, msgOf } from '../../../../api/answers'
import type { Ls } from '../../../../ls'
import type { Post } from '../../../../screenDeps'

export const NO_DEVICE = '未获取到设备信息'
export const INFO_PATH = 'monitor/get111ByNavigationTreeNo'

export interface DeviceInfo {
  navigationTreeName: string
  deviceTypeName: string
  warnLevels: [string, string, string, string]
  /** "0" master, "1" slave, anything else neither. */
  type: unknown
  childNum: string
  masterName: string
  matDomain: string
}

export const EMPTY_INFO: DeviceInfo = {
  navigationTreeName: '',
  deviceTypeName: '',
  warnLevels: ['', '', '', ''],
  type: undefined,
  childNum: '',
  masterName: '',
  matDomain: '',
}

export function deviceInfoOf(data: unknown): DeviceInfo {
  if (!isRecord(data)) return { ...EMPTY_INFO }
  return {
    navigationTreeName: asSent(data.navigationTreeName),
    deviceTypeName: asSent(data.deviceTypeName),
    warnLevels: [asSent(data.warnLevel0), asSent(data.warnLevel1), asSent(data.warnLevel2), asSent(data.warnLevel3)],
    type: data.type,
    childNum: asSent(data.childNum),
    masterName: asSent(data.masterName),
    matDomain: asSent(data.matDomain),
  }
}

/** Which relation row shows: only the texts "0" and "1" count. */
export function relationOf(type: unknown): 'master' | 'slave' | null {
  if (type === '0') return 'master'
  if (type === '1') return 'slave'
  return null
}

export interface ShebiXinxiDeps {
  post: Post
  ls: Pick<Ls, 'lsGet' | 'lsSet'>
  push: (path: string) => unknown
  failToast: (text: string) => void
}

export function createShebiXinxi(deps: ShebiXinxiDeps) {
  const stored: unknown = deps.ls.lsGet('deviceDetailNavigationTreeNo')
  const deviceNo = typeof stored === 'number' && Number.isFinite(stored) ? String(stored) : typeof stored === 'string' && stored.trim() !== '' ? stored : undefined
  const state = reactive({ info: { ...EMPTY_INFO } as DeviceInfo })
  let alive = true

  function getDeviceInfo(): void {
    deps.post(INFO_PATH, { navigationTreeNo: deviceNo }).then(
      (env) => {
        if (!alive) return
        if (isOk(env)) state.info = deviceInfoOf(env.data)
        else deps.failToast(msgOf(env))
      },
      () => {},
    )
  }

  /** Hands the device on under `key`; without a device there is nothing to open. */
  function open(key: string, path: string): void {
    if (deviceNo === undefined) {
      deps.failToast(NO_DEVICE)
      return
    }
    deps.ls.lsSet(key, deviceNo)
    deps.push(path)
  }

  return {
    state,
    deviceNo,
    mounted: getDeviceInfo,
    unmounted: () => {
      alive = false
    },
    relation: () => relationOf(state.info.type),
    deteils: () => open('XiangXiNavigationTreeNo', '/xiangxiShuju'),
    gaojing: () => open('warnNavigationTreeNo', '/gaojingList'),
  }
}
