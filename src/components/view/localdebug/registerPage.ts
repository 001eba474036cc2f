// A register page of the rod or the inverter: each button sends one Modbus request to the
// connected device picked with the floating button. The Modbus link queues the requests
// and times each out, so every reply lands in the row that asked for it.
import { reactive } from 'vue'
import type { OnValueChanged, WriteCallback } from '../../../../lib/modbus'
import { GetDevConf } from '../../../../lib/modbus'
import {
  WORD_MAX,
  WORD_MIN,
  decodeNumber,
  decodeText,
  dottedQuad,
  encodeText,
  ipv4Bytes,
  isIPv4,
  isNumberText,
  numberBytes,
  scaledValue,
  shownValue,
} from './registerCodec'
import type { RegisterRow } from './registerRows'
import { TIAOSHI_HOME } from './authority'

export const T = {
  written: '写入成功',
  writeFailed: '写入失败',
  issued: '下发成功',
  issueFailed: '下发失败',
  badIp: '请输入合法IP',
  notNumber: '请输入数字',
  outOfRange: '设置值超出范围',
  readFailed: '读取失败',
  notConnected: '请先连接蓝牙',
  unsupported: '暂不支持',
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

export interface RegisterDeps {
  modbus: ModbusCalls
  /** `deviceId` of local storage. */
  storedDeviceId(): unknown
  /** Bluetooth id of the link's connected node; undefined when none. */
  connectedId(): string | undefined
  lsSet(key: string, value: unknown): void
  push(path: string): unknown
  ui: { success(text: string): void; fail(text: string): void }
}

export interface RegisterOptions {
  /** The inverter page: learns its slave address, reads and writes there. */
  inverter?: boolean
  /** Fields drop leading and trailing blanks (the WiFi page). */
  trim?: boolean
}

const inRange = (v: bigint) => v >= BigInt(WORD_MIN) && v <= BigInt(WORD_MAX)

export class RegisterPage {
  readonly lists: RegisterRow[][]
  /** The inverter's slave address learnt at mount; '' until then. */
  readonly state = reactive({ arrData: '' as number | '' })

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

  mount(): void {
    if (!this.options.inverter) return
    const row = this.lists.flat().find((r) => r.slaveAddr)
    const target = this.target(false)
    if (!target) return
    this.deps.modbus.readBLE_EX(target, ...this.service(), (data) => {
      // no answer: reads stay at slave 1, without a word
      if (!data) return
      const n = decodeNumber(data)
      if (n >= SLAVE_MIN && n <= SLAVE_MAX) this.state.arrData = n
      if (row) row.inputVal = String(n)
    })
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
    if (!row.addr && row.kind !== 'branch') return this.deps.ui.fail(T.unsupported)
    const target = this.target()
    if (!target) return
    const done: OnValueChanged = (data) => {
      if (!data) return this.deps.ui.fail(T.readFailed)
      if (row.enc === 'text') this.byteToString(row, data)
      else this.byteToInt(row, data, row.rate ?? 1)
    }
    if (row.slaveAddr && this.options.inverter) {
      // asks again, but the slave learnt at mount stays
      this.deps.modbus.readBLE_EX(target, ...this.service(), done)
      return
    }
    let addr = row.addr!
    if (row.kind === 'branch') {
      const n = Number(/^分路(\d+)$/.exec(String(row.value ?? ''))?.[1])
      const at = row.branchAddr?.[n - 1]
      if (at === undefined) return this.deps.ui.fail(T.readFailed)
      addr = at
    }
    this.deps.modbus.readBLE(target, ...this.service(), addr, row.count, done, this.slave())
  }

  writeIn(row: RegisterRow): void {
    if (row.addr === undefined) return this.deps.ui.fail(T.unsupported)
    const bytes = this.encode(row)
    if (!bytes) return
    const target = this.target()
    if (!target) return
    const text = row.inputVal
    this.deps.modbus.writeArr2BLE(
      target,
      ...this.service(),
      row.addr,
      row.count,
      bytes,
      (flag) => {
        if (flag !== true) return this.deps.ui.fail(T.writeFailed)
        this.deps.ui.success(T.written)
        if (row.kind === 'radio') return
        if (row.slaveAddr && this.options.inverter) this.state.arrData = decodeNumber(bytes)
        // a later typing is not thrown away
        if (row.inputVal === text) row.inputVal = ''
      },
      this.writeSlave(),
    )
  }

  Issue(row: RegisterRow): void {
    if (row.addr === undefined || row.command === undefined) return
    const target = this.target()
    if (!target) return
    const bytes = numberBytes(BigInt(row.command))!
    this.deps.modbus.writeArr2BLE(
      target,
      ...this.service(),
      row.addr,
      1,
      bytes,
      (flag) => (flag === true ? this.deps.ui.success(T.issued) : this.deps.ui.fail(T.issueFailed)),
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
    this.deps.lsSet('BOOLtype', false)
    this.deps.push(TIAOSHI_HOME)
  }

  /** The bytes to write, or null after telling why nothing is sent. */
  private encode(row: RegisterRow): number[] | null {
    const fail = (text: string) => {
      this.deps.ui.fail(text)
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
    const v = scaledValue(text, row.rate ?? 1)
    if (v === null) return fail(T.notNumber)
    if (row.slaveAddr && (v < BigInt(SLAVE_MIN) || v > BigInt(SLAVE_MAX))) return fail(T.outOfRange)
    if (row.count === 1 && !inRange(v)) return fail(T.outOfRange)
    return numberBytes(v, row.count) ?? fail(T.outOfRange)
  }

  private service(): [string, string] {
    const { serviceW } = GetDevConf()
    return [serviceW.uuid, serviceW.characteristic.uuid]
  }

  /** The device to talk to: the stored one, when it is the connected node. */
  private target(tell = true): string | null {
    const id = this.deps.storedDeviceId()
    const connected = this.deps.connectedId()
    if (typeof id === 'string' && id !== '' && id === connected) return id
    if (tell) this.deps.ui.fail(T.notConnected)
    return null
  }
}
