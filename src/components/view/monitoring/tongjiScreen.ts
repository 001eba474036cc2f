// State and operations of the statistics screen, without the DOM: the screen binds them.
import { reactive } from 'vue'
import type { Envelope, Fields } from '../../../api'
import type { Ls } from '../../../ls'
import { codeOf, isOk, msgOf } from '../../../api/answers'
import { InOrder, LatestOnly } from './answerOrder'
import { emptyCurve, type Curve } from './homeData'
import {
  pickerBounds,
  pickedText,
  STATISTICS_EARLIEST,
  steppedText,
  steppingRequest,
  turnedDate,
  type PeriodKind,
  type StepDirection,
} from './period'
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

export interface TongjiDeps {
  post: (path: string, fields: Fields) => Promise<Envelope>
  ls: Pick<Ls, 'lsSet'>
  push: (path: string) => unknown
  successToast: (text: string) => void
  failToast: (text: string) => void
  now: () => Date
}

export function createTongjiScreen(deps: TongjiDeps) {
  const shownAt = deps.now()
  const state = reactive({
    titletype: '1' as PeriodKind,
    dataTimes: '',
    startTime: '',
    currentDate: shownAt,
    bounds: pickerBounds(shownAt, STATISTICS_EARLIEST),
    counts: { ...COUNTS_AT_ENTRY } as Counts,
    curve: emptyCurve('1') as Curve,
    hours: NO_BARS as HoursBars,
    pickerOpen: false,
  })

  let alive = true
  const steps = new InOrder()
  const loads = new LatestOnly()

  // Fire and forget: a failed request shows nothing of its own ($post reports a lost network).
  function request(path: string, fields: Fields, onAnswer: (env: Envelope) => void): void {
    deps.post(path, fields).then(
      (env) => {
        if (alive) onAnswer(env)
      },
      () => {},
    )
  }

  function step(direction: StepDirection): void {
    const kind = state.titletype
    const req = steppingRequest(direction, state.dataTimes, kind)
    const ticket = steps.issue()
    request(req.path, req.fields, (env) => {
      if (!isOk(env)) {
        if (direction === 'upper' && codeOf(env) === CODE_NEWEST) deps.successToast(msgOf(env))
        return
      }
      const text = steppedText(env.data, kind)
      if (text === null || !steps.take(ticket)) return
      state.dataTimes = text
      gettabInit()
    })
  }

  const getTimesLower = () => step('lower')
  const getTimesUpper = () => step('upper')

  /** Curve and hours ranking of the period current at the call. */
  function gettabInit(): void {
    const kind = state.titletype
    const fields = { type: kind, dateNow: state.dataTimes }
    const ticket = loads.issue()
    request('photovoltaic/getPowerValue', fields, (env) => {
      if (loads.isLatest(ticket) && isOk(env)) state.curve = statisticsCurve(kind, env.data)
    })
    request('photovoltaic/getTopPower', fields, (env) => {
      if (loads.isLatest(ticket) && isOk(env)) state.hours = hoursBars(env.data)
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
    alive = false
  }

  function getTitle(kind: PeriodKind): void {
    // Steps asked for under the old kind no longer apply; loads are dropped by the newer load.
    steps.supersede()
    state.titletype = kind
    state.dataTimes = ''
    state.startTime = ''
    getTimesLower()
    gettabInit()
  }

  /** Opens the picker only: the picked text comes from turning it. */
  function getclassClick(): void {
    state.pickerOpen = true
  }

  function changePre(values: readonly string[], texts: readonly string[]): void {
    state.currentDate = turnedDate(state.currentDate, values, state.bounds)
    state.startTime = pickedText(state.titletype, texts)
  }

  function getSaveTime(): void {
    state.pickerOpen = false
    if (state.startTime === '') return
    state.dataTimes = state.startTime
    // The picked period replaces whatever a pending step would bring.
    steps.supersede()
    gettabInit()
  }

  function closePicker(): void {
    state.pickerOpen = false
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
    prevTap: getTimesLower,
    nextTap: getTimesUpper,
    getTimesLower,
    getTimesUpper,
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
