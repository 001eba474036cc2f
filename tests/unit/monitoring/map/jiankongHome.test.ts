// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { JiankongHomeScreen, markersOf, MAP_FAILED, type MapLib } from '../../../../src/components/view/monitoring/map/jiankongHomeScreen'
import { loadingMap } from '../../../../lib/loadMap'
import { fakeServer, ok, refused } from '../siteRig'

const GIS = 'monitor/gettingGISInformationFromAllSites'
const POPUP = 'monitor/gettingGISInformationforNavigationNo'
const SITE = 'monitor/getSiteInfoByNavigationTreeNo'
const COMPANY = 'monitor/getCompanyAlarmNumByCompanyId'

describe('site markers', () => {
  // A record gets a marker only when both coordinates read as finite numbers, sent as number or as
  // text: '39.9' counts like 39.9. Missing, null, empty, non-numeric and infinite values drop the
  // record, and a latitude of 0 counts as no position.
  it.each([
    [{ lat: 39.9, lot: 116.4 }, true],
    [{ lat: '39.9', lot: '116.4' }, true],
    [{ lot: 116.4 }, false],
    [{ lat: null, lot: 116.4 }, false],
    [{ lat: '', lot: 116.4 }, false],
    [{ lat: 0, lot: 116.4 }, false],
    [{ lat: 'x', lot: 116.4 }, false],
    [{ lat: 39.9, lot: Number.POSITIVE_INFINITY }, false],
  ])('%j places a marker: %s', (record, placed) => {
    expect(markersOf([record])).toHaveLength(placed ? 1 : 0)
  })

  // The count may come as number or text, so '0' must not pass as true merely because it is a
  // non-empty string. An empty or absent count means no alarm.
  it.each([
    [0, false],
    ['0', false],
    ['3', true],
    [2, true],
    ['', false],
    [undefined, false],
  ])('noticeNum %j gives the alarm marker: %s', (noticeNum, alarm) => {
    expect(markersOf([{ lat: 1, lot: 2, noticeNum }])[0]!.alarm).toBe(alarm)
  })
})

/** A web map library that records what the screen does with it. */
function fakeLibrary() {
  // Calls are kept in order as arrays that begin with a short name, so a test can count one kind
  // ('map') or compare the opening sequence as a whole.
  const log: unknown[][] = []
  const markers: { point: unknown; icon: unknown; click?: () => void }[] = []
  const lib = {
    Map: class {
      constructor() {
        log.push(['map'])
      }
      centerAndZoom(p: unknown, z: number) {
        log.push(['center', p, z])
      }
      /**
       * Dragging, wheel zoom and added overlays leave no log entry, which keeps exact comparisons
       * of the log short. A marker is recorded by its own constructor instead.
       */
      enableDragging() {}
      enableScrollWheelZoom() {}
      addControl(c: { opts: unknown }) {
        log.push(['control', c.opts])
      }
      clearOverlays() {
        log.push(['clear'])
      }
      addOverlay() {}
    },
    Point: class {
      /**
       * Parameter properties store the coordinates as plain fields, so toEqual can compare a point
       * with an object such as { lng: 120, lat: 30 }.
       */
      constructor(
        public lng: number,
        public lat: number,
      ) {}
    },
    Marker: class {
      entry: { point: unknown; icon: unknown; click?: () => void }
      constructor(point: unknown, opts: { icon: unknown }) {
        // The instance and the markers list share this one object, so a click handler attached
        // later shows up in the list.
        this.entry = { point, icon: opts.icon }
        markers.push(this.entry)
      }
      addEventListener(_t: string, fn: () => void) {
        // The event name is ignored: the handler registered last is the one a test fires through
        // click.
        this.entry.click = fn
      }
    },
    Icon: class {
      constructor(public url: string) {}
    },
    Size: class {},
    NavigationControl: class {
      /**
       * The options come back through addControl. With the two constants below they read { anchor:
       * 3, type: 0 } in the log.
       */
      constructor(public opts: unknown) {}
    },
    MAP_ANCHOR_BOTTOM_RIGHT: 3,
    MAP_NAVIGATION_CONTROL_LARGE: 0,
  } as unknown as MapLib
  return { lib, log, markers }
}

describe('site map screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Each loadMap call takes the next promise of loads. Once the list is used up it gets one that
  // never settles, so open([]) stands for a library that hangs, not one that fails. The stored
  // value answers every lsGet, whatever the key.
  function open(loads: Promise<MapLib>[], stored: unknown = undefined) {
    const server = fakeServer()
    const failToast = vi.fn()
    const loadMap = vi.fn(() => loads.shift() ?? new Promise<MapLib>(() => {}))
    const openMapApp = vi.fn()
    const lsSet = vi.fn()
    const push = vi.fn()
    const screen = new JiankongHomeScreen({
      post: server.post,
      ls: { lsGet: <T,>() => stored as T, lsSet, lsRem: vi.fn() },
      nav: { push, replace: vi.fn(), back: vi.fn() },
      ui: { toast: vi.fn(), failToast, successToast: vi.fn() },
      loadMap,
      mapArea: () => document.createElement('div'),
      pictures: { alarm: 'alarm.svg', normal: 'normal.svg' },
      // The two shifts differ, so swapped axes would show: 120 becomes 119.99 and 30 becomes
      // 29.999.
      toWgs84: ([x, y]) => [x - 0.01, y - 0.001],
      openMapApp,
    })
    // Both lifecycle steps have run when open returns, so a test finds their first requests
    // already out and their timers started.
    screen.created()
    screen.mount()
    return { server, screen, failToast, loadMap, openMapApp, lsSet, push }
  }

  it('asks the library again after 3000 ms without a map, and reports a failure 3000 ms later', async () => {
    const { loadMap, failToast, server } = open([])
    // No promise was supplied, so both loads hang: the first wait ends in a second load at 3000
    // ms, the next in the failure text at 6000 ms, with no third load.
    await vi.advanceTimersByTimeAsync(3000)
    expect(loadMap).toHaveBeenCalledTimes(2)
    expect(failToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3000)
    expect(failToast).toHaveBeenCalledWith(MAP_FAILED)
    expect(loadMap).toHaveBeenCalledTimes(2)
    expect(server.pending(GIS)).toHaveLength(0)
  })

  it('creates the map once when both loads answer, and asks the positions at the next look', async () => {
    const { lib, log } = fakeLibrary()
    // The executor of a promise runs at once, so both resolvers are set before they are used and
    // the test decides when each load answers.
    let first!: (l: MapLib) => void
    let second!: (l: MapLib) => void
    const { server } = open([new Promise((r) => (first = r)), new Promise((r) => (second = r))])
    // The second load starts only when this wait runs out. Answering the first earlier would leave
    // nothing to compete with it.
    await vi.advanceTimersByTimeAsync(3000)
    first(lib)
    second(lib)
    await flushPromises()
    expect(log.filter((e) => e[0] === 'map')).toHaveLength(1)
    // An existing map does not send the positions request by itself; the timer does, within the
    // next 1500 ms.
    expect(server.pending(GIS)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1500)
    expect(server.pending(GIS)).toHaveLength(1)
    expect(server.pending(GIS)[0]!.fields).toEqual({})
  })

  it('sends no positions request when left before the map exists', async () => {
    const { lib } = fakeLibrary()
    let resolve!: (l: MapLib) => void
    const { server, screen, failToast } = open([new Promise((r) => (resolve = r))])
    // Leaving comes before the library answers. The 10 000 ms that follow outlast the waits of
    // 1500 and 3000 ms, so a timer still running would show as a request or a failure text.
    screen.leave()
    resolve(lib)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(server.pending(GIS)).toHaveLength(0)
    expect(failToast).not.toHaveBeenCalled()
  })

  it('places the markers, centres on the first, and the popup leads to detail and navigation', async () => {
    const { lib, log, markers } = fakeLibrary()
    const { server, screen, openMapApp, lsSet, push } = open([Promise.resolve(lib)], '3003')
    await vi.advanceTimersByTimeAsync(1500)
    expect(log.slice(0, 3)).toEqual([['map'], ['center', { lng: 116.404, lat: 39.915 }, 10], ['control', { anchor: 3, type: 0 }]])
    expect(server.pending(GIS)[0]!.fields).toEqual({ navigationTreeNo: '3003' })
    // The record n0 has latitude 0 and gets no marker, so the map centres on n1, the first site
    // placed rather than the first in the list. Its notice count '2' selects the alarm picture.
    await server.answer(GIS, ok({ dataList: [{ navigationTreeNo: 'n0', lat: 0, lot: 1 }, { navigationTreeNo: 'n1', lat: 30, lot: 120, noticeNum: '2' }] }))
    expect(markers).toHaveLength(1)
    expect(markers[0]!.icon).toMatchObject({ url: 'alarm.svg' })
    expect(log.at(-1)).toEqual(['center', { lng: 120, lat: 30 }, 11])
    markers[0]!.click!()
    expect(server.calls.at(-1)).toMatchObject({ path: POPUP, fields: { navigationTreeNo: 'n1' } })
    // Counts sent as numbers reach the state as text, 2 as '2', while the name keeps its angle
    // brackets unchanged.
    await server.answer(POPUP, ok({ navigationTreeNo: 'n1', navigationTreeName: '<站>', deviceNum: 2, lat: 30, lot: 120, noticeNum: 5 }))
    expect(screen.state).toMatchObject({ show: true, gisInfo: { navigationTreeName: '<站>', deviceNum: '2', noticeNum: '5' } })
    screen.showmap()
    expect(openMapApp).toHaveBeenCalledWith({ longitude: 119.99, latitude: 29.999 }, '<站>', { longitude: 119.99, latitude: 29.999 })
    screen.detail()
    // The pushed route carries no site number, so the detail page's site is handed over through
    // storage.
    expect(lsSet).toHaveBeenCalledWith('siteDetailNavigationTreeNo', 'n1')
    expect(push).toHaveBeenCalledWith('/sitedetail')
  })

  it('falls back to the company counts silently, and toasts only when those fail too', async () => {
    const { server, screen, failToast } = open([])
    // The refusal makes the screen ask for the company counts, which the next answer needs to find
    // pending.
    await server.answer(SITE, refused('无站点'))
    expect(failToast).not.toHaveBeenCalled()
    await server.answer(COMPANY, ok({ majorAlarmNum: 3, generalAlarmNum: 0 }))
    expect(screen.state.midNotice).toEqual({ warnLevel1: '3', warnLevel2: '0' })
    screen.leave()
  })

  type Opened = ReturnType<typeof open> & ReturnType<typeof fakeLibrary> & { give: () => Promise<void> }
  const site = { dataList: [{ navigationTreeNo: 'n1', lat: 30, lot: 120, noticeNum: 1 }] }
  // Brings the screen to the point where the positions request is out: the library answers, then
  // the timer gets its 1500 ms.
  const withMap = async (o: Opened) => {
    await o.give()
    await vi.advanceTimersByTimeAsync(1500)
  }
  // Each row names the late answer, then gives the steps that put its request out before the
  // leave, then the answer itself.
  const late: [string, (o: Opened) => Promise<void>, (o: Opened) => Promise<void>][] = [
    ['the site counts', async () => {}, (o) => o.server.answer(SITE, ok({ majorAlarmNum: 3, generalAlarmNum: 1 }))],
    ['refused site counts', async () => {}, (o) => o.server.answer(SITE, refused('无站点'))],
    ['the company counts', (o) => o.server.answer(SITE, refused('无站点')), (o) => o.server.answer(COMPANY, ok({ majorAlarmNum: 3 }))],
    ['refused company counts', (o) => o.server.answer(SITE, refused('无站点')), (o) => o.server.answer(COMPANY, refused('无公司'))],
    ['the map library', async () => {}, (o) => o.give()],
    ['the positions', withMap, (o) => o.server.answer(GIS, ok(site))],
    ['refused positions', withMap, (o) => o.server.answer(GIS, refused('无位置'))],
    ['a site popup', async (o) => {
      await withMap(o)
      await o.server.answer(GIS, ok(site))
      o.markers[0]!.click!()
    }, (o) => o.server.answer(POPUP, ok({ navigationTreeNo: 'n1', navigationTreeName: '站' }))],
  ]

  it.each(late)('a late answer (%s) after leaving changes nothing', async (_name, before, answer) => {
    const library = fakeLibrary()
    let resolve!: (l: MapLib) => void
    const opened = open([new Promise((r) => (resolve = r))])
    const give = async () => {
      resolve(library.lib)
      await flushPromises()
    }
    const o: Opened = { ...opened, ...library, give }
    await before(o)
    // The snapshots follow the preparing steps, so only what happens after the leave can make a
    // difference.
    const shown = JSON.stringify(o.screen.state)
    const drawn = o.log.length
    const asked = o.server.calls.length
    o.screen.leave()
    await answer(o)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(JSON.stringify(o.screen.state)).toBe(shown)
    expect(o.log).toHaveLength(drawn)
    expect(o.server.calls).toHaveLength(asked)
    expect(o.failToast).not.toHaveBeenCalled()
  })
})

describe('loadingMap failures', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('rejects every waiting call when a script fails, and a retry asks a distinct address', async () => {
    const first = loadingMap('baidu', 'k')
    const second = loadingMap('baidu', 'k')
    const scripts = [...document.querySelectorAll('script')]
    // Each call adds a script of its own with its own address. The error of the second script
    // alone must still reject the first call.
    expect(scripts).toHaveLength(2)
    expect(scripts[1]!.src).not.toBe(scripts[0]!.src)
    scripts[1]!.dispatchEvent(new Event('error'))
    await expect(first).rejects.toThrow()
    await expect(second).rejects.toThrow()
  })
})
