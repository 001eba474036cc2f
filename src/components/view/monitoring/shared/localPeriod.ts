// Period stepping done on the phone from today's date, for the charts of one site or one
// device: one day, month or year at a time, never past the current one.
import { dateText, EARLIEST, presentBounds, type PeriodKind, type PickerBounds } from './period'

/** The picker of these charts starts here. */
export const LOCAL_EARLIEST = EARLIEST

export const TOO_LATE = '所选时间不能大于当前时间！'

/** The current period in the kind's form ("YYYY-MM-DD", "YYYY-MM", "YYYY"; "" for the overview). */
export function currentText(kind: PeriodKind, now: Date): string {
  return dateText(now, kind)
}

/** Year, month (0-based) and day of a period text; missing parts are the first. */
function parts(text: string): [number, number, number] | null {
  const m = /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?$/.exec(text)
  if (!m) return null
  return [Number(m[1]), m[2] === undefined ? 0 : Number(m[2]) - 1, m[3] === undefined ? 1 : Number(m[3])]
}

/** The period text one step away; null for the overview or a text that names no period. */
export function shiftedText(kind: PeriodKind, text: string, steps: number): string | null {
  const p = parts(text)
  if (!p || kind === '4') return null
  const [y, m, d] = p
  const date = kind === '1' ? new Date(y, m, d + steps) : kind === '2' ? new Date(y, m + steps, 1) : new Date(y + steps, 0, 1)
  return dateText(date, kind)
}

export interface Step {
  text: string
  /** The step would pass the current period: the text stayed. */
  tooLate: boolean
}

export function stepBack(kind: PeriodKind, text: string): Step {
  return { text: shiftedText(kind, text, -1) ?? text, tooLate: false }
}

/** Texts of one form compare as the periods they name. */
export function stepForward(kind: PeriodKind, text: string, now: Date): Step {
  const next = shiftedText(kind, text, 1)
  if (next === null) return { text, tooLate: false }
  if (next > currentText(kind, now)) return { text, tooLate: true }
  return { text: next, tooLate: false }
}

/** The picker runs from the earliest date to the moment the screen was opened. */
export function localBounds(openedAt: Date): PickerBounds {
  return presentBounds(openedAt, LOCAL_EARLIEST)
}

/** Picker column texts with their unit words whatever the kind: years "年", months "月", days bare. */
export function pickerUnitText(column: string, value: string): string {
  if (column === 'year') return `${value}年`
  if (column === 'month') return `${value}月`
  return value
}
