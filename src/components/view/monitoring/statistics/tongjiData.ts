// What the statistics screen and the hours ranking make of their answers. Answers may miss
// lists or carry text where numbers belong; every reader gives empty data then.
import { asList, asSent, field, toNumber } from '../../../../api/answers'
import { curveOf, type Curve } from '../shared/generationData'
import { statisticsLabel, type PeriodKind } from '../shared/period'

/** The statistics curve; its totals are the plain sums of `sum` and of `profit` where not 0. */
export function statisticsCurve(kind: PeriodKind, data: unknown): Curve {
  return curveOf(kind, data, statisticsLabel)
}

/** A total as the header shows it: the shortest text that reads back as the same number. */
export function totalText(total: number): string {
  return String(total)
}

export interface Counts {
  userName: string
  companyName: string
  SiteNum: string
  warnSiteNum: string
  offLineSiteNum: string
  deviceNum: string
}

export const COUNTS_AT_ENTRY: Counts = {
  userName: '',
  companyName: '',
  SiteNum: '',
  warnSiteNum: '',
  offLineSiteNum: '',
  deviceNum: '',
}

export function siteAndDeviceCounts(data: unknown): Pick<Counts, 'SiteNum' | 'warnSiteNum' | 'offLineSiteNum' | 'deviceNum'> {
  return {
    SiteNum: asSent(field(data, 'SiteNum')),
    warnSiteNum: asSent(field(data, 'warnSiteNum')),
    offLineSiteNum: asSent(field(data, 'offLineSiteNum')),
    deviceNum: asSent(field(data, 'deviceNum')),
  }
}

export function userCard(data: unknown): Pick<Counts, 'userName' | 'companyName'> {
  return { userName: asSent(field(data, 'userName')), companyName: asSent(field(data, 'companyName')) }
}

/** Bars of the hours ranking, bottom first: the first row of the answer is drawn at the top. */
export interface HoursBars {
  names: string[]
  values: (number | null)[]
  /** Label at each bar's end: the hours as sent and "h". */
  labels: string[]
  colors: string[]
}

// By drawn position from the bottom; the list ends at 11.
const HOURS_COLORS = ['#999999', '#999999', '#999999', '#999999', '#999999', '#999999', '#999999', '#109AC1', '#F5AF1A', '#F95659', '#F5AF1A', '#109AC1']
const HOURS_OTHER = '#999999'

export function hoursColor(position: number): string {
  return HOURS_COLORS[position] ?? HOURS_OTHER
}

/** Names longer than 8 characters show their first 7 and "...". */
export function hoursName(name: unknown): string {
  const chars = Array.from(asSent(name))
  return chars.length > 8 ? `${chars.slice(0, 7).join('')}...` : chars.join('')
}

export function hoursBars(data: unknown): HoursBars {
  const rows = asList(field(data, 'powerInfoList')).slice().reverse()
  return {
    names: rows.map((r) => hoursName(field(r, 'siteName'))),
    values: rows.map((r) => toNumber(field(r, 'total'))),
    labels: rows.map((r) => {
      const sent = asSent(field(r, 'total'))
      return sent === '' ? '' : `${sent}h`
    }),
    colors: rows.map((_, i) => hoursColor(i)),
  }
}

export const NO_BARS: HoursBars = { names: [], values: [], labels: [], colors: [] }

export type Badge = 1 | 2 | 3 | null

export interface RankingRow {
  siteName: string
  /** Hours as sent, and "h". */
  totalText: string
  siteTreeNo: unknown
  /** Place badge of the first three rows; null: the plain badge. */
  badge: Badge
  color: string
}

const PLACE_COLORS = ['#38CC29', '#FF8800', '#2988CC']
const PLAIN_COLOR = '#999'

/** Rows of a code-2000 "/photovoltaic/getTopPowerDetailed" answer, in its order. */
export function rankingRows(data: unknown): RankingRow[] {
  return asList(field(data, 'powerInfoList')).map((r, i) => {
    const total = asSent(field(r, 'total'))
    return {
      siteName: asSent(field(r, 'siteName')),
      totalText: total === '' ? '' : `${total}h`,
      siteTreeNo: field(r, 'siteTreeNo'),
      badge: i < 3 ? ((i + 1) as Badge) : null,
      color: PLACE_COLORS[i] ?? PLAIN_COLOR,
    }
  })
}
