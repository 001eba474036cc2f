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

/** Yuan with two decimals. */
export function moneyText(value: unknown): string {
  const v = toNumber(value)
  return v === null ? '' : v.toFixed(2)
}

/** Text for HTML tooltips: server text must never become markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
