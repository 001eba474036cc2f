// Inverter detail: status rows, the power card, the generation chart of the device with the
// parameter filter of its day curve, and the device tables by kind.
import { reactive } from 'vue'
import type { Fields } from '../../../../api'
import { isOk } from '../../../../api/answers'
import { PATHS } from '../../../../api/paths'
import { ScreenLife, type AppDeps } from '../../../../screenDeps'
import { LatestOnly } from '../shared/answerOrder'
import { ChartBlock, type ChartBlockDeps } from '../shared/siteChartBlock'
import {
  adapterRows,
  collectParameters,
  dayCurveOf,
  EMPTY_POWER,
  emptyStatusRows,
  emptyTables,
  filterListOf,
  monitorTypeOf,
  selectFirst,
  statusRowsOf,
  tablesOf,
  toggleEntry,
  type FilterEntry,
  type FilterGroup,
  type PowerCard,
  type StatusIcon,
  type StatusRow,
  type DeviceTables,
} from './xiangxiShujuData'

export const STATUS_PATH = PATHS.getPVInverterStatuByNavigationTreeNo
export const INFO_PATH = PATHS.getPVInverterInfoByNavigationTreeNo
export const FILTER_PATH = PATHS.seleAllFilter
export const DAY_PATH = PATHS.getPVDayRequirement
export const REFRESHED = '刷新成功'

/**
 * Each entry holds the energy label, the running-time label and the unit of that time. Only the
 * day counts time in minutes, so kind '1' gives 'min' and the others 'h'.
 */
export const TOTAL_LABELS = {
  '1': ['日发电量', '日发电时间', 'min'],
  '2': ['月发电量', '月发电时间', 'h'],
  '3': ['年发电量', '年发电时间', 'h'],
  '4': ['总发电量', '总发电时间', 'h'],
} as const

export type XiangxiDeps = AppDeps & Pick<ChartBlockDeps, 'moment'>

/** What the route names: the device's title and kind. */
export interface XiangxiQuery {
  name?: unknown
  deviceNo?: unknown
}

/**
 * The plain starting values. The power card is spread into a new object, so changes to the state
 * never reach the shared EMPTY_POWER.
 */
function inverterState(title: string, deviceNo: string) {
  return {
    title,
    deviceNo,
    showSettings: deviceNo !== '9',
    tableList: emptyStatusRows() as StatusRow[],
    icon: 'running' as StatusIcon,
    power: { ...EMPTY_POWER } as PowerCard,
    tables: emptyTables() as DeviceTables,
    adapters: adapterRows(),
    filtrate_list: [] as FilterGroup[],
    filterOpen: false,
  }
}

const createState = (title: string, deviceNo: string) => reactive(inverterState(title, deviceNo))

/**
 * Each screen keeps one site number and monitor type for its whole life. Status, info and filter
 * answers go through request(), while the day curve runs through the chart block and takes its
 * parameters from filtrate_list.
 */
export class XiangxiShujuScreen {
  readonly state: ReturnType<typeof createState>
  readonly chart: ChartBlock
  private readonly monitorType: ReturnType<typeof monitorTypeOf>
  private readonly treeNo: unknown
  private readonly life = new ScreenLife()
  /**
   * One counter per kind of request, so a new status request outdates older status answers but
   * leaves a pending info or filter answer valid.
   */
  private readonly order = { status: new LatestOnly(), info: new LatestOnly(), filter: new LatestOnly() }

  constructor(private readonly deps: XiangxiDeps, query: XiangxiQuery) {
    // A query value can be missing or, when repeated in the address, an array. Anything but a
    // string becomes '', and '' is not '9', so the settings entry then shows.
    const deviceNo = typeof query.deviceNo === 'string' ? query.deviceNo : ''
    this.state = createState(typeof query.name === 'string' ? query.name : '', deviceNo)
    this.monitorType = monitorTypeOf(deviceNo)
    // Read once here. Every request of this screen uses this number, even if the stored key is
    // changed or removed later.
    this.treeNo = deps.ls.lsGet('XiangXiNavigationTreeNo')
    this.chart = new ChartBlock(deps, () => ({ navigationTreeNo: this.treeNo, type: 2 }), {
      // The parameters are collected at each call, not when the block is built, so a load sends
      // the entries as they are ticked at that moment.
      request: (dateNow) => deps.post(DAY_PATH, { navigationTreeNo: this.treeNo, dateNow, ...collectParameters(this.state.filtrate_list) } as Fields),
      read: (data, dateNow) => dayCurveOf(data, dateNow, deps.now()),
    })
    this.chart.state.totals = { sum: '0', profit: '', time: '0' }
  }

  /**
   * The day curve is not asked for here. Its request needs the selected parameters, so
   * screeningCondition starts it once the filter list is in.
   */
  mount(): void {
    this.statusMessages()
    this.dataMessages()
    this.screeningCondition()
  }

  leave(): void {
    this.life.end()
    this.chart.leave()
  }

  /**
   * The ticket is drawn before the post, so tickets follow request order. If a refresh sends
   * status request 2 while 1 is still out, a late answer 1 fails isLatest and is dropped, even
   * when answer 2 was refused.
   */
  private request(kind: keyof XiangxiShujuScreen['order'], path: string, fields: Fields, onOk: (data: unknown) => void): void {
    const ticket = this.order[kind].issue()
    this.life.guard(this.deps.post(path, fields)).then(
      (env) => {
        // Refusals change nothing and say nothing.
        if (this.order[kind].isLatest(ticket) && isOk(env)) onOk(env.data)
      },
      () => {},
    )
  }

  private statusMessages(): void {
    this.request('status', STATUS_PATH, { navigationTreeNo: this.treeNo }, (data) => {
      const read = statusRowsOf(data)
      this.state.tableList = read.rows
      this.state.icon = read.icon
      this.state.power = read.power
    })
  }

  private dataMessages(): void {
    this.request('info', INFO_PATH, { navigationTreeNo: this.treeNo, monitorType: this.monitorType }, (data) => {
      this.state.tables = tablesOf(data)
    })
  }

  private screeningCondition(): void {
    this.request('filter', FILTER_PATH, { mointorTypeId: this.monitorType }, (data) => {
      const groups = filterListOf(data)
      // Selection and list must both be in place before chart.load(), whose day request reads
      // filtrate_list.
      selectFirst(groups)
      this.state.filtrate_list = groups
      this.chart.load()
    })
  }

  /**
   * The filter list is not fetched again, because a new list would replace the user's ticks with
   * the first selection.
   */
  onRefresh(): void {
    this.statusMessages()
    this.dataMessages()
    this.chart.load()
    this.deps.ui.toast(REFRESHED)
  }

  showPopup(): void {
    this.state.filterOpen = true
  }

  /**
   * Changes the ticks only. The chart keeps its curve until affirm_ck or another load sends them.
   */
  filtrate_ck(entry: FilterEntry): void {
    toggleEntry(this.state.filtrate_list, entry)
  }

  affirm_ck(): void {
    this.chart.load()
    this.state.filterOpen = false
  }

  /**
   * Closes without a load. The ticks stay in filtrate_list, so the next load carries them.
   */
  closeFilter(): void {
    this.state.filterOpen = false
  }

  settings(): void {
    this.deps.nav.push('/preferences')
  }

  back(): void {
    this.deps.nav.back()
  }

  totalsLabels() {
    return TOTAL_LABELS[this.chart.state.kind]
  }
}
