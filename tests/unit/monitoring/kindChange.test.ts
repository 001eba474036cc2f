// Both screens that step through periods keep the marked kind until the new one answers.
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { HomeScreen } from '../../../src/components/view/monitoring/home/homeScreen'
import { TongjiScreen } from '../../../src/components/view/monitoring/statistics/tongjiScreen'
import { testPlatform } from '../helpers/platform'
import { fakeServer, screenDeps, LOAD_FAILURES, LOWER, ok } from './screenServer'

type Server = ReturnType<typeof fakeServer>
type Screen = HomeScreen | TongjiScreen

const CURVE = 'photovoltaic/getPowerValue'
const RANKING = 'home/listRankSite'
const HOURS = 'photovoltaic/getTopPower'
/**
 * Totals follow the position of the name: hours('甲', '乙') gives 1 and 2, so lists of different
 * length also differ in content.
 */
const hours = (...names: string[]) => ok({ powerInfoList: names.map((siteName, i) => ({ siteName, total: i + 1 })) })

/**
 * Hides what differs between the two screens, so the tests below run unchanged on both. The
 * optional members are checks that only some screens supply.
 */
interface Case {
  create(deps: ReturnType<typeof screenDeps>): Screen
  /** Answers the first kind's loads. */
  drawFirst(server: Server): Promise<void>
  /**
   * Returns the parts of the state that must outlive a failed kind change, for comparison as a
   * whole.
   */
  drawn(s: Screen): unknown
  /** The loads a kind change sends, when the screen names them. */
  asks?: string[]
  /** The first answer of the new kind and what it shows. */
  firstOwn: Parameters<Server['answer']>
  shownFirst?(s: Screen): void
  shownLast?(server: Server): void
}

const SCREENS: [string, Case][] = [
  ['home', {
    create: (deps) => new HomeScreen(deps),
    async drawFirst(server) {
      await server.answer(CURVE, ok({ powerInfoList: [{ mon: '07', sum: 3 }] }))
      await server.answer(RANKING, ok([{ val: 9, navigation_tree_name: 'A', navigation_tree_no: '3003' }]))
      await server.answer('home/loadGeProfit', ok({ ge: 12, profit: 1 }))
    },
    drawn: (s) => {
      const h = s as HomeScreen
      return { curve: h.state.curve, ranking: h.state.ranking, header: h.state.header }
    },
    firstOwn: [RANKING, ok([])],
  }],
  ['statistics', {
    create: (deps) => new TongjiScreen(deps),
    async drawFirst(server) {
      // Yields two points, '00' with sum 3 and profit 6, and '01' with sum 4 and profit 8.
      await server.answer(CURVE, ok({ powerInfoList: [3, 4].map((sum, i) => ({ mon: `0${i}`, sum, profit: sum * 2 })) }))
      await server.answer(HOURS, hours('甲', '乙'))
    },
    drawn: (s) => {
      const t = s as TongjiScreen
      return { curve: t.state.curve, hours: t.state.hours }
    },
    asks: [LOWER, CURVE, HOURS],
    firstOwn: [HOURS, hours('甲')],
    shownFirst: (s) => expect((s as TongjiScreen).state.hours.names).toEqual(['甲']),
    // The newest curve request must carry the period the step brought, as the one sent with the
    // kind change could not know it yet.
    shownLast: (server) => expect(server.pending(CURVE).at(-1)!.fields).toEqual({ type: '3', dateNow: '2026' }),
  }],
]

let server: Server

beforeEach(() => {
  testPlatform()
  server = fakeServer()
})

function shown(c: Case): Screen {
  const s = c.create(screenDeps(server))
  s.mount()
  return s
}

describe.each(SCREENS)('kind change on %s', (_screen, c) => {
  // A kind change is only a request until something answers. If every answer fails, the mark, the
  // period and the drawn data must all stay those of the day.
  it.each(LOAD_FAILURES)('keeps the previous kind marked with its data when every answer of the new one %s', async (_f, fail) => {
    const s = shown(c)
    await server.answer(LOWER, ok({ dayList: '2026-05-07' }))
    await c.drawFirst(server)
    // A deep copy, because comparing the live state with itself would pass even if the screen had
    // altered it in place.
    const drawn = JSON.parse(JSON.stringify(c.drawn(s)))
    const before = server.calls.length
    s.getTitle('3')
    if (c.asks) expect(server.paths().slice(before)).toEqual(c.asks)
    // slice copies the list first, so the loop covers the requests the kind change sent and no
    // others.
    for (const call of server.calls.slice(before)) fail(call)
    await flushPromises()
    expect(s.state.titletype).toBe('1')
    expect(s.state.dataTimes).toBe('2026-05-07')
    expect(c.drawn(s)).toEqual(drawn)
  })

  // The mark and the period change at different moments. The first answer of the new kind moves
  // titletype from '1' to '3' and empties dataTimes, as the day's text does not fit a year; the
  // step answer then fills in '2026'.
  it('marks the new kind with its first answer, its period with the step', async () => {
    const s = shown(c)
    await server.answer(LOWER, ok({ dayList: '2026-05-07' }))
    s.getTitle('3')
    expect(s.state.titletype).toBe('1')
    await server.answer(...c.firstOwn)
    expect(s.state.titletype).toBe('3')
    expect(s.state.dataTimes).toBe('')
    c.shownFirst?.(s)
    await server.answer(LOWER, ok({ yearList: '2026' }))
    expect(s.state.dataTimes).toBe('2026')
    c.shownLast?.(server)
  })
})
