// Period kinds of the generation charts, stepping through periods on the server, and the
// period picker. The home dashboard, the statistics screen and the hours ranking share them.
import dayjs from 'dayjs'
import type { Fields } from '../../../../api'
import { asSent } from '../../../../api/answers'

/** "1" day, "2" month, "3" year, "4" overview; sent as `type`. */
export type PeriodKind = '1' | '2' | '3' | '4'
export type StepDirection = 'lower' | 'upper'
export type RankType = 'ge' | 'time'

export interface PeriodKindInfo {
  kind: PeriodKind
  tab: string
  /** Field of the stepping answer that holds the new period text. */
  listField: 'dayList' | 'monthList' | 'yearList'
  /** Appended to `mon` in the x labels of the generation curve. */
  labelSuffix: string
  seriesName: string
  unit: string
}

export const PERIOD_KINDS: readonly PeriodKindInfo[] = [
  { kind: '1', tab: '日', listField: 'dayList', labelSuffix: '', seriesName: '功率', unit: 'kW' },
  { kind: '2', tab: '月', listField: 'monthList', labelSuffix: '日', seriesName: '发电量', unit: 'kWh' },
  { kind: '3', tab: '年', listField: 'yearList', labelSuffix: '月', seriesName: '发电量', unit: 'kWh' },
  { kind: '4', tab: '总览', listField: 'dayList', labelSuffix: '年', seriesName: '发电量', unit: 'kWh' },
]

export function kindInfo(kind: PeriodKind): PeriodKindInfo {
  return PERIOD_KINDS.find((k) => k.kind === kind) ?? PERIOD_KINDS[0]!
}

export const STEP_PATHS: Record<StepDirection, string> = {
  lower: '/photovoltaic/getDateByLower',
  upper: '/photovoltaic/getDateByUpper',
}

export interface Request {
  path: string
  fields: Fields
}

/** One step from the period text (absent: the empty text); the server decides where it lands. */
export function steppingRequest(direction: StepDirection, text: string | undefined, kind: PeriodKind): Request {
  return { path: STEP_PATHS[direction], fields: { dateNow: text ?? '', type: kind } }
}

/** The new period text of a code-2000 stepping answer, or null when the answer holds none. */
export function steppedText(data: unknown, kind: PeriodKind): string | null {
  if (!data || typeof data !== 'object') return null
  const text = asSent((data as Record<string, unknown>)[kindInfo(kind).listField])
  return text === '' ? null : text
}

/** X label of the generation curve: "00"…"09" lose the zero, then the kind's unit word. */
export function xLabel(mon: unknown, kind: PeriodKind): string {
  const text = asSent(mon)
  if (text === '') return ''
  return (/^0\d$/.test(text) ? text.slice(1) : text) + kindInfo(kind).labelSuffix
}

/** X label of the statistics curve: day hours "00"…"09" lose the zero, then "时"; other kinds as sent. */
export function statisticsLabel(mon: unknown, kind: PeriodKind): string {
  const text = asSent(mon)
  if (kind !== '1' || text === '') return text
  return (/^0\d$/.test(text) ? text.slice(1) : text) + '时'
}

/** Columns of the period picker; the overview has none. */
export function pickerColumns(kind: PeriodKind): ('year' | 'month' | 'day')[] {
  if (kind === '1') return ['year', 'month', 'day']
  if (kind === '2') return ['year', 'month']
  if (kind === '3') return ['year']
  return []
}

/**
 * Column texts: the day picker shows plain numbers, month and year pickers add 年 and 月;
 * with `plainYear` the year picker shows the year alone.
 */
export function pickerOptionText(kind: PeriodKind, column: string, value: string, plainYear = false): string {
  if (kind === '1') return value
  if (kind === '3' && plainYear) return value
  if (column === 'year') return `${value}年`
  if (column === 'month') return `${value}月`
  return value
}

/** Picked text from the texts of the picker's columns, as each kind writes it. */
export function pickedText(kind: PeriodKind, columnTexts: readonly string[]): string {
  const [y = '', m = '', d = ''] = columnTexts
  if (kind === '1') return [y, m, d].join('-')
  if (kind === '2') return `${y.slice(0, 4)}-${m.slice(0, 2)}`
  if (kind === '3') return y.slice(0, 4)
  return ''
}

const DATE_FORMS: Record<PeriodKind, string> = { '1': 'YYYY-MM-DD', '2': 'YYYY-MM', '3': 'YYYY', '4': '' }

/** The picker date in the form of the kind, as the picked text at opening. */
export function dateText(date: Date, kind: PeriodKind): string {
  const form = DATE_FORMS[kind]
  return form ? dayjs(date).format(form) : ''
}

/** The picker's model: the date's year, month and day texts for the kind's columns. */
export function pickerValues(date: Date, kind: PeriodKind): string[] {
  const all = dayjs(date).format('YYYY MM DD').split(' ')
  return all.slice(0, pickerColumns(kind).length)
}

export interface PickerBounds {
  min: Date
  max: Date
}

/** Earliest date of the home dashboard's picker and of the site and device charts. */
export const EARLIEST = new Date(2020, 0, 1)
/** Earliest date of the statistics screen and the hours ranking. */
export const STATISTICS_EARLIEST = new Date(2015, 0, 1)
// Up to today at least, so that the current period can always be picked.
const LATEST_AT_LEAST = new Date(2026, 0, 31)

/** The statistics screens' bounds: a fixed latest date, moved on to today once it is past. */
export function pickerBounds(now: Date, earliest: Date = EARLIEST): PickerBounds {
  return { min: earliest, max: now > LATEST_AT_LEAST ? now : LATEST_AT_LEAST }
}

/** From the earliest date to the present, never past it: a present before the earliest date is all there is. */
export function presentBounds(present: Date, earliest: Date = EARLIEST): PickerBounds {
  return { min: present < earliest ? present : earliest, max: present }
}

/** The date kept within the bounds: what the picker shows is what it applies. */
export function withinBounds(date: Date, bounds: PickerBounds): Date {
  if (date < bounds.min) return bounds.min
  if (date > bounds.max) return bounds.max
  return date
}

// Day, month and year texts, padded or not.
const TEXT_FORMS: Partial<Record<PeriodKind, RegExp>> = {
  '1': /^(\d{4})-(\d{1,2})-(\d{1,2})$/,
  '2': /^(\d{4})-(\d{1,2})$/,
  '3': /^(\d{4})$/,
}
const FORWARD_DAYS: Partial<Record<PeriodKind, number>> = { '1': 1, '2': 31, '3': 372 }

/**
 * The period after the one a text names, written without leading zeros ("2024-3-6",
 * "2025-1", "2025"): 1, 31 or 372 days after its first day always land in the next period.
 * The overview, and a text that does not read as a date of its kind, stay as they are.
 */
export function movedForward(kind: PeriodKind, text: string): string {
  const form = TEXT_FORMS[kind]
  const match = form?.exec(text)
  if (!form || !match) return text
  const [y, m = 1, d = 1] = match.slice(1).map(Number) as [number, number?, number?]
  const start = new Date(y, m - 1, d)
  // "2024-02-30" and the like name no day.
  if (start.getFullYear() !== y || start.getMonth() !== m - 1 || start.getDate() !== d) return text
  const moved = new Date(y, m - 1, d + FORWARD_DAYS[kind]!)
  const parts = [moved.getFullYear(), moved.getMonth() + 1, moved.getDate()]
  return parts.slice(0, kind === '1' ? 3 : kind === '2' ? 2 : 1).join('-')
}

/**
 * The picker date after a turn: the turned columns replace year, month and day of the
 * previous date; a day past the month's end becomes its last day; kept within the bounds.
 */
export function turnedDate(previous: Date, values: readonly string[], bounds: PickerBounds): Date {
  const prev = dayjs(previous)
  const year = Number(values[0] ?? prev.year())
  const month = values[1] !== undefined ? Number(values[1]) - 1 : prev.month()
  const wantedDay = values[2] !== undefined ? Number(values[2]) : prev.date()
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(wantedDay)) return previous
  const first = dayjs(new Date(year, month, 1))
  return withinBounds(first.date(Math.min(wantedDay, first.daysInMonth())).toDate(), bounds)
}
