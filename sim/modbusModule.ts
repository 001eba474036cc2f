// The transparent-UART Bluetooth module with the communication rod (slave 1) and an
// inverter behind it on the RS-485 bus. It speaks Modbus RTU 03H and 10H and has
// switches for the faults the app has to survive.
import { BleError } from '../platform/bleTypes'
import type { Notify, SimPeripheral } from './central'

export const MODULE_WRITE_SERVICE = '0000ffe5-0000-1000-8000-00805f9b34fb'
export const MODULE_WRITE_CHAR = '0000ffe9-0000-1000-8000-00805f9b34fb'
export const MODULE_NOTIFY_SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb'
export const MODULE_NOTIFY_CHAR = '0000ffe4-0000-1000-8000-00805f9b34fb'
/** Where the stray-notification fault sends its copies. */
export const MODULE_STRAY_CHAR = '0000ffe1-0000-1000-8000-00805f9b34fb'

const ROD_SLAVE = 1
const PROBE_SLAVE = 0xff
const SLAVE_ADDR_REGISTER = 1301

export interface ModbusFaults {
  /** Replies carry a wrong CRC. */
  badCrc: boolean
  /** Requests are taken but never reach a slave: nothing is answered, nothing written. */
  noReply: boolean
  /** Extra delay before each reply, in ms. */
  lateMs: number
  /** 0: off; else every request is answered with this exception code. */
  exception: number
  /** Each reply is preceded by a look-alike with other data on another characteristic. */
  strayNotify: boolean
  /** '': off; else every write is refused with this message. */
  refuseWrite: string
  /** Bytes per notification, at most 20. */
  chunkBytes: number
  /** Line noise sent just before each reply, in the same stream of notifications. */
  noiseBefore: number[]
  /** Line noise sent just after each reply. */
  noiseAfter: number[]
  /** A read of a register the slave does not hold goes unanswered instead of exception 2. */
  silentOnMissing: boolean
}

export function noModbusFaults(): ModbusFaults {
  return {
    badCrc: false,
    noReply: false,
    lateMs: 0,
    exception: 0,
    strayNotify: false,
    refuseWrite: '',
    chunkBytes: 20,
    noiseBefore: [],
    noiseAfter: [],
    silentOnMissing: false,
  }
}

export interface ModbusModuleOptions {
  deviceId?: string
  /** Advertised name; the floating list shows only names beginning with "D". */
  name?: string
  /** Slave address of the inverter (register 1301). */
  inverterSlave?: number
  /** Bus turnaround before a reply starts, in ms. */
  replyDelayMs?: number
  /** Gap between the notifications of one reply, in ms. */
  chunkIntervalMs?: number
  /** A reply that cannot start within this many ms of its request is dropped, as a bridge drops a stale one. */
  replyWithinMs?: number
}

export interface ReceivedWrite {
  serviceId: string
  characteristicId: string
  bytes: Uint8Array
  /** Whether notifications were enabled when the write came in. */
  notifying: boolean
}

export interface SentNotification {
  characteristicId: string
  bytes: Uint8Array
}

// The module's own CRC-16/MODBUS, bit by bit, so it does not lean on the app's table code.
function crc16(bytes: readonly number[]): number {
  let crc = 0xffff
  for (const b of bytes) {
    crc ^= b
    for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1
  }
  return crc
}

function withCrc(bytes: number[]): number[] {
  const crc = crc16(bytes)
  return [...bytes, crc & 0xff, crc >>> 8]
}

/** Holding registers of one slave. */
export class RegisterBank {
  private readonly regs = new Map<number, { value: number; writable: boolean }>()

  define(addr: number, values: readonly number[], writable = false): void {
    values.forEach((v, i) => this.regs.set(addr + i, { value: v & 0xffff, writable }))
  }

  /** A text as the app writes it: one byte per character code, filled with 0x00. */
  defineText(addr: number, count: number, text: string, writable = false): void {
    this.define(addr, textRegisters(text, count), writable)
  }

  has(addr: number): boolean {
    return this.regs.has(addr)
  }

  get(addr: number): number | undefined {
    return this.regs.get(addr)?.value
  }

  /** Sets a defined register (for tests: raw values the device would hold). */
  set(addr: number, value: number): void {
    const r = this.regs.get(addr)
    if (!r) throw new Error(`register ${addr} not defined`)
    r.value = value & 0xffff
  }

  /** The register bytes, high byte first; null when a register is missing. */
  bytes(addr: number, count: number): number[] | null {
    const out: number[] = []
    for (let i = 0; i < count; i++) {
      const r = this.regs.get(addr + i)
      if (!r) return null
      out.push(r.value >>> 8, r.value & 0xff)
    }
    return out
  }

  writable(addr: number, count: number): boolean {
    for (let i = 0; i < count; i++) if (!this.regs.get(addr + i)?.writable) return false
    return true
  }

  /** The registers' bytes read back as character codes up to the first 0x00. */
  text(addr: number, count: number): string {
    const b = this.bytes(addr, count) ?? []
    const end = b.indexOf(0)
    return String.fromCharCode(...(end < 0 ? b : b.slice(0, end)))
  }
}

function textRegisters(text: string, count: number): number[] {
  const b = Array.from({ length: 2 * count }, (_, i) => (i < text.length ? text.charCodeAt(i) & 0xff : 0))
  return Array.from({ length: count }, (_, i) => (b[2 * i]! << 8) | b[2 * i + 1]!)
}

function seedRod(rod: RegisterBank): void {
  // system information
  rod.defineText(8000, 13, 'VT2308150001234')
  rod.define(8013, [2])
  rod.defineText(8014, 10, 'V2.3.7_20230815')
  rod.defineText(8024, 15, '203.0.113.10', true)
  rod.define(8039, [9010], true)
  rod.define(8040, [0]) // reserved
  rod.define(8041, [0], true)
  rod.defineText(8042, 15, '198.51.100.24', true)
  rod.define(8057, [5683], true)
  rod.define(8058, [2], true)
  rod.define(8059, [1])
  rod.defineText(8190, 15, '203.0.113.20')
  rod.define(8205, [8899])
  rod.define(8206, [300])
  rod.define(8207, [0], true) // start upgrade
  rod.define(8208, [0], true) // restart
  // network and VPN
  rod.defineText(8300, 15, '10.8.0.1', true)
  rod.defineText(8315, 10, 'vt-site-0815', true)
  rod.defineText(8325, 10, 'Vpn0815pw', true)
  rod.defineText(8335, 15, '10.9.0.1', true)
  rod.defineText(8350, 10, 'vt-site-0815b', true)
  rod.defineText(8360, 10, 'Vpn0815pw2', true)
  rod.define(8370, [0xc0a8, 0x010a], true) // 192.168.1.10
  rod.define(8372, [0x0a08, 0x0006]) // 10.8.0.6
  // 4G module
  rod.define(8500, [23])
  rod.defineText(8501, 10, '8986011234567890123')
  rod.defineText(8511, 10, '861234056789012')
  rod.define(8521, [1])
  rod.defineText(8522, 10, 'cmnet', true)
  rod.defineText(8532, 10, '', true)
  rod.defineText(8542, 10, '', true)
  // WiFi
  rod.defineText(8700, 10, 'SiteAP-0815', true)
  rod.defineText(8710, 10, 'wifi0815pass', true)
  rod.define(8720, [1])
}

function seedInverter(inv: RegisterBank, slave: number): void {
  const settings: [number, number][] = [
    [1001, 1000], // power limit, x10
    [1008, 25300], [1009, 19800], [1010, 5020], [1011, 4980], // recovery values, x100
    [1012, 26400], [1014, 27600], [1018, 19500], [1020, 17600],
    [1022, 5050], [1024, 5100], [1026, 4950], [1028, 4900],
    [1108, 1], // on
    [SLAVE_ADDR_REGISTER, slave],
    [1991, 220], [1995, 500], [1999, 500], [2000, 300],
  ]
  for (const [a, v] of settings) inv.define(a, [v], true)
  const measurements: [number, number][] = [
    [101, 15], [108, 2000], [109, 1980],
    [403, 5000], [404, 230], [405, 229], [406, 231],
    [410, 152], [411, 149], [412, 151], [423, 12], [801, 3],
  ]
  for (const [a, v] of measurements) inv.define(a, [v])
  for (let n = 1; n <= 16; n++) {
    inv.define(105 + 6 * (n - 1), [6000 + 37 * n]) // branch voltage, x10
    inv.define(106 + 6 * (n - 1), [80 + n]) // branch current, x10
  }
}

export class ModbusModule implements SimPeripheral {
  readonly deviceId: string
  readonly name: string
  readonly faults: ModbusFaults = noModbusFaults()
  readonly rod = new RegisterBank()
  readonly inverter = new RegisterBank()
  /** Every write the module accepted, oldest first. */
  readonly received: ReceivedWrite[] = []
  /** Every notification sent, oldest first. */
  readonly notified: SentNotification[] = []
  /** How often notifications on the reply characteristic were enabled. */
  enableCount = 0
  private notifyFn: Notify | undefined
  private notifyOn = false
  private uart: number[] = []
  /** Replies waiting for the bus, oldest first; the bus carries one at a time. */
  private bus: { frame: number[]; chunk: number; delayMs: number; stray: number[] | null; at: number }[] = []
  private busBusy = false
  /** Counts connections, so that a reply of an earlier one is never sent on a later one. */
  private session = 0
  private readonly replyDelayMs: number
  private readonly chunkIntervalMs: number
  private readonly replyWithinMs: number

  constructor(options: ModbusModuleOptions = {}) {
    this.deviceId = options.deviceId ?? 'C8:47:8C:10:20:01'
    this.name = options.name ?? 'DTU-MB0815'
    this.replyDelayMs = options.replyDelayMs ?? 30
    this.chunkIntervalMs = options.chunkIntervalMs ?? 15
    this.replyWithinMs = options.replyWithinMs ?? Infinity
    seedRod(this.rod)
    seedInverter(this.inverter, options.inverterSlave ?? 1)
  }

  get inverterSlave(): number {
    return this.inverter.get(SLAVE_ADDR_REGISTER)!
  }

  /** Replies not yet sent in full: queued for the bus or on it. */
  get pendingReplies(): number {
    return this.bus.length + (this.busBusy ? 1 : 0)
  }

  get notifying(): boolean {
    return this.notifyOn
  }

  connect(notify: Notify): number {
    this.notifyFn = notify
    this.notifyOn = false
    this.uart = []
    this.clearBus()
    return 0
  }

  disconnected(): void {
    this.notifyFn = undefined
    this.notifyOn = false
    this.uart = []
    this.clearBus()
  }

  private clearBus(): void {
    this.session++
    this.bus = []
    this.busBusy = false
  }

  enableNotify(serviceId: string, characteristicId: string): void {
    if (!same(serviceId, MODULE_NOTIFY_SERVICE) || !same(characteristicId, MODULE_NOTIFY_CHAR)) {
      throw new BleError('no characteristic', 10005)
    }
    this.notifyOn = true
    this.enableCount++
  }

  write(serviceId: string, characteristicId: string, value: Uint8Array): void {
    if (!same(serviceId, MODULE_WRITE_SERVICE)) throw new BleError('no service', 10004)
    if (!same(characteristicId, MODULE_WRITE_CHAR)) throw new BleError('no characteristic', 10005)
    if (this.faults.refuseWrite) throw new BleError(this.faults.refuseWrite, 10008)
    this.received.push({ serviceId, characteristicId, bytes: new Uint8Array(value), notifying: this.notifyOn })
    this.uart.push(...value)
    this.takeFrames()
  }

  private takeFrames(): void {
    while (this.uart.length >= 8) {
      const len = this.uart[1] === 0x10 ? 9 + this.uart[6]! : 8
      if (this.uart.length < len) return
      const frame = this.uart.splice(0, len)
      const crc = crc16(frame.slice(0, len - 2))
      if (frame[len - 2] !== (crc & 0xff) || frame[len - 1] !== crc >>> 8) {
        // a slave ignores a frame with a bad CRC; drop what follows too, it is out of step
        this.uart = []
        return
      }
      this.handle(frame)
    }
  }

  private banks(slave: number): RegisterBank[] {
    const list: RegisterBank[] = []
    if (slave === ROD_SLAVE) list.push(this.rod)
    if (slave === PROBE_SLAVE || slave === this.inverterSlave) list.push(this.inverter)
    return list
  }

  private handle(frame: number[]): void {
    const [slave, fn] = frame as [number, number]
    if (this.faults.noReply) return
    const banks = this.banks(slave)
    if (!banks.length) return // nobody on the bus at that address
    // the inverter answers a probe to 0xFF under its own address
    const from = slave === PROBE_SLAVE ? this.inverterSlave : slave
    const addr = (frame[2]! << 8) | frame[3]!
    const count = (frame[4]! << 8) | frame[5]!
    const bank = banks.find((b) => b.has(addr)) ?? banks[0]!
    const exception = (code: number) => this.reply([from, fn | 0x80, code])
    if (this.faults.exception) return exception(this.faults.exception)
    if (fn === 0x03) {
      if (count < 1 || count > 125) return exception(3)
      const data = bank.bytes(addr, count)
      if (!data) return this.faults.silentOnMissing ? undefined : exception(2)
      return this.reply([from, 0x03, data.length, ...data])
    }
    if (fn === 0x10) {
      if (count < 1 || count > 123 || frame[6] !== 2 * count) return exception(3)
      if (!bank.writable(addr, count)) return exception(2)
      const values = Array.from({ length: count }, (_, i) => (frame[7 + 2 * i]! << 8) | frame[8 + 2 * i]!)
      const slaveAt = SLAVE_ADDR_REGISTER - addr
      if (bank === this.inverter && slaveAt >= 0 && slaveAt < count) {
        const v = values[slaveAt]!
        if (v < 1 || v > 247) return exception(3)
      }
      values.forEach((v, i) => bank.set(addr + i, v))
      return this.reply([from, 0x10, ...frame.slice(2, 6)])
    }
    return exception(1)
  }

  // A serial bridge: requests are answered in the order they came, one whole reply at a
  // time, each after the turnaround; a slow reply holds back every reply behind it.
  private reply(body: number[]): void {
    const f = this.faults
    if (f.noReply) return
    const sound = withCrc(body)
    if (f.badCrc) sound[sound.length - 1]! ^= 0xff
    const frame = [...f.noiseBefore, ...sound, ...f.noiseAfter]
    const chunk = Math.max(1, Math.min(20, Math.floor(f.chunkBytes) || 20))
    const delayMs = this.replyDelayMs + Math.max(0, f.lateMs)
    this.bus.push({ frame, chunk, delayMs, stray: f.strayNotify ? lookAlike(body) : null, at: Date.now() })
    this.runBus()
  }

  private runBus(): void {
    if (this.busBusy) return
    const job = this.bus.shift()
    if (!job) return
    this.busBusy = true
    const session = this.session
    const done = () => {
      if (session !== this.session) return
      this.busBusy = false
      this.runBus()
    }
    setTimeout(() => {
      if (session !== this.session) return
      if (Date.now() - job.at > this.replyWithinMs) return done()
      if (job.stray) this.send(MODULE_NOTIFY_SERVICE, MODULE_STRAY_CHAR, job.stray, 20)
      this.send(MODULE_NOTIFY_SERVICE, MODULE_NOTIFY_CHAR, job.frame, job.chunk, done)
    }, job.delayMs)
  }

  private send(serviceId: string, characteristicId: string, frame: number[], chunk: number, done?: () => void): void {
    const parts: number[][] = []
    for (let i = 0; i < frame.length; i += chunk) parts.push(frame.slice(i, i + chunk))
    const session = this.session
    const next = (i: number) => {
      const notify = this.notifyFn
      if (session !== this.session) return
      if (i >= parts.length) return done?.()
      // without the client's subscription the module sends nothing (and the reply is lost)
      if (notify && this.notifyOn) {
        const bytes = Uint8Array.from(parts[i]!)
        this.notified.push({ characteristicId, bytes })
        notify(serviceId, characteristicId, bytes)
      }
      if (i + 1 < parts.length) setTimeout(() => next(i + 1), this.chunkIntervalMs)
      else done?.()
    }
    next(0)
  }
}

/** The reply with its data bytes inverted and a sound CRC: right in form, wrong in content. */
function lookAlike(body: number[]): number[] {
  if (body[1] !== 0x03) return withCrc(body)
  return withCrc([...body.slice(0, 3), ...body.slice(3).map((b) => b ^ 0xff)])
}

function same(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase()
}
