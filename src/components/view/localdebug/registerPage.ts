// A register page of the rod or the inverter: each button sends one Modbus request to the
// connected device picked with the floating button. The Modbus link queues the requests
// and times each out, so every reply lands in the row that asked for it.
import { reactive } from 'vue'
import type { OnValueChanged, WriteCallback } from '../../../../lib/modbus'
import { ERR_CRC, ERR_NO_REPLY, GetDevConf } from '../../../../lib/modbus'
import {
  WORD_MAX,
  decodeNumber,
  decimalsOf,
  decodeText,
  dottedQuad,
  encodeText,
  ipv4Bytes,
  isIPv4,
  isNumberText,
  isWholeAt,
  numberBytes,
  scaledValue,
  shownValue,
} from './registerCodec'
import type { RegisterRow } from './registerRows'
import { TIAOSHI_HOME } from '../../../shell/authority'
import { safeGet, ScreenLife, type AppDeps } from '../../../screenDeps'

export const T = {
  written: '写入成功',
  writeFailed: '写入失败',
  /** The echo did not come in time: the register may hold the new value or the old one. */
  notConfirmed: '写入未确认,请读取核对后再操作',
  issued: '下发成功',
  issueFailed: '下发失败',
  badIp: '请输入合法IP',
  notNumber: '请输入数字',
  outOfRange: '设置值超出范围',
  readFailed: '读取失败',
  notConnected: '请先连接蓝牙',
  unsupported: '暂不支持',
  wholeNumber: '请输入整数',
  /** A tap on the inverter page before its slave address is known. */
  noSlave: '未获取到通讯地址,请先读取通讯地址',
} as const

/** A typed number with more decimals than the register keeps. */
export const decimalsText = (digits: number) => `最多输入${digits}位小数`

/** The line on the inverter page while its slave address is not known. */
export const SLAVE_NOTE = {
  asking: '正在获取通讯地址...',
  unknown: '未获取到通讯地址,请点击“通讯地址”的“读取”重新获取',
} as const

export const SLAVE_MIN = 1
export const SLAVE_MAX = 247

/** The Modbus functions the pages call, as lib/modbus gives them. */
export interface ModbusCalls {
  readBLE(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    addr: number,
    quantity: number,
    onValueChanged: OnValueChanged,
    slave?: number,
  ): void
  readBLE_EX(deviceId: string, serviceId: string, characteristicId: string, onValueChanged: OnValueChanged): void
  writeArr2BLE(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    addr: number,
    count: number,
    bytes: number[],
    callback: WriteCallback,
    slave?: number,
  ): void
}

export interface RegisterDeps extends Pick<AppDeps, 'ls' | 'nav' | 'ui'> {
  modbus: ModbusCalls
  /** Bluetooth id of the link's connected node; undefined when none. */
  connectedId(): string | undefined
}

export interface RegisterOptions {
  /** The inverter page: learns its slave address, reads and writes there. */
  inverter?: boolean
  /** Fields drop leading and trailing blanks (the WiFi page). */
  trim?: boolean
}

// the registers of these pages hold no negative number
const inRange = (v: bigint) => v >= 0n && v <= BigInt(WORD_MAX)

/** The link's failures after the frame went out: the device may have taken the write. */
const unconfirmed = (message?: string) => message === ERR_NO_REPLY || message === ERR_CRC

export class RegisterPage {
  readonly lists: RegisterRow[][]
  /** The inverter's slave address as last answered; '' while it is not known. */
  readonly state = reactive({ arrData: '' as number | '', asking: false })
  /** The connected device the address was learnt on: it holds on that connection only. */
  private learntOn: string | undefined
  // replies that come after the page was left touch nothing; the link ends their exchange itself
  private readonly life = new ScreenLife()

  constructor(
    private readonly deps: RegisterDeps,
    lists: RegisterRow[][],
    private readonly options: RegisterOptions = {},
  ) {
    this.lists = reactive(lists) as RegisterRow[][]
  }

  /** Reads go to the learnt slave; the rod pages always talk to slave 1. */
  slave(): number {
    return this.options.inverter && this.state.arrData !== '' ? this.state.arrData : 1
  }

  /** Writes: the rod pages leave the slave to the link's default. */
  private writeSlave(): number | undefined {
    return this.options.inverter ? this.slave() : undefined
  }

  /** The inverter page's line about its slave address; '' once it is known. */
  get slaveNote(): string {
    if (!this.options.inverter || this.state.arrData !== '') return ''
    return this.state.asking ? SLAVE_NOTE.asking : SLAVE_NOTE.unknown
  }

  mount(): void {
    if (!this.options.inverter) return
    const row = this.lists.flat().find((r) => r.slaveAddr)
    // nothing stands in the field until the inverter has said its address
    if (row) row.inputVal = ''
    const target = this.target(false)
    if (target) this.probe(target, row, () => {})
  }

  /** Asks for the inverter's slave address; an answer in range is the address the page uses. */
  private probe(target: string, row: RegisterRow | undefined, failed: () => void): void {
    this.state.asking = true
    this.deps.modbus.readBLE_EX(
      target,
      ...this.service(),
      this.life.live((data) => {
        this.state.asking = false
        if (!data) return failed()
        const n = decodeNumber(data)
        if (row) row.inputVal = String(n)
        if (n < SLAVE_MIN || n > SLAVE_MAX) return
        this.state.arrData = n
        this.learntOn = target
      }),
    )
  }

  /** The inverter page talks to nobody before its slave address is known on this connection. */
  private slaveKnown(target: string): boolean {
    if (!this.options.inverter) return true
    if (this.learntOn !== target) this.state.arrData = ''
    if (this.state.arrData !== '') return true
    this.deps.ui.failToast(T.noSlave)
    return false
  }

  /** The field as typed; the WiFi page keeps it without outer blanks. */
  typed(row: RegisterRow, text: string): void {
    row.inputVal = text
  }

  /** The field was left. */
  left(row: RegisterRow): void {
    if (this.options.trim) row.inputVal = row.inputVal.trim()
  }

  private fieldText(row: RegisterRow): string {
    const t = String(row.inputVal ?? '')
    return this.options.trim ? t.trim() : t
  }

  Read(row: RegisterRow): void {
    if (!row.addr && row.kind !== 'branch') return this.deps.ui.failToast(T.unsupported)
    const target = this.target()
    if (!target) return
    const done: OnValueChanged = this.life.live((data) => {
      if (!data) return this.deps.ui.failToast(T.readFailed)
      if (row.enc === 'text') this.byteToString(row, data)
      else this.byteToInt(row, data, row.rate ?? 1)
    })
    if (row.slaveAddr && this.options.inverter) {
      this.probe(target, row, () => this.deps.ui.failToast(T.readFailed))
      return
    }
    if (!this.slaveKnown(target)) return
    let addr = row.addr!
    if (row.kind === 'branch') {
      const n = Number(/^分路(\d+)$/.exec(String(row.value ?? ''))?.[1])
      const at = row.branchAddr?.[n - 1]
      if (at === undefined) return this.deps.ui.failToast(T.readFailed)
      addr = at
    }
    this.deps.modbus.readBLE(target, ...this.service(), addr, row.count, done, this.slave())
  }

  writeIn(row: RegisterRow): void {
    if (row.addr === undefined) return this.deps.ui.failToast(T.unsupported)
    const bytes = this.encode(row)
    if (!bytes) return
    const target = this.target()
    if (!target || !this.slaveKnown(target)) return
    const text = row.inputVal
    this.deps.modbus.writeArr2BLE(
      target,
      ...this.service(),
      row.addr,
      row.count,
      bytes,
      this.life.live((flag, message) => {
        if (flag !== true) {
          if (!unconfirmed(message)) return this.deps.ui.failToast(T.writeFailed)
          // the inverter may answer at the new address already, or still at the old one
          if (row.slaveAddr && this.options.inverter) this.state.arrData = ''
          return this.deps.ui.failToast(T.notConfirmed)
        }
        this.deps.ui.successToast(T.written)
        if (row.kind === 'radio') return
        if (row.slaveAddr && this.options.inverter) this.state.arrData = decodeNumber(bytes)
        // a later typing is not thrown away
        if (row.inputVal === text) row.inputVal = ''
      }),
      this.writeSlave(),
    )
  }

  Issue(row: RegisterRow): void {
    if (row.addr === undefined || row.command === undefined) return
    const target = this.target()
    if (!target || !this.slaveKnown(target)) return
    const bytes = numberBytes(BigInt(row.command))!
    this.deps.modbus.writeArr2BLE(
      target,
      ...this.service(),
      row.addr,
      1,
      bytes,
      this.life.live((flag) => (flag === true ? this.deps.ui.successToast(T.issued) : this.deps.ui.failToast(T.issueFailed))),
      this.writeSlave(),
    )
  }

  /** The number of the reply, shown divided by `rate`; the ip rows as a dotted address. */
  byteToInt(row: RegisterRow, data: ArrayLike<number>, rate = 1): void {
    row.inputVal = row.enc === 'ip' ? dottedQuad(data) : shownValue(decodeNumber(data), rate)
  }

  byteToString(row: RegisterRow, data: ArrayLike<number>): void {
    row.inputVal = decodeText(data)
  }

  onClickLeft(): void {
    this.deps.ls.lsSet('BOOLtype', false)
    this.deps.nav.push(TIAOSHI_HOME)
  }

  leave(): void {
    this.life.end()
  }

  /** The bytes to write, or null after telling why nothing is sent. */
  private encode(row: RegisterRow): number[] | null {
    const fail = (text: string) => {
      this.deps.ui.failToast(text)
      return null
    }
    if (row.kind === 'radio') {
      const v = row.radioVal1?.[row.radio ?? 0]
      return v === undefined ? fail(T.writeFailed) : numberBytes(BigInt(v), row.count)
    }
    const text = this.fieldText(row)
    if (row.enc === 'ip' || row.checkIp) {
      if (!isIPv4(text)) return fail(T.badIp)
      if (row.enc === 'ip') return ipv4Bytes(text)
    }
    if (row.enc === 'text') return encodeText(text, row.count) ?? fail(T.writeFailed)
    if (!isNumberText(text)) return fail(T.notNumber)
    const rate = row.rate ?? 1
    const v = scaledValue(text, rate)
    if (v === null) return fail(T.notNumber)
    if (!isWholeAt(text, rate)) {
      const digits = decimalsOf(rate)
      return fail(digits ? decimalsText(digits) : T.wholeNumber)
    }
    if (row.slaveAddr && (v < BigInt(SLAVE_MIN) || v > BigInt(SLAVE_MAX))) return fail(T.outOfRange)
    if (row.count === 1 && !inRange(v)) return fail(T.outOfRange)
    if (v < 0n) return fail(T.outOfRange)
    return numberBytes(v, row.count) ?? fail(T.outOfRange)
  }

  private service(): [string, string] {
    const { serviceW } = GetDevConf()
    return [serviceW.uuid, serviceW.characteristic.uuid]
  }

  /** The device to talk to: the stored one, when it is the connected node. */
  private target(tell = true): string | null {
    const id = safeGet(this.deps.ls, 'deviceId')
    const connected = this.deps.connectedId()
    if (typeof id === 'string' && id !== '' && id === connected) return id
    if (tell) this.deps.ui.failToast(T.notConnected)
    return null
  }
}
