// The generation chart block of one site (or device): period kind tabs, local stepping, the
// date popup, totals and chart. The owner keeps it across tab switches and passes the fields
// that name what is charted (a site: `siteTreeNo` and `type` 1).
import { reactive } from 'vue'
import type { Envelope, Fields } from '../../../../api'
import { isOk } from '../../../../api/answers'
import { LatestOnly } from './answerOrder'
import { periodParts, pickerPlacement, shownMoment } from './periodScreen'
import { currentText, localBounds, stepBack, stepForward, TOO_LATE } from './localPeriod'
import { dateText, turnedDate, withinBounds, type PeriodKind } from './period'
import { chartOf, emptyChart, EMPTY_TOTALS, totalsOf, type ChartTotals, type SiteChartData } from './siteCharts'
import type { Post } from '../../../../screenDeps'

export const CHART_PATHS: Record<PeriodKind, string> = {
  '1': '/photovoltaicPV/getDayPowerAndProfit',
  '2': '/photovoltaicPV/getMonthPowerAndProfit',
  '3': '/photovoltaicPV/getYearPowerAndProfit',
  '4': '/photovoltaicPV/getOverviewPowerAndProfit',
}

export const CHART_TABS: readonly { kind: PeriodKind; tab: string }[] = [
  { kind: '1', tab: '日' },
  { kind: '2', tab: '月' },
  { kind: '3', tab: '年' },
  { kind: '4', tab: '总览' },
]

export interface ChartBlockDeps {
  post: Post
  toast: (text: string) => void
  now: () => Date
  /** This moment as the server's present, which answers may correct later. */
  moment?: () => () => Date
}

/** A day view of its own (one device's chosen parameters): its request and its reading. */
export interface DayView {
  request: (dateNow: string) => Promise<Envelope>
  read: (data: unknown, dateNow: string) => { totals: ChartTotals; chart: SiteChartData }
}

export function createChartBlock(deps: ChartBlockDeps, subject: () => Fields, day?: DayView) {
  const openedMoment = shownMoment(deps)
  const openedAt = openedMoment()
  const bounds = localBounds(openedAt)
  const state = reactive({
    kind: '1' as PeriodKind,
    text: currentText('1', openedAt),
    pickerDate: withinBounds(openedAt, bounds),
    bounds,
    pickerOpen: false,
    totals: { ...EMPTY_TOTALS } as ChartTotals,
    chart: emptyChart('1') as SiteChartData,
  })
  const answers = new LatestOnly()
  let alive = true

  const parts = periodParts({
    chart: () => {
      state.totals = { ...EMPTY_TOTALS }
      state.chart = emptyChart(state.kind)
    },
  })

  /** The request of the kind shown, for the period text shown. */
  function load(): void {
    const kind = state.kind
    const text = state.text
    const fields: Fields = { ...subject() }
    if (kind !== '4') fields.dateNow = text
    const ticket = answers.issue()
    // The tabs and the period row move at the tap; what was drawn for another period goes.
    parts.labelled(kind, text)
    const own = kind === '1' ? day : undefined
    ;(own ? own.request(text) : deps.post(CHART_PATHS[kind], fields)).then(
      (env) => {
        if (!alive || !answers.isLatest(ticket)) return
        if (own && isOk(env)) {
          const read = own.read(env.data, text)
          state.totals = read.totals
          state.chart = read.chart
          parts.drawn('chart', kind, text)
        } else if (isOk(env)) {
          state.totals = totalsOf(env.data)
          state.chart = chartOf(kind, env.data)
          parts.drawn('chart', kind, text)
        } else {
          state.totals = { ...EMPTY_TOTALS }
          state.chart = emptyChart(kind)
        }
      },
      // A lost network is reported by the client; the chart keeps what it showed of this period.
      () => {},
    )
  }

  function selectKind(kind: PeriodKind): void {
    state.kind = kind
    if (kind !== '4') state.text = currentText(kind, deps.now())
    load()
  }

  function prev(): void {
    state.text = stepBack(state.kind, state.text).text
    load()
  }

  function next(): void {
    const step = stepForward(state.kind, state.text, deps.now())
    if (step.tooLate) deps.toast(TOO_LATE)
    state.text = step.text
    load()
  }

  const placePicker = pickerPlacement(state, 'pickerDate', openedMoment, localBounds)

  function openPicker(): void {
    placePicker()
    state.pickerOpen = true
  }

  /** A turn of the picker's columns. */
  function pickerChange(values: readonly string[]): void {
    state.pickerDate = turnedDate(state.pickerDate, values, state.bounds)
  }

  function confirmPicker(): void {
    state.text = dateText(state.pickerDate, state.kind)
    state.pickerOpen = false
    load()
  }

  function closePicker(): void {
    state.pickerOpen = false
  }

  function dispose(): void {
    alive = false
  }

  return { state, load, reload: load, selectKind, prev, next, openPicker, pickerChange, confirmPicker, closePicker, dispose }
}

export type ChartBlock = ReturnType<typeof createChartBlock>
