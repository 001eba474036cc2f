// Number and energy texts of the monitoring screens. Server values may come as
// numbers or numeric text, or be missing; a value that is not a number gives ''.

import { toNumber } from '../../../../api/answers'

/** Nearest whole number, halves away from zero (Math.round sends -0.5 up). */
export function roundHalfAway(v: number): number {
  const r = Math.sign(v) * Math.round(Math.abs(v))
  return r === 0 ? 0 : r
}

/**
 * kWh as shown on the home dashboard: above 1000 in MWh (whole kWh / 1000, no trailing
 * zeros), otherwise whole kWh. `blank` puts a blank before the unit (cards), headers have none.
 */
export function energyText(value: unknown, blank = true): string {
  const v = toNumber(value)
  if (v === null) return ''
  const sep = blank ? ' ' : ''
  const whole = roundHalfAway(v)
  return v > 1000 ? `${whole / 1000}${sep}MWh` : `${whole}${sep}kWh`
}

function decimalsOf(v: number): number {
  const [mantissa = '', exponent] = String(v).split('e')
  const shown = (mantissa.split('.')[1] ?? '').length
  return exponent === undefined ? shown : Math.max(0, shown - Number(exponent))
}

/**
 * a + b as the decimals they were sent as: 0.1 + 0.2 is 0.3, not 0.30000000000000004. Sums of
 * values with more than 15 decimals are left to plain floating point.
 */
export function addDecimal(a: number, b: number): number {
  const d = Math.max(decimalsOf(a), decimalsOf(b))
  if (d > 15) return a + b
  const f = 10 ** d
  return (Math.round(a * f) + Math.round(b * f)) / f
}

/**
 * Whole cents of a yuan value, halves away from zero, reckoned on the decimal digits the value
 * is written with (2.675 is 268 cents, where binary rounding gives 267). -0.004 is 0 cents.
 */
function cents(v: number): bigint | null {
  const text = String(Math.abs(v))
  // Below a millionth the text has an exponent and no cent; from 1e21 on, no fraction either.
  if (/e-/.test(text)) return 0n
  if (/e/.test(text)) return null
  const [whole = '0', fraction = ''] = text.split('.')
  const digits = (fraction + '000').slice(0, 3)
  const up = Number(digits[2]) >= 5 ? 1n : 0n
  const magnitude = BigInt(whole) * 100n + BigInt(digits.slice(0, 2)) + up
  return v < 0 ? -magnitude : magnitude
}

/** A yuan value to the nearest cent (halves away from zero), as a number. */
export function roundMoney(v: number): number {
  const c = cents(v)
  return c === null ? v : Number(c) / 100
}

/** Yuan with two decimals; a zero has no minus sign. */
export function moneyText(value: unknown): string {
  const v = toNumber(value)
  if (v === null) return ''
  const c = cents(v)
  if (c === null) return v.toFixed(2)
  const magnitude = c < 0n ? -c : c
  return `${c < 0n ? '-' : ''}${magnitude / 100n}.${String(magnitude % 100n).padStart(2, '0')}`
}

/** Text for HTML tooltips: server text must never become markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
