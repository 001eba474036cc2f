// Input checks of the device, site and account forms. Each check gives true, or the
// message the form shows in its failure toast.

/** Patterns match the whole text; white space anywhere makes them fail. */
export const regexEnum = {
  /** Device UID: exactly 19 ASCII letters or digits. */
  UID: /^[A-Za-z0-9]{19}$/,
  /** Dotted IPv4; each part 0-255 in one to three digits, leading zeros allowed. */
  ipv4: /^(?:(?:25[0-5]|2[0-4]\d|[01]?\d?\d)\.){3}(?:25[0-5]|2[0-4]\d|[01]?\d?\d)$/,
  uNamePswd: /^[A-Za-z0-9]{1,20}$/,
  num1: /^\d{1,5}$/,
} as const

export type CheckResult = true | string

/** Absent, null, or nothing but white space. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true
  return String(value).trim() === ''
}

export function isNotEmpty(value: unknown): boolean {
  return !isEmpty(value)
}

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/

/** A plain decimal as typed (ASCII digits, an optional sign and point, blanks around), as a number; NaN for anything else. */
export function decimalOf(value: unknown): number {
  const text = String(value ?? '').trim()
  return DECIMAL.test(text) ? Number(text) : NaN
}

export const BAD_LOT = '经度应为-180到180之间的数字'
export const BAD_LAT = '纬度应为-90到90之间的数字'

/** A coordinate as typed or stored: a plain decimal within ±`limit`, or blank where that may stand. */
export function coordinateIn(value: unknown, limit: number, blankOk: boolean): boolean {
  if (isEmpty(value)) return blankOk
  return Math.abs(decimalOf(value)) <= limit
}

const KIND_POWER = '41b'
const KIND_BATTERY = '4aa'

/** Characters 4 to 6 of a UID tell the device kind; case does not count. */
function uidKind(uid: string): string {
  return uid.substring(3, 6).toLowerCase()
}

function uidFormat(uid: unknown, blankMessage: string): CheckResult {
  if (isEmpty(uid)) return blankMessage
  if (!regexEnum.UID.test(String(uid))) return 'UID长度或者格式不正确'
  return true
}

export function UIDCheck(uid: unknown): CheckResult {
  const format = uidFormat(uid, '请输入UID')
  if (format !== true) return format
  const kind = uidKind(String(uid))
  if (kind !== KIND_POWER && kind !== KIND_BATTERY) return 'UID类型不正确'
  return true
}

export function UIDDianYuan(uid: unknown): CheckResult {
  const format = uidFormat(uid, '请输入UID')
  if (format !== true) return format
  if (uidKind(String(uid)) !== KIND_POWER) return 'UID检测不是电源设备'
  return true
}

/** `label` names the input in the messages, e.g. "电池组1UID". */
export function UIDDianChi(uid: unknown, label: string): CheckResult {
  const format = uidFormat(uid, '请输入' + label)
  if (format !== true) return format
  if (uidKind(String(uid)) !== KIND_BATTERY) return label + '检测不是电池设备'
  return true
}

export function CheckIPV4(address: unknown): CheckResult {
  if (isEmpty(address)) return '请输入IP信息'
  if (!regexEnum.ipv4.test(String(address))) return 'IP格式不正确'
  return true
}

export function CheckPort(port: unknown): CheckResult {
  if (isEmpty(port)) return '请输入端口信息'
  const text = String(port)
  if (!regexEnum.num1.test(text)) return '端口必须为数字'
  // The number counts, so leading zeros do not: 00080 is port 80.
  const n = Number(text)
  if (n < 1 || n > 10000) return '端口范围1-10000'
  return true
}

export function CheckUname(name: unknown): CheckResult {
  if (isEmpty(name)) return '请输入用户名'
  const text = String(name)
  if (!regexEnum.uNamePswd.test(text)) return '用户名格式或者长度不正确'
  if (text.startsWith('0')) return '用户名首字母不能为0'
  return true
}

export function CheckPswd(password: unknown): CheckResult {
  if (isEmpty(password)) return '请输入密码'
  const text = String(password)
  if (!regexEnum.uNamePswd.test(text)) return '密码格式或者长度不正确'
  if (text.startsWith('0')) return '密码首字母不能为0'
  return true
}

/** The shared object the forms call the checks on. */
export const regexUtils = {
  regexEnum,
  isEmpty,
  isNotEmpty,
  UIDCheck,
  UIDDianYuan,
  UIDDianChi,
  CheckIPV4,
  CheckPort,
  CheckUname,
  CheckPswd,
}

export default regexUtils
