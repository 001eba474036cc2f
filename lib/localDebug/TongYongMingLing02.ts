// VPN 1: address, user name and password, read from D588 and set through D589. The
// parameter index rule of the rectifier's 4247 reply stands here too.
import { fillByUUID, infoOf, ipField, readEntry, text20Field, uniqueItem, type DefItem, type PageDefRecord } from './pageDef'

/** First INFO byte of two-byte parameter p of a 4247 reply. */
export function getIndex(p: number): number {
  return 2 * p - 3
}

/**
 * A VPN page: block `block` of the group, its three D589 ctypes, and the INFO byte of its
 * address in the D588 reply (user name and password follow, 20 bytes each).
 */
export function vpnDefinition(block: string, label: string, ctypes: [string, string, string], at: number): PageDefRecord {
  const uuid = (n: number) => 'I001' + block + '01_0' + n
  const analysis = (rec: string, list: DefItem[]): DefItem[] => {
    const info = infoOf(rec)
    return fillByUUID(list, 'D589', {
      [uuid(1)]: ipField(info, at),
      [uuid(2)]: text20Field(info, at + 4),
      [uuid(3)]: text20Field(info, at + 24),
    })
  }
  return {
    buttonText: '读取参数',
    hiddenX: 1,
    itemList: [
      uniqueItem(uuid(1), 'D589', label, { cid: 'D589', ctype: ctypes[0], rule: 'R_Special_D589_ip_tiaoShi' }),
      uniqueItem(uuid(2), 'D589', '用户名', { cid: 'D589', ctype: ctypes[1], rule: 'R_Special_D589_unamePswd_tiaoShi' }),
      uniqueItem(uuid(3), 'D589', '密码', { cid: 'D589', ctype: ctypes[2], rule: 'R_Special_D589_unamePswd_tiaoShi' }),
    ],
    cmdList: [readEntry('I0010401_D588', 'D588', '', analysis)],
  }
}

const definition = vpnDefinition('02', 'VPN1 IP', ['84', '85', '86'], 12)

export function getOneObj(): PageDefRecord {
  return definition
}
