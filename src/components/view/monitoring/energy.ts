// Number and energy texts of the monitoring screens. Server values may come as
// numbers or numeric text, or be missing; a value that is not a number gives ''.

import { toNumber } from '../../../api/answers'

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

/** Yuan with two decimals. */
export function moneyText(value: unknown): string {
  const v = toNumber(value)
  return v === null ? '' : v.toFixed(2)
}

/** A value shown as sent: texts and numbers as they are, anything else as ''. */

/** Text for HTML tooltips: server text must never become markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
