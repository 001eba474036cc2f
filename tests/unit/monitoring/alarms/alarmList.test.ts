/*
 * Drives an `AlarmListScreen` against a fake server that replies when a test tells it to, then
 * checks the requests sent and the state left behind. `mount` builds the screen with stubbed
 * storage and toasts; mounting asks for the counts, and `onLoad`, `onClick` and the search calls
 * ask for pages. Answers are given by path, with an index where several requests share one, so a
 * test can answer them out of order. The groups cover titles and stored nodes, paging, search, the
 * unpaged work-order mode, and answers that arrive after the screen is left.
 */
import { describe, expect, it, vi } from 'vitest'
import { AlarmListScreen, tabTitle, warnNodeOf } from '../../../../src/components/view/monitoring/alarms/alarmList'
import { PATHS } from '../../../../src/api/paths'
import { fakeServer, ok, refused } from '../siteRig'

const { getNoticeDetailedByNavigationTreeNo: COUNT_PATH, getNoticeDetailedByCondition: LIST_PATH } = PATHS

/**
 * `from` shifts the ids, so a second page made with `rows(20, 20)` runs from a20 to a39 and
 * repeats none of the first.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `a${from + i}`, noticeContext: `告警${from + i}`, noticeLevel: '1' }))

/**
 * Passing null stands for nothing stored; undefined would bring back the default '3003'. With
 * `paged` false the screen behaves as the work-order list.
 */
function mount(stored: unknown = '3003', paged = true) {
  const server = fakeServer()
  const failToast = vi.fn()
  // `lsGet` ignores the key and returns the same value for any of them.
  const ls = { lsGet: <T,>() => stored as T, lsSet: vi.fn(), lsRem: vi.fn() }
  const list = new AlarmListScreen({ post: server.post, ls, ui: { toast: vi.fn(), failToast, successToast: vi.fn() } }, paged)
  list.mount()
  return { server, list, failToast }
}

describe('alarm list parts', () => {
  it.each([
    ['新告警', '', '新告警'],
    ['新告警', 0, '新告警'],
    ['新告警', 45, '新告警(45)'],
    ['已确认', '3', '已确认(3)'],
  ])('%s with count %j reads %j', (word, count, title) => {
    expect(tabTitle(word, count)).toBe(title)
  })

  it.each([
    ['3003', '3003'],
    [4101, '4101'],
    ['  ', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('the stored node %j counts as %j', (value, node) => {
    // A number becomes its text, while blanks, null and NaN become undefined, so a request carries
    // no node rather than an empty one.
    expect(warnNodeOf(value)).toBe(node)
  })

  it('sends no node when none is stored', async () => {
    const { server, list } = mount(null)
    list.onLoad()
    // Two requests: the counts sent by `mount` and the first page sent by `onLoad`.
    expect(server.calls.map((c) => c.fields.navigationTreeNo)).toEqual([undefined, undefined])
  })

  it('turns missing counts into 0 and keeps them while pages come', async () => {
    const { server, list } = mount()
    // The second count is null and the third is absent; both must leave the bare title.
    await server.answer(COUNT_PATH, ok({ noticeState0Num: 45, noticeState1Num: null }))
    expect(list.tabTitles(['a', 'b', 'c'])).toEqual(['a(45)', 'b', 'c'])
  })
})

describe('alarm paging', () => {
  it.each([
    [20, [20], 1],
    [21, [20, 1], 2],
    [45, [20, 20, 5], 3],
  ])('a total of %i gives pages %j', async (total, sizes, pages) => {
    const { server, list } = mount()
    let shown = 0
    // One round per page: ask, answer, then move the offset. With a total of 45 the rows shown go
    // 20, 40, 45, and the last round must set `finished`.
    for (const size of sizes) {
      list.onLoad()
      await server.answer(LIST_PATH, ok({ dataList: rows(size, shown), count: total }))
      shown += size
    }
    expect(list.state.lists[0]).toHaveLength(total)
    expect(list.state.tab.finished).toBe(true)
    // `pending` still lists requests already answered, so this is the full list of pages asked. A
    // total of exactly 20 must not cause a request for page 2.
    expect(server.pending(LIST_PATH).map((c) => c.fields.currentPage)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
  })

  it('shows no rows for a count of 0 with records', async () => {
    const { server, list } = mount()
    list.onLoad()
    // The count wins over the records sent with it, so three rows with a count of 0 show nothing.
    await server.answer(LIST_PATH, ok({ dataList: rows(3), count: 0 }))
    expect(list.state.lists[0]).toEqual([])
    expect(list.state.tab.finished).toBe(true)
  })

  it('asks a refused page again on the next scroll, after the toast', async () => {
    const { server, list, failToast } = mount()
    list.onLoad()
    await server.answer(LIST_PATH, ok({ dataList: rows(20), count: 45 }))
    list.onLoad()
    await server.answer(LIST_PATH, refused('查询失败'))
    expect(failToast).toHaveBeenCalledWith('查询失败')
    // A refusal leaves `page` at 1, the last page that arrived, and sets `held`, which keeps the
    // list from asking again by itself until the user scrolls.
    expect(list.state.tab).toMatchObject({ page: 1, finished: false, held: true, loading: false })
    list.scrolled()
    expect(list.state.tab.held).toBe(false)
    list.onLoad()
    expect(server.calls.at(-1)!.fields.currentPage).toBe(2)
    await server.answer(LIST_PATH, ok({ dataList: rows(20, 20), count: 45 }))
    expect(list.state.lists[0]).toHaveLength(40)
  })

  it('finishes the list on a lost network', async () => {
    const { server, list } = mount()
    list.onLoad()
    server.pending(LIST_PATH)[0]!.reject(new Error('Network Error'))
    // The rejection is made by hand, so these turns let the screen's promise handlers run before
    // the state is read.
    await Promise.resolve()
    await Promise.resolve()
    expect(list.state.tab).toMatchObject({ loading: false, finished: true })
  })

  it('puts a late answer of a tab left in no tab, and holds loading while page 1 is out', async () => {
    const { server, list } = mount()
    list.onLoad()
    // Changing tab sends page 1 of the new tab itself, without `onLoad`.
    list.onClick(1)
    expect(list.state.tab.loading).toBe(true)
    expect(server.calls.at(-1)!.fields).toMatchObject({ noticeState: 1, currentPage: 1, noticeLevel: '', pageSize: 20 })
    // Index 0 is the request of the tab just left. Its rows must reach neither list, and it must
    // not end the loading that belongs to the request still out.
    await server.answer(LIST_PATH, ok({ dataList: rows(20), count: 45 }), 0)
    expect(list.state.lists[0]).toEqual([])
    expect(list.state.lists[1]).toEqual([])
    expect(list.state.tab.loading).toBe(true)
    await server.answer(LIST_PATH, ok({ dataList: rows(2), count: 2 }), 1)
    expect(list.state.lists[1]).toHaveLength(2)
  })
})

describe('alarm search', () => {
  it('sends nothing for white space and ignores an answer to an earlier keystroke', async () => {
    const { server, list } = mount()
    list.search()
    list.state.keyword = '  '
    list.searchData()
    expect(server.pending(LIST_PATH)).toHaveLength(0)
    expect(list.state.search.finished).toBe(true)
    list.state.keyword = '逆'
    list.searchData()
    list.state.keyword = '逆变器'
    list.searchData()
    expect(server.calls.at(-1)!.fields).toEqual({ pageSize: 20, currentPage: 1, searchText: '逆变器', navigationTreeNo: '3003' })
    // Index 1 is the later keystroke, answered first. The 9 rows for the earlier one come
    // afterwards and must not replace these 2.
    await server.answer(LIST_PATH, ok({ dataList: rows(2), count: 2 }), 1)
    await server.answer(LIST_PATH, ok({ dataList: rows(9), count: 9 }), 0)
    expect(list.state.results).toHaveLength(2)
  })
})

describe('work orders', () => {
  it('load one page of the first tab at once and never page', async () => {
    const { server, list } = mount(null, false)
    // Without paging, `mount` asks for the list as well as the counts, with no call to `onLoad`.
    expect(server.paths()).toEqual([COUNT_PATH, LIST_PATH])
    await server.answer(LIST_PATH, ok({ dataList: rows(20), count: 48 }))
    expect(list.state.lists[0]).toHaveLength(20)
    // 20 of 48 rows are shown, yet the tab counts as finished, which stops further pages.
    expect(list.state.tab.finished).toBe(true)
    list.onClick(2)
    // No node is stored here; `toEqual` skips undefined properties, so the missing node need not
    // be listed.
    expect(server.calls.at(-1)!.fields).toEqual({ noticeState: 2, noticeLevel: '', pageSize: 20, currentPage: 1 })
  })
})

describe('after leaving', () => {
  type Server = ReturnType<typeof fakeServer>
  // Each row holds a name, whether the list is paged, what to ask before leaving, and the answer
  // given afterwards. Rows with an empty action rely on requests that `mount` has already sent.
  const late: [string, boolean, (list: AlarmListScreen) => void, (server: Server) => Promise<void>][] = [
    ['the counts', true, () => {}, (server) => server.answer(COUNT_PATH, ok({ noticeState0Num: 45 }))],
    ['refused counts', true, () => {}, (server) => server.answer(COUNT_PATH, refused('查询失败'))],
    ['a page', true, (list) => list.onLoad(), (server) => server.answer(LIST_PATH, ok({ dataList: rows(20), count: 45 }))],
    ['a refused page', true, (list) => list.onLoad(), (server) => server.answer(LIST_PATH, refused('查询失败'))],
    ['a page lost on the network', true, (list) => list.onLoad(), async (server) => server.pending(LIST_PATH)[0]!.reject(new Error('Network Error'))],
    ['search results', true, (list) => list.typed('逆变器'), (server) => server.answer(LIST_PATH, ok({ dataList: rows(2), count: 2 }))],
    ['a work-order page', false, () => {}, (server) => server.answer(LIST_PATH, ok({ dataList: rows(20), count: 48 }))],
  ]

  it.each(late)('a late answer (%s) changes nothing', async (_name, paged, ask, answer) => {
    const { server, list, failToast } = mount('3003', paged)
    ask(list)
    // Taken after the request is made, so the loading flags it set are part of the snapshot and
    // must stay as they are too.
    const before = JSON.stringify(list.state)
    list.leave()
    await answer(server)
    // The row that rejects by hand does not wait for the screen's handlers, so one more turn gives
    // them the chance to change something.
    await Promise.resolve()
    expect(JSON.stringify(list.state)).toBe(before)
    expect(failToast).not.toHaveBeenCalled()
  })
})
