// A simulated telecom power unit on the 7E link: it reassembles the app's 20-character
// write chunks into frames, answers reads with INFO built from its values, keeps what
// D589 sets, and takes the unframed link-password command. `faults` holds the switches
// that tests and the page hook flip. It has its own frame codec, so it can check the app's.
import { BleError } from '../platform/bleTypes'
import type { Notify, SimPeripheral } from './central'

export const SERVICE_7E = '69400001-b5a3-f393-e0a9-e50e24dcca99'
export const WRITE_7E = '69400002-b5a3-f393-e0a9-e50e24dcca99'
export const NOTIFY_7E = '69400003-b5a3-f393-e0a9-e50e24dcca99'
/** A characteristic that is not the 7E link's, for the cross-talk fault. */
export const OTHER_CHAR = '69400004-b5a3-f393-e0a9-e50e24dcca99'

export interface Power7eFaults {
  /** No reply at all, or none to the listed cids. */
  noReply: boolean | string[]
  /** Extra delay of every reply, in ms. */
  lateMs: number
  /** Bytes per notification of a reply; 0 sends it in one. */
  splitBytes: number
  /** Bytes before the 0x7E of a reply. */
  garbageBefore: boolean
  /** Bytes after the 0x0D, in the same notification. */
  garbageAfter: boolean
  /** A 0x7E and a few bytes ahead of the reply, with no 0x0D of their own. */
  strayStart: boolean
  badChecksum: boolean
  /** RTN to answer instead of 00. */
  rtn: string | null
  /** Before each reply, a complete frame on another characteristic of this device. */
  foreignCharacteristic: boolean
  /** Before each reply, a complete frame from the sim device with this id (it must be connected). */
  foreignDevice: string | null
  /** Leave the link when the next frame arrives, instead of answering. */
  disconnect: boolean
  /** Refuse the n-th write chunk of a frame (1-based); 0 refuses none. */
  refuseChunk: number
  /** Refusals left; negative: every time. */
  refuseTimes: number
  /** Result code of a connect; only 0 connects. */
  connectCode: number
  /** Fail the connect with this platform code (e.g. 10012). */
  connectError: number | null
}

export function noFaults(): Power7eFaults {
  return {
    noReply: false,
    lateMs: 0,
    splitBytes: 0,
    garbageBefore: false,
    garbageAfter: false,
    strayStart: false,
    badChecksum: false,
    rtn: null,
    foreignCharacteristic: false,
    foreignDevice: null,
    disconnect: false,
    refuseChunk: 0,
    refuseTimes: -1,
    connectCode: 0,
    connectError: null,
  }
}

export interface RectifierModule {
  current: number
  temperature: number
  /** "00" on, "01" off */
  on: string
  limit: string
  /** "00" float, "01" equalise, "02" test */
  mode: string
  /** "00" installed, "01" not */
  install: string
  /** Alarm codes of 4144 (all "00" when absent). */
  alarms?: { fault: string; acOver: string; dcOver: string; overTemp: string; comm: string }
}

/** One input line of the AC alarm reply. */
export interface AcLine {
  /** Codes of phases A, B, C and of the frequency. */
  codes: [string, string, string, string]
  switches: string[]
  powerFailure: string
  surge: string
}

export interface DcdcModule {
  input: number
  current: number
  /** "00" on, "01" off */
  on: string
  limit: string
  fault: string
}

export interface SwitchBranch {
  current: number
  energy: number
  /** "0F" closed, "F0" open */
  state: string
}

/** A time of day as [hour, minute]. */
export type DayTime = [number, number]

/** Physical values of the unit; the INFO of each read is made from them. */
export interface Power7eValues {
  acPanels: number
  acVoltage: [number, number, number]
  acFrequency: number
  acCurrent: [number, number, number]
  acPower: number
  powerFactor: number
  acEnergy: number
  forwardEnergy: number
  reverseEnergy: number
  rectVoltage: number
  modules: RectifierModule[]
  dcCircuits: number
  dcMeters: number
  dcEnergy: number
  batteryGroups: number
  cellVoltages: number[]
  temperatures: number[]
  batteryCurrent: number
  batteryVoltage: number
  remainingCapacity: number
  cycles: number
  nominalCapacity: number
  /** AC alarms (4044): the lines of the first screen, and the current codes of phases A, B, C. */
  acLines: AcLine[]
  acCurrentCodes: [string, string, string]
  /** AC parameters (4047, set with 4049) by set ctype. */
  acParams: Record<string, number>
  /** Completion flags of the battery test (E081): discharge, cycle. */
  testFlags: [string, string]
  /** End conditions of the battery test (4247 with no INFO); shift is parameter 37. */
  rectTest: { endVoltage: number; endTime: number; endCapacity: number; shift: number }
  /** DC distribution (4242, 4244). */
  dcScreens: number
  dcVoltage: number
  loadCurrent: number
  dcGroupCurrents: number[]
  dcVoltageState: string
  fuseStates: string[]
  disconnects: [string, string]
  /** DC parameters (4247 "00", set with 4249) by set ctype. */
  dcParams: Record<string, number>
  /** Enclosure temperature (8042; null: no reading), its state (8044) and limits (8047). */
  enclosureTemp: number | null
  enclosureState: string
  enclosureLimits: [number, number]
  batteryBrand: string
  /** Lithium alarm codes (D744), the same in every group. */
  chargeAlarm: string
  dischargeAlarm: string
  commFault: string
  /** DC-DC (D642 to D649). */
  dcdcVoltage: number
  dcdcModules: DcdcModule[]
  insulation: string
  dcdcSetVoltage: number
  dcdcProtection: string
  /** Electronic switch (D842, D843, D847). */
  switchVoltage: number
  branches: SwitchBranch[]
  timeSlots: [DayTime, DayTime][]
  /** Unit clock (404D): year, month, day, hour, minute, second. */
  clock: [number, number, number, number, number, number]
}

export function defaultValues(): Power7eValues {
  return {
    acPanels: 1,
    acVoltage: [220.35, 221.1, 219.8],
    acFrequency: 50.0,
    acCurrent: [12.3, 11.8, 12.05],
    acPower: 2.71,
    powerFactor: 0.98,
    acEnergy: 12345.678,
    forwardEnergy: 12000.5,
    reverseEnergy: 3.25,
    rectVoltage: 53.5,
    modules: [
      { current: 15.2, temperature: 35.5, on: '00', limit: '00', mode: '00', install: '00' },
      { current: 14.9, temperature: 36.1, on: '00', limit: '00', mode: '00', install: '00' },
      { current: 0, temperature: 25.0, on: '01', limit: '00', mode: '00', install: '00' },
    ],
    dcCircuits: 2,
    dcMeters: 1,
    dcEnergy: 12.345,
    batteryGroups: 1,
    cellVoltages: Array.from({ length: 16 }, (_, i) => 3.32 + (i % 3) * 0.01),
    temperatures: [25.5, 25.8, 26.0, 25.6],
    batteryCurrent: -4.5,
    batteryVoltage: 53.12,
    remainingCapacity: 48.5,
    cycles: 37,
    nominalCapacity: 100,
    acLines: [{ codes: ['00', '00', '00', '00'], switches: ['00'], powerFailure: '00', surge: '00' }],
    acCurrentCodes: ['00', '00', '00'],
    acParams: { '80': 264, '81': 187, '83': 55, '84': 45, '86': 100, '87': 0, '88': 0 },
    testFlags: ['08', '08'],
    rectTest: { endVoltage: 46.5, endTime: 300, endCapacity: 30, shift: 0 },
    dcScreens: 1,
    dcVoltage: 53.5,
    loadCurrent: 20.5,
    dcGroupCurrents: [-4.5],
    dcVoltageState: '00',
    fuseStates: ['00', '00', '00', '00'],
    disconnects: ['00', '00'],
    dcParams: { '80': 57.6, '81': 45, '82': 10, '83': 1.5, '84': 53.5, '85': 56.4, '86': 12, '87': 90, '88': 3, '8A': 25, '8B': 100, '8C': 0 },
    enclosureTemp: 32,
    enclosureState: '00',
    enclosureLimits: [60, -20],
    batteryBrand: '01',
    chargeAlarm: '00',
    dischargeAlarm: '00',
    commFault: '00',
    dcdcVoltage: 53.5,
    dcdcModules: [
      { input: 48.2, current: 10.5, on: '00', limit: '01', fault: '00' },
      { input: 48.1, current: 10.2, on: '00', limit: '01', fault: '00' },
    ],
    insulation: '00',
    dcdcSetVoltage: 53.5,
    dcdcProtection: '0F0F',
    switchVoltage: 53.4,
    branches: [
      { current: 1.5, energy: 12.34, state: '0F' },
      { current: 0, energy: 0, state: 'F0' },
    ],
    timeSlots: [
      [
        [8, 0],
        [18, 30],
      ],
      [
        [20, 0],
        [22, 0],
      ],
    ],
    clock: [2027, 1, 1, 8, 0, 0],
  }
}

export interface Received7eFrame {
  ver: string
  adr: string
  cid: string
  info: string
  /** LENGTH and CHKSUM were right. */
  ok: boolean
}

export interface LinkPasswordWrite {
  keyword: string
  password: string
}

// ---- independent frame codec

const hexByte = (n: number) => (n & 0xff).toString(16).toUpperCase().padStart(2, '0')

function word(v: number, scale: number): string {
  const n = Math.round(v * scale)
  return ((n + 0x10000) & 0xffff).toString(16).toUpperCase().padStart(4, '0')
}

function dword(v: number, scale: number): string {
  const n = Math.round(v * scale)
  return ((n + 0x100000000) % 0x100000000).toString(16).toUpperCase().padStart(8, '0')
}

function checksum(body: string): string {
  let sum = 0
  for (const ch of body) sum += ch.charCodeAt(0)
  return ((0x10000 - (sum & 0xffff)) & 0xffff).toString(16).toUpperCase().padStart(4, '0')
}

function lengthField(n: number): string {
  if (n === 0) return '0000'
  const lenid = n.toString(16).toUpperCase().padStart(3, '0')
  const sum = [...lenid].reduce((s, d) => s + parseInt(d, 16), 0)
  return ((16 - (sum % 16)) % 16).toString(16).toUpperCase() + lenid
}

/** The reply frame as text, from "~" through the carriage return. */
export function replyFrame(ver: string, adr: string, cid1: string, rtn: string, info: string): string {
  const body = ver + adr + cid1 + rtn + lengthField(info.length) + info
  return '~' + body + checksum(body) + '\r'
}

/** The firmware's keyword of the link-password command; the app's setting must match it. */
export const FIRMWARE_PSWD_KEYWORD = 'VLTPSWD0'

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff)

// D589 parameters by ctype; D588 reads them back at these byte offsets.
type Slot = { kind: 'ip' | 'port' | 'text'; at: number }
const D589_SLOTS: Record<string, Slot> = {
  '80': { kind: 'ip', at: 0 },
  '81': { kind: 'port', at: 4 },
  '82': { kind: 'ip', at: 6 },
  '83': { kind: 'port', at: 10 },
  '84': { kind: 'ip', at: 12 },
  '85': { kind: 'text', at: 16 },
  '86': { kind: 'text', at: 36 },
  '87': { kind: 'ip', at: 56 },
  '88': { kind: 'text', at: 60 },
  '89': { kind: 'text', at: 80 },
  '93': { kind: 'ip', at: 171 },
  '94': { kind: 'port', at: 175 },
  '96': { kind: 'ip', at: 177 },
  '97': { kind: 'text', at: 181 },
  '98': { kind: 'text', at: 201 },
}
const D588_BYTES = 221

// ---- reads and sets of the debug pages

type PageRead = (v: Power7eValues) => string
/** Applies a set to the values; false when the unit does not take it. */
type PageSet = (v: Power7eValues, ctype: string, value: string) => boolean

const pairs = (hex: string) => hex.match(/../g) ?? []
const zeros = (n: number) => '00'.repeat(Math.max(0, n))

/** A two-byte value of a set, or null when it is no four hex digits. */
function setWord(value: string, signed: boolean): number | null {
  if (!/^[0-9A-F]{4}$/.test(value)) return null
  const n = parseInt(value, 16)
  return signed && n >= 0x8000 ? n - 0x10000 : n
}

const isByte = (value: string) => /^[0-9A-F]{2}$/.test(value)

/** [INFO byte, scale, signed] of each parameter, by its set ctype. */
type ParamTable = Record<string, [number, number, boolean]>

const AC_PARAMS: ParamTable = {
  '80': [0, 100, true],
  '81': [2, 100, true],
  '83': [6, 100, true],
  '84': [8, 100, true],
  '86': [13, 100, true],
  '87': [15, 10, true],
  '88': [17, 10, true],
}
const DC_PARAMS: ParamTable = {
  '80': [0, 100, true],
  '81': [2, 100, true],
  '82': [5, 100, true],
  '83': [7, 1000, true],
  '84': [9, 100, true],
  '85': [11, 100, true],
  '86': [13, 100, false],
  '87': [15, 10, false],
  '88': [17, 100, false],
  '8A': [21, 100, true],
  '8B': [23, 100, false],
  '8C': [25, 100, false],
}

function paramsInfo(table: ParamTable, values: Record<string, number>, length: number): string {
  const bytes = Array.from({ length }, () => '00')
  for (const [ctype, [at, scale]] of Object.entries(table)) {
    pairs(word(values[ctype] ?? 0, scale)).forEach((b, i) => (bytes[at + i] = b))
  }
  return bytes.join('')
}

function setParam(table: ParamTable, values: Record<string, number>, ctype: string, value: string): boolean {
  const place = table[ctype]
  const n = place ? setWord(value, place[2]) : null
  if (!place || n === null) return false
  values[ctype] = n / place[1]
  return true
}

// Rectifier battery-test reply: two-byte parameter p at INFO byte 2p - 3; parameter 37
// is n, and the end capacity is parameter 39 + n.
function rectInfo(v: Power7eValues): string {
  const t = v.rectTest
  const last = 39 + t.shift
  const bytes = Array.from({ length: 2 * last - 1 }, () => '00')
  const put = (p: number, hex: string) => pairs(hex).forEach((b, i) => (bytes[2 * p - 3 + i] = b))
  put(25, word(t.endVoltage, 100))
  put(26, word(t.endTime, 1))
  put(37, word(t.shift, 1))
  put(last, word(t.endCapacity, 1))
  return bytes.join('')
}

function info4044(v: Power7eValues): string {
  let s = '00' + hexByte(v.acPanels)
  if (v.acPanels === 0) return s
  s += hexByte(v.acLines.length)
  for (const l of v.acLines) {
    s += l.codes.join('') + hexByte(l.switches.length) + l.switches.join('') + '00' + l.powerFailure + l.surge + '0000'
  }
  return s + v.acCurrentCodes.join('')
}

function info4144(v: Power7eValues): string {
  let s = '00' + hexByte(v.modules.length)
  for (const m of v.modules) {
    const a = m.alarms ?? { fault: '00', acOver: '00', dcOver: '00', overTemp: '00', comm: '00' }
    s += a.fault + '00' + a.dcOver + a.acOver + '00' + a.overTemp + '00' + a.comm + '00'
  }
  return s
}

function infoD744(v: Power7eValues): string {
  let s = '00' + hexByte(v.batteryGroups)
  for (let g = 0; g < v.batteryGroups; g++) {
    s += hexByte(v.cellVoltages.length) + zeros(v.cellVoltages.length)
    s += hexByte(v.temperatures.length) + zeros(v.temperatures.length)
    s += v.chargeAlarm + '00' + v.dischargeAlarm + zeros(10) + v.commFault
  }
  return s
}

const READS: Record<string, PageRead> = {
  '4044:FF': info4044,
  '4047:': (v) => paramsInfo(AC_PARAMS, v.acParams, 19),
  '4144:': info4144,
  '4247:00': (v) => paramsInfo(DC_PARAMS, v.dcParams, 27),
  '4247:': rectInfo,
  'E081:00': (v) => zeros(8) + v.testFlags.join(''),
  '4242:FF': (v) =>
    '00' +
    hexByte(v.dcScreens) +
    (v.dcScreens === 0
      ? ''
      : word(v.dcVoltage, 100) + word(v.loadCurrent, 100) + hexByte(v.dcGroupCurrents.length) + v.dcGroupCurrents.map((c) => word(c, 100)).join('')),
  '4244:01': (v) => '00' + v.dcVoltageState + hexByte(v.fuseStates.length) + v.fuseStates.join('') + v.disconnects.join(''),
  '8042:00': (v) => zeros(8) + (v.enclosureTemp === null ? '55AA' : word(v.enclosureTemp, 1)),
  '8044:00': (v) => '00' + v.enclosureState,
  '8047:': (v) => v.enclosureLimits.map((x) => word(x, 1)).join(''),
  'D580:': (v) => zeros(22) + v.batteryBrand,
  'D744:FF': infoD744,
  'D642:': (v) =>
    word(v.dcdcVoltage, 100) +
    hexByte(v.dcdcModules.length) +
    v.dcdcModules.map((m) => word(m.input, 100) + '0000' + word(m.current, 100) + '000000').join(''),
  'D643:': (v) => hexByte(v.dcdcModules.length) + v.dcdcModules.map((m) => m.on + m.limit + '00').join(''),
  'D644:FF': (v) => '00' + hexByte(v.dcdcModules.length) + v.dcdcModules.map((m) => m.fault + '00').join('') + v.insulation,
  'D647:': (v) => word(v.dcdcSetVoltage, 100) + v.dcdcProtection,
  'D842:00': (v) =>
    '00' +
    word(v.switchVoltage, 100) +
    hexByte(v.branches.length) +
    v.branches.map((b) => word(b.current, 100) + dword(b.energy, 100) + '00').join(''),
  'D843:': (v) => '00' + hexByte(v.branches.length) + v.branches.map((b) => b.state).join(''),
  'D847:': (v) =>
    hexByte(v.timeSlots.length) +
    zeros(v.timeSlots.length) +
    v.timeSlots.map(([a, b]) => [...a, ...b].map(hexByte).join('')).join(''),
  '404D:00': (v) => word(v.clock[0], 1) + v.clock.slice(1).map(hexByte).join(''),
}

const CHARGE_MODES: Record<string, string> = { '1F': '00', '10': '01', '11': '02' }
const ALL_ON_OFF: Record<string, string> = { '30': '00', '3F': '01' }
const ONE_ON_OFF: Record<string, string> = { '20': '00', '2F': '01' }

/** Module or branch m (from 0) of a one-byte code counted from `first`. */
const indexOf = (value: string, first: number) => (isByte(value) ? parseInt(value, 16) - first : -1)

const SETS: Record<string, PageSet> = {
  '4049': (v, ctype, value) => {
    if (ctype === '89') {
      if (value !== 'E0') return false
      v.acEnergy = 0
      v.forwardEnergy = 0
      v.reverseEnergy = 0
      return true
    }
    return setParam(AC_PARAMS, v.acParams, ctype, value)
  },
  '4145': (v, ctype, value) => {
    if (ctype in CHARGE_MODES && value === '01') v.modules.forEach((m) => (m.mode = CHARGE_MODES[ctype]))
    else if (ctype in ALL_ON_OFF && value === '01') v.modules.forEach((m) => (m.on = ALL_ON_OFF[ctype]))
    else if (ctype in ONE_ON_OFF && v.modules[indexOf(value, 1)]) v.modules[indexOf(value, 1)].on = ONE_ON_OFF[ctype]
    else return false
    return true
  },
  '4249': (v, ctype, value) => {
    const t = v.rectTest
    if (ctype === '98' || ctype === '99' || ctype === 'A8') {
      const n = setWord(value, ctype === '98')
      if (n === null) return false
      if (ctype === '98') t.endVoltage = n / 100
      else if (ctype === '99') t.endTime = n
      else t.endCapacity = n
      return true
    }
    return setParam(DC_PARAMS, v.dcParams, ctype, value)
  },
  '8049': (v, ctype, value) => {
    const n = setWord(value, true)
    const at = ['80', '81'].indexOf(ctype)
    if (n === null || at < 0) return false
    v.enclosureLimits[at] = n
    return true
  },
  D581: (v, ctype, value) => {
    if (ctype !== '83' || !isByte(value)) return false
    v.batteryBrand = value
    return true
  },
  D645: (v, ctype, value) => {
    const m = v.dcdcModules[indexOf(value, 1)]
    if ((ctype !== '0F' && ctype !== 'F0') || !m) return false
    m.on = ctype === '0F' ? '00' : '01'
    return true
  },
  D649: (v, ctype, value) => {
    if (ctype === '80') {
      const n = setWord(value, true)
      if (n === null) return false
      v.dcdcSetVoltage = n / 100
      return true
    }
    if (ctype !== '81' || (value !== '0F0F' && value !== 'F0F0')) return false
    v.dcdcProtection = value
    return true
  },
  D849: (v, ctype, value) => {
    if (ctype === '80') {
      const n = indexOf(value, 0)
      if (n < 0 || n > 8) return false
      v.branches = Array.from({ length: n }, (_, m) => v.branches[m] ?? { current: 0, energy: 0, state: 'F0' })
      return true
    }
    if (ctype === '91' || ctype === '92') {
      const slot = v.timeSlots[ctype === '91' ? 0 : 1]
      if (!slot || !/^[0-9A-F]{8}$/.test(value)) return false
      const [sh, sm, eh, em] = pairs(value).map((b) => parseInt(b, 16))
      if (sh > 23 || eh > 23 || sm > 59 || em > 59) return false
      slot[0] = [sh, sm]
      slot[1] = [eh, em]
      return true
    }
    const b = v.branches[parseInt(ctype, 16) - 0x81]
    if (!b || (value !== '0F' && value !== 'F0')) return false
    b.state = value
    return true
  },
}

const registry = new Map<string, Power7eDevice>()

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
    registry.set(this.deviceId, this)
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
    const m = /^~([0-9A-Fa-f]{2})([0-9A-Fa-f]{2})([0-9A-Fa-f]{4})([0-9A-Fa-f]{4})(.*)([0-9A-Fa-f]{4})\r$/s.exec(frame)
    if (!m) return
    const [, ver, adr, cid, length, info, chk] = m
    const body = frame.substring(1, frame.length - 5)
    const lengthOk = length.toUpperCase() === lengthField(info.length)
    const chkOk = chk.toUpperCase() === checksum(body)
    this.frames.push({ ver, adr, cid: cid.toUpperCase(), info, ok: lengthOk && chkOk })
    const f = this.faults
    if (f.disconnect) {
      setTimeout(() => this.leaveFn?.(), 0)
      return
    }
    const code = cid.toUpperCase()
    if (code !== '4050' && adr.toUpperCase() !== this.addr.toUpperCase()) return
    if (f.noReply === true || (Array.isArray(f.noReply) && f.noReply.map((c) => c.toUpperCase()).includes(code))) return
    let rtn: string
    let out = ''
    if (!chkOk) rtn = '02'
    else if (!lengthOk) rtn = '03'
    else if (ver !== '10') rtn = '01'
    else {
      const answer = this.answer(code, info)
      rtn = answer.rtn
      out = answer.info
    }
    this.reply(code.substring(0, 2), f.rtn ?? rtn, out)
  }

  private answer(cid: string, info: string): { rtn: string; info: string } {
    if (cid in this.infoOverride) return { rtn: '00', info: this.infoOverride[cid] }
    const v = this.values
    switch (cid) {
      case '4050':
        return { rtn: '00', info: '' }
      case '4042':
        return { rtn: '00', info: this.info4042(v) }
      case '4142': {
        let s = '00' + word(v.rectVoltage, 100) + hexByte(v.modules.length)
        for (const mod of v.modules) s += word(mod.current, 100) + '00' + word(mod.temperature, 10)
        return { rtn: '00', info: s }
      }
      case '4294': {
        let s = hexByte(v.dcCircuits)
        for (let i = 0; i < v.dcCircuits; i++) s += '0000'
        s += hexByte(v.dcMeters)
        if (v.dcMeters > 0) s += '0000' + word(v.dcEnergy, 1000)
        return { rtn: '00', info: s }
      }
      case '4143': {
        let s = '00' + hexByte(v.modules.length)
        for (const mod of v.modules) s += mod.on + mod.limit + mod.mode + '00' + mod.install
        return { rtn: '00', info: s }
      }
      case 'D742':
        // a unit without batteries has no battery data to give
        if (v.batteryGroups === 0) return { rtn: '04', info: '' }
        return { rtn: '00', info: this.infoD742(v) }
      case 'D588':
        return { rtn: '00', info: this.infoD588() }
      case 'D589':
        return { rtn: this.setD589(info), info: '' }
      default:
        return this.answerPage(cid, info)
    }
  }

  /** Reads and sets of the debug pages; a read is known by its cid and INFO. */
  private answerPage(cid: string, info: string): { rtn: string; info: string } {
    const read = READS[cid + ':' + info.toUpperCase()]
    if (read) return { rtn: '00', info: read(this.values) }
    const set = SETS[cid]
    if (set) {
      const ctype = info.substring(0, 2).toUpperCase()
      const value = info.substring(2).toUpperCase()
      if (!set(this.values, ctype, value)) return { rtn: '06', info: '' }
      this.setRaw[cid + ':' + ctype] = value
      return { rtn: '00', info: '' }
    }
    // a known read with an INFO it does not take
    if (Object.keys(READS).some((k) => k.startsWith(cid + ':'))) return { rtn: '05', info: '' }
    return { rtn: '04', info: '' }
  }

  private info4042(v: Power7eValues): string {
    return (
      '00' +
      hexByte(v.acPanels) +
      '03' +
      v.acVoltage.map((x) => word(x, 100)).join('') +
      word(v.acFrequency, 1000) +
      '03' +
      v.acCurrent.map((x) => word(x, 100)).join('') +
      dword(v.acPower, 100) +
      dword(v.powerFactor, 1000) +
      dword(v.acEnergy, 1000) +
      dword(v.forwardEnergy, 1000) +
      dword(v.reverseEnergy, 1000)
    )
  }

  private infoD742(v: Power7eValues): string {
    let s = '00' + hexByte(v.batteryGroups)
    for (let g = 0; g < v.batteryGroups; g++) {
      s += hexByte(v.cellVoltages.length) + v.cellVoltages.map((c) => word(c, 1000)).join('')
      s += hexByte(v.temperatures.length) + v.temperatures.map((t) => word(t, 100)).join('')
      s +=
        word(v.batteryCurrent, 100) +
        word(v.batteryVoltage, 100) +
        word(v.remainingCapacity, 1000) +
        '000000' +
        word(v.cycles, 1) +
        word(v.nominalCapacity, 100)
    }
    return s
  }

  private infoD588(): string {
    const bytes: string[] = Array.from({ length: D588_BYTES }, () => '00')
    for (const [ctype, slot] of Object.entries(D589_SLOTS)) {
      const raw = this.setRaw['D589:' + ctype]
      if (slot.kind === 'ip') {
        const hex = raw ?? '00000000'
        for (let i = 0; i < 4; i++) bytes[slot.at + i] = hex.substring(2 * i, 2 * i + 2).toUpperCase()
      } else if (slot.kind === 'port') {
        const digits = raw ?? '0000'
        bytes[slot.at] = digits.substring(0, 2)
        bytes[slot.at + 1] = digits.substring(2, 4)
      } else {
        const hex = raw ?? '30'.repeat(20)
        for (let i = 0; i < 20; i++) bytes[slot.at + i] = hex.substring(2 * i, 2 * i + 2).toUpperCase()
      }
    }
    return bytes.join('')
  }

  private setD589(info: string): string {
    const ctype = info.substring(0, 2).toUpperCase()
    const value = info.substring(2)
    const slot = D589_SLOTS[ctype]
    if (!slot) return '06'
    let decoded: string
    if (slot.kind === 'ip') {
      if (!/^[0-9A-Fa-f]{8}$/.test(value)) return '06'
      decoded = [0, 2, 4, 6].map((i) => parseInt(value.substring(i, i + 2), 16)).join('.')
    } else if (slot.kind === 'port') {
      if (!/^\d{4}$/.test(value)) return '06'
      decoded = String(Number(value))
    } else {
      if (!/^[0-9A-Fa-f]{40}$/.test(value)) return '06'
      let text = ''
      for (let i = 0; i < 40; i += 2) text += String.fromCharCode(parseInt(value.substring(i, i + 2), 16))
      decoded = text.replace(/^0+/, '')
    }
    this.setRaw['D589:' + ctype] = value
    this.setValues[ctype] = decoded
    return '00'
  }

  private reply(cid1: string, rtn: string, info: string): void {
    const f = this.faults
    let frame = replyFrame('10', this.addr, cid1, rtn, info)
    if (f.badChecksum) {
      const last = frame.charAt(frame.length - 2)
      frame = frame.substring(0, frame.length - 2) + (last === '0' ? '1' : '0') + '\r'
    }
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
      if (f.foreignDevice) registry.get(f.foreignDevice)?.notifyRaw(decoy)
      pieces.forEach((p, i) => {
        setTimeout(() => {
          if (this.notifying) this.notifyRaw(Uint8Array.from(p))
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
  return new Power7eDevice({ deviceId: 'A4:C1:38:7E:00:02', name: 'DLINK-7E', ...options })
}

/** A unit that advertises no name. */
export function createNamelessPower7e(options: Power7eOptions = {}): Power7eDevice {
  return new Power7eDevice({ deviceId: 'A4:C1:38:7E:00:03', ...options, name: undefined })
}
