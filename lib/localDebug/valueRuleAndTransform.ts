// Set-value rules: turn an edited value (or a value from a record) into the set entry of a
// 7E set command. Rules answer {flag, data}: true with the entry, false with the message.
// The three D589 encoders only encode; their callers validate first.
import { z_DecNumToHex, z_StrToAsc } from '../btCommon'
import { regexEnum } from '../regexUtils'

export interface SetUp {
  cid: string
  ctype: string
  rule: string
  X?: number
  Y?: number
  max?: number
  value?: string
}

export interface SetEntry {
  cmd: string
  dataInfo: string
  UUID: string
  cid: string
  ctype: string
  value: string
}

export type RuleResult = { flag: true; data: SetEntry } | { flag: false; data: string }

export interface RadioOption {
  name?: string
  value?: unknown
  setUp?: SetUp
  [field: string]: unknown
}

/** An entry of a module or branch chooser. */
export interface ListEntry {
  name?: string
  index?: number
  value?: unknown
  /** Index of the option the user picked for this branch (typeRadio). */
  radioIndex?: number
  [field: string]: unknown
}

/** A row of an allSelect module; a settable row has the shape of a settable unique item. */
export interface AllSelectRow {
  name?: string
  value?: unknown
  setUp?: boolean
  OBJ?: ItemObj
}

export interface ItemObj {
  name?: string
  value?: unknown
  setUp?: SetUp
  radioList?: RadioOption[]
  /** Index of the option the user picked (radio2, radio3, radioSelect2). */
  radioIndex?: number
  /** Chooser entries, or for allSelect one list of rows per module. */
  list?: (ListEntry | AllSelectRow[])[]
  indexValue?: number
  start?: string
  startTime?: unknown
  endTime?: unknown
  totalCount?: unknown
  profix?: string | { name: string }[]
  titleProfix?: string
  titleName?: string
  titleList?: ListEntry[]
  lot?: unknown
  lat?: unknown
  [field: string]: unknown
}

export interface PageItem {
  cid?: string
  UUID?: string
  type?: string
  setUp?: boolean
  OBJ?: ItemObj
  [field: string]: unknown
}

export type Encoder = (value: unknown, cid?: string, ctype?: string) => string
export type Rule = (type: string, item: PageItem, option: RadioOption, setUp: SetUp) => RuleResult

const EMPTY = '请填写需要设置的值'

const refuse = (data: string): RuleResult => ({ flag: false, data })

function entry(item: PageItem, cid: string, ctype: string, value: string): RuleResult {
  return { flag: true, data: { cmd: '', dataInfo: '', UUID: String(item.UUID ?? ''), cid, ctype, value } }
}

const missing = (v: unknown) => v === undefined || v === null || v === ''
const text = (v: unknown) => (missing(v) ? '' : String(v))

// ---- encoders

const IP_REFUSAL = 'IP格式不正确'

/**
 * Dotted IPv4 to 8 upper-case hex digits. Anything else would go on the air as "NAN" or
 * a field of the wrong width: it throws a RangeError with the IP refusal text.
 */
export const R_Special_D589_ip: Encoder = (value) => {
  const parts = text(value).split('.')
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) {
    throw new RangeError(IP_REFUSAL)
  }
  return parts.map((p) => Number(p).toString(16).toUpperCase().padStart(2, '0')).join('')
}

/** The port's decimal digits themselves, four of them: the field is packed decimal. */
export const R_Special_D589_port: Encoder = (value) => ('0000' + text(value)).slice(-4)

/** 20 characters, filled on the left with "0", as the hex of their codes. */
export const R_Special_D589_unamePswd: Encoder = (value) => z_StrToAsc(('0'.repeat(20) + text(value)).slice(-20))

// ---- exact decimal arithmetic for the numeric rule

interface Fraction {
  num: bigint
  den: bigint
}

/** A plain decimal text ("-12.5") as an exact fraction. */
function decimalFraction(t: string): Fraction | null {
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(t)
  if (!m) return null
  const frac = m[3] ?? ''
  const num = BigInt(m[2] + frac)
  return { num: m[1] === '-' ? -num : num, den: 10n ** BigInt(frac.length) }
}

/** The shortest decimal form of a finite number as an exact fraction. */
function numberFraction(x: number): Fraction | null {
  if (!Number.isFinite(x)) return null
  const m = /^(-?\d+(?:\.\d+)?)(?:e([+-]\d+))?$/.exec(String(x))
  if (!m) return null
  const f = decimalFraction(m[1])!
  const exp = Number(m[2] ?? 0)
  if (exp > 0) f.num *= 10n ** BigInt(exp)
  if (exp < 0) f.den *= 10n ** BigInt(-exp)
  return f
}

/**
 * A plain decimal text ("-12.5") times a finite number, in exact decimal, cut toward zero:
 * 0.29 times 100 is 29, not 28. Null when the text is not plain decimal.
 */
export function timesTruncated(decimal: string, factor: number): bigint | null {
  const v = decimalFraction(decimal)
  const x = numberFraction(factor)
  if (!v || !x) return null
  return (v.num * x.num) / (v.den * x.den)
}

const PLAIN_DECIMAL = /^-?\d+(\.\d+)?$/

// ---- rules

export const R_Number_xX_lenY_normal: Rule = (_type, item, _option, setUp) => {
  const raw = item.OBJ?.value
  if (missing(raw) || String(raw).trim() === '') return refuse(EMPTY)
  const n = Number(String(raw).trim())
  // the number's shortest decimal form must be plain: "1e3" is 1000, "1e21" is refused
  const shortest = String(n)
  if (!Number.isFinite(n) || !PLAIN_DECIMAL.test(shortest)) return refuse('请输入数字')
  const scaled = timesTruncated(shortest, Number(setUp.X ?? 1))
  if (scaled === null) return refuse('请输入数字')
  if (setUp.max !== undefined && setUp.max !== null && Number(scaled) > Number(setUp.max)) {
    return refuse('设置值应该小于或等于' + setUp.max)
  }
  const width = Number(setUp.Y)
  if (Number.isInteger(width) && width > 0) {
    const bits = BigInt(8 * width)
    if (scaled > (1n << bits) - 1n || scaled < -(1n << (bits - 1n))) return refuse('设置值超出范围')
  }
  return entry(item, setUp.cid, setUp.ctype, z_DecNumToHex(scaled.toString(), setUp.Y))
}

export const R_Special_radio_normal: Rule = (_type, item, _option, setUp) =>
  entry(item, setUp.cid, setUp.ctype, text(setUp.value))

export const R_Special_static_value: Rule = (_type, item, _option, setUp) =>
  entry(item, setUp.cid, setUp.ctype, text(setUp.value))

export const R_Special_radioSelect2_normal: Rule = (_type, item, option, setUp) =>
  entry(item, setUp.cid, setUp.ctype, text(option.value))

export const R_Special_radioSelect2_normal_reverse: Rule = (_type, item, option, setUp) =>
  entry(item, setUp.cid, text(option.value), setUp.ctype)

/** "H:mm" or "HH:mm" to hour and minute; null when it is no time of day. */
function timeOfDay(v: unknown): [number, number] | null {
  const m = /^(\d{1,2}):([0-5]\d)$/.exec(text(v).trim())
  if (!m) return null
  const h = Number(m[1])
  const min = Number(m[2])
  return h < 24 && min < 60 ? [h, min] : null
}

const byteHex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0')

export const R_Special_timeSlot: Rule = (_type, item, option, setUp) => {
  const obj = item.OBJ ?? option
  if (missing(obj.totalCount)) return refuse('请先查询时间数据')
  if (setUp.ctype === '00') return refuse('暂时无法设置该分路数据.')
  const start = missing(obj.startTime) ? null : timeOfDay(obj.startTime)
  if (!start) return refuse('请输入开始时间')
  const end = missing(obj.endTime) ? null : timeOfDay(obj.endTime)
  if (!end) return refuse('请输入结束时间')
  return entry(item, setUp.cid, setUp.ctype, [...start, ...end].map(byteHex).join(''))
}

export const R_Special_D589_ip_tiaoShi: Rule = (_type, item, _option, setUp) => {
  const v = item.OBJ?.value
  if (missing(v)) return refuse(EMPTY)
  if (!regexEnum.ipv4.test(String(v))) return refuse(IP_REFUSAL)
  return entry(item, setUp.cid, setUp.ctype, R_Special_D589_ip(v))
}

export const R_Special_D589_port_tiaoShi: Rule = (_type, item, _option, setUp) => {
  const v = item.OBJ?.value
  if (missing(v)) return refuse(EMPTY)
  if (!regexEnum.num1.test(String(v))) return refuse('端口必须为数字')
  const n = Number(v)
  // the field holds four decimal digits
  if (n < 1 || n > 9999) return refuse('端口范围1-9999')
  return entry(item, setUp.cid, setUp.ctype, R_Special_D589_port(v))
}

export const R_Special_D589_unamePswd_tiaoShi: Rule = (_type, item, _option, setUp) => {
  const v = item.OBJ?.value
  if (missing(v)) return refuse(EMPTY)
  const t = String(v)
  if (!regexEnum.uNamePswd.test(t)) return refuse('设置的值不能包含特殊字符且长度应小于20个字符')
  if (t.startsWith('0')) return refuse('设置的值首字母不能为0')
  return entry(item, setUp.cid, setUp.ctype, R_Special_D589_unamePswd(t))
}

const RULES = Object.freeze({
  R_Special_D589_unamePswd,
  R_Special_D589_ip,
  R_Special_D589_port,
  R_Special_D589_unamePswd_tiaoShi,
  R_Special_D589_ip_tiaoShi,
  R_Special_D589_port_tiaoShi,
  R_Special_static_value,
  R_Special_radio_normal,
  R_Special_radioSelect2_normal,
  R_Special_radioSelect2_normal_reverse,
  R_Number_xX_lenY_normal,
  R_Special_timeSlot,
})

export type RuleTable = typeof RULES

/** The rule table by name; the same object on every call. */
export function vrt(): RuleTable {
  return RULES
}

const ENCODERS = new Set<string>(['R_Special_D589_ip', 'R_Special_D589_port', 'R_Special_D589_unamePswd'])

/** The last option whose value equals v. */
function lastOption(list: RadioOption[] | undefined, v: unknown): RadioOption | undefined {
  if (!Array.isArray(list)) return undefined
  for (let i = list.length - 1; i >= 0; i--) if (list[i] && list[i].value === v) return list[i]
  return undefined
}

/**
 * The option the user picked: by its index when that is a place in the list (options may
 * share a code), else the last option whose code equals v.
 */
function pickOption(list: RadioOption[] | undefined, index: unknown, v: unknown): RadioOption | undefined {
  if (Array.isArray(list) && typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < list.length) {
    if (list[index]) return list[index]
  }
  return lastOption(list, v)
}

/** Module or branch code start + index; null when it does not fit one byte. */
function hexCode(start: unknown, index: unknown, fill: boolean): string | null {
  const n = parseInt(text(start), 16) + Number(index)
  if (!Number.isInteger(n) || n < 0 || n > 0xff) return null
  const code = n.toString(16).toUpperCase()
  return fill ? code.padStart(2, '0') : code
}

const NO_OPTION = '请选择设置项'
const CODE_RANGE = '分路编号超出范围'

/**
 * Runs the rule that an edited item names. The module and branch codes are handed to
 * the rule on a copy of the option: the definition's own options keep their values.
 * Nothing comes back for a type without a rule, or when no rule can be found.
 */
export function BASE(type: string, item: PageItem, third?: unknown): RuleResult | undefined {
  const obj: ItemObj = item?.OBJ ?? {}
  const arg = (third ?? {}) as RadioOption & { OBJ?: ItemObj; index?: number; radioIndex?: number }
  let option: RadioOption | undefined
  let setUp: SetUp | undefined
  switch (type) {
    case 'unique':
      option = arg
      setUp = arg.OBJ?.setUp
      break
    case 'radio2':
    case 'radio3':
      option = pickOption(obj.radioList, obj.radioIndex, obj.value)
      if (!option) return refuse(NO_OPTION)
      setUp = option.setUp
      break
    case 'radioSelect2': {
      const module = Array.isArray(obj.list) ? obj.list[Number(obj.indexValue)] : undefined
      const found = pickOption(obj.radioList, obj.radioIndex, Array.isArray(module) ? undefined : module?.value)
      if (!found) return refuse(NO_OPTION)
      const code = hexCode(obj.start, obj.indexValue, true)
      if (code === null) return refuse(CODE_RANGE)
      option = { ...found, value: code }
      setUp = found.setUp
      break
    }
    case 'selectChild':
      option = obj as RadioOption
      setUp = obj.setUp
      break
    case 'typeRadio': {
      const found = pickOption(obj.radioList, arg.radioIndex, arg.value)
      if (!found) return refuse(NO_OPTION)
      const code = hexCode(obj.start, arg.index, false)
      if (code === null) return refuse(CODE_RANGE)
      option = { ...found, value: code }
      setUp = found.setUp
      break
    }
    case 'timeSlot':
      option = arg
      setUp = arg.setUp
      break
    default:
      return undefined
  }
  if (!setUp || typeof setUp !== 'object' || ENCODERS.has(setUp.rule)) return undefined
  const rule = (RULES as Record<string, unknown>)[setUp.rule] as Rule | undefined
  if (typeof rule !== 'function') return undefined
  return rule(type, item, option, setUp)
}
