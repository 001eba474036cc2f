// Device information: the server's record of one registered device and the roads to its
// detailed data and to its alarms.
import { reactive } from 'vue'
import { asSent, isOk, isRecord, msgOf } from '../../../../api/answers'
import { PATHS } from '../../../../api/paths'
import { ScreenLife, type AppDeps } from '../../../../screenDeps'

export const NO_DEVICE = '未获取到设备信息'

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

export type ShebiXinxiDeps = Pick<AppDeps, 'post' | 'ls' | 'nav' | 'ui'>

/** The stored device: a finite number as its decimal text, or a non-blank text. */
function deviceNoOf(stored: unknown): string | undefined {
  if (typeof stored === 'number' && Number.isFinite(stored)) return String(stored)
  return typeof stored === 'string' && stored.trim() !== '' ? stored : undefined
}

export class ShebiXinxiScreen {
  readonly state = reactive({ info: { ...EMPTY_INFO } as DeviceInfo })
  readonly deviceNo: string | undefined
  private readonly life = new ScreenLife()

  constructor(private readonly deps: ShebiXinxiDeps) {
    this.deviceNo = deviceNoOf(deps.ls.lsGet('deviceDetailNavigationTreeNo'))
  }

  private getDeviceInfo(): void {
    this.life.guard(this.deps.post(PATHS.get111ByNavigationTreeNo, { navigationTreeNo: this.deviceNo })).then(
      (env) => {
        if (isOk(env)) this.state.info = deviceInfoOf(env.data)
        else this.deps.ui.failToast(msgOf(env))
      },
      () => {},
    )
  }

  /** Hands the device on under `key`; without a device there is nothing to open. */
  private open(key: string, path: string): void {
    if (this.deviceNo === undefined) {
      this.deps.ui.failToast(NO_DEVICE)
      return
    }
    this.deps.ls.lsSet(key, this.deviceNo)
    this.deps.nav.push(path)
  }

  relation(): 'master' | 'slave' | null {
    return relationOf(this.state.info.type)
  }

  deteils(): void {
    this.open('XiangXiNavigationTreeNo', '/xiangxiShuju')
  }

  gaojing(): void {
    this.open('warnNavigationTreeNo', '/gaojingList')
  }

  mount(): void {
    this.getDeviceInfo()
  }

  leave(): void {
    this.life.end()
  }
}
