// Inverter detail: status rows, the power card, the generation chart of the device with the
// parameter filter of its day curve, and the device tables by kind.
import { reactive } from 'vue'
import type { Fields } from '../../../../api'
import { isOk } from '../../../../api/answers'
import type { Ls } from '../../../../ls'
import { LatestOnly } from '../shared/answerOrder'
import { createChartBlock } from '../shared/siteChartBlock'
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
import type { Post } from '../../../../screenDeps'

export const STATUS_PATH = 'monitor/getPVInverterStatuByNavigationTreeNo'
export const INFO_PATH = 'monitor/getPVInverterInfoByNavigationTreeNo'
export const FILTER_PATH = '/qsvPvRequirementFilterTab/seleAllFilter'
export const DAY_PATH = '/photovoltaicPV/getPVDayRequirement'
export const REFRESHED = '刷新成功'

export const TOTAL_LABELS = {
  '1': ['日发电量', '日发电时间', 'min'],
  '2': ['月发电量', '月发电时间', 'h'],
  '3': ['年发电量', '年发电时间', 'h'],
  '4': ['总发电量', '总发电时间', 'h'],
} as const

export interface XiangxiDeps {
  post: Post
  ls: Pick<Ls, 'lsGet'>
  push: (path: string) => unknown
  back: () => unknown
  toast: (text: string) => void
  now: () => Date
  /** This moment as the server's present, which answers may correct later. */
  moment?: () => () => Date
}

export function createXiangxiShuju(deps: XiangxiDeps, query: { name?: unknown; deviceNo?: unknown }) {
  const title = typeof query.name === 'string' ? query.name : ''
  const deviceNo = typeof query.deviceNo === 'string' ? query.deviceNo : ''
  const monitorType = monitorTypeOf(deviceNo)
  const treeNo: unknown = deps.ls.lsGet('XiangXiNavigationTreeNo')

  const state = reactive({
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
  })

  const chart = createChartBlock(
    { post: deps.post, toast: deps.toast, now: deps.now, moment: deps.moment },
    () => ({ navigationTreeNo: treeNo, type: 2 }),
    {
      request: (dateNow) => deps.post(DAY_PATH, { navigationTreeNo: treeNo, dateNow, ...collectParameters(state.filtrate_list) } as Fields),
      read: (data, dateNow) => dayCurveOf(data, dateNow, deps.now()),
    },
  )
  chart.state.totals = { sum: '0', profit: '', time: '0' }

  let alive = true
  const order = { status: new LatestOnly(), info: new LatestOnly(), filter: new LatestOnly() }

  function request(kind: keyof typeof order, path: string, fields: Fields, onOk: (data: unknown) => void): void {
    const ticket = order[kind].issue()
    deps.post(path, fields).then(
      (env) => {
        // Refusals change nothing and say nothing.
        if (alive && order[kind].isLatest(ticket) && isOk(env)) onOk(env.data)
      },
      () => {},
    )
  }

  function statusMessages(): void {
    request('status', STATUS_PATH, { navigationTreeNo: treeNo }, (data) => {
      const read = statusRowsOf(data)
      state.tableList = read.rows
      state.icon = read.icon
      state.power = read.power
    })
  }

  function dataMessages(): void {
    request('info', INFO_PATH, { navigationTreeNo: treeNo, monitorType }, (data) => {
      state.tables = tablesOf(data)
    })
  }

  function screeningCondition(): void {
    request('filter', FILTER_PATH, { mointorTypeId: monitorType }, (data) => {
      const groups = filterListOf(data)
      selectFirst(groups)
      state.filtrate_list = groups
      chart.load()
    })
  }

  function mounted(): void {
    statusMessages()
    dataMessages()
    screeningCondition()
  }

  function unmounted(): void {
    alive = false
    chart.dispose()
  }

  function onRefresh(): void {
    statusMessages()
    dataMessages()
    chart.load()
    deps.toast(REFRESHED)
  }

  function showPopup(): void {
    state.filterOpen = true
  }

  function filtrate_ck(entry: FilterEntry): void {
    toggleEntry(state.filtrate_list, entry)
  }

  function affirm_ck(): void {
    chart.load()
    state.filterOpen = false
  }

  function closeFilter(): void {
    state.filterOpen = false
  }

  return {
    state,
    chart,
    mounted,
    unmounted,
    onRefresh,
    showPopup,
    filtrate_ck,
    affirm_ck,
    closeFilter,
    settings: () => deps.push('/preferences'),
    back: () => deps.back(),
    totalsLabels: () => TOTAL_LABELS[chart.state.kind],
  }
}
