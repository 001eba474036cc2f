// The generation chart block of one site (or device): period kind tabs, local stepping, the
// date popup, totals and chart. The owner keeps it across tab switches and passes the fields
// that name what is charted (a site: `siteTreeNo` and `type` 1).
import { reactive } from 'vue'
import type { Envelope, Fields } from '../../../../api'
import { isOk } from '../../../../api/answers'
import { PATHS } from '../../../../api/paths'
import { ScreenLife, type AppDeps } from '../../../../screenDeps'
import { LatestOnly } from './answerOrder'
import { periodParts, pickerPlacement, shownMoment } from './periodScreen'
import { currentText, localBounds, stepBack, stepForward, TOO_LATE } from './localPeriod'
import { dateText, turnedDate, withinBounds, type PeriodKind, type PickerBounds } from './period'
import { chartOf, emptyChart, EMPTY_TOTALS, totalsOf, type ChartTotals, type SiteChartData } from './siteCharts'

export const CHART_PATHS: Record<PeriodKind, string> = {
  '1': PATHS.getDayPowerAndProfit,
  '2': PATHS.getMonthPowerAndProfit,
  '3': PATHS.getYearPowerAndProfit,
  '4': PATHS.getOverviewPowerAndProfit,
}

export const CHART_TABS: readonly { kind: PeriodKind; tab: string }[] = [
  { kind: '1', tab: '日' },
  { kind: '2', tab: '月' },
  { kind: '3', tab: '年' },
  { kind: '4', tab: '总览' },
]

export interface ChartBlockDeps extends Pick<AppDeps, 'post' | 'ui' | 'now'> {
  /** This moment as the server's present, which answers may correct later. */
  moment?: () => () => Date
}

/** A day view of its own (one device's chosen parameters): its request and its reading. */
export interface DayView {
  request: (dateNow: string) => Promise<Envelope>
  read: (data: unknown, dateNow: string) => { totals: ChartTotals; chart: SiteChartData }
}

function blockState(openedAt: Date, bounds: PickerBounds) {
  return {
    kind: '1' as PeriodKind,
    text: currentText('1', openedAt),
    pickerDate: withinBounds(openedAt, bounds),
    bounds,
    pickerOpen: false,
    totals: { ...EMPTY_TOTALS } as ChartTotals,
    chart: emptyChart('1') as SiteChartData,
  }
}

const createState = (openedAt: Date, bounds: PickerBounds) => reactive(blockState(openedAt, bounds))

export class ChartBlock {
  readonly state: ReturnType<typeof createState>
  private readonly answers = new LatestOnly()
  private readonly life = new ScreenLife()
  private readonly parts = periodParts({
    chart: () => {
      this.state.totals = { ...EMPTY_TOTALS }
      this.state.chart = emptyChart(this.state.kind)
    },
  })
  private readonly placePicker: () => void

  constructor(
    private readonly deps: ChartBlockDeps,
    private readonly subject: () => Fields,
    private readonly day?: DayView,
  ) {
    const openedMoment = shownMoment(deps)
    const openedAt = openedMoment()
    this.state = createState(openedAt, localBounds(openedAt))
    this.placePicker = pickerPlacement(this.state, 'pickerDate', openedMoment, localBounds)
  }

  /** The request of the kind shown, for the period text shown. */
  load(): void {
    const { kind, text } = this.state
    const fields: Fields = { ...this.subject() }
    if (kind !== '4') fields.dateNow = text
    const ticket = this.answers.issue()
    // The tabs and the period row move at the tap; what was drawn for another period goes.
    this.parts.labelled(kind, text)
    const own = kind === '1' ? this.day : undefined
    this.life.guard(own ? own.request(text) : this.deps.post(CHART_PATHS[kind], fields)).then(
      (env) => {
        if (this.answers.isLatest(ticket)) this.draw(env, kind, text, own)
      },
      // A lost network is reported by the client; the chart keeps what it showed of this period.
      () => {},
    )
  }

  reload(): void {
    this.load()
  }

  private draw(env: Envelope, kind: PeriodKind, text: string, own: DayView | undefined): void {
    const s = this.state
    if (!isOk(env)) {
      s.totals = { ...EMPTY_TOTALS }
      s.chart = emptyChart(kind)
      return
    }
    const read = own ? own.read(env.data, text) : { totals: totalsOf(env.data), chart: chartOf(kind, env.data) }
    s.totals = read.totals
    s.chart = read.chart
    this.parts.drawn('chart', kind, text)
  }

  selectKind(kind: PeriodKind): void {
    this.state.kind = kind
    if (kind !== '4') this.state.text = currentText(kind, this.deps.now())
    this.load()
  }

  prev(): void {
    this.state.text = stepBack(this.state.kind, this.state.text).text
    this.load()
  }

  next(): void {
    const step = stepForward(this.state.kind, this.state.text, this.deps.now())
    if (step.tooLate) this.deps.ui.toast(TOO_LATE)
    this.state.text = step.text
    this.load()
  }

  openPicker(): void {
    this.placePicker()
    this.state.pickerOpen = true
  }

  /** A turn of the picker's columns. */
  pickerChange(values: readonly string[]): void {
    this.state.pickerDate = turnedDate(this.state.pickerDate, values, this.state.bounds)
  }

  confirmPicker(): void {
    this.state.text = dateText(this.state.pickerDate, this.state.kind)
    this.state.pickerOpen = false
    this.load()
  }

  closePicker(): void {
    this.state.pickerOpen = false
  }

  /** The owner is left: no answer draws any more. */
  leave(): void {
    this.life.end()
  }
}
