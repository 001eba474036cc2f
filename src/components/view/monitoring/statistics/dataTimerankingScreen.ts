// State and operations of the generation-hours ranking, without the DOM: the screen binds them.
import { reactive } from 'vue'
import type { Ls } from '../../../../ls'
import { asSent, field, isOk, msgOf } from '../../../../api/answers'
import { InOrder, LatestOnly } from '../shared/answerOrder'
import { movedForward, PERIOD_KINDS, pickerBounds, STATISTICS_EARLIEST, type PeriodKind, type StepDirection } from '../shared/period'
import { askStep, periodParts, periodState, pickerPlacement, pickerTurns, screenRequests, shownMoment, stepTaps } from '../shared/periodScreen'
import { rankingRows, type RankingRow } from './tongjiData'
import type { Post } from '../../../../screenDeps'

export interface RankingDeps {
  post: Post
  ls: Pick<Ls, 'lsSet' | 'lsGetNotJSON'>
  push: (path: string) => unknown
  successToast: (text: string) => void
  now: () => Date
  /** This moment as the server's present, which answers may correct later. */
  moment?: () => () => Date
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

export function createRankingScreen(deps: RankingDeps) {
  const shownAt = shownMoment(deps)
  const state = reactive({
    /** Without a handed period the screen shows nothing and sends nothing. */
    ready: false,
    ...periodState(shownAt(), pickerBounds(shownAt(), STATISTICS_EARLIEST)),
    label: '',
    rows: [] as RankingRow[],
  })

  const { request, end } = screenRequests(deps.post)
  const steps = new InOrder()
  const loads = new LatestOnly()
  /** Text of the rows drawn last. */
  let drawnText: string | null = null
  /** The step back at entry brought no period: the label follows the rows. */
  let labelFollowsRows = false
  const parts = periodParts({
    rows: () => {
      state.rows = []
    },
  })

  /** The label names `text`: rows drawn for another period go until their own come. */
  function label(text: string): void {
    state.label = text
    parts.labelled(state.titletype, text)
  }

  /** `onNoPeriod`: the answer brought no period text (refused, or none in it). */
  function step(direction: StepDirection, onNoPeriod: () => void = () => {}): void {
    if (!state.ready) return
    askStep(request, steps, direction, state.titletype, state.dataTimes, {
      refused: (env) => {
        if (direction === 'upper') deps.successToast(msgOf(env))
        onNoPeriod()
      },
      noPeriod: onNoPeriod,
      stepped: (text) => {
        labelFollowsRows = false
        state.dataTimes = text
        label(text)
        getTimespaiming()
      },
    })
  }

  const taps = stepTaps((direction) => step(direction))

  function getTimespaiming(): void {
    if (!state.ready) return
    const text = state.dataTimes
    const ticket = loads.issue()
    request('/photovoltaic/getTopPowerDetailed', { type: state.titletype, dateNow: text }, (env) => {
      if (!loads.isLatest(ticket) || !isOk(env)) return
      state.rows = rankingRows(env.data)
      drawnText = text
      parts.drawn('rows', state.titletype, text)
      if (labelFollowsRows) label(text)
    })
  }

  // Without the step back the label names the period of the rows shown, never nothing.
  function entryStepBroughtNone(): void {
    if (state.label !== '') return
    labelFollowsRows = true
    if (drawnText !== null) label(drawnText)
  }

  function mounted(): void {
    const handed = handedPeriod(deps.ls.lsGetNotJSON('titletype'))
    if (!handed) return
    state.ready = true
    state.titletype = handed.kind
    state.dataTimes = movedForward(handed.kind, handed.text)
    getTimespaiming()
    step('lower', entryStepBroughtNone)
  }

  function unmounted(): void {
    end()
  }

  const placePicker = pickerPlacement(state, 'currentDate', shownAt, (shown) => pickerBounds(shown, STATISTICS_EARLIEST))

  function getclassClick(): void {
    if (!state.ready) return
    placePicker()
    state.pickerOpen = true
  }

  const { changePre, closePicker } = pickerTurns(state)

  function getSaveTime(): void {
    state.pickerOpen = false
    if (state.startTime === '') return
    state.dataTimes = state.startTime
    label(state.startTime)
    labelFollowsRows = false
    steps.supersede()
    getTimespaiming()
  }

  function detail(row: RankingRow): void {
    deps.ls.lsSet('siteDetailNavigationTreeNo', row.siteTreeNo)
    deps.push('/sitedetail')
  }

  return {
    state,
    mounted,
    unmounted,
    ...taps,
    getTimespaiming,
    getclassClick,
    changePre,
    getSaveTime,
    closePicker,
    detail,
    onClickLeft: () => deps.push('/tongji'),
  }
}

export type RankingScreen = ReturnType<typeof createRankingScreen>
