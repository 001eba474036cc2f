// Register values of the rod and inverter pages: text and number encodings, the checks
// made before a write, and the shown forms of what a read brings back. Pure functions.
import { DataSys } from '../../../../lib/biz/data_sys'
import { timesTruncated } from '../../../../lib/localDebug/valueRuleAndTransform'

const sys = new DataSys()
const strictUtf8 = new TextDecoder('utf-8', { fatal: true })

/** One register holds these numbers: signed or unsigned 16 bits. */
export const WORD_MIN = -32768
export const WORD_MAX = 65535

/** Data bytes as 0 to 255: the link hands them over as signed 8-bit numbers. */
export function unsigned(bytes: ArrayLike<number> | null | undefined): number[] {
  return bytes ? Array.from(bytes, (b) => b & 0xff) : []
}

/**
 * Four decimal numbers joined by dots, without leading zeros or blanks, the first
 * from 1 to 255 and the others from 0 to 255.
 */
export function isIPv4(text: string): boolean {
  const part = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]\\d|\\d)'
  const first = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]\\d|[1-9])'
  return new RegExp(`^${first}(\\.${part}){3}$`).test(text)
}

/** An optional minus sign, then digits with at most one decimal point, ending in a digit. */
export function isNumberText(text: string): boolean {
  return /^-?\d*\.?\d+$/.test(text)
}

/** The typed number times `rate`, cut toward zero; null when it is no number. */
export function scaledValue(text: string, rate = 1): bigint | null {
  if (!isNumberText(text)) return null
  // ".5" and "-.5" lack the leading digit the exact arithmetic wants
  const plain = text.replace(/^(-?)\./, '$10.')
  return timesTruncated(plain, rate)
}

/** The decimals a rate keeps (2 for 100); 0 for a rate that is no power of ten above 1. */
export function decimalsOf(rate: number): number {
  const digits = Math.round(Math.log10(rate))
  return digits > 0 && 10 ** digits === rate ? digits : 0
}

/** Whether a number text times `rate` is whole, so that nothing of it is cut off. */
export function isWholeAt(text: string, rate = 1): boolean {
  if (!isNumberText(text)) return false
  const fraction = /\.(\d+)$/.exec(text)?.[1] ?? ''
  if (decimalsOf(rate) || rate === 1) return /^0*$/.test(fraction.slice(decimalsOf(rate)))
  const v = Number(text) * rate
  return Number.isInteger(v)
}

/** Two's complement of `count` registers, most significant byte first; null when out of range. */
export function numberBytes(value: bigint, count = 1): number[] | null {
  const bits = BigInt(16 * count)
  if (value > (1n << bits) - 1n || value < -(1n << (bits - 1n))) return null
  let v = BigInt.asUintN(Number(bits), value)
  const out: number[] = []
  for (let i = 0; i < 2 * count; i++) {
    out.unshift(Number(v & 0xffn))
    v >>= 8n
  }
  return out
}

/** One byte per character code, 0x00 after it; null when too long or a code is above 255. */
export function encodeText(text: string, count: number): number[] | null {
  const size = 2 * count
  if (text.length > size) return null
  const out: number[] = []
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code > 255) return null
    out.push(code)
  }
  while (out.length < size) out.push(0)
  return out
}

/** The four octets of a dotted address that passed `isIPv4`, in the order typed. */
export function ipv4Bytes(text: string): number[] {
  return text.split('.').map((p) => Number(p))
}

/**
 * The reply's data bytes as one number, most significant first: two bytes or fewer
 * unsigned, four bytes signed 32-bit. No bytes give 0. Longer replies use their first four.
 */
export function decodeNumber(data: ArrayLike<number> | null | undefined): number {
  const b = unsigned(data)
  if (b.length >= 4) return sys.bytesToInt4(b, 0)
  return b.reduce((v, x) => v * 256 + x, 0)
}

/**
 * The reply's data bytes as text without NUL characters: UTF-8 when the bytes are valid
 * UTF-8, else one character per byte, so that what was written one byte a character reads back.
 */
export function decodeText(data: ArrayLike<number> | null | undefined): string {
  const b = unsigned(data)
  let text: string
  try {
    strictUtf8.decode(Uint8Array.from(b))
    text = sys.byteToString(b)
  } catch {
    text = String.fromCharCode(...b)
  }
  return text.split('\u0000').join('')
}

/** Four data bytes as a dotted address ("192.168.1.10"); missing bytes count as 0. */
export function dottedQuad(data: ArrayLike<number> | null | undefined): string {
  const b = unsigned(data)
  return [0, 1, 2, 3].map((i) => b[i] ?? 0).join('.')
}

/** A register value divided by `rate`, in its shortest decimal form (505 / 100 is "5.05"). */
export function shownValue(value: number, rate = 1): string {
  if (rate === 1) return String(value)
  const digits = Math.log10(rate)
  if (Number.isInteger(digits) && digits > 0 && Number.isSafeInteger(value)) {
    // exact for the powers of ten the pages use
    const neg = value < 0
    const s = String(Math.abs(value)).padStart(digits + 1, '0')
    const int = s.slice(0, s.length - digits)
    const frac = s.slice(s.length - digits).replace(/0+$/, '')
    return (neg ? '-' : '') + int + (frac ? '.' + frac : '')
  }
  return String(value / rate)
}
