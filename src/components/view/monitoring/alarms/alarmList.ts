// The alarm list and the work-order list: the state tabs with their counts, the rows of each
// tab, paging by 20 as the user scrolls (alarms only) and the search over every state.
import { reactive } from 'vue'
import type { Fields } from '../../../../api'
import { asList, asSent, field, isOk, msgOf, toNumber } from '../../../../api/answers'
import { PATHS } from '../../../../api/paths'
import { LatestOnly } from '../shared/answerOrder'
import { ScreenLife, type AppDeps } from '../../../../screenDeps'

export const PAGE_SIZE = 20
export const SEARCH_HINT = '请输入告警名称、设备名称、站点名称'
export const NOTHING_FOUND = '没有找到匹配数据'
// Under a refused page: a tap asks that page again.
export { RETRY } from '../shared/retryLine'

export const ALARM_TABS = ['新告警', '已确认', '已恢复'] as const
export const ORDER_TABS = ['待接收', '已接受', '已关闭'] as const

export interface AlarmRow {
  id: string
  noticeContext: string
  siteName: string
  deviceName: string
  /** Compared as text: a number matches no level. */
  noticeLevel: string
  noticeTime: string
  paramName: string
  navigationTreeName: string
}

export function alarmRowOf(record: unknown): AlarmRow {
  const level = field(record, 'noticeLevel')
  return {
    id: asSent(field(record, 'id')),
    noticeContext: asSent(field(record, 'noticeContext')),
    siteName: asSent(field(record, 'siteName')),
    deviceName: asSent(field(record, 'deviceName')),
    noticeLevel: typeof level === 'string' ? level : '',
    noticeTime: asSent(field(record, 'noticeTime')),
    paramName: asSent(field(record, 'paramName')),
    navigationTreeName: asSent(field(record, 'navigationTreeName')),
  }
}

/** The node of `warnNavigationTreeNo`: a non-blank text, or a finite number as its decimal text. */
export function warnNodeOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() === '' ? undefined : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** The state word alone while the count is empty or 0, else with the count in parentheses. */
export function tabTitle(word: string, count: unknown): string {
  const n = toNumber(count)
  if (n === null || n === 0) return word
  return `${word}(${asSent(count)})`
}

/** A missing or null count is 0. */
export function cleanZero(value: unknown): number {
  return toNumber(value) ?? 0
}

export type AlarmListDeps = Pick<AppDeps, 'post' | 'ls' | 'ui'>

interface Paging {
  /** The page last received with code 2000. */
  page: number
  count: number
  loading: boolean
  finished: boolean
  /** A refused page: the list waits for the user's next scroll before it asks again. */
  held: boolean
}

const fresh = (): Paging => ({ page: 0, count: 0, loading: false, finished: false, held: false })

/** What a good answer brings: kept by `take`, which says whether it settled the list itself. */
type Take = (data: unknown, count: number) => boolean

const createState = () =>
  reactive({
    active: 0,
    notice: { state0Num: '' as number | '', state1Num: '' as number | '', state2Num: '' as number | '' },
    lists: [[], [], []] as AlarmRow[][],
    results: [] as AlarmRow[],
    keyword: '',
    searchOpen: false,
    tab: fresh(),
    search: fresh(),
  })

/**
 * `paged` true: the alarm list (pages on scroll, totals); false: the work-order list, one page
 * of each tab and of the search.
 */
export class AlarmListScreen {
  readonly state: ReturnType<typeof createState> = createState()
  readonly node: string | undefined
  private readonly order = { tab: new LatestOnly(), search: new LatestOnly() }
  private readonly life = new ScreenLife()

  constructor(
    private readonly deps: AlarmListDeps,
    private readonly paged: boolean,
  ) {
    this.node = warnNodeOf(deps.ls.lsGet('warnNavigationTreeNo'))
  }

  private withNode(fields: Fields): Fields {
    return this.node === undefined ? fields : { ...fields, navigationTreeNo: this.node }
  }

  private getWarnStateNum(): void {
    this.life.guard(this.deps.post(PATHS.getNoticeDetailedByNavigationTreeNo, this.withNode({}))).then(
      (env) => {
        if (!isOk(env)) {
          this.deps.ui.failToast(msgOf(env))
          return
        }
        this.state.notice = {
          state0Num: cleanZero(field(env.data, 'noticeState0Num')),
          state1Num: cleanZero(field(env.data, 'noticeState1Num')),
          state2Num: cleanZero(field(env.data, 'noticeState2Num')),
        }
      },
      () => {},
    )
  }

  /** One page into `paging`; a refused answer holds a paged list until the user scrolls. */
  private askPage(lane: LatestOnly, ticket: number, paging: Paging, fields: Fields, page: number, take: Take): void {
    paging.loading = true
    this.life.guard(this.deps.post(PATHS.getNoticeDetailedByCondition, this.withNode(fields))).then(
      (env) => {
        // A tab switched to, a newer page or a newer search takes over this list.
        if (!lane.isLatest(ticket)) return
        if (isOk(env)) this.tookPage(paging, page, env.data, take)
        else this.refusedPage(paging, msgOf(env))
      },
      () => {
        if (!lane.isLatest(ticket)) return
        paging.loading = false
        paging.finished = true
      },
    )
  }

  private tookPage(paging: Paging, page: number, data: unknown, take: Take): void {
    const count = cleanZero(field(data, 'count'))
    paging.page = page
    paging.count = count
    if (take(data, count)) {
      paging.loading = false
      paging.finished = true
      return
    }
    paging.held = false
    this.settled(paging)
  }

  private refusedPage(paging: Paging, msg: string): void {
    this.deps.ui.failToast(msg)
    paging.held = this.paged
    this.settled(paging)
  }

  private settled(paging: Paging): void {
    paging.loading = false
    paging.finished = !this.paged || paging.count <= PAGE_SIZE * paging.page
  }

  /** A page of the tab shown; `next` asks the page after the last one received. */
  getWarnList(next = false): void {
    const { paged, state } = this
    const tabIndex = state.active
    const paging = state.tab
    const page = paged && next ? paging.page + 1 : 1
    if (!next) paging.finished = false
    const fields = { noticeState: tabIndex, noticeLevel: '', pageSize: PAGE_SIZE, currentPage: page }
    this.askPage(this.order.tab, this.order.tab.issue(), paging, fields, page, (data, count) => {
      const rows = paged && count === 0 ? [] : asList(field(data, 'dataList')).map(alarmRowOf)
      state.lists[tabIndex] = paged && next && page !== 1 ? [...state.lists[tabIndex]!, ...rows] : rows
      return false
    })
  }

  /** The end of the tab's list came into view. */
  onLoad(): void {
    if (this.state.tab.page === 0) this.getWarnList(false)
    else this.getWarnList(true)
  }

  onClick(index: number): void {
    this.state.active = index
    this.state.tab = fresh()
    this.getWarnList(false)
  }

  search(): void {
    const s = this.state
    s.keyword = ''
    s.results = []
    s.search = fresh()
    s.searchOpen = true
  }

  searchData(next = false): void {
    const { paged, state } = this
    const paging = state.search
    const page = paged && next ? paging.page + 1 : 1
    if (!next) paging.finished = false
    const ticket = this.order.search.issue()
    const text = state.keyword
    if (text.trim() === '') {
      state.results = []
      paging.loading = false
      paging.finished = true
      return
    }
    const fields = { pageSize: PAGE_SIZE, currentPage: page, searchText: text }
    this.askPage(this.order.search, ticket, paging, fields, page, (data, count) => this.takeResults(data, count, next && page !== 1))
  }

  private takeResults(data: unknown, count: number, appended: boolean): boolean {
    const list = field(data, 'dataList')
    if (this.paged && (count === 0 || !Array.isArray(list))) {
      this.state.results = []
      return true
    }
    const rows = asList(list).map(alarmRowOf)
    this.state.results = this.paged && appended ? [...this.state.results, ...rows] : rows
    return false
  }

  /** The search field changed: search the new text. */
  typed(text: string): void {
    this.state.keyword = text
    this.searchData(false)
  }

  onLoad1(): void {
    if (this.state.search.page === 0) this.searchData(false)
    else this.searchData(true)
  }

  /** The user scrolled: a list held after a refused page may ask again. A listener, hence bound. */
  readonly scrolled = (): void => {
    this.state.tab.held = false
    this.state.search.held = false
  }

  searchNone(): void {
    this.state.keyword = ''
    this.state.searchOpen = false
    this.order.search.issue()
  }

  tabTitles(words: readonly string[]): string[] {
    const n = this.state.notice
    return [tabTitle(words[0]!, n.state0Num), tabTitle(words[1]!, n.state1Num), tabTitle(words[2]!, n.state2Num)]
  }

  /** Opening: the counts; the alarm list asks its first page when its end shows, the work orders at once. */
  mount(): void {
    this.getWarnStateNum()
    if (!this.paged) this.getWarnList(false)
  }

  leave(): void {
    this.life.end()
  }
}
