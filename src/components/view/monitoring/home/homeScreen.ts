// State and operations of the home dashboard, without the DOM: the screen binds them.
import { reactive } from 'vue'
import type { Envelope, Fields } from '../../../../api'
import { PATHS } from '../../../../api/paths'
import type { LsLike } from '../../../../screenDeps'
import { ENTRY_CLEAR_KEYS, LEAVE_CLEAR_KEYS } from './handoff'
import {
  CARDS_AT_ENTRY,
  COUNTS_AT_ENTRY,
  HEADER_AT_ENTRY,
  cardsOf,
  countsOf,
  curveOf,
  emptyCurve,
  geProfitHeader,
  monthHeader,
  periodRequests,
  powerAndProfitRequest,
  rankRows,
  sameData,
  type Cards,
  type Counts,
  type Curve,
  type Header,
  type RankRow,
} from '../shared/generationData'
import { isOk } from '../../../../api/answers'
import { dateText, presentBounds, type PeriodKind, type RankType, type StepDirection } from '../shared/period'
import { askStep, periodLabel, periodState, pickerPlacement, SteppingScreen, type PeriodScreenDeps, type Request } from '../shared/periodScreen'

export interface HomeDeps extends PeriodScreenDeps {
  ls: Pick<LsLike, 'lsSet' | 'lsRem'>
}

const createState = (shown: Date) =>
  reactive({
    ...periodState(shown, presentBounds(shown)),
    rankType: 'ge' as RankType,
    cards: { ...CARDS_AT_ENTRY } as Cards,
    counts: { ...COUNTS_AT_ENTRY } as Counts,
    header: { ...HEADER_AT_ENTRY } as Header,
    periodTotals: null as { ge: unknown; profit: unknown } | null,
    curve: emptyCurve('1') as Curve,
    /** Curve answers taken; each one, even of the same figures, shows the curve as a line again. */
    curveAnswers: 0,
    /**
     * A chart is set up once its first figures are in, so it is drawn once; it is let go by
     * the first answer it takes, or when every request that could still bring one settled.
     */
    held: { curve: true, ranking: true },
    /** Period steps asked for and not yet settled. */
    stepsOut: 0,
    /** Rows drawn last for each ranking kind; only the current kind's block shows. */
    ranking: { ge: [] as RankRow[], time: [] as RankRow[] },
  })

type Chart = 'curve' | 'ranking'
type Part = 'curve' | 'header' | RankType

const msgOf = (env: Envelope) => String(env.msg ?? '')

export class HomeScreen extends SteppingScreen<ReturnType<typeof createState>> {
  /**
   * Requests out that can still bring a held chart its first figures; a chart once let go
   * takes each later answer at once.
   */
  private readonly feeding: Record<Chart, number> = { curve: 0, ranking: 0 }
  private readonly period: ReturnType<typeof periodLabel<Part>>
  private readonly placePicker: () => void

  constructor(private readonly deps: HomeDeps) {
    super(deps, createState)
    const s = this.state
    this.period = periodLabel<Part>(s, {
      curve: () => {
        s.curve = emptyCurve(s.titletype)
      },
      header: () => {
        s.header = { ...HEADER_AT_ENTRY }
        s.periodTotals = null
      },
      ge: () => {
        s.ranking.ge = []
      },
      time: () => {
        s.ranking.time = []
      },
    })
    this.placePicker = pickerPlacement(s, 'currentDate', this.shownAt, (shown) => presentBounds(shown))
  }

  mount(): void {
    this.getNum1()
    this.step('lower')
    this.failToastUnlessOk(PATHS.homeGe2day)
    this.failToastUnlessOk(PATHS.getUserInfoByUserId)
    this.clear(ENTRY_CLEAR_KEYS)
    this.getinitTotle1()
    this.request(PATHS.totalDCEnergy, {}, () => {})
  }

  override leave(): void {
    super.leave()
    this.clear(LEAVE_CLEAR_KEYS)
  }

  getTitle(kind: PeriodKind): void {
    // Steps asked for under the old kind no longer apply.
    this.steps.supersede()
    this.step('lower', kind)
    this.gettabInit(kind, '')
  }

  gettabInit(kind: PeriodKind = this.state.titletype, text: string = this.state.dataTimes): void {
    const rankType = this.state.rankType
    const ticket = this.loads.issue()
    const [power, rank, geProfit] = periodRequests(kind, text, rankType)
    this.loadOf(['curve'])(power!.path, power!.fields, (env) => {
      if (this.loads.isLatest(ticket) && isOk(env)) this.drawCurve(kind, text, env.data)
    })
    this.loadOf(['ranking'])(rank!.path, rank!.fields, (env) => {
      if (this.loads.isLatest(ticket) && isOk(env)) this.drawRanking(kind, text, rankType, env.data)
    })
    if (geProfit) this.getprofit(geProfit.fields, kind, text, ticket)
  }

  getNum1(): void {
    this.request(PATHS.homeSiteNum, {}, (env) => {
      if (isOk(env)) this.state.counts = countsOf(env.data)
      else this.deps.ui.failToast(msgOf(env))
    })
  }

  getinitTotle1(): void {
    this.request(PATHS.getGeneratingCapacityAndEnvironmentalContribution, {}, (env) => {
      if (isOk(env)) this.state.cards = cardsOf(env.data)
    })
  }

  gettype1(): void {
    this.setRankType('time')
  }

  gettype2(): void {
    this.setRankType('ge')
  }

  getclassClick(): void {
    this.placePicker()
    this.state.pickerOpen = true
    this.state.startTime = dateText(this.state.currentDate, this.state.titletype)
  }

  getSaveTime(): void {
    const s = this.state
    if (s.startTime === '') {
      this.deps.ui.failToast('请选择相应日期!!')
      return
    }
    this.period.show(s.titletype, s.startTime)
    s.pickerOpen = false
    // The picked period replaces whatever a pending step would bring.
    this.steps.supersede()
    this.gettabInit()
  }

  /** No period is named and none is on its way: the step failed or brought none. */
  periodMissing(): boolean {
    return this.state.dataTimes === '' && this.state.stepsOut === 0
  }

  /** A tap on a ranking row opens its site. */
  openSite(row: RankRow): void {
    // A row without a site number has nothing to open.
    if (row.navigationTreeNo === undefined || row.navigationTreeNo === null || row.navigationTreeNo === '') return
    this.deps.ls.lsSet('siteDetailNavigationTreeNo', row.navigationTreeNo)
    this.deps.nav.push('/sitedetail')
  }

  /** A step from the shown period, or from the current period of a kind being changed to. */
  protected step(direction: StepDirection, changeTo?: PeriodKind): void {
    const kind = changeTo ?? this.state.titletype
    askStep(this.stepLoad, this.steps, direction, kind, changeTo === undefined ? this.state.dataTimes : '', {
      refused: (env) => {
        if (direction === 'upper') this.deps.ui.successToast(msgOf(env))
      },
      stepped: (text) => this.stepped(direction, kind, text),
    })
  }

  private stepped(direction: StepDirection, kind: PeriodKind, text: string): void {
    this.period.show(kind, text)
    if (direction === 'lower') {
      // Its answer draws nothing itself, so it holds no chart.
      const follow = powerAndProfitRequest(kind, text)
      this.request(follow.path, follow.fields, (answer) => {
        if (isOk(answer)) this.gettabInit()
      })
    }
    this.gettabInit()
  }

  /** A request that may bring the held ones of `charts` their first figures. */
  private loadOf(charts: Chart[]): Request {
    return (path, fields, onAnswer, onSettled) => {
      const open = charts.filter((c) => this.state.held[c])
      for (const c of open) this.feeding[c]++
      this.request(path, fields, onAnswer, () => {
        for (const c of open) if (--this.feeding[c] === 0) this.state.held[c] = false
        onSettled?.()
      })
    }
  }

  private readonly stepLoad: Request = (path, fields, onAnswer) => {
    this.state.stepsOut++
    this.loadOf(['curve', 'ranking'])(path, fields, onAnswer, () => this.state.stepsOut--)
  }

  private drawCurve(kind: PeriodKind, text: string, data: unknown): void {
    const s = this.state
    this.period.show(kind, text)
    // The step's follow-up loads the period again: the same figures leave the chart as drawn.
    const curve = curveOf(kind, data)
    if (!sameData(curve, s.curve)) s.curve = curve
    s.held.curve = false
    s.curveAnswers++
    this.period.drawn('curve', kind, text)
    if (kind === '2') {
      s.header = monthHeader(s.curve)
      this.period.drawn('header', kind, text)
    }
  }

  private drawRanking(kind: PeriodKind, text: string, rankType: RankType, data: unknown): void {
    this.period.show(kind, text)
    const rows = rankRows(rankType, data)
    if (!sameData(rows, this.state.ranking[rankType])) this.state.ranking[rankType] = rows
    this.state.held.ranking = false
    this.period.drawn(rankType, kind, text)
  }

  private getprofit(fields: Fields, kind: PeriodKind, text: string, ticket: number): void {
    this.request(PATHS.loadGeProfit, fields, (env) => {
      if (!this.loads.isLatest(ticket) || !isOk(env)) return
      this.period.show(kind, text)
      const data = env.data && typeof env.data === 'object' ? (env.data as Record<string, unknown>) : {}
      this.state.periodTotals = { ge: data.ge, profit: data.profit }
      this.state.header = geProfitHeader(kind, data)
      this.period.drawn('header', kind, text)
    })
  }

  private failToastUnlessOk(path: string): void {
    this.request(path, {}, (env) => {
      if (!isOk(env)) this.deps.ui.failToast(msgOf(env))
    })
  }

  private setRankType(rankType: RankType): void {
    this.state.rankType = rankType
    this.gettabInit()
  }

  private clear(keys: readonly string[]): void {
    for (const key of keys) this.deps.ls.lsRem(key)
  }
}
