// State and operations of the statistics screen, without the DOM: the screen binds them.
import { reactive } from 'vue'
import type { Ls } from '../../../../ls'
import { codeOf, isOk, msgOf } from '../../../../api/answers'
import { InOrder, LatestOnly } from '../shared/answerOrder'
import { emptyCurve, type Curve } from '../shared/generationData'
import { pickerBounds, STATISTICS_EARLIEST, type PeriodKind, type StepDirection } from '../shared/period'
import { askStep, periodLabel, periodState, pickerPlacement, pickerTurns, screenRequests, shownMoment, stepTaps, type PeriodScreenDeps } from '../shared/periodScreen'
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
  ls: Pick<Ls, 'lsSet'>
}

export function createTongjiScreen(deps: TongjiDeps) {
  const shownAt = shownMoment(deps)
  const state = reactive({
    ...periodState(shownAt(), pickerBounds(shownAt(), STATISTICS_EARLIEST)),
    counts: { ...COUNTS_AT_ENTRY } as Counts,
    curve: emptyCurve('1') as Curve,
    hours: NO_BARS as HoursBars,
  })

  const { request, end } = screenRequests(deps.post)
  const steps = new InOrder()
  const loads = new LatestOnly()

  const period = periodLabel(state, {
    curve: () => {
      state.curve = emptyCurve(state.titletype)
    },
    hours: () => {
      state.hours = NO_BARS
    },
  })

  /** A step from the shown period, or from the current period of a kind being changed to. */
  function step(direction: StepDirection, changeTo?: PeriodKind): void {
    const kind = changeTo ?? state.titletype
    askStep(request, steps, direction, kind, changeTo === undefined ? state.dataTimes : '', {
      refused: (env) => {
        if (direction === 'upper' && codeOf(env) === CODE_NEWEST) deps.successToast(msgOf(env))
      },
      stepped: (text) => {
        period.show(kind, text)
        gettabInit()
      },
    })
  }

  const taps = stepTaps((direction) => step(direction))
  const { getTimesLower } = taps

  /** Curve and hours ranking of a period, by default the one shown at the call. */
  function gettabInit(kind: PeriodKind = state.titletype, text: string = state.dataTimes): void {
    const fields = { type: kind, dateNow: text }
    const ticket = loads.issue()
    request('photovoltaic/getPowerValue', fields, (env) => {
      if (!loads.isLatest(ticket) || !isOk(env)) return
      period.show(kind, text)
      state.curve = statisticsCurve(kind, env.data)
      period.drawn('curve', kind, text)
    })
    request('photovoltaic/getTopPower', fields, (env) => {
      if (!loads.isLatest(ticket) || !isOk(env)) return
      period.show(kind, text)
      state.hours = hoursBars(env.data)
      period.drawn('hours', kind, text)
    })
  }

  function getNum(): void {
    request('/statistics/findSiteAndDeviceInfoByCompanyId', {}, (env) => {
      if (isOk(env)) Object.assign(state.counts, siteAndDeviceCounts(env.data))
      else deps.failToast(msgOf(env))
    })
  }

  function getUser(): void {
    request('getUserInfoByUserId', {}, (env) => {
      if (isOk(env)) Object.assign(state.counts, userCard(env.data))
    })
  }

  function mounted(): void {
    getTimesLower()
    getNum()
    getUser()
    gettabInit()
  }

  function unmounted(): void {
    end()
  }

  function getTitle(kind: PeriodKind): void {
    // Steps asked for under the old kind no longer apply; loads are dropped by the newer load.
    steps.supersede()
    // A pick turned before the tap no longer applies.
    state.startTime = ''
    step('lower', kind)
    gettabInit(kind, '')
  }

  /** Opens the picker only: the picked text comes from turning it. */
  const placePicker = pickerPlacement(state, 'currentDate', shownAt, (shown) => pickerBounds(shown, STATISTICS_EARLIEST))

  function getclassClick(): void {
    placePicker()
    state.pickerOpen = true
  }

  const { changePre, closePicker } = pickerTurns(state)

  function getSaveTime(): void {
    state.pickerOpen = false
    if (state.startTime === '') return
    period.show(state.titletype, state.startTime)
    // The picked period replaces whatever a pending step would bring.
    steps.supersede()
    gettabInit()
  }

  /** "更多 >>": the hours ranking of the period shown. */
  function getdataTimeall(): void {
    deps.ls.lsSet('titletype', { titletype: state.titletype, dataTimes: state.dataTimes })
    deps.push('/dataTimeranking')
  }

  return {
    state,
    mounted,
    unmounted,
    getTitle,
    ...taps,
    gettabInit,
    getNum,
    getclassClick,
    changePre,
    getSaveTime,
    closePicker,
    getdataTimeall,
    alarms: () => deps.push('/gaojingList'),
    monitor: () => deps.push('/jiankongHome'),
  }
}

export type TongjiScreen = ReturnType<typeof createTongjiScreen>
