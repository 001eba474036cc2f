// State and operations of the station list, without the DOM: the screen binds them.
import { reactive } from 'vue'
import type { Envelope, Fields } from '../../../../api'
import { asSent, field, isOk, msgOf } from '../../../../api/answers'
import type { Ls } from '../../../../ls'
import { LatestOnly } from '../shared/answerOrder'
import { COUNTS_AT_ENTRY, countsOf, type Counts } from '../shared/generationData'
import {
  ALARM_CHIPS,
  areasOf,
  filterFields,
  listFields,
  optionChips,
  stationRows,
  type Area,
  type Chip,
  type ListRankType,
  type StationRow,
} from './siteListData'
import type { Post } from '../../../../screenDeps'

export interface SiteListDeps {
  post: Post
  ls: Pick<Ls, 'lsSet' | 'lsRem'>
  push: (path: string) => unknown
  failToast: (text: string) => void
}

export type SortMark = 'neutral' | 'asc' | 'desc'

/** The capacity range before a slider handle moves. */
export const RANGE_AT_ENTRY: [number, number] = [0, 500]
/** Said where a search or filter matched no station. */
export const NO_ROWS = '暂无数据'
export { RETRY as LIST_RETRY } from '../shared/retryLine'

interface Sort {
  rankType: ListRankType
  sortAsc: boolean
  geInactive: boolean
  timeInactive: boolean
}

export function createSiteListScreen(deps: SiteListDeps) {
  const state = reactive({
    counts: { ...COUNTS_AT_ENTRY } as Counts,
    /** The donut's figures; both 0 until the counts arrive. */
    donut: { total: 0 as unknown, warn: 0 as unknown },
    todayValue: '',
    siteNum: '' as unknown,
    deviceNum: '' as unknown,
    rows: [] as StationRow[],
    /** The latest list request failed, refused or lost. */
    listFailed: false,
    rankType: false as ListRankType,
    sortAsc: false,
    geInactive: true,
    timeInactive: true,
    keyword: '',
    searchMode: false,
    filterMode: false,
    popupOpen: false,
    area: undefined as string | undefined,
    range: [...RANGE_AT_ENTRY] as [number, number],
    types: [] as Chip[],
    modes: [] as Chip[],
    alarms: ALARM_CHIPS.map((c) => ({ ...c, selected: false })) as Chip[],
    areas: [] as Area[],
  })

  let alive = true
  // List and filter answers both replace the rows: only the latest request's answer counts.
  const rowsOrder = new LatestOnly()
  const typesOrder = new LatestOnly()
  const modesOrder = new LatestOnly()
  const areasOrder = new LatestOnly()

  // A request that fails on the network shows only the client's message.
  function request(path: string, fields: Fields, onAnswer: (env: Envelope) => void, onLost?: () => void): void {
    deps.post(path, fields).then(
      (env) => {
        if (alive) onAnswer(env)
      },
      () => {
        if (alive) onLost?.()
      },
    )
  }

  function toastUnlessOk(env: Envelope): boolean {
    if (isOk(env)) return true
    deps.failToast(msgOf(env))
    return false
  }

  // The sort the latest list request asked for; its marks show once its rows do.
  let asked: Sort | null = null
  const shownSort = (): Sort => ({ rankType: state.rankType, sortAsc: state.sortAsc, geInactive: state.geInactive, timeInactive: state.timeInactive })

  function getList(sort: Sort = asked ?? shownSort()): void {
    const ticket = rowsOrder.issue()
    asked = sort
    state.listFailed = false
    const failed = () => {
      if (rowsOrder.isLatest(ticket)) state.listFailed = true
    }
    request(
      'monitor/viewAllSites',
      listFields({ ...sort, keyword: state.keyword }),
      (env) => {
        if (!rowsOrder.isLatest(ticket)) return
        asked = null
        if (!toastUnlessOk(env)) return failed()
        Object.assign(state, sort)
        state.rows = stationRows(env.data)
      },
      failed,
    )
  }

  function mounted(): void {
    request('monitor/getSiteStatisticsForAllSites', {}, (env) => {
      if (!toastUnlessOk(env)) return
      state.siteNum = field(env.data, 'siteNum')
      state.deviceNum = field(env.data, 'deviceNum')
    })
    request('home/loadSiteNum', {}, (env) => {
      if (!toastUnlessOk(env)) return
      state.counts = countsOf(env.data)
      state.donut = { total: field(env.data, 'total'), warn: field(env.data, 'warn') }
    })
    getList()
    request('photovoltaic/getGeneratingCapacityAndEnvironmentalContribution', {}, (env) => {
      if (isOk(env)) state.todayValue = asSent(field(field(env.data, 'GeneratingCapacity'), 'todayValue'))
    })
  }

  function unmounted(): void {
    alive = false
  }

  // ---- sorting ----

  function sortDefault(): void {
    getList({ ...(asked ?? shownSort()), rankType: '', geInactive: true, timeInactive: true })
  }

  function sortBy(rankType: 'ge' | 'time'): void {
    const base = asked ?? shownSort()
    getList({ rankType, sortAsc: !base.sortAsc, geInactive: rankType !== 'ge', timeInactive: rankType !== 'time' })
  }

  function sortMark(key: 'ge' | 'time'): SortMark {
    const inactive = key === 'ge' ? state.geInactive : state.timeInactive
    if (inactive) return 'neutral'
    return state.sortAsc ? 'asc' : 'desc'
  }

  // ---- search ----

  function searchTap(): void {
    if (state.searchMode) getList()
    else state.searchMode = true
  }

  function keywordInput(text: string): void {
    state.keyword = text
    getList()
  }

  function searchBack(): void {
    state.keyword = ''
    getList()
    state.searchMode = false
  }

  // ---- filter ----

  function openFilter(): void {
    state.popupOpen = true
    const types = typesOrder.issue()
    request('qsvSysParameters/getQsvSysParametersList', { type: 'powerStationType' }, (env) => {
      if (typesOrder.isLatest(types)) state.types = optionChips(env.data)
    })
    const modes = modesOrder.issue()
    request('qsvSysParameters/getQsvSysParametersList', { type: 'contributionMode' }, (env) => {
      if (modesOrder.isLatest(modes)) state.modes = optionChips(env.data)
    })
    const areas = areasOrder.issue()
    request('currency/getNavigationTree', { type: 0 }, (env) => {
      if (areasOrder.isLatest(areas) && isOk(env)) state.areas = areasOf(env.data)
    })
  }

  function closeFilter(): void {
    state.popupOpen = false
  }

  function toggle(chip: Chip): void {
    chip.selected = !chip.selected
  }

  function chooseArea(no: string): void {
    state.area = no
  }

  /** A moved slider handle: the range follows the slider from now on. */
  function setRange(range: readonly number[]): void {
    const [from, to] = range
    if (typeof from === 'number' && typeof to === 'number') state.range = [from, to]
  }

  function confirmFilter(): void {
    const ticket = rowsOrder.issue()
    asked = null
    request('monitor/viewAllSites', filterFields(state), (env) => {
      if (!rowsOrder.isLatest(ticket) || !toastUnlessOk(env)) return
      state.rows = stationRows(env.data)
      state.popupOpen = false
      state.filterMode = true
    })
  }

  function clearFilter(): void {
    getList()
    state.area = ''
    state.filterMode = false
    state.searchMode = false
  }

  // ---- roads ----

  const hasNo = (row: StationRow) => row.navigationTreeNo !== undefined && row.navigationTreeNo !== null && row.navigationTreeNo !== ''

  function openDetail(row: StationRow): void {
    if (!hasNo(row)) return
    deps.ls.lsSet('siteDetailNavigationTreeNo', row.navigationTreeNo)
    deps.push('/sitedetail')
  }

  function openMap(row: StationRow): void {
    if (!hasNo(row)) return
    deps.ls.lsSet('jiNavigationTreeNo', row.navigationTreeNo)
    deps.push('/jiankongHome')
  }

  function allAlarms(): void {
    deps.ls.lsRem('warnNavigationTreeNo')
    deps.push('/gaojingList')
  }

  function quickBuild(): void {
    deps.push('/pianqu')
  }

  return {
    state,
    mounted,
    unmounted,
    getList: () => getList(),
    /** A search or filter whose answer holds no station. */
    nothingFound: () => (state.searchMode || state.filterMode) && state.rows.length === 0 && !state.listFailed,
    /** No station is shown because the list could not be had. */
    listMissing: () => state.listFailed && state.rows.length === 0,
    sortDefault,
    sortGe: () => sortBy('ge'),
    sortTime: () => sortBy('time'),
    sortMark,
    searchTap,
    keywordInput,
    searchBack,
    openFilter,
    closeFilter,
    toggle,
    chooseArea,
    setRange,
    confirmFilter,
    clearFilter,
    openDetail,
    openMap,
    allAlarms,
    quickBuild,
  }
}

export type SiteListScreen = ReturnType<typeof createSiteListScreen>
