// Modbus transport over the module's transparent UART: one request on the link at a time,
// later ones wait in a queue; a reply split over notifications is joined before decoding.
import type { BleCentral, BleValueEvent } from '../../platform/bleTypes'
import type { BleDispatcher } from '../../platform/bleDispatcher'
import { bleDispatcher, platform } from '../../platform'
import { GetDevConf } from './DevConf0'
import { crcMatches, decodeModbus, gen_03H, gen_10H_bytes, type NumLike, type SlaveArg } from './modbus'
import { modbusTexts } from './texts'

/** Data bytes of the reply (signed 8-bit, as `decodeModbus` gives them), or null with the reason. */
export type OnValueChanged = (data: number[] | null, error?: string) => void
/** true once the device confirmed the write; 2 and a message otherwise. */
export type WriteCallback = (flag: true | 2, message?: string) => void
export type DeviceIdArg = string | null | undefined

export interface ModbusLinkOptions {
  /** How long a request may wait for its reply, in ms. */
  timeoutMs?: number
}

export const MODBUS_TIMEOUT_MS = 3000

const texts = modbusTexts
export const ERR_NO_DEVICE = texts.mbNoDevice
export const ERR_NO_REPLY = texts.mbNoReply
export const ERR_CRC = texts.mbBadCrc
export const ERR_REFUSED = texts.mbCannotEncode
/** The device's exception reply, with its code. */
export const errException = (code: number) => texts.mbException + code

/** The fixed request for the slave address in register 1301, to whichever slave answers 0xFF. */
export const SLAVE_ADDR_REQUEST = Uint8Array.from([0xff, 0x03, 0x05, 0x15, 0x00, 0x01, 0x80, 0xdc])

const ANY_SLAVE = 0xff
// Two of the longest RTU frames (256 bytes); older bytes can only be stale.
const RX_LIMIT = 256 * 2
// Unanswered frames remembered for choosing a step request; the bridge holds no more than this.
const OWED_LIMIT = 8
/**
 * The link's one premise about late replies: the bridge answers a frame within this time or
 * never (it drops a reply it could not pass on by then), so a frame unanswered this long no
 * longer counts as owed.
 */
export const OWED_BOUND_MS = 10000

interface Request {
  deviceId: string
  serviceId: string
  characteristicId: string
  frame: Uint8Array
  timer?: ReturnType<typeof setTimeout>
  /** A step request: any reply of its own proves the line is in step again. */
  step?: boolean
  /** When it went out. */
  sentAt?: number
  /** A reply of its shape came garbled; nothing sound has come since. */
  garbled?: boolean
  done(frame: Uint8Array | null, error?: string): void
}

/**
 * A device whose bridge may still owe replies to timed-out frames: its replies are out of
 * step with our requests until one of ours is answered unmistakably.
 */
interface OutOfStep {
  deviceId: string
  /** Frames sent and never answered, oldest first, with the time each went out. */
  owed: { frame: Uint8Array; at: number }[]
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

const u16 = (f: Uint8Array, at: number) => (f[at]! << 8) | f[at + 1]!

/** Length of the frame that starts at `at`: -1 when no frame can start there, undefined until known. */
function frameLength(buf: readonly number[], at: number): number | undefined {
  const fn = buf[at + 1]
  if (fn === undefined) return undefined
  if (fn & 0x80) return [0x03, 0x06, 0x10].includes(fn & 0x7f) ? 5 : -1
  if (fn === 0x06 || fn === 0x10) return 8
  if (fn !== 0x03) return -1
  const k = buf[at + 2]
  return k === undefined ? undefined : 5 + k
}

/** Whether the header at `at` could answer the frame `sent` (the CRC is checked separately). */
function answers(sent: Uint8Array, buf: ArrayLike<number>, at: number): boolean {
  if (sent[0] !== ANY_SLAVE && buf[at] !== sent[0]) return false
  const fn = buf[at + 1]
  if (fn === (sent[1]! | 0x80)) return true
  if (fn !== sent[1]) return false
  if (fn === 0x03) return buf[at + 2] === 2 * u16(sent, 4)
  // the 10H echo repeats first register and count
  for (let i = 2; i < 6; i++) if (buf[at + i] !== sent[i]) return false
  return true
}

/**
 * Whether the sound frame `reply` can be the late answer of the owed frame `sent`. Any slave
 * takes a frame to FF (the probe for the slave address), so every slave's reply has to be
 * weighed. Of those only a 03 reply carrying its own registers answers an owed frame to FF:
 * an exception carries neither register nor count, so it may as well be the answer of the
 * request in flight, and taken for the owed frame it leaves that one (a step read among them)
 * waiting for a reply that already came. A frame to one slave is answered by what `answers` takes.
 */
export function answersOwed(sent: Uint8Array, reply: ArrayLike<number>): boolean {
  if (sent[0] === ANY_SLAVE && reply[1]! & 0x80) return false
  return answers(sent, reply, 0)
}

/** Whether the bytes from `at` to the end could still grow into a reply to `sent`. */
function mayAnswer(sent: Uint8Array, buf: readonly number[], at: number): boolean {
  const head = buf.slice(at, at + 6)
  if (head.length >= (sent[1] === 0x03 ? 3 : 6)) return answers(sent, buf, at)
  if (sent[0] !== ANY_SLAVE && head[0] !== sent[0]) return false
  const fn = head[1]
  if (fn === undefined || fn === (sent[1]! | 0x80)) return true
  return fn === sent[1] && head.slice(2).every((b, i) => b === sent[2 + i])
}

/** Calls back; a callback that throws neither stops the link nor keeps others from their call. */
function deliver(req: Request, frame: Uint8Array | null, error?: string): void {
  try {
    req.done(frame, error)
  } catch (e) {
    setTimeout(() => {
      throw e
    })
  }
}

/**
 * A short read whose reply is sized unlike that of any owed read, so a late reply cannot pass
 * for it, and unlike the next request's, so its own reply cannot pass for the next one's.
 * It reads the next request's first registers; where the next one has fewer, the first ones
 * of the last block read from that slave, since a module may stay silent on a register it lacks.
 */
function stepFrame(next: Uint8Array, owed: OutOfStep['owed'], lastRead?: Uint8Array): Uint8Array {
  const taken = new Set(owed.filter((o) => o.frame[1] === 0x03).map((o) => u16(o.frame, 4)))
  if (next[1] === 0x03) taken.add(u16(next, 4))
  let q = 1
  while (taken.has(q)) q++
  const known = lastRead?.[0] === next[0] && q > u16(next, 4) && u16(lastRead, 4) >= q
  return gen_03H(u16(known ? lastRead : next, 2), q, next[0]!)
}

/** The owed frames still within their bound (the others are dropped). */
function stillOwed(lost: OutOfStep): OutOfStep['owed'] {
  const now = Date.now()
  while (lost.owed.length && now - lost.owed[0]!.at >= OWED_BOUND_MS) lost.owed.shift()
  return lost.owed
}

function frameAt(buf: readonly number[], at: number, len: number): Uint8Array {
  return Uint8Array.from(buf.slice(at, at + len))
}

export class ModbusLink {
  private readonly queue: Request[] = []
  private current: Request | undefined
  private rx: number[] = []
  /** Devices whose notifications this link has enabled on the present connection. */
  private readonly notifying = new Set<string>()
  private readonly timeoutMs: number
  private outOfStep: OutOfStep | undefined
  /** Counts connection changes, so that an enable begun before one is not taken for after it. */
  private epoch = 0
  /** The last read answered with data, and on which device. */
  private lastRead: { deviceId: string; frame: Uint8Array } | undefined

  constructor(
    readonly central: BleCentral,
    dispatcher: BleDispatcher,
    options: ModbusLinkOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? MODBUS_TIMEOUT_MS
    dispatcher.route({
      characteristicId: GetDevConf().notify.characteristic.uuid,
      deviceId: () => this.current?.deviceId ?? this.outOfStep?.deviceId,
      listener: (ev) => this.onValue(ev),
    })
    // notifications and owed replies belong to one connection: a new one (or none) starts afresh
    central.onConnectionChange?.((deviceId) => {
      this.epoch++
      this.notifying.delete(deviceId)
      if (this.outOfStep?.deviceId === deviceId) this.outOfStep = undefined
      // the request in flight went out on the old link: no reply to it comes on this one
      const req = this.current
      if (req?.deviceId === deviceId) this.finish(req, null, ERR_NO_REPLY, true)
    })
  }

  readBLE(
    deviceId: DeviceIdArg,
    serviceId: string,
    characteristicId: string,
    addr: NumLike,
    quantity: NumLike,
    onValueChanged: OnValueChanged,
    slave?: SlaveArg,
  ): void {
    this.read(deviceId, serviceId, characteristicId, gen_03H(addr, Number(quantity), slave), onValueChanged)
  }

  readBLE_EX(deviceId: DeviceIdArg, serviceId: string, characteristicId: string, onValueChanged: OnValueChanged): void {
    this.read(deviceId, serviceId, characteristicId, SLAVE_ADDR_REQUEST, onValueChanged)
  }

  /** 10H to `slave` (1 when absent); true only on the device's matching echo. */
  writeArr2BLE(
    deviceId: DeviceIdArg,
    serviceId: string,
    characteristicId: string,
    addr: NumLike,
    count: NumLike,
    bytes: readonly unknown[] | Uint8Array | null | undefined,
    callback: WriteCallback,
    slave: SlaveArg = 1,
  ): void {
    const frame = gen_10H_bytes(addr, count, bytes, slave)
    const fail = (message: string) => void Promise.resolve().then(() => callback(2, message))
    if (!frame) return fail(ERR_REFUSED)
    if (!deviceId) return fail(ERR_NO_DEVICE)
    this.enqueue({
      deviceId,
      serviceId,
      characteristicId,
      frame,
      done: (reply, error) => (reply ? callback(true) : callback(2, error ?? ERR_NO_REPLY)),
    })
  }

  /** Enables the module's notifications; failures are dropped (the next request tries again). */
  async notifyBLECharacteristicValueChange(deviceId: string): Promise<void> {
    try {
      await this.enableNotify(deviceId)
    } catch {
      // nothing to report to: a request that needs them will fail on its own
    }
  }

  private async enableNotify(deviceId: string): Promise<void> {
    const { notify } = GetDevConf()
    const epoch = this.epoch
    await this.central.enableNotify(deviceId, notify.uuid, notify.characteristic.uuid)
    if (epoch === this.epoch) this.notifying.add(deviceId)
  }

  private read(
    deviceId: DeviceIdArg,
    serviceId: string,
    characteristicId: string,
    frame: Uint8Array,
    onValueChanged: OnValueChanged,
  ): void {
    if (!deviceId) {
      void Promise.resolve().then(() => onValueChanged(null, ERR_NO_DEVICE))
      return
    }
    this.enqueue({
      deviceId,
      serviceId,
      characteristicId,
      frame,
      done: (reply, error) => {
        const data = reply && decodeModbus(reply)
        if (data) onValueChanged(data)
        else onValueChanged(null, error ?? ERR_NO_REPLY)
      },
    })
  }

  private enqueue(req: Request): void {
    this.queue.push(req)
    this.pump()
  }

  private pump(): void {
    if (this.current) return
    const next = this.queue[0]
    if (!next) return
    const lost = this.outOfStep
    // with every owed frame answered or past answering, the line is in step
    if (lost && (lost.deviceId !== next.deviceId || !stillOwed(lost).length)) this.outOfStep = undefined
    else if (lost) return this.start(this.stepRequest(next, lost))
    this.start(this.queue.shift()!)
  }

  /** The request that brings the line back in step before `next` goes out. */
  private stepRequest(next: Request, lost: OutOfStep): Request {
    const read = this.lastRead?.deviceId === next.deviceId ? this.lastRead.frame : undefined
    return {
      deviceId: next.deviceId,
      serviceId: next.serviceId,
      characteristicId: next.characteristicId,
      frame: stepFrame(next.frame, lost.owed, read),
      step: true,
      done: (reply, error) => {
        if (reply) {
          if (this.outOfStep === lost) this.outOfStep = undefined
          return
        }
        // not even a short read is answered: the device is silent, nobody waits 3 s more
        const waiting = this.queue.filter((r) => r.deviceId === next.deviceId)
        this.queue.splice(0, this.queue.length, ...this.queue.filter((r) => r.deviceId !== next.deviceId))
        for (const r of waiting) deliver(r, null, error ?? ERR_NO_REPLY)
      },
    }
  }

  private start(req: Request): void {
    this.current = req
    req.sentAt = Date.now()
    this.rx = []
    req.timer = setTimeout(() => {
      // the module may have lost its notifications without our noticing
      this.notifying.delete(req.deviceId)
      // its reply may still come, looking like a later one's: the line is out of step
      this.owe(req)
      this.finish(req, null, req.garbled ? ERR_CRC : ERR_NO_REPLY)
    }, this.timeoutMs)
    void this.send(req)
  }

  private owe(req: Request): void {
    let lost = this.outOfStep
    if (!lost || lost.deviceId !== req.deviceId) lost = this.outOfStep = { deviceId: req.deviceId, owed: [] }
    lost.owed.push({ frame: req.frame, at: req.sentAt ?? Date.now() })
    if (lost.owed.length > OWED_LIMIT) lost.owed.shift()
  }

  private async send(req: Request): Promise<void> {
    try {
      if (!this.notifying.has(req.deviceId)) await this.enableNotify(req.deviceId)
      if (this.current !== req) return
      this.rx = []
      await this.central.write(req.deviceId, req.serviceId, req.characteristicId, req.frame)
    } catch (e) {
      this.notifying.delete(req.deviceId)
      this.finish(req, null, errorText(e))
    }
  }

  /** Ends the request in flight; a step request cut off by a connection change fails nobody. */
  private finish(req: Request, frame: Uint8Array | null, error?: string, cut = false): void {
    if (this.current !== req) return
    clearTimeout(req.timer)
    this.current = undefined
    this.rx = []
    if (!(cut && req.step)) deliver(req, frame, error)
    this.pump()
  }

  private onValue(ev: BleValueEvent): void {
    const req = this.current
    for (const b of ev.value) this.rx.push(b & 0xff)
    if (this.rx.length > RX_LIMIT) this.rx.splice(0, this.rx.length - RX_LIMIT)
    if (req) this.scan(req)
    else this.watchOwed(ev.deviceId)
  }

  /** With nothing in flight, late replies still tell which owed frames are answered. */
  private watchOwed(deviceId: string): void {
    const buf = this.rx
    while (buf.length >= 2) {
      const len = frameLength(buf, 0)
      if (len === undefined || buf.length < len) return
      if (len === -1 || !crcMatches(buf, len)) {
        buf.shift()
        continue
      }
      this.owedReply(deviceId, frameAt(buf, 0, len))
      buf.splice(0, len)
    }
  }

  /** Looks for the reply of `req` in the bytes received so far, skipping noise and stale replies. */
  private scan(req: Request): void {
    const buf = this.rx
    while (buf.length >= 2) {
      const len = frameLength(buf, 0)
      if (len === -1) {
        buf.shift()
        continue
      }
      const ours = len !== undefined && answers(req.frame, buf, 0)
      if (len === undefined || buf.length < len) {
        if (ours || !this.skipToReply(req)) return
        continue
      }
      if (!crcMatches(buf, len)) {
        // a garbled step reply proves nothing: keep waiting for a sound one; any other garbled
        // head may be noise shaped like ours, with the sound reply behind it
        if (ours && !req.step) {
          if (this.skipToReply(req)) continue
          if (!this.replyMayFollow(req)) return this.finish(req, null, ERR_CRC)
          req.garbled = true
        }
        buf.shift()
        continue
      }
      const frame = frameAt(buf, 0, len)
      buf.splice(0, len)
      if (this.owedReply(req.deviceId, frame)) continue
      if (!ours) continue
      if (req.step) return this.finish(req, frame)
      if (frame[1]! & 0x80) return this.finish(req, null, errException(frame[2]!))
      if (frame[1] === 0x03) this.lastRead = { deviceId: req.deviceId, frame: req.frame }
      return this.finish(req, frame)
    }
  }

  /**
   * An incomplete frame that is not ours heads the buffer; when a whole, sound reply
   * of ours lies further on, drop what comes before it.
   */
  private skipToReply(req: Request): boolean {
    const buf = this.rx
    for (let at = 1; at + 2 <= buf.length; at++) {
      const len = frameLength(buf, at)
      if (len === undefined || len === -1 || at + len > buf.length) continue
      if (answers(req.frame, buf, at) && crcMatches(frameAt(buf, at, len))) {
        buf.splice(0, at)
        return true
      }
    }
    return false
  }

  /** Whether bytes after the head of the buffer could still grow into a reply of `req`. */
  private replyMayFollow(req: Request): boolean {
    const buf = this.rx
    for (let at = 1; at < buf.length; at++) {
      const len = frameLength(buf, at)
      if (len === -1 || (len !== undefined && at + len <= buf.length)) continue
      if (mayAnswer(req.frame, buf, at)) return true
    }
    return false
  }

  /**
   * The bridge answers in order and no frame carries a transaction number, so a reply is
   * taken by the request in flight only when no frame still owed could have produced it.
   * One that an owed frame could have produced is left to them; as replies keep the order
   * of their requests, the owed frames before the first that could have produced it will
   * never be answered, and when that one alone could have, it is answered too.
   */
  private owedReply(deviceId: string, frame: Uint8Array): boolean {
    const lost = this.outOfStep
    if (lost?.deviceId !== deviceId) return false
    const could = stillOwed(lost).map((o) => answersOwed(o.frame, frame))
    const first = could.indexOf(true)
    if (first < 0) return false
    lost.owed.splice(0, could.lastIndexOf(true) === first ? first + 1 : first)
    return true
  }
}

let fallback: ModbusLink | undefined

/** The app's link, on the installed platform's central and dispatcher. */
export function defaultModbusLink(): ModbusLink {
  const ble = platform().ble
  if (!fallback || fallback.central !== ble) fallback = new ModbusLink(ble, bleDispatcher())
  return fallback
}

// The app's one link, called as the screens always have.
export const readBLE = (...args: Parameters<ModbusLink['readBLE']>): void => defaultModbusLink().readBLE(...args)

export const readBLE_EX = (...args: Parameters<ModbusLink['readBLE_EX']>): void =>
  defaultModbusLink().readBLE_EX(...args)

export const writeArr2BLE = (...args: Parameters<ModbusLink['writeArr2BLE']>): void =>
  defaultModbusLink().writeArr2BLE(...args)

export function notifyBLECharacteristicValueChange(deviceId: string): void {
  void defaultModbusLink().notifyBLECharacteristicValueChange(deviceId)
}
