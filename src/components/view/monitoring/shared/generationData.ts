// The generation figures per period kind that home, the station list and statistics ask for,
// and what their answers turn into.
// Answers may miss lists or carry nulls; every reader here gives empty data then.
import { asList, asSent, field, toNumber } from '../../../../api/answers'
import { addDecimal, energyText, roundHalfAway } from './energy'
import { xLabel, type PeriodKind, type RankType, type Request } from './period'

/** The requests that load one period: curve, ranking and, but for the month, the totals. */
export function periodRequests(kind: PeriodKind, text: string, rankType: RankType): Request[] {
  const requests: Request[] = [
    { path: 'photovoltaic/getPowerValue', fields: { type: kind, dateNow: text, rankType } },
    { path: 'home/listRankSite', fields: { type: kind, dateNow: text, rankType } },
  ]
  if (kind !== '2') requests.push({ path: 'home/loadGeProfit', fields: { dateNow: text } })
  return requests
}

const POWER_AND_PROFIT: Record<PeriodKind, string> = {
  '1': '/photovoltaicPV/getDayPowerAndProfit',
  '2': '/photovoltaicPV/getMonthPowerAndProfit',
  '3': '/photovoltaicPV/getYearPowerAndProfit',
  '4': '/photovoltaicPV/getOverviewPowerAndProfit',
}

/** Follow-up of a previous-period step, for the whole company (`type` 0). */
export function powerAndProfitRequest(kind: PeriodKind, text: string): Request {
  return { path: POWER_AND_PROFIT[kind], fields: { dateNow: text, type: 0 } }
}

export interface Curve {
  kind: PeriodKind
  labels: string[]
  /** Chart values; null where the point has none. */
  values: (number | null)[]
  /** The values as sent, for the day tooltip. */
  sent: string[]
  totalGe: number
  totalProfit: number
}

/** Curves and rows are plain data: equal texts, equal figures. */
export function sameData(a: Curve | readonly RankRow[], b: Curve | readonly RankRow[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

export function emptyCurve(kind: PeriodKind): Curve {
  return { kind, labels: [], values: [], sent: [], totalGe: 0, totalProfit: 0 }
}

/**
 * The curve of a code-2000 "photovoltaic/getPowerValue" answer, with the sums of the month
 * header; `label` writes the x labels (the statistics screen has its own rule).
 */
export function curveOf(kind: PeriodKind, data: unknown, label: (mon: unknown, kind: PeriodKind) => string = xLabel): Curve {
  const curve = emptyCurve(kind)
  for (const rec of asList(field(data, 'powerInfoList'))) {
    const sum = toNumber(field(rec, 'sum'))
    const profit = toNumber(field(rec, 'profit'))
    curve.labels.push(label(field(rec, 'mon'), kind))
    curve.values.push(sum)
    curve.sent.push(asSent(field(rec, 'sum')))
    if (sum !== null) curve.totalGe = addDecimal(curve.totalGe, sum)
    if (profit !== null && profit !== 0) curve.totalProfit = addDecimal(curve.totalProfit, profit)
  }
  return curve
}

export interface Header {
  /** Total generation text, without blank. */
  ge: string
  /** Total income, shown with two decimals. */
  profit: unknown
}

export const HEADER_AT_ENTRY: Header = { ge: '0', profit: 0 }

export function monthHeader(curve: Curve): Header {
  return { ge: energyText(curve.totalGe, false), profit: curve.totalProfit }
}

/** Header from "home/loadGeProfit": year and overview write up to 1000 kWh as sent. */
export function geProfitHeader(kind: PeriodKind, data: unknown): Header {
  const ge = field(data, 'ge')
  const profit = field(data, 'profit')
  const n = toNumber(ge)
  if ((kind === '3' || kind === '4') && n !== null && n <= 1000) return { ge: `${asSent(ge)}kWh`, profit }
  return { ge: energyText(ge, false), profit }
}

export interface RankRow {
  /** The name as the axis shows it. */
  label: string
  value: number | null
  /** Text at the bar's end. */
  valueText: string
  color: string
  navigationTreeNo: unknown
}

const TOP_COLORS = ['#00b840', '#F5AF1A', '#109AC1']
const OTHER_COLOR = '#999999'

export function rankColor(index: number): string {
  return TOP_COLORS[index] ?? OTHER_COLOR
}

/** Names longer than 10 characters show their first 9 and "...". */
export function rankName(name: unknown): string {
  const chars = Array.from(asSent(name))
  return chars.length > 10 ? `${chars.slice(0, 9).join('')}...` : chars.join('')
}

/** Rows of a code-2000 "home/listRankSite" answer (`data` is the list itself). */
export function rankRows(rankType: RankType, data: unknown): RankRow[] {
  return asList(data).map((row, i) => {
    const raw = field(row, 'val')
    const n = toNumber(raw)
    const value = n === null ? null : rankType === 'ge' ? roundHalfAway(n) : n
    const shown = rankType === 'ge' ? (value === null ? '' : String(value)) : asSent(raw)
    return {
      label: rankName(field(row, 'navigation_tree_name')),
      value,
      valueText: shown === '' ? '' : shown + (rankType === 'ge' ? 'kWh' : 'h'),
      color: rankColor(i),
      navigationTreeNo: field(row, 'navigation_tree_no'),
    }
  })
}

export interface Cards {
  today: string
  month: string
  year: string
  total: string
  revenue: string
  carbon: string
}

export const CARDS_AT_ENTRY: Cards = { today: '', month: '', year: '', total: '', revenue: '', carbon: '' }

export function cardsOf(data: unknown): Cards {
  const gc = field(data, 'GeneratingCapacity')
  return {
    today: energyText(field(gc, 'todayValue')),
    month: energyText(field(gc, 'monthValue')),
    year: energyText(field(gc, 'yearValue')),
    total: energyText(field(gc, 'totalValue')),
    revenue: asSent(field(gc, 'cumulativeRevenue')),
    carbon: asSent(field(field(data, 'EnvironmentalContribution'), 'totalReducingCarbonEmissions')),
  }
}

export interface Counts {
  total: string
  online: string
  offline: string
  warn: string
}

export const COUNTS_AT_ENTRY: Counts = { total: '', online: '', offline: '', warn: '' }

export function countsOf(data: unknown): Counts {
  return {
    total: asSent(field(data, 'total')),
    online: asSent(field(data, 'online')),
    offline: asSent(field(data, 'offline')),
    warn: asSent(field(data, 'warn')),
  }
}
