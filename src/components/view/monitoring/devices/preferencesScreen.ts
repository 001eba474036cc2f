// Inverter parameter settings: the server's parameters of one inverter, the set panel and the
// issue of a value. Editing waits for the control authority, confirmed again on every visit.
import { reactive } from 'vue'
import type { Fields } from '../../../../api'
import { asList, asSent, field, isOk, isRecord } from '../../../../api/answers'
import { PATHS } from '../../../../api/paths'
import { oneTap } from '../../../../oneTap'
import { AuthorityFlag, TEXT_EMPTY, confirmAuthority, type AuthorityDeps, type Confirmation } from '../../../../shell/authority'
import { LatestOnly } from '../shared/answerOrder'
import { ScreenLife, type AppDeps } from '../../../../screenDeps'

export const LIST_PATH = PATHS.findAllInverterParam
export const STATE_PATH = PATHS.getParamsStateList
export const ISSUE_PATH = PATHS.issueParam
export const SWITCH_NAME = '系统开关机'
export const NO_RANGE_NAMES = [SWITCH_NAME, '输出有功功率限制']
export const TEXT_WRONG = '密码错误'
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

export interface PreferencesDeps extends Pick<AppDeps, 'post' | 'ls' | 'nav' | 'ui'>, AuthorityDeps {}

function preferencesState(account: string) {
  return {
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
    tsObj: { username: account, password: '' },
  }
}

const createState = (account: string) => reactive(preferencesState(account))

export class PreferencesScreen {
  readonly state: ReturnType<typeof createState>
  // The authority of this visit: the screen's own, never stored.
  private readonly authority = new AuthorityFlag()
  private readonly life = new ScreenLife()
  private readonly order = { list: new LatestOnly(), states: new LatestOnly() }
  private deviceNo: unknown

  constructor(private readonly deps: PreferencesDeps) {
    this.state = createState(deps.account)
  }

  mount(): void {
    this.deviceNo = this.deps.ls.lsGet('XiangXiNavigationTreeNo')
    this.parameterData()
  }

  parameterData(): void {
    const ticket = this.order.list.issue()
    this.life.guard(this.deps.post(LIST_PATH, { navigationTreeNo: this.deviceNo })).then(
      (env) => {
        if (this.order.list.isLatest(ticket)) this.state.rows = asList(env?.data).map(paramRowOf)
      },
      () => {},
    )
  }

  but(row: ParamRow): void {
    if (!this.authority.get()) return
    const p = this.state.panel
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
    this.askStates(row)
  }

  private askStates(row: ParamRow): void {
    const ticket = this.order.states.issue()
    const fields = { navigationTreeNo: row.navigationTreeNo, parametersNo: row.parametersNo, parametersTyep: row.parametersTyep } as Fields
    this.life.guard(this.deps.post(STATE_PATH, fields)).then(
      (env) => {
        // Only the state list of the row shown counts.
        if (this.order.states.isLatest(ticket)) this.takeStates(env?.data)
      },
      () => {},
    )
  }

  private takeStates(data: unknown): void {
    const p = this.state.panel
    if (!isRecord(data)) {
      p.inputval = ''
      return
    }
    p.inputval = asSent(data.currentValue)
    if (p.set !== '2') return
    p.setOption = optionsOf(data.dataList)
    p.setValue = currentOption(p.setOption, data.currentValue)
  }

  /** The panel's "下发": sends once, also while the panel closes. */
  readonly affirm = oneTap(() => {
    const p = this.state.panel
    if (!this.authority.get() || !p.show) return
    const value = this.issuedValue()
    if (value === undefined) return
    return this.life.guard(this.deps.post(ISSUE_PATH, { id: p.id, navigationTreeNo: p.navigationTreeNo, paramValue: value } as Fields)).then(
      (env) => {
        if (isOk(env)) {
          this.parameterData()
          this.deps.ui.successToast(TEXT_ISSUED)
          p.show = false
        } else {
          this.deps.ui.failToast(TEXT_NOT_ISSUED)
        }
      },
      () => {},
    )
  })

  /** The dropdown's state or the text as typed; undefined after telling that no state is chosen. */
  private issuedValue(): string | number | undefined {
    const p = this.state.panel
    if (p.set !== '2') return p.inputval
    if (p.setOption.some((o) => String(o.value) === String(p.setValue))) return p.setValue
    this.deps.ui.toast(TEXT_PICK_STATE)
    return undefined
  }

  cancel(): void {
    this.state.panel.show = false
  }

  /** The dialog's "确 定"; one request at a time. */
  readonly ConfirmPower = oneTap(() => {
    if (!this.state.dialog.show) return
    return confirmAuthority(this.deps, this.life, this.state.tsObj.password, this.authority, this.ended)
  })

  private readonly ended = (how: Confirmation): void => {
    const s = this.state
    if (how === 'empty') s.dialog.error = TEXT_EMPTY
    else if (how === 'refused') s.dialog.error = TEXT_WRONG
    else if (how === 'confirmed') {
      s.dialog.show = false
      s.dialog.error = ''
      s.tsObj.password = ''
    }
  }

  /** "取 消" and every other close of the dialog. */
  handleClose(): void {
    this.deps.nav.back()
  }

  onClickLeft(): void {
    this.handleClose()
  }

  onRefresh(): void {
    this.parameterData()
    this.deps.ui.toast(TEXT_REFRESHED)
  }

  leave(): void {
    this.life.end()
    this.authority.clear()
    this.state.tsObj.password = ''
  }
}
