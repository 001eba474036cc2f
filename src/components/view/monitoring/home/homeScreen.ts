// State and operations of the home dashboard, without the DOM: the screen binds them.
import { reactive } from 'vue'
import type { Envelope, Fields } from '../../../../api'
import type { Ls } from '../../../../ls'
import { InOrder, LatestOnly } from '../shared/answerOrder'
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
import { askStep, periodLabel, periodState, pickerPlacement, pickerTurns, shownMoment, screenRequests, stepTaps, type PeriodScreenDeps, type Request } from '../shared/periodScreen'

export interface HomeDeps extends PeriodScreenDeps {
  ls: Pick<Ls, 'lsSet' | 'lsRemKeys'>
}

export function createHomeScreen(deps: HomeDeps) {
  const shownAt = shownMoment(deps)
  const state = reactive({
    ...periodState(shownAt(), presentBounds(shownAt())),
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

  const { request, end } = screenRequests(deps.post)
  const steps = new InOrder()
  const loads = new LatestOnly()

  const msgOf = (env: Envelope) => String(env.msg ?? '')

  // Requests out that can still bring a held chart its first figures; a chart once let go
  // takes each later answer at once.
  const feeding = { curve: 0, ranking: 0 }
  type Chart = keyof typeof feeding
  function loadOf(charts: Chart[]): Request {
    return (path, fields, onAnswer, onSettled) => {
      const open = charts.filter((c) => state.held[c])
      for (const c of open) feeding[c]++
      request(path, fields, onAnswer, () => {
        for (const c of open) if (--feeding[c] === 0) state.held[c] = false
        onSettled?.()
      })
    }
  }
  const periodLoad = loadOf(['curve', 'ranking'])
  const stepLoad: Request = (path, fields, onAnswer) => {
    state.stepsOut++
    periodLoad(path, fields, onAnswer, () => state.stepsOut--)
  }
  const curveLoad = loadOf(['curve'])
  const rankingLoad = loadOf(['ranking'])

  const period = periodLabel(state, {
    curve: () => {
      state.curve = emptyCurve(state.titletype)
    },
    header: () => {
      state.header = { ...HEADER_AT_ENTRY }
      state.periodTotals = null
    },
    ge: () => {
      state.ranking.ge = []
    },
    time: () => {
      state.ranking.time = []
    },
  })

  /** A step from the shown period, or from the current period of a kind being changed to. */
  function step(direction: StepDirection, changeTo?: PeriodKind): void {
    const kind = changeTo ?? state.titletype
    askStep(stepLoad, steps, direction, kind, changeTo === undefined ? state.dataTimes : '', {
      refused: (env) => {
        if (direction === 'upper') deps.successToast(msgOf(env))
      },
      stepped: (text) => {
        period.show(kind, text)
        if (direction === 'lower') {
          // Its answer draws nothing itself, so it holds no chart.
          const follow = powerAndProfitRequest(kind, text)
          request(follow.path, follow.fields, (answer) => {
            if (isOk(answer)) gettabInit()
          })
        }
        gettabInit()
      },
    })
  }

  const taps = stepTaps((direction) => step(direction))
  const { getTimesLower } = taps

  function gettabInit(kind: PeriodKind = state.titletype, text: string = state.dataTimes): void {
    const rankType = state.rankType
    const ticket = loads.issue()
    const [power, rank, geProfit] = periodRequests(kind, text, rankType)
    curveLoad(power!.path, power!.fields, (env) => {
      if (!loads.isLatest(ticket) || !isOk(env)) return
      period.show(kind, text)
      // The step's follow-up loads the period again: the same figures leave the chart as drawn.
      const curve = curveOf(kind, env.data)
      if (!sameData(curve, state.curve)) state.curve = curve
      state.held.curve = false
      state.curveAnswers++
      period.drawn('curve', kind, text)
      if (kind === '2') {
        state.header = monthHeader(state.curve)
        period.drawn('header', kind, text)
      }
    })
    rankingLoad(rank!.path, rank!.fields, (env) => {
      if (!loads.isLatest(ticket) || !isOk(env)) return
      period.show(kind, text)
      const rows = rankRows(rankType, env.data)
      if (!sameData(rows, state.ranking[rankType])) state.ranking[rankType] = rows
      state.held.ranking = false
      period.drawn(rankType, kind, text)
    })
    if (geProfit) getprofit(geProfit.fields, kind, text, ticket)
  }

  function getprofit(fields: Fields, kind: PeriodKind, text: string, ticket: number): void {
    request('home/loadGeProfit', fields, (env) => {
      if (!loads.isLatest(ticket) || !isOk(env)) return
      period.show(kind, text)
      const data = env.data && typeof env.data === 'object' ? (env.data as Record<string, unknown>) : {}
      state.periodTotals = { ge: data.ge, profit: data.profit }
      state.header = geProfitHeader(kind, data)
      period.drawn('header', kind, text)
    })
  }

  function getNum1(): void {
    request('/home/loadSiteNum', {}, (env) => {
      if (isOk(env)) state.counts = countsOf(env.data)
      else deps.failToast(msgOf(env))
    })
  }

  function getinitTotle1(): void {
    request('photovoltaic/getGeneratingCapacityAndEnvironmentalContribution', {}, (env) => {
      if (isOk(env)) state.cards = cardsOf(env.data)
    })
  }

  function failToastUnlessOk(path: string): void {
    request(path, {}, (env) => {
      if (!isOk(env)) deps.failToast(msgOf(env))
    })
  }

  function mounted(): void {
    getNum1()
    getTimesLower()
    failToastUnlessOk('/home/loadGe2day')
    failToastUnlessOk('getUserInfoByUserId')
    deps.ls.lsRemKeys(ENTRY_CLEAR_KEYS)
    getinitTotle1()
    request('loadOn/totalDCEnergy', {}, () => {})
  }

  function unmounted(): void {
    end()
    deps.ls.lsRemKeys(LEAVE_CLEAR_KEYS)
  }

  function getTitle(kind: PeriodKind): void {
    // Steps asked for under the old kind no longer apply.
    steps.supersede()
    step('lower', kind)
    gettabInit(kind, '')
  }

  function setRankType(rankType: RankType): void {
    state.rankType = rankType
    gettabInit()
  }
  const gettype1 = () => setRankType('time')
  const gettype2 = () => setRankType('ge')

  const placePicker = pickerPlacement(state, 'currentDate', shownAt, (shown) => presentBounds(shown))

  function getclassClick(): void {
    placePicker()
    state.pickerOpen = true
    state.startTime = dateText(state.currentDate, state.titletype)
  }

  const { changePre, closePicker } = pickerTurns(state)

  function getSaveTime(): void {
    if (state.startTime === '') {
      deps.failToast('请选择相应日期!!')
      return
    }
    period.show(state.titletype, state.startTime)
    state.pickerOpen = false
    // The picked period replaces whatever a pending step would bring.
    steps.supersede()
    gettabInit()
  }

  /** No period is named and none is on its way: the step failed or brought none. */
  const periodMissing = () => state.dataTimes === '' && state.stepsOut === 0

  /** A tap on a ranking row opens its site. */
  function openSite(row: RankRow): void {
    // A row without a site number has nothing to open.
    if (row.navigationTreeNo === undefined || row.navigationTreeNo === null || row.navigationTreeNo === '') return
    deps.ls.lsSet('siteDetailNavigationTreeNo', row.navigationTreeNo)
    deps.push('/sitedetail')
  }

  return {
    state,
    mounted,
    unmounted,
    getTitle,
    ...taps,
    gettabInit,
    getNum1,
    getinitTotle1,
    gettype1,
    gettype2,
    getclassClick,
    changePre,
    getSaveTime,
    closePicker,
    openSite,
    periodMissing,
  }
}

export type HomeScreen = ReturnType<typeof createHomeScreen>
