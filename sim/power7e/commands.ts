// What the simulated 7E unit answers to each command: the reads built from its values, the
// sets it takes into them, and the D589/D588 parameter store.
import { dword, hexByte, word } from './codec'
import type { Power7eValues } from './values'

// D589 parameters by ctype; D588 reads them back at these byte offsets.
type Slot = { kind: 'ip' | 'port' | 'text'; at: number }
/**
 * An ip slot takes 4 bytes, a port 2 and a text 20, so neighbouring slots must not overlap: text
 * 85 starts at 16 and ends just before 86 at 36. Bytes 100 to 170 belong to no slot and stay 00 in
 * the D588 reply.
 */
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
/**
 * The last slot starts at 201 and takes 20 bytes, which gives 221. A slot added behind it needs a
 * larger total, because infoD588 writes by index without checking the length.
 */
const D588_BYTES = 221

// ---- reads and sets of the debug pages

type PageRead = (v: Power7eValues) => string
/** Applies a set to the values; false when the unit does not take it. */
type PageSet = (v: Power7eValues, ctype: string, value: string) => boolean

/**
 * Splits hex into bytes; the fallback covers an empty string, for which match gives null. An odd
 * last digit would be dropped.
 */
const pairs = (hex: string) => hex.match(/../g) ?? []
/**
 * The count is in bytes, two digits each. The clamp matters because repeat throws on a negative
 * count.
 */
const zeros = (n: number) => '00'.repeat(Math.max(0, n))

/** A two-byte value of a set, or null when it is no four hex digits. */
function setWord(value: string, signed: boolean): number | null {
  // Only upper-case digits pass, which works because answerPage upper-cases the value before any
  // set sees it.
  if (!/^[0-9A-F]{4}$/.test(value)) return null
  const n = parseInt(value, 16)
  // Two's complement: FF9C is 65436, at least 0x8000, so it becomes -100 when signed and stays
  // 65436 when not.
  return signed && n >= 0x8000 ? n - 0x10000 : n
}

const isByte = (value: string) => /^[0-9A-F]{2}$/.test(value)

/** [INFO byte, scale, signed] of each parameter, by its set ctype. */
type ParamTable = Record<string, [number, number, boolean]>

/**
 * Each entry fills two bytes, so the last one, at 17, ends the 19-byte reply of 4047. Bytes 4, 5
 * and 10 to 12 have no entry and are sent as 00.
 */
const AC_PARAMS: ParamTable = {
  '80': [0, 100, true],
  '81': [2, 100, true],
  '83': [6, 100, true],
  '84': [8, 100, true],
  '86': [13, 100, true],
  '87': [15, 10, true],
  '88': [17, 10, true],
}
/**
 * The signed flag counts only when a set is decoded: 9C40 under 86 is 40000 and gives 400, where a
 * signed entry would turn negative. The last entry, at 25, fits the 27 bytes that the 4247 read
 * asks for.
 */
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

/**
 * Starts from all-zero bytes and overwrites the places the table names, so gaps and parameters
 * without a value read as zero. With AC_PARAMS, -1.5 under 81 is scaled to -150 and puts FF and 6A
 * at bytes 2 and 3.
 */
function paramsInfo(table: ParamTable, values: Record<string, number>, length: number): string {
  const bytes = Array.from({ length }, () => '00')
  for (const [ctype, [at, scale]] of Object.entries(table)) {
    pairs(word(values[ctype] ?? 0, scale)).forEach((b, i) => (bytes[at + i] = b))
  }
  return bytes.join('')
}

/**
 * Refuses an unknown ctype or a malformed value before anything is stored. An accepted value is
 * divided by the scale that paramsInfo multiplies by, so 0E10 at scale 100 is kept as 36 and reads
 * back as 0E10.
 */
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
  // The reply's length moves with the shift. With shift 2 the last parameter is 41, at bytes 79
  // and 80, so the reply has 2 * 41 - 1 = 81 bytes.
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
  // Without panels the reply ends after these two bytes, with no line count and no current codes.
  if (v.acPanels === 0) return s
  s += hexByte(v.acLines.length)
  for (const l of v.acLines) {
    s += l.codes.join('') + hexByte(l.switches.length) + l.switches.join('') + '00' + l.powerFailure + l.surge + '0000'
  }
  // The current codes follow once, after all the lines, not inside each line's block.
  return s + v.acCurrentCodes.join('')
}

function info4144(v: Power7eValues): string {
  let s = '00' + hexByte(v.modules.length)
  for (const m of v.modules) {
    // A module without alarms still needs its full block of codes, or the blocks of later modules
    // would shift.
    const a = m.alarms ?? { fault: '00', acOver: '00', dcOver: '00', overTemp: '00', comm: '00' }
    s += a.fault + '00' + a.dcOver + a.acOver + '00' + a.overTemp + '00' + a.comm + '00'
  }
  return s
}

/**
 * The groups are not kept apart: each one repeats the same cell and temperature counts and the
 * same alarm codes. The zeros after a count are one byte per cell or sensor.
 */
function infoD744(v: Power7eValues): string {
  let s = '00' + hexByte(v.batteryGroups)
  for (let g = 0; g < v.batteryGroups; g++) {
    s += hexByte(v.cellVoltages.length) + zeros(v.cellVoltages.length)
    s += hexByte(v.temperatures.length) + zeros(v.temperatures.length)
    s += v.chargeAlarm + '00' + v.dischargeAlarm + zeros(10) + v.commFault
  }
  return s
}

/**
 * Keys are the cid, a colon and the exact upper-case INFO; nothing after the colon means the
 * command carries no INFO. So 4247 with 00 gives the DC parameters, without INFO the battery test,
 * and with 01 RTN 05.
 */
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

/**
 * These map a set's ctype to the code stored in the modules, which info4143 sends back. Charge
 * modes and the all-modules switch act only with value 01.
 */
const CHARGE_MODES: Record<string, string> = { '1F': '00', '10': '01', '11': '02' }
const ALL_ON_OFF: Record<string, string> = { '30': '00', '3F': '01' }
/**
 * Here the value is the module's number, counted from 1, not a fixed 01.
 */
const ONE_ON_OFF: Record<string, string> = { '20': '00', '2F': '01' }

/** Module or branch m (from 0) of a one-byte code counted from `first`. */
const indexOf = (value: string, first: number) => (isByte(value) ? parseInt(value, 16) - first : -1)

/**
 * Handlers get ctype and value in upper case and check both before changing anything, so a refused
 * set leaves the values as they were.
 */
const SETS: Record<string, PageSet> = {
  '4049': (v, ctype, value) => {
    // Clears three energy counters at once, and only with value E0. It is handled ahead of
    // setParam because AC_PARAMS has no entry 89.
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
    // A ctype from one of the tables with a value it does not take drops through to the final
    // refusal. For a single module, 03 picks index 2, while 00 or a malformed byte gives -1, which
    // finds no module.
    if (ctype in CHARGE_MODES && value === '01') v.modules.forEach((m) => (m.mode = CHARGE_MODES[ctype]))
    else if (ctype in ALL_ON_OFF && value === '01') v.modules.forEach((m) => (m.on = ALL_ON_OFF[ctype]))
    else if (ctype in ONE_ON_OFF && v.modules[indexOf(value, 1)]) v.modules[indexOf(value, 1)].on = ONE_ON_OFF[ctype]
    else return false
    return true
  },
  '4249': (v, ctype, value) => {
    const t = v.rectTest
    if (ctype === '98' || ctype === '99' || ctype === 'A8') {
      // Only the end voltage is signed: FFFF means -0.01 under 98 but 65535 under 99. These three
      // land in rectTest and are read back through 4247 without INFO.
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
    // The position in this list is the index in enclosureLimits, and 8047 sends the limits in that
    // order.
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
    // The value picks the module, counted from 1, and the ctype carries the new state, the reverse
    // of a plain parameter set.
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
      // With first as 0 this is the byte itself, or -1 when malformed, so the check below limits
      // the count to 0 through 8.
      const n = indexOf(value, 0)
      if (n < 0 || n > 8) return false
      // Branches that still fit keep their data, and those beyond the new count are dropped. Going
      // from 3 to 5 keeps three and adds two with no current or energy and state F0.
      v.branches = Array.from({ length: n }, (_, m) => v.branches[m] ?? { current: 0, energy: 0, state: 'F0' })
      return true
    }
    if (ctype === '91' || ctype === '92') {
      const slot = v.timeSlots[ctype === '91' ? 0 : 1]
      if (!slot || !/^[0-9A-F]{8}$/.test(value)) return false
      // Four hex bytes, hour and minute twice: 081E1600 is 8:30 and 22:00. All four are checked
      // before either half of the slot changes.
      const [sh, sm, eh, em] = pairs(value).map((b) => parseInt(b, 16))
      if (sh > 23 || eh > 23 || sm > 59 || em > 59) return false
      slot[0] = [sh, sm]
      slot[1] = [eh, em]
      return true
    }
    // ctype 81 is branch 0 and 88 is branch 7. A ctype that is no hex number gives NaN, which
    // finds no branch and is refused.
    const b = v.branches[parseInt(ctype, 16) - 0x81]
    if (!b || (value !== '0F' && value !== 'F0')) return false
    b.state = value
    return true
  },
}

/**
 * Both counts are the fixed 03, so acVoltage and acCurrent must hold three entries each for the
 * later fields to sit where a reader expects them. Power, power factor and energies take four
 * bytes, the rest two.
 */
function info4042(v: Power7eValues): string {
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

/**
 * Each module adds five bytes: current in hundredths, a zero byte, and temperature in tenths, so
 * 25.5 is sent as 00FF.
 */
function info4142(v: Power7eValues): string {
  let s = '00' + word(v.rectVoltage, 100) + hexByte(v.modules.length)
  for (const mod of v.modules) s += word(mod.current, 100) + '00' + word(mod.temperature, 10)
  return s
}

function info4294(v: Power7eValues): string {
  let s = hexByte(v.dcCircuits)
  for (let i = 0; i < v.dcCircuits; i++) s += '0000'
  s += hexByte(v.dcMeters)
  // With no meters the energy field is left out entirely, not sent as zero.
  if (v.dcMeters > 0) s += '0000' + word(v.dcEnergy, 1000)
  return s
}

function info4143(v: Power7eValues): string {
  let s = '00' + hexByte(v.modules.length)
  for (const mod of v.modules) s += mod.on + mod.limit + mod.mode + '00' + mod.install
  return s
}

/**
 * Like infoD744, this repeats the same lists and totals for each group. Cell voltages are in
 * thousandths, so 3.3 is sent as 0CE4.
 */
function infoD742(v: Power7eValues): string {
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

/** What a unit keeps between commands: its values and what its sets carried. */
export interface UnitState {
  /**
   * Sets change this object in place and reads are built from it afresh, so an accepted set shows
   * in the next read.
   */
  values: Power7eValues
  /** Raw values of the accepted sets by "cid:ctype", as the frames carried them. */
  setRaw: Record<string, string>
  /** Decoded D589 values by ctype (addresses dotted, ports and texts without fill). */
  setValues: Record<string, string>
}

/**
 * Rebuilds the whole store from the raw D589 values on each read, so slots never set still appear
 * with their default fill.
 */
function infoD588(setRaw: Record<string, string>): string {
  const bytes: string[] = Array.from({ length: D588_BYTES }, () => '00')
  for (const [ctype, slot] of Object.entries(D589_SLOTS)) {
    const raw = setRaw['D589:' + ctype]
    if (slot.kind === 'ip') {
      const hex = raw ?? '00000000'
      for (let i = 0; i < 4; i++) bytes[slot.at + i] = hex.substring(2 * i, 2 * i + 2).toUpperCase()
    } else if (slot.kind === 'port') {
      // The four decimal digits go in unconverted, two to a byte: port 8080 is sent as 80 80, not
      // as 1F90.
      const digits = raw ?? '0000'
      bytes[slot.at] = digits.substring(0, 2)
      bytes[slot.at + 1] = digits.substring(2, 4)
    } else {
      // An unset text reads as twenty "0" characters, the same fill that setD589 strips from the
      // front.
      const hex = raw ?? '30'.repeat(20)
      for (let i = 0; i < 20; i++) bytes[slot.at + i] = hex.substring(2 * i, 2 * i + 2).toUpperCase()
    }
  }
  return bytes.join('')
}

/**
 * Returns the RTN itself: 06 for an unknown ctype or a malformed value, 00 once stored. Both
 * records are written only after the checks, so a refused set keeps the earlier value.
 */
function setD589(unit: UnitState, info: string): string {
  const ctype = info.substring(0, 2).toUpperCase()
  const value = info.substring(2)
  const slot = D589_SLOTS[ctype]
  if (!slot) return '06'
  let decoded: string
  if (slot.kind === 'ip') {
    if (!/^[0-9A-Fa-f]{8}$/.test(value)) return '06'
    // C0A80001 becomes 192.168.0.1.
    decoded = [0, 2, 4, 6].map((i) => parseInt(value.substring(i, i + 2), 16)).join('.')
  } else if (slot.kind === 'port') {
    if (!/^\d{4}$/.test(value)) return '06'
    // Going through Number drops the leading zeros, so 0080 is recorded as 80.
    decoded = String(Number(value))
  } else {
    if (!/^[0-9A-Fa-f]{40}$/.test(value)) return '06'
    let text = ''
    for (let i = 0; i < 40; i += 2) text += String.fromCharCode(parseInt(value.substring(i, i + 2), 16))
    // Texts are padded on the left with "0" characters: seventeen of them followed by 414243
    // decode to ABC, and all fill gives an empty text.
    decoded = text.replace(/^0+/, '')
  }
  unit.setRaw['D589:' + ctype] = value
  unit.setValues[ctype] = decoded
  return '00'
}

/** Reads and sets of the debug pages; a read is known by its cid and INFO. */
function answerPage(unit: UnitState, cid: string, info: string): { rtn: string; info: string } {
  // Exact reads are tried first, then sets, and only then the two error codes, so a cid with a set
  // handler never reaches 05 or 04.
  const read = READS[cid + ':' + info.toUpperCase()]
  if (read) return { rtn: '00', info: read(unit.values) }
  const set = SETS[cid]
  if (set) {
    const ctype = info.substring(0, 2).toUpperCase()
    const value = info.substring(2).toUpperCase()
    if (!set(unit.values, ctype, value)) return { rtn: '06', info: '' }
    // Recorded only after acceptance; a repeated set of the same ctype replaces the earlier entry.
    unit.setRaw[cid + ':' + ctype] = value
    return { rtn: '00', info: '' }
  }
  // a known read with an INFO it does not take
  if (Object.keys(READS).some((k) => k.startsWith(cid + ':'))) return { rtn: '05', info: '' }
  return { rtn: '04', info: '' }
}

/** RTN and INFO of the reply to a well-formed command with cid (upper-case). */
export function answer(unit: UnitState, cid: string, info: string): { rtn: string; info: string } {
  // The reads listed here ignore whatever INFO the command carries, unlike those in READS, which
  // must match it exactly.
  const v = unit.values
  switch (cid) {
    case '4050':
      return { rtn: '00', info: '' }
    case '4042':
      return { rtn: '00', info: info4042(v) }
    case '4142':
      return { rtn: '00', info: info4142(v) }
    case '4294':
      return { rtn: '00', info: info4294(v) }
    case '4143':
      return { rtn: '00', info: info4143(v) }
    case 'D742':
      // a unit without batteries has no battery data to give
      if (v.batteryGroups === 0) return { rtn: '04', info: '' }
      return { rtn: '00', info: infoD742(v) }
    case 'D588':
      return { rtn: '00', info: infoD588(unit.setRaw) }
    case 'D589':
      return { rtn: setD589(unit, info), info: '' }
    default:
      return answerPage(unit, cid, info)
  }
}
