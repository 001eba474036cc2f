// Hand-off keys that the home screen ends: a flow left half-way leaves nothing behind
// once the user is back home, and the next visit of each flow starts afresh.
import type { AppDeps } from '../../../../screenDeps'
import { PLANT_FORM_KEYS } from '../../plant/formKeys'

/** Removed each time the home screen is shown. */
export const ENTRY_CLEAR_KEYS = [
  'siteDetailNavigationTreeNo',
  'warnNavigationTreeNo',
  'XiangXiNavigationTreeNo',
  'deviceDetailNavigationTreeNo',
  'barcodeId',
  'barcodeMsg',
  'deviceObj',
  'deviceObjFlag',
  'diaoyongXiaoGongJu',
  'fromAddBluetoothTo',
  'fromAddDevice',
  'fromAddDeviceTo',
  'modificationnavigationNos',
  'openSiteDeviceNavigationNo',
  'openSiteFatherNavigationNo',
  'openSiteNavigationNo',
  'pianQuNode',
  'previousPath',
  'siteObj',
  'siteObjFlag',
  'tiaoshiData',
  'useXiaoGongJu',
] as const

/** Removed each time the home screen is left. */
export const LEAVE_CLEAR_KEYS = [...PLANT_FORM_KEYS, 'jiNavigationTreeNo', 'BOOLtype'] as const

export type EntryDeps = Pick<AppDeps, 'ls' | 'nav'>

/** Openers of the micro-site wizard and the tools; no control of the home screen binds them. */
export function homeEntries({ ls, nav }: EntryDeps) {
  return {
    kaizhan() {
      nav.push('/kaizhanHome')
    },
    addshebei() {
      ls.lsSet('useXiaoGongJu', true)
      nav.push('/shebeiHome')
    },
    lanya() {
      ls.lsSet('useXiaoGongJu', true)
      ls.lsSet('fromAddBluetoothTo', '0')
      ls.lsRem('siteObj')
      nav.push('/lanya')
    },
    saoma() {
      ls.lsSet('useXiaoGongJu', true)
      nav.push('/saoma')
    },
  }
}
