// The commissioning command builder behind `kaizhanMessage`: "downSet" turns a device
// record into the D589 set list, "get" reads the test read set through the sequencer.
import { CheckIPV4, CheckPort, CheckPswd, CheckUname } from '../regexUtils'
import { vrt, type SetEntry } from '../localDebug/valueRuleAndTransform'
import { getOneObj, type CeshiObj } from '../KanZhan/CeShiBaoGao'
import { BUSY } from './queue'
import type { BtCallback, EmitBt } from './messages'

export interface VpnAccount {
  vpnIp?: string
  username?: string
  pswd?: string
  vpnPort?: string
  [field: string]: unknown
}

export interface DeviceRecord {
  lscIp?: string
  lscPort?: string
  vpnList?: VpnAccount[]
  [field: string]: unknown
}

/** What the root event `kaizhanMessage` carries: [name, argument, callback]. */
export type KaizhanMessage = [name: 'downSet', record: DeviceRecord, callback: BtCallback] | [name: 'get', arg: object, callback: BtCallback]

export interface SetList {
  cmdList: SetEntry[]
  info: 'all'
}

const MAX_VPN = 2
const MAX_RETRIES = 3

/** What a D589 set of the issue writes, by its command type, as the device form labels it. */
export function setEntryName(ctype: unknown): string {
  const code = parseInt(String(ctype), 16)
  if (code === 0x80) return 'LSC IP'
  if (code === 0x81) return 'LSC端口'
  const vpn = code - 0x84
  if (vpn >= 0 && vpn < 3 * MAX_VPN) return 'VPN' + (Math.floor(vpn / 3) + 1) + [' IP', '账号', '密码'][vpn % 3]
  return 'D589:' + String(ctype)
}

function setEntry(ctype: string, value: string): SetEntry {
  return { cmd: '', dataInfo: '', UUID: 'D589:' + ctype, cid: 'D589', ctype, value }
}

/** The D589 port field holds four decimal digits. */
export function checkD589Port(port: unknown): true | string {
  const ok = CheckPort(port)
  if (ok !== true) return ok === '端口范围1-10000' ? '端口范围1-9999' : ok
  return Number(port) > 9999 ? '端口范围1-9999' : true
}

/** The first value that would not be sent faithfully, as its message; true when all are fine. */
function checkRecord(record: DeviceRecord, accounts: VpnAccount[]): true | string {
  const checks: (() => true | string)[] = [() => CheckIPV4(record.lscIp), () => checkD589Port(record.lscPort)]
  for (const a of accounts) {
    checks.push(
      () => CheckIPV4(a?.vpnIp),
      () => CheckUname(a?.username),
      () => CheckPswd(a?.pswd),
    )
  }
  for (const check of checks) {
    const r = check()
    if (r !== true) return r
  }
  return true
}

export function setDownCmd(record: DeviceRecord, callback: BtCallback): void {
  const rec = record ?? {}
  const accounts = (Array.isArray(rec.vpnList) ? rec.vpnList : []).slice(0, MAX_VPN)
  const ok = checkRecord(rec, accounts)
  if (ok !== true) return callback(false, ok)
  const r = vrt()
  const list: SetEntry[] = [setEntry('80', r.R_Special_D589_ip(rec.lscIp)), setEntry('81', r.R_Special_D589_port(rec.lscPort))]
  accounts.forEach((a, i) => {
    const base = 0x84 + 3 * i
    list.push(
      setEntry(base.toString(16).toUpperCase(), r.R_Special_D589_ip(a.vpnIp)),
      setEntry((base + 1).toString(16).toUpperCase(), r.R_Special_D589_unamePswd(a.username)),
      setEntry((base + 2).toString(16).toUpperCase(), r.R_Special_D589_unamePswd(a.pswd)),
    )
  })
  const setList: SetList = { cmdList: list, info: 'all' }
  callback(true, setList)
}

/** Reads a fresh test read set; a busy sequencer is asked again at once, up to three times. */
export function getCeshiObj(emit: EmitBt, callback: BtCallback, retry?: number): void {
  const tries = retry ?? 0
  const obj: CeshiObj = getOneObj()
  emit([
    ['read', false],
    obj,
    (flag: boolean, data?: unknown) => {
      if (flag === true) {
        if (typeof data === 'number') return
        return callback(true, data)
      }
      if (typeof data === 'string' && data.startsWith(BUSY.trim()) && tries < MAX_RETRIES) {
        return getCeshiObj(emit, callback, tries + 1)
      }
      callback(false, data)
    },
  ])
}

/** The root event's arguments; a name it does not know is ignored. */
export function onKaizhanMessage(message: KaizhanMessage, emit: EmitBt): void {
  if (message[0] === 'downSet') setDownCmd(message[1], message[2])
  else if (message[0] === 'get') getCeshiObj(emit, message[2])
}
