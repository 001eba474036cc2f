/*
 * Covers the station list from both sides: the functions that turn answers into rows, request
 * fields and donut slices, and the screen that sends the requests and holds the state. The screen
 * talks to fakeServer, where a request stays open until a test settles it, so a test decides which
 * answer comes first. Each test starts from a fresh server, and shown() mounts the screen, which
 * sends the opening requests at once. Much of the checking is about answers that are refused,
 * overtaken by newer ones, or delivered after leave().
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../../../../src/api'
import { $ls } from '../../../../src/ls'
import { SiteListScreen } from '../../../../src/components/view/monitoring/sites/siteListScreen'
import {
  filterFields,
  listFields,
  shortAddress,
  stationRows,
  stationState,
  type Chip,
} from '../../../../src/components/view/monitoring/sites/siteListData'
import { donutLabel, donutOption } from '../../../../src/components/view/monitoring/shared/siteCharts'
import { testPlatform } from '../../helpers/platform'
import { appFakes } from '../appFakes'
import { fakeServer, ok, refused, type Call } from '../siteRig'

describe('station rows', () => {
  // Empty text counts as 0 on either side but null does not, which is how loose equality behaves
  // in JavaScript. A combination outside the three known ones, such as ibsuNotice 2, gives null
  // instead of a guessed state.
  it.each([
    [1, 0, 'online'],
    ['1', '0', 'online'],
    [1, '', 'online'],
    [0, 3, 'offline'],
    ['', 3, 'offline'],
    [1, 3, 'fault'],
    [2, 0, null],
    [1, null, null],
    [null, 0, null],
  ] as const)('ibsuNotice %j with deviceNotice %j: %s', (ibsu, device, expected) => {
    expect(stationState(ibsu, device)).toBe(expected)
  })

  // Twelve characters are cut to ten plus dots, while eleven stay whole, because cutting one
  // character to add three dots would gain nothing. rankName in the ranking has a different limit,
  // so the two are not interchangeable.
  it.each([
    ['北京市朝阳区望京街道阜通', '北京市朝阳区望京街道阜通'.slice(0, 10) + '...'],
    ['北京市朝阳区望京街道阜', '北京市朝阳区望京街道阜'],
    ['', ''],
    [null, ''],
  ])('address %j shows as %j', (position, shown) => {
    expect(shortAddress(position)).toBe(shown)
  })

  it('reads rows as sent and gives none for a missing list', () => {
    const [row] = stationRows({
      dataList: [{ navigationTreeNo: '3003', navigationTreeName: '<b>站</b>', todayPowerConsumption: 12.5, realTimePower: null, totalGroupCapacity: '220.5', ibsuNotice: 1, deviceNotice: 0 }],
    })
    // Figures become text and a null figure becomes empty text. The name keeps its markup, so
    // whatever displays it has to treat it as text.
    expect(row).toMatchObject({ navigationTreeNo: '3003', name: '<b>站</b>', today: '12.5', power: '', capacity: '220.5', state: 'online' })
    expect(stationRows({ dataList: null })).toEqual([])
    expect(stationRows(null)).toEqual([])
  })
})

describe('request fields', () => {
  // A keyword of blanks is left out of the request, but one with content is sent untrimmed, blanks
  // included. The sort flags travel as the strings 'true' and 'false', not as booleans.
  it.each([
    ['', {}],
    ['   ', {}],
    [' 苏州 ', { searchText: ' 苏州 ' }],
  ])('keyword %j', (keyword, extra) => {
    expect(listFields({ sortAsc: false, rankType: false, keyword })).toEqual({ sortAsc: 'false', rankType: 'false', ...extra })
  })

  // Codes are split into single characters and matched with includes, so this helper works for
  // one-character codes.
  const chips = (codes: string, selected: string): Chip[] =>
    codes.split('').map((code) => ({ code, label: code, selected: selected.includes(code) }))

  // An area that was never chosen and one reset to 请选择 differ on the wire: undefined omits
  // searchText, while empty text sends it empty.
  it.each([
    ['area never chosen, nothing selected', undefined, '', { startCapacity: 0, endCapacity: 500, powerStationType: '', contributionMode: '', parameterTypes: '' }],
    ['after 请选择', '', '', { searchText: '' }],
    // Chosen as 3, then 1: sent in list order.
    ['codes in list order', '2002', '31', { searchText: '2002', powerStationType: '1,3', contributionMode: '1,3', parameterTypes: '1,3' }],
  ] as const)('filter: %s', (_name, area, selected, expected) => {
    const q = { area, range: [0, 500] as const, types: chips('123', selected), modes: chips('123', selected), alarms: chips('0123', selected) }
    const fields = filterFields(q)
    expect(fields).toMatchObject(expected)
    // toMatchObject ignores extra keys, so the absence of searchText needs its own assertion.
    if (area === undefined) expect(fields).not.toHaveProperty('searchText')
  })
})

describe('donut', () => {
  // A zero slice gets no label, and zero is judged by number: '0.0' is blank as well.
  it.each([
    [0, ''],
    ['0.0', ''],
    [null, ''],
    [3, '3'],
    ['2', '2'],
  ])('slice %j shows %j', (value, label) => {
    expect(donutLabel(value)).toBe(label)
  })

  it('has online = total less alarmed, and zero slices before any count', () => {
    const values = (total: unknown, warn: unknown) =>
      ((donutOption(total, warn).series as { data: { value: number }[] }[])[0]!.data).map((d) => d.value)
    // The first slice is total less alarmed, 6 - 4 = 2, with the total sent as a string. Values
    // that are not numbers count as 0, so NaN never reaches the chart.
    expect(values('6', 4)).toEqual([2, 4])
    expect(values(0, 0)).toEqual([0, 0])
    expect(values(null, 'x')).toEqual([0, 0])
  })
})

// ---- the screen ----

const LIST = 'monitor/viewAllSites'
const PARAMS = 'qsvSysParameters/getQsvSysParametersList'
const TREE = 'currency/getNavigationTree'
/**
 * The position in the list doubles as the station number, so the first name gets '0', which the
 * navigation test below relies on. The two notices make each row online.
 */
const rowsOf = (...names: string[]) => ok({ dataList: names.map((n, i) => ({ navigationTreeNo: String(i), navigationTreeName: n, ibsuNotice: 1, deviceNotice: 0 })) })

let server: ReturnType<typeof fakeServer>
let deps: ReturnType<typeof appFakes>

// The fake server has to exist before appFakes, which takes its post function. New instances per
// test keep the request lists and the toast and navigation calls from carrying over.
beforeEach(() => {
  testPlatform()
  server = fakeServer()
  deps = appFakes(server.post)
})

/**
 * Mounting sends the opening requests synchronously, so a test can read them from the server
 * without awaiting anything.
 */
function shown() {
  const screen = new SiteListScreen(deps)
  screen.mount()
  return screen
}

describe('station list screen', () => {
  it('opens with four requests in order, the first list sorted by nothing', async () => {
    const screen = shown()
    expect(server.paths()).toEqual([
      'monitor/getSiteStatisticsForAllSites',
      'home/loadSiteNum',
      LIST,
      'photovoltaic/getGeneratingCapacityAndEnvironmentalContribution',
    ])
    expect(server.pending(LIST)[0]!.fields).toEqual({ sortAsc: 'false', rankType: 'false' })
    expect(screen.state.donut).toEqual({ total: 0, warn: 0 })
    await server.answer('home/loadSiteNum', ok({ total: 6, warn: 4, online: 4, offline: 2 }))
    // The success code arrives as the string '2000' here and must be accepted like the number.
    await server.answer('photovoltaic/getGeneratingCapacityAndEnvironmentalContribution', { code: '2000', msg: '', data: { GeneratingCapacity: { todayValue: 169.1 } } })
    expect(screen.state.counts).toEqual({ total: '6', online: '4', offline: '2', warn: '4' })
    // The donut keeps the raw numbers, while the counts beside it are texts.
    expect(screen.state.donut).toEqual({ total: 6, warn: 4 })
    expect(screen.state.todayValue).toBe('169.1')
  })

  it('keeps rows and counts and shows msg when an answer fails', async () => {
    const screen = shown()
    await server.answer(LIST, rowsOf('A'))
    // The sort sends a second list request. Its refusal must leave row A from the first answer in
    // place.
    screen.sortGe()
    await server.answer(LIST, refused('列表失败'))
    await server.answer('home/loadSiteNum', refused('统计失败'))
    expect(screen.state.rows.map((r) => r.name)).toEqual(['A'])
    expect(screen.state.counts.total).toBe('')
    expect(deps.ui.failToast).toHaveBeenCalledWith('列表失败')
    expect(deps.ui.failToast).toHaveBeenCalledWith('统计失败')
  })

  // The second column holds functions because the table is evaluated before beforeEach assigns the
  // server; touching it directly here would fail.
  it.each([
    ['refused', () => server.answer(LIST, refused('列表失败'))],
    ['lost', async () => {
      // Rejecting does not wait for the screen to react. The awaited answer on another path after
      // it gives the rejection time to be handled before the assertions.
      server.pending(LIST).at(-1)!.reject(new Error('500'))
      await server.answer('home/loadSiteNum', ok({ total: 6 }))
    }],
    ['refused while searching', async (screen: ReturnType<typeof shown>) => {
      screen.searchTap()
      screen.keywordInput('苏')
      await server.answer(LIST, refused('列表失败'))
    }],
  ] as const)('a first list %s leaves the retry line, whose tap asks once more', async (_name, fail) => {
    const screen = shown()
    await fail(screen)
    expect(screen.listMissing()).toBe(true)
    // A list that never arrived must not be reported as an empty result; the two messages exclude
    // each other.
    expect(screen.nothingFound()).toBe(false)
    // Remembers the failed request, since the retry must repeat it exactly, including a keyword
    // typed in the meantime.
    const asked = server.pending(LIST).at(-1)!.fields
    screen.getList()
    // The retry line goes away as soon as the new request is out, not when its answer comes.
    expect(screen.listMissing()).toBe(false)
    expect(server.pending(LIST).at(-1)!.fields).toEqual(asked)
    await server.answer(LIST, rowsOf('A'))
    expect(screen.state.rows.map((r) => r.name)).toEqual(['A'])
    expect(screen.listMissing()).toBe(false)
  })

  // The direction carries over from one key to the other. The first tap on 发电量 asks for sortAsc
  // 'true', and the next tap on either key asks for 'false', so 满发时长 starts out descending after
  // it. 默认 sends an empty rankType, and both marks stay neutral.
  it.each([
    ['发电量 then 默认', ['sortGe', 'sortDefault'], { rankType: '', sortAsc: 'true' }, ['neutral', 'neutral']],
    ['发电量 then 满发时长', ['sortGe', 'sortTime'], { rankType: 'time', sortAsc: 'false' }, ['neutral', 'desc']],
    ['发电量 twice', ['sortGe', 'sortGe'], { rankType: 'ge', sortAsc: 'false' }, ['desc', 'neutral']],
    ['发电量 once', ['sortGe'], { rankType: 'ge', sortAsc: 'true' }, ['asc', 'neutral']],
  ] as const)('sort: %s; the marks follow once its rows are in', async (_name, taps, fields, marks) => {
    const screen = shown()
    for (const tap of taps) screen[tap]()
    // Each tap sends at once without waiting for an earlier answer, on top of the opening request.
    expect(server.pending(LIST)).toHaveLength(taps.length + 1)
    expect(server.pending(LIST).at(-1)!.fields).toEqual(fields)
    // The requests are out but no rows are in yet, so the marks must not change.
    expect([screen.sortMark('ge'), screen.sortMark('time')]).toEqual(['neutral', 'neutral'])
    await server.answer(LIST, rowsOf('A'), -1)
    expect([screen.sortMark('ge'), screen.sortMark('time')]).toEqual(marks)
  })

  it.each([
    // a refused sort leaves the rows and marks as they were
    ['refused', refused('列表失败'), 'asc', 'B', 'false'],
    // a newer list carries the sort asked for, and its rows show it; the older answer is dropped
    ['overtaken by a search', 'late', 'desc', '苏州站', 'true'],
  ] as const)('a sort that is %s: the marks name the rows shown', async (_name, answer, mark, row, next) => {
    const screen = shown()
    await server.answer(LIST, rowsOf('A'))
    screen.sortGe()
    await server.answer(LIST, rowsOf('B'))
    expect(screen.sortMark('ge')).toBe('asc')
    screen.sortGe()
    if (answer === 'late') {
      screen.keywordInput('苏')
      await server.answer(LIST, rowsOf('苏州站'), -1)
      await server.answer(LIST, rowsOf('C'), -1)
    } else await server.answer(LIST, answer)
    expect(screen.sortMark('ge')).toBe(mark)
    expect(screen.state.rows.map((r) => r.name)).toEqual([row])
    // The next direction is derived from the rows shown, not from the last tap. After a refused
    // descending sort the list is still ascending, so 'false' is asked again; once the search has
    // delivered descending rows, the tap asks for 'true'.
    screen.sortGe()
    expect(server.pending(LIST).at(-1)!.fields).toMatchObject({ rankType: 'ge', sortAsc: next })
  })

  it('searches as the keyword changes and drops a late answer to an older keystroke', async () => {
    const screen = shown()
    await server.answer(LIST, rowsOf('A', 'B', 'C'))
    screen.searchTap()
    expect(screen.state.searchMode).toBe(true)
    // The tap just opens search mode; the single request counted is the opening one, because
    // pending keeps calls that were already answered.
    expect(server.pending(LIST)).toHaveLength(1)
    screen.keywordInput('苏')
    screen.keywordInput('苏州')
    expect(server.pending(LIST).at(-1)!.fields).toMatchObject({ searchText: '苏州' })
    await server.answer(LIST, rowsOf('苏州站'), -1)
    // Index -2 is the request of the first keystroke. Were its two rows accepted now, the list
    // would no longer match the keyword 苏州.
    await server.answer(LIST, rowsOf('苏站', '苏州站'), -2)
    expect(screen.state.rows.map((r) => r.name)).toEqual(['苏州站'])
    screen.searchTap()
    // The opening request, two keystrokes and this tap make four: with a keyword present, the tap
    // searches again.
    expect(server.pending(LIST)).toHaveLength(4)
    screen.searchBack()
    // Going back clears the keyword and lists again with the same fields as on opening.
    expect(server.pending(LIST).at(-1)!.fields).toEqual({ sortAsc: 'false', rankType: 'false' })
    expect(screen.state).toMatchObject({ searchMode: false, keyword: '' })
  })

  it('filters: a failure keeps popup and mode, success closes it, clearing lists again', async () => {
    const screen = shown()
    screen.openFilter()
    // Both option requests use the same path, so their order matters to the tests: index 0 is the
    // station types and index 1 the contribution modes.
    expect(server.pending(PARAMS).map((c) => c.fields)).toEqual([{ type: 'powerStationType' }, { type: 'contributionMode' }])
    expect(server.pending(TREE)[0]!.fields).toEqual({ type: 0 })
    await server.answer(PARAMS, ok({ dataList: [{ code: '1', meaning: '户用电站' }, { code: '2', meaning: '工商业电站' }] }), 0)
    await server.answer(TREE, ok({ dataList: [{ navigationTreeNo: '2002', navigationTreeName: '华东片区' }] }))
    screen.chooseArea('2002')
    screen.toggle(screen.state.types[1]!)
    screen.confirmFilter()
    // The chosen area travels as searchText, the field the keyword uses as well. The mode options
    // were never answered, so no mode can be selected and the field is empty.
    expect(server.pending(LIST).at(-1)!.fields).toEqual({ searchText: '2002', startCapacity: 0, endCapacity: 500, powerStationType: '2', contributionMode: '', parameterTypes: '' })
    await server.answer(LIST, refused('筛选失败'))
    // Filter mode begins with an accepted answer, not with the tap, so a refused filter leaves the
    // popup open for another try.
    expect(screen.state).toMatchObject({ popupOpen: true, filterMode: false })
    expect(deps.ui.failToast).toHaveBeenCalledWith('筛选失败')

    screen.confirmFilter()
    await server.answer(LIST, rowsOf('苏州'))
    expect(screen.state).toMatchObject({ popupOpen: false, filterMode: true })
    expect(screen.state.rows).toHaveLength(1)

    screen.clearFilter()
    expect(server.pending(LIST).at(-1)!.fields).toEqual({ sortAsc: 'false', rankType: 'false' })
    expect(screen.state).toMatchObject({ filterMode: false, searchMode: false, area: '' })
  })

  it.each([
    ['a search', (s: ReturnType<typeof shown>) => (s.searchTap(), s.keywordInput('无此站'))],
    ['a filter', (s: ReturnType<typeof shown>) => s.confirmFilter()],
  ])('says there is nothing only when %s matches no station', async (_, narrow) => {
    const screen = shown()
    await server.answer(LIST, rowsOf('A'))
    narrow(screen)
    // Between sending and answering nothing is known yet, so the message must wait for the empty
    // answer.
    expect(screen.nothingFound()).toBe(false)
    await server.answer(LIST, ok({ dataList: [] }))
    expect(screen.nothingFound()).toBe(true)
  })

  it('reopening unselects types and modes but keeps area, alarm chips and range', async () => {
    const screen = shown()
    const types = ok({ dataList: [{ code: '1', meaning: '户用电站' }] })
    screen.openFilter()
    await server.answer(PARAMS, types, 0)
    await server.answer(PARAMS, ok({ dataList: [{ code: '1', meaning: '自主投资' }] }), 1)
    screen.toggle(screen.state.types[0]!)
    screen.toggle(screen.state.modes[0]!)
    screen.toggle(screen.state.alarms[1]!)
    screen.chooseArea('2001')
    screen.setRange([10, 80])
    screen.closeFilter()
    screen.openFilter()
    // Indexes 2 and 3 belong to the second opening, because the two answered requests of the first
    // one are still in the list.
    await server.answer(PARAMS, types, 2)
    // An option answer without a list leaves its section without chips.
    await server.answer(PARAMS, { code: 2000, msg: '', data: null }, 3)
    // A refused area answer must not discard the area chosen earlier.
    await server.answer(TREE, refused(), -1)
    expect(screen.state.types.map((c) => c.selected)).toEqual([false])
    expect(screen.state.modes).toEqual([])
    // Alarm chips can be toggled without any option request, and their selection survives
    // reopening, unlike types and modes, whose chips are rebuilt from the new answers.
    expect(screen.state.alarms.map((c) => c.selected)).toEqual([false, true, false])
    expect(screen.state).toMatchObject({ area: '2001', range: [10, 80] })
  })

  it('hands the row on to site detail or the map, and all alarms without a site', () => {
    // A station number is left in storage on purpose: all alarms must remove it, or the alarm list
    // would inherit a site nobody chose.
    $ls.lsSet('warnNavigationTreeNo', '4101')
    const screen = shown()
    const row = stationRows(rowsOf('A').data)[0]!
    screen.openDetail(row)
    expect($ls.lsGet('siteDetailNavigationTreeNo')).toBe('0')
    screen.openMap(row)
    expect($ls.lsGet('jiNavigationTreeNo')).toBe('0')
    screen.allAlarms()
    expect($ls.lsGet('warnNavigationTreeNo')).toBeUndefined()
    screen.quickBuild()
    expect(deps.nav.push.mock.calls.map((c) => c[0])).toEqual(['/sitedetail', '/jiankongHome', '/gaojingList', '/pianqu'])
  })
})

describe('station list left', () => {
  // The JSON round trip copies the state at this moment. Keeping a reference would compare the
  // state with itself, and the test could not fail.
  const snapshot = (screen: ReturnType<typeof shown>) => JSON.parse(JSON.stringify(screen.state))
  // Returns a function, so the envelope can be fixed in the table and applied later to every
  // pending call on the path.
  const answer = (env: Envelope) => (call: Call) => call.resolve(env)
  const filtering = (s: ReturnType<typeof shown>) => s.openFilter()

  it.each([
    ['the site count', () => {}, 'monitor/getSiteStatisticsForAllSites', answer(ok({ siteNum: 3, deviceNum: 4 }))],
    ['the counts', () => {}, 'home/loadSiteNum', answer(ok({ total: 6, warn: 4, online: 4, offline: 2 }))],
    ['today', () => {}, 'photovoltaic/getGeneratingCapacityAndEnvironmentalContribution', answer(ok({ GeneratingCapacity: { todayValue: 169.1 } }))],
    ['the list', () => {}, LIST, answer(rowsOf('A'))],
    ['a refused list', () => {}, LIST, answer(refused('列表失败'))],
    ['a lost list', () => {}, LIST, (call: Call) => call.reject(new Error('500'))],
    ['the options', filtering, PARAMS, answer(ok({ dataList: [{ code: '1', meaning: '户用电站' }] }))],
    ['the areas', filtering, TREE, answer(ok({ dataList: [{ navigationTreeNo: '2002', navigationTreeName: '华东片区' }] }))],
    ['the filtered list', (s: ReturnType<typeof shown>) => (s.openFilter(), s.confirmFilter()), LIST, answer(rowsOf('苏州'))],
  ] as const)('%s answered after leaving changes nothing', async (_name, open, path, settle) => {
    const screen = shown()
    open(screen)
    const before = snapshot(screen)
    screen.leave()
    // The calls are settled directly, and flushPromises then lets their handlers run. Comparing
    // earlier would pass even if a late answer still changed the state.
    server.pending(path).forEach(settle)
    await flushPromises()
    expect(snapshot(screen)).toEqual(before)
    // A refusal that arrives after leaving must stay silent too, or its message would appear over
    // another screen.
    expect(deps.ui.failToast).not.toHaveBeenCalled()
  })
})
