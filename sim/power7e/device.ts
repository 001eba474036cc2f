// A simulated telecom power unit on the 7E link: it reassembles the app's 20-character
// write chunks into frames, answers reads with INFO built from its values, keeps what
// D589 sets, and takes the unframed link-password command. `faults` holds the switches
// that tests and the page hook flip. It has its own frame codec, so it can check the app's.
// A unit belongs to whoever creates it (a test, the page host, the central it is added to);
// nothing here keeps one alive.
import { BleError } from '../../platform/bleTypes'
import type { Notify, SimPeripheral } from '../central'
import { ascii, parseCommand, replyFrame } from './codec'
import { answer } from './commands'
import { noFaults, type Power7eFaults } from './faults'
import { defaultValues, type Power7eValues } from './values'

export const SERVICE_7E = '69400001-b5a3-f393-e0a9-e50e24dcca99'
export const WRITE_7E = '69400002-b5a3-f393-e0a9-e50e24dcca99'
export const NOTIFY_7E = '69400003-b5a3-f393-e0a9-e50e24dcca99'
/** A characteristic that is not the 7E link's, for the cross-talk fault. */
export const OTHER_CHAR = '69400004-b5a3-f393-e0a9-e50e24dcca99'

export interface Received7eFrame {
  ver: string
  adr: string
  cid: string
  info: string
  /** LENGTH and CHKSUM were right. */
  ok: boolean
}

export interface SentReply {
  /** The command frame as received, "~" through the carriage return. */
  frame: string
  /** The reply as the link collects it: lower-case hex of 0x7E through 0x0D. */
  rec: string
  at: number
}

export interface LinkPasswordWrite {
  keyword: string
  password: string
}

/** The firmware's keyword of the link-password command; the app's setting must match it. */
export const FIRMWARE_PSWD_KEYWORD = 'VLTPSWD0'

export interface Power7eOptions {
  deviceId?: string
  /** Advertised name; undefined for a nameless device. */
  name?: string
  /** Frame address (ADR) the unit answers to. */
  addr?: string
  values?: Partial<Power7eValues>
  /** Keyword of the link-password command. */
  keyword?: string
}

export class Power7eDevice implements SimPeripheral {
  readonly deviceId: string
  readonly name?: string
  readonly rssi = -58
  addr: string
  readonly keyword: string
  values: Power7eValues
  faults: Power7eFaults = noFaults()
  /** INFO to answer for a cid instead of the one made from the values. */
  infoOverride: Record<string, string> = {}

  /** Every frame received, oldest first. */
  readonly frames: Received7eFrame[] = []
  /** Decoded D589 values by ctype (addresses dotted, ports and texts without fill). */
  readonly setValues: Record<string, string> = {}
  /** Raw values of the accepted sets by "cid:ctype", as the frames carried them. */
  readonly setRaw: Record<string, string> = {}
  readonly passwordWrites: LinkPasswordWrite[] = []
  /** Every reply whose last piece went out, with the frame it answers, oldest first. */
  readonly replies: SentReply[] = []

  connected = false
  notifying = false
  private notifyFn: Notify | null = null
  private leaveFn: (() => void) | null = null
  private frameBuf = ''
  private textBuf = ''
  private textTimer: ReturnType<typeof setTimeout> | undefined
  private chunkInFrame = 0

  constructor(options: Power7eOptions = {}) {
    this.deviceId = options.deviceId ?? 'A4:C1:38:7E:00:01'
    this.name = 'name' in options ? options.name : 'D0141b2106000123456'
    this.addr = options.addr ?? '02'
    this.keyword = options.keyword ?? FIRMWARE_PSWD_KEYWORD
    this.values = { ...defaultValues(), ...options.values }
  }

  connect(notify: Notify, leave?: () => void): number {
    if (this.faults.connectError !== null) throw new BleError('connect failed', this.faults.connectError)
    if (this.faults.connectCode !== 0) return this.faults.connectCode
    this.notifyFn = notify
    this.leaveFn = leave ?? null
    this.connected = true
    return 0
  }

  disconnected(): void {
    this.connected = false
    this.notifying = false
    this.notifyFn = null
    this.frameBuf = ''
    // a password command cut short by the drop is never taken
    if (this.textTimer) clearTimeout(this.textTimer)
    this.textTimer = undefined
    this.textBuf = ''
  }

  enableNotify(serviceId: string, characteristicId: string): void {
    if (serviceId.toLowerCase() === SERVICE_7E && characteristicId.toLowerCase() === NOTIFY_7E) this.notifying = true
  }

  write(serviceId: string, characteristicId: string, value: Uint8Array): void {
    if (serviceId.toLowerCase() !== SERVICE_7E || characteristicId.toLowerCase() !== WRITE_7E) {
      throw new BleError('no characteristic', 10005)
    }
    if (value.length > 20) throw new BleError('value too long', 10007)
    const text = String.fromCharCode(...value)
    this.chunkInFrame = text.startsWith('~') ? 1 : this.chunkInFrame + 1
    const f = this.faults
    if (f.refuseChunk > 0 && f.refuseChunk === this.chunkInFrame && f.refuseTimes !== 0) {
      if (f.refuseTimes > 0) f.refuseTimes--
      throw new BleError('write failed', 10008)
    }
    this.take(text)
  }

  /** Sends raw bytes as a notification now (for cross-talk from this device). */
  notifyRaw(bytes: Uint8Array, characteristicId = NOTIFY_7E): void {
    this.notifyFn?.(SERVICE_7E, characteristicId, bytes)
  }

  private take(text: string): void {
    if (text.startsWith(this.keyword + '=')) {
      this.flushText()
      this.frameBuf = ''
    }
    if (this.frameBuf === '' && !text.includes('~')) {
      this.takeText(text)
      return
    }
    for (const ch of text) {
      if (ch === '~') this.frameBuf = '~'
      else if (this.frameBuf !== '') this.frameBuf += ch
      if (ch === '\r' && this.frameBuf !== '') {
        const frame = this.frameBuf
        this.frameBuf = ''
        this.onFrame(frame)
      }
    }
  }

  // The password command has no terminator: a short chunk or a pause ends it.
  private takeText(text: string): void {
    this.textBuf += text
    if (this.textTimer) clearTimeout(this.textTimer)
    this.textTimer = undefined
    if (text.length < 20) this.flushText()
    else this.textTimer = setTimeout(() => this.flushText(), 600)
  }

  private flushText(): void {
    if (this.textTimer) clearTimeout(this.textTimer)
    this.textTimer = undefined
    const t = this.textBuf
    this.textBuf = ''
    const eq = t.indexOf('=')
    // the firmware takes the command only under its own keyword
    if (eq > 0 && t.substring(0, eq) === this.keyword) {
      this.passwordWrites.push({ keyword: t.substring(0, eq), password: t.substring(eq + 1) })
    }
  }

  private onFrame(frame: string): void {
    const cmd = parseCommand(frame)
    if (!cmd) return
    const { ver, adr, cid: code, info, lengthOk, chkOk } = cmd
    this.frames.push({ ver, adr, cid: code, info, ok: lengthOk && chkOk })
    const f = this.faults
    if (f.disconnect) {
      setTimeout(() => this.leaveFn?.(), 0)
      return
    }
    if (code !== '4050' && adr.toUpperCase() !== this.addr.toUpperCase()) return
    if (f.noReply === true || (Array.isArray(f.noReply) && f.noReply.map((c) => c.toUpperCase()).includes(code))) return
    let rtn: string
    let out = ''
    if (!chkOk) rtn = '02'
    else if (!lengthOk) rtn = '03'
    else if (ver !== '10') rtn = '01'
    else {
      const reply = code in this.infoOverride ? { rtn: '00', info: this.infoOverride[code] } : answer(this, code, info)
      rtn = reply.rtn
      out = reply.info
    }
    this.reply(frame, code.substring(0, 2), f.rtn ?? rtn, out)
  }

  private reply(command: string, cid1: string, rtn: string, info: string): void {
    const f = this.faults
    let frame = replyFrame('10', this.addr, cid1, rtn, info)
    if (f.badChecksum) {
      const last = frame.charAt(frame.length - 2)
      frame = frame.substring(0, frame.length - 2) + (last === '0' ? '1' : '0') + '\r'
    }
    const rec = Array.from(ascii(frame), (b) => b.toString(16).padStart(2, '0')).join('')
    let bytes = Array.from(ascii(frame))
    if (f.strayStart) bytes = [0x7e, 0x31, 0x30, 0x30, 0x32, ...bytes]
    if (f.garbageBefore) bytes = [0x41, 0x54, 0x2b, ...bytes]
    const pieces: number[][] = []
    const size = f.splitBytes > 0 ? f.splitBytes : bytes.length
    for (let i = 0; i < bytes.length; i += size) pieces.push(bytes.slice(i, i + size))
    if (f.garbageAfter) pieces[pieces.length - 1].push(0x32, 0x7e, 0x31)
    // a valid frame of the same kind whose INFO is not this unit's values
    const decoy = ascii(replyFrame('10', this.addr, cid1, '00', '11'.repeat(Math.max(1, info.length / 2))))
    const delay = 20 + Math.max(0, f.lateMs)
    setTimeout(() => {
      if (!this.notifying || !this.notifyFn) return
      if (f.foreignCharacteristic) this.notifyRaw(decoy, OTHER_CHAR)
      if (f.foreignDevice) f.foreignDevice.notifyRaw(decoy)
      pieces.forEach((p, i) => {
        setTimeout(() => {
          if (!this.notifying) return
          // logged first: the link takes the reply while the piece is being notified
          if (i === pieces.length - 1) this.replies.push({ frame: command, rec, at: Date.now() })
          this.notifyRaw(Uint8Array.from(p))
        }, i * 10)
      })
    }, delay)
  }
}

/** A power unit whose name is its 19-character UID (characters 4 to 6 "41b"). */
export function createPower7e(options: Power7eOptions = {}): Power7eDevice {
  return new Power7eDevice(options)
}

/** A unit whose advertised name is no device UID. */
export function createNoUidPower7e(options: Power7eOptions = {}): Power7eDevice {
  return new Power7eDevice({ deviceId: 'A4:C1:38:7E:00:02', name: 'DEMO-7E', ...options })
}

/** A unit that advertises no name. */
export function createNamelessPower7e(options: Power7eOptions = {}): Power7eDevice {
  return new Power7eDevice({ deviceId: 'A4:C1:38:7E:00:03', ...options, name: undefined })
}

