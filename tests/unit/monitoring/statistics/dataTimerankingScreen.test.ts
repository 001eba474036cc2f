/*
 * Exercises RankingScreen against a fake server whose answers the tests release by hand, in the
 * order they want to prove. The period arrives as a JSON string under the storage key 'titletype'.
 * Mounting loads rows for that period moved one step forward and, without waiting, asks the server
 * to step back, so the step's answer restores the handed period and starts a second load. Many
 * cases turn on these overlapping requests: which answer may change the rows and the label, and
 * what is left when one is refused, late or lost.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $ls } from '../../../../src/ls'
import { RankingScreen, handedPeriod } from '../../../../src/components/view/monitoring/statistics/dataTimerankingScreen'
import { testPlatform } from '../../helpers/platform'
import { fakeServer, screenDeps, LOAD_FAILURES, LOWER, ok, stepRoads, UPPER } from '../screenServer'

const ROWS = '/photovoltaic/getTopPowerDetailed'

let server: ReturnType<typeof fakeServer>
let deps: ConstructorParameters<typeof RankingScreen>[0]

// Storage, server and toast spies start afresh for every test, because the cases count calls and
// read stored keys.
beforeEach(() => {
  testPlatform()
  server = fakeServer()
  deps = screenDeps(server)
})

/**
 * The period has to be in storage before mount, since mounting reads it and sends the first
 * requests. Null leaves the key unwritten, which is how the absent-key case is made.
 */
function shown(handed: string | null) {
  if (handed !== null) $ls.lsSetNotJSON('titletype', handed)
  const screen = new RankingScreen(deps)
  screen.mount()
  return screen
}

/**
 * Builds the same string that the statistics screen stores when its ranking link is tapped.
 */
const hand = (titletype: string, dataTimes: string) => JSON.stringify({ titletype, dataTimes })
/**
 * Totals fall from 5 and site numbers rise from 3003, so the third name gets siteTreeNo '3005',
 * which the row tap test relies on.
 */
const rows = (...names: string[]) =>
  ok({ powerInfoList: names.map((siteName, i) => ({ siteName, total: 5 - i, siteTreeNo: `300${i + 3}` })) })

describe('entry', () => {
  // The moved text has no zero padding ('2024-03-05' becomes '2024-3-6'), while the server's
  // answer brings the padded form back. Kind 4 has nothing to move and takes its text from
  // dayList, as kind 1 does.
  it.each([
    ['1', '2024-03-05', '2024-3-6', { dayList: '2024-03-05' }, '2024-03-05'],
    ['2', '2024-12', '2025-1', { monthList: '2024-12' }, '2024-12'],
    ['3', '2024', '2025', { yearList: '2024' }, '2024'],
    ['4', '全部', '全部', { dayList: '全部' }, '全部'],
  ])('kind %s: loads %j moved to %j, steps back and reloads', async (kind, text, moved, answer, back) => {
    const s = shown(hand(kind, text))
    // Both requests are out before either is answered, so the screen must cope with the two orders
    // of arrival.
    expect(server.paths()).toEqual([ROWS, LOWER])
    expect(server.pending(ROWS)[0]!.fields).toEqual({ type: kind, dateNow: moved })
    expect(server.pending(LOWER)[0]!.fields).toEqual({ dateNow: moved, type: kind })
    expect(s.state.label).toBe('')
    await server.answer(ROWS, rows('先'), 0)
    // The moved text is never shown while the step back is out.
    expect([s.state.label, s.state.rows.length]).toEqual(['', 1])
    await server.answer(LOWER, ok(answer))
    expect([s.state.dataTimes, s.state.label]).toEqual([back, back])
    expect(server.pending(ROWS).at(-1)!.fields).toEqual({ type: kind, dateNow: back })
    await server.answer(ROWS, rows('甲', '乙'))
    expect(s.state.rows.map((r) => r.siteName)).toEqual(['甲', '乙'])
    expect(s.state.label).toBe(back)
  })

  // Index 0 names the first load sent, and an answer without an index goes to the newest one. The
  // load for '2024-3-6' thus comes in last and must not replace the rows of '2024-03-05'.
  it('drops the rows of the moved text when they come after those of the step back', async () => {
    const s = shown(hand('1', '2024-03-05'))
    await server.answer(LOWER, ok({ dayList: '2024-03-05' }))
    await server.answer(ROWS, rows('甲', '乙'))
    await server.answer(ROWS, rows('迟'), 0)
    expect(s.state.rows.map((r) => r.siteName)).toEqual(['甲', '乙'])
    expect(s.state.label).toBe('2024-03-05')
  })

  // When the step brings no usable text, no second load follows, so the rows on screen stay those
  // of the moved day and the label has to say '2024-3-6'. A successful answer that holds just
  // monthList counts as no text for kind 1. The flag covers both orders, because the label must
  // come out the same whether the rows arrive before or after the failed step.
  it.each([
    ['refused, rows first', { code: 5000, msg: 'x' }, true],
    ['refused, rows after', { code: 5000, msg: 'x' }, false],
    ['without a text', ok({ monthList: '2024-03' }), false],
  ])('a step back %s leaves the label on the text the rows were loaded for', async (_, answer, rowsFirst) => {
    const s = shown(hand('1', '2024-03-05'))
    if (rowsFirst) await server.answer(ROWS, rows('甲'))
    await server.answer(LOWER, answer)
    if (!rowsFirst) await server.answer(ROWS, rows('甲'))
    expect([s.state.label, s.state.dataTimes]).toEqual(['2024-3-6', '2024-3-6'])
    expect(deps.ui.successToast).not.toHaveBeenCalled()
  })

  it.each([
    ['an absent key', null],
    ['text that is not JSON', '{titletype'],
    ['no kind', JSON.stringify({ dataTimes: '2024' })],
    ['an unknown kind', hand('7', '2024')],
  ])('%s shows no period and sends nothing', (_, handed) => {
    // With no valid kind there is nothing to put in a request, so the taps that normally step or
    // open the picker must do nothing as well.
    const s = shown(handed)
    s.prevTap()
    s.nextTap()
    s.getclassClick()
    expect(server.calls).toHaveLength(0)
    expect(s.state).toMatchObject({ ready: false, pickerOpen: false, rows: [] })
  })

  it('reads a kind sent as a number and a missing text as empty', () => {
    expect(handedPeriod(JSON.stringify({ titletype: 2 }))).toEqual({ kind: '2', text: '' })
  })
})

describe('stepping and rows', () => {
  // This screen shows the message even for code 5000, whereas the statistics screen keeps silent
  // for that code.
  it('shows msg of a refused next step whatever its code, keeping label and rows', async () => {
    const s = shown(hand('2', '2024-12'))
    await server.answer(LOWER, ok({ monthList: '2024-12' }))
    await server.answer(ROWS, rows('甲'))
    s.nextTap()
    await server.answer(UPPER, { code: 5000, msg: '服务器忙' })
    expect(deps.ui.successToast).toHaveBeenCalledWith('服务器忙')
    expect([s.state.label, s.state.rows.map((r) => r.siteName)]).toEqual(['2024-12', ['甲']])
  })

  it('an empty answer shows no rows', async () => {
    const s = shown(hand('1', '2024-03-05'))
    await server.answer(ROWS, rows('甲'))
    // Asks for the rows again without a step; the empty list must replace the row already shown.
    s.getTimespaiming()
    await server.answer(ROWS, ok({ powerInfoList: [] }))
    expect(s.state.rows).toEqual([])
  })

  it('a row tap stores its site and opens site detail; the back arrow pushes the statistics', async () => {
    const s = shown(hand('1', '2024-03-05'))
    await server.answer(ROWS, rows('甲', '乙', '丙'))
    s.detail(s.state.rows[2]!)
    expect($ls.lsGet('siteDetailNavigationTreeNo')).toBe('3005')
    s.onClickLeft()
    expect(vi.mocked(deps.nav.push).mock.calls).toEqual([['/sitedetail'], ['/tongji']])
    // Leaving does not rewrite the handed period: the key still holds the exact string given at
    // entry, not the moved text.
    expect($ls.lsGetNotJSON('titletype')).toBe(hand('1', '2024-03-05'))
  })
})

describe('the rows name the period of the label', () => {
  type Screen = ReturnType<typeof shown>
  // Puts label and rows in one value, so a mismatch between the period named and the rows shown
  // fails in a single comparison.
  const shows = (s: Screen) => ({ label: [s.state.titletype, s.state.label], rows: s.state.rows.map((r) => r.siteName) })

  // Ends with the step answered and its rows loaded, so there are old rows on screen that a later
  // failed load could wrongly leave behind.
  async function december(): Promise<Screen> {
    const s = shown(hand('1', '2026-12-07'))
    await server.answer(LOWER, ok({ dayList: '2026-12-07' }))
    await server.answer(ROWS, rows('十二月站'))
    return s
  }

  // A road takes the screen to another period and leaves that period's load unanswered as the
  // newest request; label is what the screen should then name.
  describe.each(stepRoads())('after %s', (_road, road, label) => {
    it.each(LOAD_FAILURES)('a server that %s the rows leaves none', async (_f, fail) => {
      const s = await december()
      await road(s, server)
      fail(server.pending(ROWS).at(-1)!)
      // The failure is applied to the request directly, not through the awaited server.answer, so
      // the screen's handlers need this flush before the state is read.
      await flushPromises()
      expect(shows(s)).toEqual({ label, rows: [] })
    })
  })

  // The rows of the moved day are already shown when the label goes back to 2026-12-07. If the
  // reload fails they must go, or they would stand one day off under that label.
  it.each(LOAD_FAILURES)('at entry, a server that %s the rows of the day stepped back to leaves none of the moved day', async (_f, fail) => {
    const s = shown(hand('1', '2026-12-07'))
    await server.answer(ROWS, rows('次日站'))
    await server.answer(LOWER, ok({ dayList: '2026-12-07' }))
    fail(server.pending(ROWS).at(-1)!)
    await flushPromises()
    expect(shows(s)).toEqual({ label: ['1', '2026-12-07'], rows: [] })
  })
})

describe('picker', () => {
  it('"确定" with no turn only closes; a turn applies without a step and beats a step still out', async () => {
    const s = shown(hand('1', '2024-03-05'))
    s.getclassClick()
    s.getSaveTime()
    expect(s.state.pickerOpen).toBe(false)
    // The two calls are the load and the step sent at entry; confirming an unturned picker adds
    // none.
    expect(server.calls).toHaveLength(2)

    s.getclassClick()
    s.changePre(['2024', '02', '10'], ['2024', '02', '10'])
    s.getSaveTime()
    expect([s.state.dataTimes, s.state.label]).toEqual(['2024-02-10', '2024-02-10'])
    expect(server.pending(ROWS).at(-1)!.fields).toEqual({ type: '1', dateNow: '2024-02-10' })
    // Still one step request, the one from entry: a picked date is loaded as it stands, without
    // the forward move and step back used at entry.
    expect(server.pending(LOWER)).toHaveLength(1)
    // The entry step answers after the pick. Accepting it would throw the user's date back to
    // 2024-03-05.
    await server.answer(LOWER, ok({ dayList: '2024-03-05' }))
    expect(s.state.dataTimes).toBe('2024-02-10')
  })

  it('the overview has no columns: "确定" only closes', () => {
    const s = shown(hand('4', '全部'))
    s.getclassClick()
    expect(s.state.pickerOpen).toBe(true)
    s.getSaveTime()
    expect(s.state.pickerOpen).toBe(false)
    expect(server.calls).toHaveLength(2)
  })
})
