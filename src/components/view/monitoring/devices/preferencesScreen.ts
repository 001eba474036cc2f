// Inverter parameter settings: the server's parameters of one inverter, the set panel and the
// issue of a value. Editing waits for the control authority, confirmed again on every visit.
import { reactive } from 'vue'
import type { Fields } from '../../../../api'
import { asList, asSent, field, isOk, isRecord } from '../../../../api/answers'
import type { Ls } from '../../../../ls'
import { oneTap } from '../../../../oneTap'
import { LatestOnly } from '../shared/answerOrder'
import type { Post } from '../../../../screenDeps'

export const LIST_PATH = 'qsvPvInverterParamTab/findAllInverterParam'
export const STATE_PATH = 'qsvPvInverterParamTab/getParamsStateList'
export const ISSUE_PATH = 'qsvPvInverterParamTab/issueParam'
export const SWITCH_NAME = '系统开关机'
export const NO_RANGE_NAMES = [SWITCH_NAME, '输出有功功率限制']
export const TEXT_EMPTY = '密码不能为空'
export const TEXT_WRONG = '密码错误'
export const TEXT_CONFIRMED = '确权成功！！'
export const TEXT_ISSUED = '下发成功！'
export const TEXT_NOT_ISSUED = '下发失败！'
export const TEXT_PICK_STATE = '请选择状态'
export const TEXT_REFRESHED = '刷新成功'

export interface ParamRow {
  id: unknown
  navigationTreeNo: unknown
  parametersNo: unknown
  parametersTyep: unknown
  paramName: string
  /** "" for the parameters that show no range. */
  range: string
  currentValue: string
}

export interface StateOption {
  text: string
  value: string | number
}

export const FIRST_OPTIONS: readonly StateOption[] = [{ text: '开', value: 1 }]

export function paramRowOf(record: unknown): ParamRow {
  const name = asSent(field(record, 'paramName'))
  return {
    id: field(record, 'id'),
    navigationTreeNo: field(record, 'navigationTreeNo'),
    parametersNo: field(record, 'parametersNo'),
    parametersTyep: field(record, 'parametersTyep'),
    paramName: name,
    range: NO_RANGE_NAMES.includes(name) ? '' : `${asSent(field(record, 'lowerLimit'))} ~ ${asSent(field(record, 'upperLimit'))}`,
    currentValue: asSent(field(record, 'currentValue')),
  }
}

/** The option of the unit's current state; '' when it is none of them (nothing is chosen then). */
export function currentOption(options: readonly StateOption[], current: unknown): string | number {
  const now = asSent(current)
  return options.find((o) => now !== '' && String(o.value) === now)?.value ?? ''
}

/** The states of a list answer; an empty list leaves the single first option. */
export function optionsOf(list: unknown): StateOption[] {
  const states = asList(list).filter(isRecord)
  if (states.length === 0) return [...FIRST_OPTIONS]
  return states.map((s) => ({ text: asSent(s.stateValue), value: typeof s.state === 'number' ? s.state : asSent(s.state) }))
}

export interface PreferencesDeps {
  post: Post
  ls: Pick<Ls, 'lsGet'>
  back: () => unknown
  account: string
  digest: (text: string) => string
  failToast: (text: string) => void
  successToast: (text: string) => void
  toast: (text: string) => void
}

export function createPreferences(deps: PreferencesDeps) {
  const deviceNo: unknown = deps.ls.lsGet('XiangXiNavigationTreeNo')
  const state = reactive({
    rows: [] as ParamRow[],
    panel: {
      show: false,
      name: '',
      set: '1' as '1' | '2',
      inputval: '',
      setValue: 1 as string | number,
      setOption: [...FIRST_OPTIONS] as StateOption[],
      id: undefined as unknown,
      navigationTreeNo: undefined as unknown,
    },
    dialog: { show: true, error: '' },
    tsObj: { username: deps.account, password: '' },
  })
  // The authority of this visit: a flag of the screen, never stored.
  let confirmed = false
  let alive = true
  const order = { list: new LatestOnly(), states: new LatestOnly() }

  function parameterData(): void {
    const ticket = order.list.issue()
    deps.post(LIST_PATH, { navigationTreeNo: deviceNo }).then(
      (env) => {
        if (alive && order.list.isLatest(ticket)) state.rows = asList(env?.data).map(paramRowOf)
      },
      () => {},
    )
  }

  function but(row: ParamRow): void {
    if (!confirmed) return
    const p = state.panel
    p.show = true
    p.name = row.paramName
    p.set = row.paramName === SWITCH_NAME ? '2' : '1'
    p.id = row.id
    p.navigationTreeNo = row.navigationTreeNo
    // Text typed for another row must never be shown or issued for this one, even when
    // this row's state list never answers.
    p.inputval = ''
    // nothing is chosen until the unit's state is known: one tap must not switch it
    p.setValue = ''
    const ticket = order.states.issue()
    const fields = { navigationTreeNo: row.navigationTreeNo, parametersNo: row.parametersNo, parametersTyep: row.parametersTyep } as Fields
    deps.post(STATE_PATH, fields).then(
      (env) => {
        // Only the state list of the row shown counts.
        if (!alive || !order.states.isLatest(ticket)) return
        const data = env?.data
        if (!isRecord(data)) {
          p.inputval = ''
          return
        }
        p.inputval = asSent(data.currentValue)
        if (p.set !== '2') return
        p.setOption = optionsOf(data.dataList)
        p.setValue = currentOption(p.setOption, data.currentValue)
      },
      () => {},
    )
  }

  // The panel's "下发" sends once, also while the panel closes.
  const affirm = oneTap(() => {
    const p = state.panel
    if (!confirmed || !p.show) return
    let value: string | number
    if (p.set === '2') {
      if (!p.setOption.some((o) => String(o.value) === String(p.setValue))) {
        deps.toast(TEXT_PICK_STATE)
        return
      }
      value = p.setValue
    } else {
      value = p.inputval
    }
    return deps.post(ISSUE_PATH, { id: p.id, navigationTreeNo: p.navigationTreeNo, paramValue: value } as Fields).then(
      (env) => {
        if (!alive) return
        if (isOk(env)) {
          parameterData()
          deps.successToast(TEXT_ISSUED)
          p.show = false
        } else {
          deps.failToast(TEXT_NOT_ISSUED)
        }
      },
      () => {},
    )
  })

  function cancel(): void {
    state.panel.show = false
  }

  const ConfirmPower = oneTap(() => {
    if (!state.dialog.show) return
    const typed = state.tsObj.password
    if (typed === '') {
      state.dialog.error = TEXT_EMPTY
      return
    }
    let password: string
    try {
      password = deps.digest(typed)
    } catch (e) {
      deps.failToast(e instanceof Error ? e.message : String(e))
      return
    }
    return deps.post('auth', { username: state.tsObj.username, password }).then(
      (env) => {
        if (!alive) return
        if (isOk(env)) {
          confirmed = true
          state.dialog.show = false
          state.dialog.error = ''
          state.tsObj.password = ''
          deps.successToast(TEXT_CONFIRMED)
        } else {
          state.dialog.error = TEXT_WRONG
        }
      },
      () => {},
    )
  })

  /** "取 消" and every other close of the dialog. */
  function handleClose(): void {
    deps.back()
  }

  function onRefresh(): void {
    parameterData()
    deps.toast(TEXT_REFRESHED)
  }

  function unmounted(): void {
    alive = false
    confirmed = false
    state.tsObj.password = ''
  }

  return {
    state,
    mounted: parameterData,
    unmounted,
    parameterData,
    but,
    affirm,
    cancel,
    ConfirmPower,
    handleClose,
    onClickLeft: handleClose,
    onRefresh,
    isConfirmed: () => confirmed,
  }
}
