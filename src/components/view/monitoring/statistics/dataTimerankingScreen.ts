// State and operations of the generation-hours ranking, without the DOM: the screen binds them.
import { reactive } from 'vue'
import { PATHS } from '../../../../api/paths'
import { asSent, field, isOk, msgOf } from '../../../../api/answers'
import type { TextLs } from '../../../../screenDeps'
import { movedForward, PERIOD_KINDS, pickerBounds, STATISTICS_EARLIEST, type PeriodKind, type StepDirection } from '../shared/period'
import { askStep, periodParts, periodState, pickerPlacement, SteppingScreen, type PeriodScreenDeps } from '../shared/periodScreen'
import { rankingRows, type RankingRow } from './tongjiData'

export interface RankingDeps extends PeriodScreenDeps {
  ls: Pick<TextLs, 'lsSet' | 'lsGetNotJSON'>
}

/** Kind and text handed over by the statistics screen; null when the key holds none. */
export function handedPeriod(text: string | null): { kind: PeriodKind; text: string } | null {
  if (text === null) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  const kind = asSent(field(value, 'titletype'))
  if (!PERIOD_KINDS.some((k) => k.kind === kind)) return null
  return { kind: kind as PeriodKind, text: asSent(field(value, 'dataTimes')) }
}

const createState = (shown: Date) =>
  reactive({
    /** Without a handed period the screen shows nothing and sends nothing. */
    ready: false,
    ...periodState(shown, pickerBounds(shown, STATISTICS_EARLIEST)),
    label: '',
    rows: [] as RankingRow[],
  })

export class RankingScreen extends SteppingScreen<ReturnType<typeof createState>> {
  /** Text of the rows drawn last. */
  private drawnText: string | null = null
  /** The step back at entry brought no period: the label follows the rows. */
  private labelFollowsRows = false
  private readonly parts: ReturnType<typeof periodParts<'rows'>>
  private readonly placePicker: () => void

  constructor(private readonly deps: RankingDeps) {
    super(deps, createState)
    const s = this.state
    this.parts = periodParts({
      rows: () => {
        s.rows = []
      },
    })
    this.placePicker = pickerPlacement(s, 'currentDate', this.shownAt, (shown) => pickerBounds(shown, STATISTICS_EARLIEST))
  }

  mount(): void {
    const handed = handedPeriod(this.deps.ls.lsGetNotJSON('titletype'))
    if (!handed) return
    const s = this.state
    s.ready = true
    s.titletype = handed.kind
    s.dataTimes = movedForward(handed.kind, handed.text)
    this.getTimespaiming()
    this.step('lower', () => this.entryStepBroughtNone())
  }

  getTimespaiming(): void {
    if (!this.state.ready) return
    const text = this.state.dataTimes
    const ticket = this.loads.issue()
    this.request(PATHS.getTopPowerDetailed, { type: this.state.titletype, dateNow: text }, (env) => {
      if (!this.loads.isLatest(ticket) || !isOk(env)) return
      this.state.rows = rankingRows(env.data)
      this.drawnText = text
      this.parts.drawn('rows', this.state.titletype, text)
      if (this.labelFollowsRows) this.label(text)
    })
  }

  getclassClick(): void {
    if (!this.state.ready) return
    this.placePicker()
    this.state.pickerOpen = true
  }

  getSaveTime(): void {
    const s = this.state
    s.pickerOpen = false
    if (s.startTime === '') return
    s.dataTimes = s.startTime
    this.label(s.startTime)
    this.labelFollowsRows = false
    this.steps.supersede()
    this.getTimespaiming()
  }

  detail(row: RankingRow): void {
    this.deps.ls.lsSet('siteDetailNavigationTreeNo', row.siteTreeNo)
    this.deps.nav.push('/sitedetail')
  }

  onClickLeft(): void {
    this.deps.nav.push('/tongji')
  }

  /** The label names `text`: rows drawn for another period go until their own come. */
  private label(text: string): void {
    this.state.label = text
    this.parts.labelled(this.state.titletype, text)
  }

  /** `onNoPeriod`: the answer brought no period text (refused, or none in it). */
  protected step(direction: StepDirection, onNoPeriod: () => void = () => {}): void {
    if (!this.state.ready) return
    askStep(this.request, this.steps, direction, this.state.titletype, this.state.dataTimes, {
      refused: (env) => {
        if (direction === 'upper') this.deps.ui.successToast(msgOf(env))
        onNoPeriod()
      },
      noPeriod: onNoPeriod,
      stepped: (text) => {
        this.labelFollowsRows = false
        this.state.dataTimes = text
        this.label(text)
        this.getTimespaiming()
      },
    })
  }

  // Without the step back the label names the period of the rows shown, never nothing.
  private entryStepBroughtNone(): void {
    if (this.state.label !== '') return
    this.labelFollowsRows = true
    if (this.drawnText !== null) this.label(this.drawnText)
  }
}
