// The alarm list and the work-order list: the state tabs with their counts, the rows of each
// tab, paging by 20 as the user scrolls (alarms only) and the search over every state.
import { reactive } from 'vue'
import type { Fields } from '../../../../api'
import { asList, asSent, field, isOk, msgOf, toNumber } from '../../../../api/answers'
import type { Ls } from '../../../../ls'
import { LatestOnly } from '../shared/answerOrder'
import type { Post } from '../../../../screenDeps'

export const PAGE_SIZE = 20
export const COUNT_PATH = 'monitor/getNoticeDetailedByNavigationTreeNo'
export const LIST_PATH = 'monitor/getNoticeDetailedByCondition'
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

export interface AlarmListDeps {
  post: Post
  ls: Pick<Ls, 'lsGet'>
  failToast: (text: string) => void
}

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

/**
 * `paged` true: the alarm list (pages on scroll, totals); false: the work-order list, one page
 * of each tab and of the search.
 */
export function createAlarmList(deps: AlarmListDeps, paged: boolean) {
  const node = warnNodeOf(deps.ls.lsGet('warnNavigationTreeNo'))
  const state = reactive({
    active: 0,
    notice: { state0Num: '' as number | '', state1Num: '' as number | '', state2Num: '' as number | '' },
    lists: [[], [], []] as AlarmRow[][],
    results: [] as AlarmRow[],
    keyword: '',
    searchOpen: false,
    tab: fresh(),
    search: fresh(),
  })
  const order = { tab: new LatestOnly(), search: new LatestOnly() }
  let alive = true

  const withNode = (fields: Fields): Fields => (node === undefined ? fields : { ...fields, navigationTreeNo: node })

  function getWarnStateNum(): void {
    deps.post(COUNT_PATH, withNode({})).then(
      (env) => {
        if (!alive) return
        if (!isOk(env)) {
          deps.failToast(msgOf(env))
          return
        }
        state.notice = {
          state0Num: cleanZero(field(env.data, 'noticeState0Num')),
          state1Num: cleanZero(field(env.data, 'noticeState1Num')),
          state2Num: cleanZero(field(env.data, 'noticeState2Num')),
        }
      },
      () => {},
    )
  }

  /**
   * One page into `paging`. `take` keeps what a good answer brings and says whether it settled
   * the list itself; a refused answer holds a paged list until the user scrolls.
   */
  function askPage(
    lane: LatestOnly,
    ticket: number,
    paging: Paging,
    fields: Fields,
    page: number,
    take: (data: unknown, count: number) => boolean,
  ): void {
    paging.loading = true
    deps.post(LIST_PATH, withNode(fields)).then(
      (env) => {
        // A tab switched to, a newer page or a newer search takes over this list.
        if (!alive || !lane.isLatest(ticket)) return
        if (isOk(env)) {
          const count = cleanZero(field(env.data, 'count'))
          paging.page = page
          paging.count = count
          if (take(env.data, count)) {
            paging.loading = false
            paging.finished = true
            return
          }
          paging.held = false
        } else {
          deps.failToast(msgOf(env))
          paging.held = paged
        }
        paging.loading = false
        paging.finished = !paged || paging.count <= PAGE_SIZE * paging.page
      },
      () => {
        if (!alive || !lane.isLatest(ticket)) return
        paging.loading = false
        paging.finished = true
      },
    )
  }

  /** A page of the tab shown; `next` asks the page after the last one received. */
  function getWarnList(next = false): void {
    const tabIndex = state.active
    const paging = state.tab
    const page = paged && next ? paging.page + 1 : 1
    if (!next) paging.finished = false
    const fields = { noticeState: tabIndex, noticeLevel: '', pageSize: PAGE_SIZE, currentPage: page }
    askPage(order.tab, order.tab.issue(), paging, fields, page, (data, count) => {
      const rows = paged && count === 0 ? [] : asList(field(data, 'dataList')).map(alarmRowOf)
      state.lists[tabIndex] = paged && next && page !== 1 ? [...state.lists[tabIndex]!, ...rows] : rows
      return false
    })
  }

  /** The end of the tab's list came into view. */
  function onLoad(): void {
    if (state.tab.page === 0) getWarnList(false)
    else getWarnList(true)
  }

  function onClick(index: number): void {
    state.active = index
    state.tab = fresh()
    getWarnList(false)
  }

  function search(): void {
    state.keyword = ''
    state.results = []
    state.search = fresh()
    state.searchOpen = true
  }

  function searchData(next = false): void {
    const paging = state.search
    const page = paged && next ? paging.page + 1 : 1
    if (!next) paging.finished = false
    const ticket = order.search.issue()
    const text = state.keyword
    if (text.trim() === '') {
      state.results = []
      paging.loading = false
      paging.finished = true
      return
    }
    askPage(order.search, ticket, paging, { pageSize: PAGE_SIZE, currentPage: page, searchText: text }, page, (data, count) => {
      const list = field(data, 'dataList')
      if (paged && (count === 0 || !Array.isArray(list))) {
        state.results = []
        return true
      }
      const rows = asList(list).map(alarmRowOf)
      state.results = paged && next && page !== 1 ? [...state.results, ...rows] : rows
      return false
    })
  }

  /** The search field changed: search the new text. */
  function typed(text: string): void {
    state.keyword = text
    searchData(false)
  }

  function onLoad1(): void {
    if (state.search.page === 0) searchData(false)
    else searchData(true)
  }

  /** The user scrolled: a list held after a refused page may ask again. */
  function scrolled(): void {
    state.tab.held = false
    state.search.held = false
  }

  function searchNone(): void {
    state.keyword = ''
    state.searchOpen = false
    order.search.issue()
  }

  function tabTitles(words: readonly string[]): string[] {
    const n = state.notice
    return [tabTitle(words[0]!, n.state0Num), tabTitle(words[1]!, n.state1Num), tabTitle(words[2]!, n.state2Num)]
  }

  /** Opening: the counts; the alarm list asks its first page when its end shows, the work orders at once. */
  function mounted(): void {
    getWarnStateNum()
    if (!paged) getWarnList(false)
  }

  function unmounted(): void {
    alive = false
  }

  return { state, node, mounted, unmounted, getWarnList, onLoad, onClick, search, searchData, typed, onLoad1, searchNone, scrolled, tabTitles }
}

export type AlarmList = ReturnType<typeof createAlarmList>
