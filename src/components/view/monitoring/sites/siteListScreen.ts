// State and operations of the station list, without the DOM: the screen binds them.
import { reactive } from 'vue'
import type { Envelope, Fields } from '../../../../api'
import { asSent, field, isOk, msgOf } from '../../../../api/answers'
import { PATHS } from '../../../../api/paths'
import { ScreenLife, type AppDeps } from '../../../../screenDeps'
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

export type SiteListDeps = Pick<AppDeps, 'post' | 'ls' | 'nav' | 'ui'>

export type SortMark = 'neutral' | 'asc' | 'desc'

/** The capacity range before a slider handle moves. */
export const RANGE_AT_ENTRY: [number, number] = [0, 500]
/** Said where a search or filter matched no station. */
export const NO_ROWS = '暂无数据'
export { RETRY as LIST_RETRY } from '../shared/retryLine'

/**
 * Exactly the fields `list` copies back into the state with `Object.assign`, so their names must
 * match the state's own. At most one of the two flags is false: `sortBy` turns one off and the
 * other on, `sortDefault` turns both on.
 */
interface Sort {
  rankType: ListRankType
  sortAsc: boolean
  geInactive: boolean
  timeInactive: boolean
}

/**
 * A function, so that each screen gets a state of its own. The range and the alarm chips are
 * copied because `toggle` flips a chip in place, which would otherwise change the shared constant.
 */
const createState = () =>
  reactive({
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

/**
 * Only undefined, null and the empty text count as missing; a number 0 passes.
 */
const hasNo = (row: StationRow) => row.navigationTreeNo !== undefined && row.navigationTreeNo !== null && row.navigationTreeNo !== ''

/**
 * Taps change the state or send a request, and answers write back into the same reactive state.
 * The sort is handled in two steps: a tap puts the wanted sort in `asked`, and the state takes it
 * over only with the rows it brought, so marks and rows shown agree. List and filter share
 * `rowsOrder`, so starting either one makes the other's pending answer void.
 */
export class SiteListScreen {
  readonly state = createState()
  private readonly life = new ScreenLife()
  // List and filter answers both replace the rows: only the latest request's answer counts.
  private readonly rowsOrder = new LatestOnly()
  private readonly typesOrder = new LatestOnly()
  private readonly modesOrder = new LatestOnly()
  private readonly areasOrder = new LatestOnly()
  /** The sort the latest list request asked for; its marks show once its rows do. */
  private asked: Sort | null = null

  constructor(private readonly deps: SiteListDeps) {}

  mount(): void {
    this.request(PATHS.getSiteStatisticsForAllSites, {}, (env) => {
      if (!this.toastUnlessOk(env)) return
      this.state.siteNum = field(env.data, 'siteNum')
      this.state.deviceNum = field(env.data, 'deviceNum')
    })
    this.request(PATHS.loadSiteNum, {}, (env) => {
      if (!this.toastUnlessOk(env)) return
      this.state.counts = countsOf(env.data)
      this.state.donut = { total: field(env.data, 'total'), warn: field(env.data, 'warn') }
    })
    this.list()
    // A refusal here is silent, unlike the two above, and leaves `todayValue` as it was.
    this.request(PATHS.getGeneratingCapacityAndEnvironmentalContribution, {}, (env) => {
      if (isOk(env)) this.state.todayValue = asSent(field(field(env.data, 'GeneratingCapacity'), 'todayValue'))
    })
  }

  leave(): void {
    this.life.end()
  }

  // A request that fails on the network shows only the client's message.
  private request(path: string, fields: Fields, onAnswer: (env: Envelope) => void, onLost?: () => void): void {
    // Both handlers go into one `then`, so an error thrown while drawing an answer is not taken
    // for a lost request.
    this.life.guard(this.deps.post(path, fields)).then(onAnswer, () => onLost?.())
  }

  private toastUnlessOk(env: Envelope): boolean {
    if (isOk(env)) return true
    this.deps.ui.failToast(msgOf(env))
    return false
  }

  private shownSort(): Sort {
    const { rankType, sortAsc, geInactive, timeInactive } = this.state
    return { rankType, sortAsc, geInactive, timeInactive }
  }

  /** The list again, with the sort last asked for. */
  getList(): void {
    this.list()
  }

  /**
   * Without a sort given, a pending one goes before the shown one: a keyword typed right after a
   * sort tap supersedes that request but still carries its sort.
   */
  private list(sort: Sort = this.asked ?? this.shownSort()): void {
    const ticket = this.rowsOrder.issue()
    this.asked = sort
    this.state.listFailed = false
    const failed = () => {
      // An older request that fails late must not flag a newer one as failed.
      if (this.rowsOrder.isLatest(ticket)) this.state.listFailed = true
    }
    this.request(
      PATHS.viewAllSites,
      listFields({ ...sort, keyword: this.state.keyword }),
      (env) => {
        if (!this.rowsOrder.isLatest(ticket)) return
        // Answered, so no sort is pending. After a refusal the next `getList` falls back to the
        // shown sort; a lost request never gets here, keeps `asked`, and is repeated with the same
        // sort.
        this.asked = null
        if (!this.toastUnlessOk(env)) return failed()
        Object.assign(this.state, sort)
        this.state.rows = stationRows(env.data)
      },
      failed,
    )
  }

  /** A search or filter whose answer holds no station. */
  nothingFound(): boolean {
    const s = this.state
    return (s.searchMode || s.filterMode) && s.rows.length === 0 && !s.listFailed
  }

  /** No station is shown because the list could not be had. */
  listMissing(): boolean {
    // Rows of an earlier answer survive a failure, and while there are some this stays false.
    return this.state.listFailed && this.state.rows.length === 0
  }

  // ---- sorting ----

  sortDefault(): void {
    this.list({ ...(this.asked ?? this.shownSort()), rankType: '', geInactive: true, timeInactive: true })
  }

  sortGe(): void {
    this.sortBy('ge')
  }

  sortTime(): void {
    this.sortBy('time')
  }

  /**
   * The direction turns at each tap and is shared by both keys. From entry (`sortAsc` false) a tap
   * on 'ge' asks for true; a tap on 'time' then asks for false, even before the first answer,
   * because the base is the pending sort.
   */
  private sortBy(rankType: 'ge' | 'time'): void {
    const base = this.asked ?? this.shownSort()
    this.list({ rankType, sortAsc: !base.sortAsc, geInactive: rankType !== 'ge', timeInactive: rankType !== 'time' })
  }

  sortMark(key: 'ge' | 'time'): SortMark {
    const inactive = key === 'ge' ? this.state.geInactive : this.state.timeInactive
    if (inactive) return 'neutral'
    return this.state.sortAsc ? 'asc' : 'desc'
  }

  // ---- search ----

  searchTap(): void {
    if (this.state.searchMode) this.list()
    else this.state.searchMode = true
  }

  /**
   * Each input sends a request, and `rowsOrder` lets only the last one draw.
   */
  keywordInput(text: string): void {
    this.state.keyword = text
    this.list()
  }

  searchBack(): void {
    // Cleared before `list`, which reads the keyword as it builds the request.
    this.state.keyword = ''
    this.list()
    this.state.searchMode = false
  }

  // ---- filter ----

  openFilter(): void {
    this.state.popupOpen = true
    // Three separate orders, so these requests do not void one another. Fresh type and mode chips
    // arrive unselected; the alarm chips are not fetched and keep their selection.
    this.options('powerStationType', this.typesOrder, (chips) => (this.state.types = chips))
    this.options('contributionMode', this.modesOrder, (chips) => (this.state.modes = chips))
    const areas = this.areasOrder.issue()
    this.request(PATHS.getNavigationTree, { type: 0 }, (env) => {
      if (this.areasOrder.isLatest(areas) && isOk(env)) this.state.areas = areasOf(env.data)
    })
  }

  /** The chips of one option list, from its latest answer. */
  private options(type: string, order: LatestOnly, show: (chips: Chip[]) => void): void {
    const ticket = order.issue()
    this.request(PATHS.getQsvSysParametersList, { type }, (env) => {
      if (order.isLatest(ticket)) show(optionChips(env.data))
    })
  }

  closeFilter(): void {
    this.state.popupOpen = false
  }

  toggle(chip: Chip): void {
    chip.selected = !chip.selected
  }

  chooseArea(no: string): void {
    this.state.area = no
  }

  /** A moved slider handle: the range follows the slider from now on. */
  setRange(range: readonly number[]): void {
    // Fewer than two numbers leave the range unchanged.
    const [from, to] = range
    if (typeof from === 'number' && typeof to === 'number') this.state.range = [from, to]
  }

  confirmFilter(): void {
    const ticket = this.rowsOrder.issue()
    // The new ticket voids a pending list request, so its sort must not linger for the next one.
    this.asked = null
    this.request(PATHS.viewAllSites, filterFields(this.state), (env) => {
      // After a refusal or a lost request the popup stays open with its choices.
      if (!this.rowsOrder.isLatest(ticket) || !this.toastUnlessOk(env)) return
      this.state.rows = stationRows(env.data)
      this.state.popupOpen = false
      this.state.filterMode = true
    })
  }

  clearFilter(): void {
    this.list()
    // Empty rather than undefined: from now on `filterFields` sends `searchText` even if no area
    // is chosen again.
    this.state.area = ''
    this.state.filterMode = false
    this.state.searchMode = false
  }

  // ---- roads ----

  openDetail(row: StationRow): void {
    if (!hasNo(row)) return
    // Stored before the push, so the number is in place when the route changes.
    this.deps.ls.lsSet('siteDetailNavigationTreeNo', row.navigationTreeNo)
    this.deps.nav.push('/sitedetail')
  }

  openMap(row: StationRow): void {
    if (!hasNo(row)) return
    this.deps.ls.lsSet('jiNavigationTreeNo', row.navigationTreeNo)
    this.deps.nav.push('/jiankongHome')
  }

  allAlarms(): void {
    this.deps.ls.lsRem('warnNavigationTreeNo')
    this.deps.nav.push('/gaojingList')
  }

  quickBuild(): void {
    this.deps.nav.push('/pianqu')
  }
}
