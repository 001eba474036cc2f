// The checks of the fields a device is given, shared by the device form and the re-issue:
// its name, the LSC address and port, the VPN entries.
import { CheckIPV4, CheckPswd, CheckUname, isEmpty } from '../../../../../lib/regexUtils'
import { checkD589Port } from '../../../../../lib/sequencer/kaizhan'
import type { Toasts } from '../../../../screenDeps'
import { DEVICE_NAME_LONG, nameBound } from './deps'

export interface VpnEntry {
  vpnIp: string
  vpnPort: string
  username: string
  pswd: string
}

export const emptyVpn = (): VpnEntry => ({ vpnIp: '', vpnPort: '', username: '', pswd: '' })

export const MAX_VPN = 2
export const VPN_LIMIT = '最多添加2组vpn信息'

/** The device name: given, and no longer than the site names. */
export function checkDeviceName(name: unknown): true | string {
  if (isEmpty(name)) return '尚未录入设备名称'
  return nameBound(name, DEVICE_NAME_LONG)
}

/** A further empty VPN group, refused past the limit. */
export function addVpnEntry(list: VpnEntry[], ui: Pick<Toasts, 'failToast'>): void {
  if (list.length >= MAX_VPN) {
    ui.failToast(VPN_LIMIT)
    return
  }
  list.push(emptyVpn())
}

/** Frames the input when the check failed and shows its message; true when it passed. */
export function markCheck(errors: Record<string, boolean>, ui: Pick<Toasts, 'toast'>, key: string, result: true | string): boolean {
  if (result === true) {
    delete errors[key]
    return true
  }
  errors[key] = true
  ui.toast(result)
  return false
}

/** The LSC address and port, then the VPN entries; stops at the first failure. */
export function checkLinkFields(
  rec: { lscIp?: string; lscPort?: string; vpnList: VpnEntry[] },
  mark: (key: string, result: true | string) => boolean,
  vpnPorts = false,
): boolean {
  if (!mark('lscIp', CheckIPV4(rec.lscIp))) return false
  if (!mark('lscPort', checkD589Port(rec.lscPort))) return false
  return checkVpnEntries(rec.vpnList, mark, vpnPorts)
}

/**
 * The VPN entries' checks in order: address, port where it can be edited, account, password.
 * `mark` frames the failing input ("vpnIp:0" …) and says whether to go on.
 */
export function checkVpnEntries(list: VpnEntry[], mark: (key: string, result: true | string) => boolean, ports = false): boolean {
  for (let i = 0; i < list.length; i++) {
    const v = list[i]!
    if (!mark('vpnIp:' + i, CheckIPV4(v.vpnIp))) return false
    if (ports && !mark('vpnPort:' + i, checkD589Port(v.vpnPort))) return false
    if (!mark('username:' + i, CheckUname(v.username))) return false
    if (!mark('pswd:' + i, CheckPswd(v.pswd))) return false
  }
  return true
}
