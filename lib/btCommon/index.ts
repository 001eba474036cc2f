// Frame functions of the 7E link (YD/T 1363.3 ASCII-hex frames). Frames travel as hex
// text: outgoing as upper-case hex of every frame character, replies as the lower-case
// hex of every received byte from 0x7E through 0x0D.
import { conversionFault } from './faults'

const HEX_DIGITS = /^[0-9a-fA-F]+$/

/** LCHKSUM: the LENID digits plus it add up to 0 modulo 16. */
export function z_LengthChkSum(n: number): string {
  const lenid = (n & 0xfff).toString(16).padStart(3, '0')
  let sum = 0
  for (const d of lenid) sum += parseInt(d, 16)
  return ((16 - (sum % 16)) % 16).toString(16).toUpperCase()
}

/** LENGTH field for an INFO of n characters: LCHKSUM followed by LENID. */
export function z_getDataLength(n: number): string {
  return z_LengthChkSum(n) + (n & 0xfff).toString(16).toUpperCase().padStart(3, '0')
}

/** Each of the first `count` nibbles becomes the code of its upper-case hex digit. */
export function z_HexToAsc(list: number[], count: number): number[] {
  for (let i = 0; i < count; i += 2) {
    for (const k of [i, i + 1]) {
      if (k >= count) break
      const v = list[k]
      list[k] = v > 9 ? v + 55 : v + 48
    }
  }
  return list
}

/** The four CHKSUM characters (as codes) of the first `count` codes of the list. */
export function z_CheckSum_Add(list: number[], count: number): number[] {
  let sum = 0
  for (let i = 0; i < count; i++) sum += list[i]
  const chk = (65536 - (sum % 65536)) % 65536
  const nibbles = [(chk >> 12) & 0xf, (chk >> 8) & 0xf, (chk >> 4) & 0xf, chk & 0xf]
  return z_HexToAsc(nibbles, 4)
}

/** Text of the first `count` codes; the list's entries are replaced by their characters. */
export function z_ascToString(list: (number | string)[], count: number): string {
  for (let i = 0; i < count; i++) list[i] = String.fromCharCode(list[i] as number)
  return list.slice(0, count).join('')
}

/** Hex text of the character codes, upper case, at least two digits each. */
export function z_StrToAsc(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    out += text.charCodeAt(i).toString(16).toUpperCase().padStart(2, '0')
  }
  return out
}

/** Byte values of a hex text; empty when the text has an odd length. */
export function z_analyzeReciprocity(hex: string): number[] {
  if (hex.length % 2 !== 0) return []
  const out: number[] = []
  for (let i = 0; i < hex.length; i += 2) out.push(parseInt(hex.substring(i, i + 2), 16))
  return out
}

/** The character whose code the two hex digits give. */
export function z_asciiToHex1(hex: string): string {
  return String.fromCharCode(parseInt(hex, 16))
}

/** Most INFO characters a frame can carry: LENID has three hex digits. */
export const MAX_INFO = 4095

/**
 * Frame hex text of a request. INFO that a frame cannot carry throws a RangeError:
 * more than 4095 characters would wrap LENID, and anything but ASCII hex digits would
 * go on the air as other bytes than its characters.
 */
export function z_madeReadCMD(version: string | number, address: string | number, cid: string, info?: string): string {
  const ver = ('0000' + version).slice(-2)
  const adr = ('0000' + address).slice(-2)
  const data = info ?? ''
  if (data.length > MAX_INFO) throw new RangeError('INFO longer than ' + MAX_INFO + ' characters')
  if (data !== '' && !HEX_DIGITS.test(data)) throw new RangeError('INFO is not ASCII hex')
  const length = data === '' ? '0000' : z_getDataLength(data.length)
  const body = ver + adr + cid + length + data
  const codes = z_analyzeReciprocity(z_StrToAsc(body))
  const chk = z_ascToString(z_CheckSum_Add(codes, codes.length), 4)
  return z_StrToAsc('~' + body + chk + '\r')
}

/** INFO byte strings of a reply hex text; element k is INFO byte k. */
export function z_cmdToDataInfoArr(rec: string, start = 26): string[] {
  // a text too short to hold any INFO gives none (substring would swap its bounds)
  if (rec.length - 10 <= start) return []
  const inner = rec.substring(start, rec.length - 10)
  const out: string[] = []
  for (let i = 0; i + 4 <= inner.length; i += 4) {
    out.push(z_asciiToHex1(inner.substring(i, i + 2)) + z_asciiToHex1(inner.substring(i + 2, i + 4)))
  }
  return out
}

function hexToBig(hex: string): bigint | null {
  return HEX_DIGITS.test(hex) ? BigInt('0x' + hex) : null
}

function hexToBigSigned(hex: string, signed: boolean): bigint | null {
  let v = hexToBig(hex)
  if (v === null) return null
  const bits = BigInt(hex.length * 4)
  if (signed && v >> (bits - 1n) === 1n) v -= 1n << bits
  return v
}

export function z_HexToDecNum(hex: string, signed = false): number {
  if (hex.length % 2 !== 0) conversionFault('数据错误')
  const v = hexToBigSigned(hex, signed)
  return v === null ? NaN : Number(v)
}

/** A finite number as an exact fraction num / den, from its shortest decimal form. */
function toFraction(x: number): { num: bigint; den: bigint } | null {
  if (!Number.isFinite(x)) return null
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x))
  if (!m) return null
  const frac = m[3] ?? ''
  let num = BigInt(m[2] + frac)
  let den = 10n ** BigInt(frac.length)
  const exp = Number(m[4] ?? 0)
  if (exp > 0) num *= 10n ** BigInt(exp)
  else if (exp < 0) den *= 10n ** BigInt(-exp)
  if (m[1] === '-') num = -num
  return { num, den }
}

/** num / den written with `places` decimals, nearest, halves away from zero. */
function roundedText(num: bigint, den: bigint, places: number): string {
  if (den < 0n) {
    num = -num
    den = -den
  }
  const scaled = num * 10n ** BigInt(places)
  const neg = scaled < 0n
  const abs = neg ? -scaled : scaled
  let q = abs / den
  if ((abs % den) * 2n >= den) q += 1n
  let digits = q.toString().padStart(places + 1, '0')
  if (places > 0) digits = digits.slice(0, -places) + '.' + digits.slice(-places)
  return (neg && q !== 0n ? '-' : '') + digits
}

export function z_HexToDec(hex: string, divisor = 1, places?: number, signed = false): number | string {
  const n = z_HexToDecNum(hex, signed)
  if (places === undefined || places === null) return n / divisor
  const v = hexToBigSigned(hex, signed)
  const d = toFraction(divisor)
  if (v === null || d === null || d.num === 0n || !Number.isInteger(places) || places < 0) {
    return (n / divisor).toFixed(Math.max(0, Math.min(100, Math.trunc(places) || 0)))
  }
  return roundedText(v * d.den, d.num, places)
}

export function z_DecNumToHex(value: number | string, width?: number): string {
  const n = Math.trunc(Number(value))
  const v = Number.isFinite(n) ? BigInt(n) : 0n
  if (width === undefined || width === null) {
    conversionFault('数值转换缺少参数')
    return (v < 0n ? (1n << 32n) + v : v).toString(16)
  }
  const digits = 2 * width
  const mod = 1n << BigInt(4 * digits)
  // negative values: two's complement at the field width (the 32-bit form cut to it)
  const field = ((v % mod) + mod) % mod
  return field.toString(16).padStart(digits, '0').slice(-digits)
}

/**
 * Reply checksum test: LENGTH must match INFO (LENID and LCHKSUM) and CHKSUM must be the
 * checksum of VER through INFO. True when the reply is sound.
 */
export function z_sumCheck(rec: string): boolean {
  if (typeof rec !== 'string' || rec.length % 2 !== 0 || !HEX_DIGITS.test(rec)) return false
  const bytes = z_analyzeReciprocity(rec)
  if (bytes.length < 18 || bytes[0] !== 0x7e || bytes[bytes.length - 1] !== 0x0d) return false
  const body = bytes.slice(1, bytes.length - 5)
  const chk = String.fromCharCode(...bytes.slice(bytes.length - 5, bytes.length - 1))
  const length = String.fromCharCode(...body.slice(8, 12))
  if (!/^[0-9A-Fa-f]{4}$/.test(length) || !/^[0-9A-Fa-f]{4}$/.test(chk)) return false
  const infoLen = body.length - 12
  const lenid = parseInt(length.substring(1), 16)
  if (lenid !== infoLen) return false
  const expectLength = infoLen === 0 ? '0000' : z_getDataLength(infoLen)
  if (length.toUpperCase() !== expectLength) return false
  const expectChk = String.fromCharCode(...z_CheckSum_Add(body.slice(), body.length))
  return chk.toUpperCase() === expectChk
}
