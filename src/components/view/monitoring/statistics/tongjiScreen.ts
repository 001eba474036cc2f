// State and operations of the statistics screen, without the DOM: the screen binds them.
import { reactive } from 'vue'
import { PATHS } from '../../../../api/paths'
import { codeOf, isOk, msgOf } from '../../../../api/answers'
import type { LsLike } from '../../../../screenDeps'
import { emptyCurve, type Curve } from '../shared/generationData'
import { pickerBounds, STATISTICS_EARLIEST, type PeriodKind, type StepDirection } from '../shared/period'
import { askStep, periodLabel, periodState, pickerPlacement, SteppingScreen, type PeriodScreenDeps } from '../shared/periodScreen'
import {
  COUNTS_AT_ENTRY,
  NO_BARS,
  hoursBars,
  siteAndDeviceCounts,
  statisticsCurve,
  userCard,
  type Counts,
  type HoursBars,
} from './tongjiData'

/** Code of a refused next step that the screen reports. */
export const CODE_NEWEST = 20024

export interface TongjiDeps extends PeriodScreenDeps {
  ls: Pick<LsLike, 'lsSet'>
}

const createState = (shown: Date) =>
  reactive({
    ...periodState(shown, pickerBounds(shown, STATISTICS_EARLIEST)),
    counts: { ...COUNTS_AT_ENTRY } as Counts,
    curve: emptyCurve('1') as Curve,
    hours: NO_BARS as HoursBars,
  })

export class TongjiScreen extends SteppingScreen<ReturnType<typeof createState>> {
  private readonly period: ReturnType<typeof periodLabel<'curve' | 'hours'>>
  private readonly placePicker: () => void

  constructor(private readonly deps: TongjiDeps) {
    super(deps, createState)
    const s = this.state
    this.period = periodLabel(s, {
      curve: () => {
        s.curve = emptyCurve(s.titletype)
      },
      hours: () => {
        s.hours = NO_BARS
      },
    })
    this.placePicker = pickerPlacement(s, 'currentDate', this.shownAt, (shown) => pickerBounds(shown, STATISTICS_EARLIEST))
  }

  mount(): void {
    this.step('lower')
    this.getNum()
    this.getUser()
    this.gettabInit()
  }

  getTitle(kind: PeriodKind): void {
    // Steps asked for under the old kind no longer apply; loads are dropped by the newer load.
    this.steps.supersede()
    // A pick turned before the tap no longer applies.
    this.state.startTime = ''
    this.step('lower', kind)
    this.gettabInit(kind, '')
  }

  /** Curve and hours ranking of a period, by default the one shown at the call. */
  gettabInit(kind: PeriodKind = this.state.titletype, text: string = this.state.dataTimes): void {
    const fields = { type: kind, dateNow: text }
    const ticket = this.loads.issue()
    this.request(PATHS.getPowerValue, fields, (env) => {
      if (!this.loads.isLatest(ticket) || !isOk(env)) return
      this.period.show(kind, text)
      this.state.curve = statisticsCurve(kind, env.data)
      this.period.drawn('curve', kind, text)
    })
    this.request(PATHS.getTopPower, fields, (env) => {
      if (!this.loads.isLatest(ticket) || !isOk(env)) return
      this.period.show(kind, text)
      this.state.hours = hoursBars(env.data)
      this.period.drawn('hours', kind, text)
    })
  }

  getNum(): void {
    this.request(PATHS.findSiteAndDeviceInfoByCompanyId, {}, (env) => {
      if (isOk(env)) Object.assign(this.state.counts, siteAndDeviceCounts(env.data))
      else this.deps.ui.failToast(msgOf(env))
    })
  }

  /** Opens the picker only: the picked text comes from turning it. */
  getclassClick(): void {
    this.placePicker()
    this.state.pickerOpen = true
  }

  getSaveTime(): void {
    const s = this.state
    s.pickerOpen = false
    if (s.startTime === '') return
    this.period.show(s.titletype, s.startTime)
    // The picked period replaces whatever a pending step would bring.
    this.steps.supersede()
    this.gettabInit()
  }

  /** "更多 >>": the hours ranking of the period shown. */
  getdataTimeall(): void {
    this.deps.ls.lsSet('titletype', { titletype: this.state.titletype, dataTimes: this.state.dataTimes })
    this.deps.nav.push('/dataTimeranking')
  }

  alarms(): void {
    this.deps.nav.push('/gaojingList')
  }

  monitor(): void {
    this.deps.nav.push('/jiankongHome')
  }

  /** A step from the shown period, or from the current period of a kind being changed to. */
  protected step(direction: StepDirection, changeTo?: PeriodKind): void {
    const kind = changeTo ?? this.state.titletype
    askStep(this.request, this.steps, direction, kind, changeTo === undefined ? this.state.dataTimes : '', {
      refused: (env) => {
        if (direction === 'upper' && codeOf(env) === CODE_NEWEST) this.deps.ui.successToast(msgOf(env))
      },
      stepped: (text) => {
        this.period.show(kind, text)
        this.gettabInit()
      },
    })
  }

  private getUser(): void {
    this.request(PATHS.getUserInfoByUserId, {}, (env) => {
      if (isOk(env)) Object.assign(this.state.counts, userCard(env.data))
    })
  }
}
