/*
 * Runs the map picker against a scripted map library evaluated in the test page, so the centre,
 * the zoom and the markers can be read back after each action. A point reaches the screen by a
 * tap, a search or the current position, and the tests follow it from there to the `baidumap` key
 * that the confirm button stores. The loading of the library, the position and the reload are
 * injected, which lets a test delay or fail them. The library, the body and the mocks are renewed
 * for each test, and waits run on fake time.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MAP_CHECK_MS, MapPickerScreen } from '../../../src/components/view/plant/mapPickerScreen'
import type { MapLibrary } from '../../../lib/loadMap'
import { lsGet, lsSet } from '../../../src/ls'
import { leaveDuring, rig, settle, type Rig, type Step } from './rig'

/* eslint-disable @typescript-eslint/no-explicit-any -- the stand-in library is plain script */

const SCRIPT = readFileSync(resolve(__dirname, '../../../devserver/maplib.js'), 'utf8')
const PLACES = JSON.parse(readFileSync(resolve(__dirname, '../../../devserver/fixture.json'), 'utf8')).mapPlaces

/** The stand-in web map library, run in this page as the served script would run. */
function standInLibrary(): MapLibrary {
  // Both globals are set anew before the script runs, so the returned library carries nothing from
  // an earlier test.
  const page = window as any
  page.WebMap = {}
  page.__mapStandInConfig = { keyOk: true, places: PLACES }
  // A body run through `new Function` sees the page's globals but none of this module's variables,
  // much like a script loaded by the page.
  new Function(SCRIPT)()
  return page.WebMap
}

let r: Rig
let lib: MapLibrary
let position: ReturnType<typeof vi.fn<() => Promise<{ longitude: number; latitude: number; address: string }>>>
let reload: ReturnType<typeof vi.fn<() => void>>
const HERE = { longitude: 116.404, latitude: 39.915, address: '北京市东城区东华门街道' }

let failToast: ReturnType<typeof vi.fn<(text: string) => void>>

/**
 * `loads` picks one of three outcomes: the library arrives, the promise rejects, or with `false`
 * it never settles, which is the case the reload timer exists for.
 */
function screen(keys: Record<string, unknown> = {}, loads: boolean | 'fails' = true): MapPickerScreen {
  r = rig()
  for (const [k, v] of Object.entries(keys)) lsSet(k, v)
  // Replacing the body also discards the markers of an earlier map, which `markers()` would
  // otherwise still count.
  document.body.innerHTML = '<div id="map" style="width:300px;height:300px"></div><input id="search">'
  const s = new MapPickerScreen({
    loadMap: () => (loads === 'fails' ? Promise.reject(new Error('no script')) : loads ? Promise.resolve(lib) : new Promise(() => {})),
    position,
    ls: r.ls,
    nav: r.nav,
    ui: { ...r.ui, failToast },
    reload,
    mapElement: () => document.getElementById('map'),
    searchInput: () => document.getElementById('search') as HTMLInputElement,
    markerImage: 'marker.svg',
  })
  s.mount()
  return s
}

/**
 * Read from the page instead of the screen's state. The size tells what drew the marker: 17 x 40
 * for a tap or a search, 50 x 50 for the form's point, 100 x 100 for the current position.
 */
const markers = () =>
  [...document.querySelectorAll<HTMLElement>('[data-sim-marker]')].map((m) => ({
    lng: Number(m.dataset.lng),
    lat: Number(m.dataset.lat),
    size: `${m.style.width} x ${m.style.height}`,
  }))

beforeEach(() => {
  vi.useFakeTimers()
  lib = standInLibrary()
  position = vi.fn(() => Promise.resolve({ ...HERE }))
  reload = vi.fn()
  failToast = vi.fn()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the map', () => {
  it('is centred at zoom 10 with the navigation control, dragging and wheel zoom', async () => {
    const s = screen()
    await settle()
    expect(s.map.getCenter()).toMatchObject({ lng: 116.404, lat: 39.915 })
    expect(s.map.getZoom()).toBe(10)
    expect(document.querySelector('[data-sim-control="navigation"]')).not.toBeNull()
    expect(s.map._dragging).toBe(true)
    expect(s.map._wheelZoom).toBe(true)
    await settle(3000)
    // The library came in time, so passing the 3000 ms mark must not reload a working map.
    expect(reload).not.toHaveBeenCalled()
  })

  it('reloads the page when the library has not come within 3000 ms, unless the screen was left', async () => {
    screen({}, false)
    // The 2999 and 1 ms steps pin the limit from both sides.
    await settle(2999)
    expect(reload).not.toHaveBeenCalled()
    await settle(1)
    expect(reload).toHaveBeenCalledOnce()
    const left = screen({}, false)
    left.leave()
    // The first screen has already reloaded once; clearing the count makes the final check speak
    // for the screen that was left.
    reload.mockClear()
    await settle(3000)
    expect(reload).not.toHaveBeenCalled()
  })

  it('says so when the library fails to load, and still tries again at 3000 ms', async () => {
    screen({}, 'fails')
    await settle(0)
    expect(failToast).toHaveBeenCalledWith('地图加载失败')
    await settle(3000)
    // The failure message does not cancel the timer: the reload at 3000 ms still comes, once.
    expect(reload).toHaveBeenCalledOnce()
  })
})

describe('picking', () => {
  it('a tap gives the address parts joined and a 17 x 40 marker', async () => {
    const s = screen()
    await settle()
    s.map.simulateClick({ lng: 116.48, lat: 39.99 })
    // The address is looked up asynchronously, so the text is complete only after this wait.
    await settle()
    expect(s.state.sitecity).toBe('北京市, 北京市, 朝阳区, 阜通东大街, 6号')
    expect([s.state.potlon, s.state.potlat]).toEqual([116.48, 39.99])
    expect(markers()).toEqual([{ lng: 116.48, lat: 39.99, size: '17px x 40px' }])
  })

  it('a search centres on the first place at zoom 14; one without a place changes only the text', async () => {
    const s = screen()
    await settle()
    s.state.searchText = '苏州星湖广场'
    s.searchByStationName()
    await settle()
    expect(s.map.getZoom()).toBe(14)
    expect([s.state.potlon, s.state.potlat, s.state.sitecity]).toEqual([120.729, 31.329, '苏州星湖广场'])
    expect(markers()).toEqual([{ lng: 120.729, lat: 31.329, size: '17px x 40px' }])
    s.state.searchText = '无此地'
    s.searchByStationName()
    await settle()
    // A search without a result replaces the text but keeps the last point, so 120.729 still
    // belongs to the earlier place.
    expect([s.state.potlon, s.state.sitecity]).toEqual([120.729, '无此地'])
  })

  it.each([
    ['a form with a point: that point at 50 x 50, the address of the position', { lon: 120.7, lat: 31.3 }, { lng: 120.7, lat: 31.3, size: '50px x 50px' }, ''],
    ['a form without one: the position at 100 x 100, picked', { lon: '', lat: '' }, { lng: 116.404, lat: 39.915, size: '100px x 100px' }, 116.404],
  ])('500 ms after entry, %s', async (_what, typestats, marker, picked) => {
    const s = screen({ typestats })
    await settle(499)
    expect(position).not.toHaveBeenCalled()
    await settle(1)
    expect(markers()).toEqual([marker])
    expect(s.state.sitecity).toBe(HERE.address)
    // With a point in the form, the position supplies only the address and `potlon` stays empty.
    // Without one, the position also becomes the pick.
    expect(s.state.potlon).toBe(picked)
  })

  it('a position answer after a tap leaves the picked address alone', async () => {
    let answer!: (fix: typeof HERE) => void
    // Holds the position request open, so the tap happens while it is still running; the later
    // answer must not overwrite the address of the tap.
    position.mockImplementationOnce(() => new Promise((res) => (answer = res)))
    const s = screen({ typestats: { lon: 120.7, lat: 31.3 } })
    await settle(500)
    s.map.simulateClick({ lng: 116.48, lat: 39.99 })
    await settle()
    answer(HERE)
    await settle()
    expect(s.state.sitecity).toBe('北京市, 北京市, 朝阳区, 阜通东大街, 6号')
    expect(markers()).toHaveLength(1)
  })

  it('"当前定位" marks the position at 100 x 100 and picks it, without moving the map', async () => {
    const s = screen({ typestats: { lon: 120.7, lat: 31.3 } })
    // Waits past the fill at 500 ms, so that it cannot be mistaken for the effect of the button.
    await settle(600)
    s.map.simulateClick({ lng: 116.48, lat: 39.99 })
    await settle()
    s.maps()
    await settle()
    expect(markers()).toEqual([{ lng: 116.404, lat: 39.915, size: '100px x 100px' }])
    expect([s.state.potlon, s.state.potlat, s.state.sitecity]).toEqual([116.404, 39.915, HERE.address])
    expect(s.map.getZoom()).toBe(10)
  })
})

describe('"选定"', () => {
  // In the second case the form's point 120.7 does not count as a pick, so the confirm falls back
  // to the current position 116.404. In the third no position has been asked for yet: nothing is
  // stored, but the route still changes.
  it.each<[string, (s: MapPickerScreen) => Promise<void>, unknown]>([
    [
      'a picked point',
      async (s) => {
        s.map.simulateClick({ lng: 116.48, lat: 39.99 })
        await settle()
      },
      { sitecity: '北京市, 北京市, 朝阳区, 阜通东大街, 6号', potlon: 116.48, potlat: 39.99 },
    ],
    ['the current position when nothing was picked', async () => void (await settle(600)), { sitecity: HERE.address, potlon: 116.404, potlat: 39.915 }],
    ['nothing before any position or pick', async () => undefined, undefined],
  ])('stores %s and returns to the form', async (_what, before, stored) => {
    const s = screen({ typestats: { lon: 120.7, lat: 31.3 } })
    await settle()
    await before(s)
    s.getrouter()
    expect(lsGet('baidumap')).toEqual(stored)
    expect(r.nav.push).toHaveBeenCalledWith('/openSite')
  })

  it('the back arrow stores nothing', async () => {
    const s = screen()
    await settle(600)
    s.onClickLeft()
    expect(lsGet('baidumap')).toBeUndefined()
    expect(r.nav.push).toHaveBeenCalledWith('/openSite')
  })
})

describe('after leaving', () => {
  const none: Step<MapPickerScreen> = () => undefined
  // Lets the map appear first, since tapping, searching and locating need it to exist.
  const drawn = async () => void (await settle())
  const nothingPicked: Step<MapPickerScreen> = (s) => expect([s.state.potlon, s.state.potlat]).toEqual(['', ''])
  it.each<[string, boolean | 'fails', (() => Promise<void>) | null, Step<MapPickerScreen>, Step<MapPickerScreen>]>([
    ['the library', true, null, none, (s) => expect(s.map).toBeNull()],
    ['a failed library', 'fails', null, none, none],
    ['the position at entry', true, null, none, () => expect(position).not.toHaveBeenCalled()],
    ['"当前定位"', true, drawn, (s) => s.maps(), (s) => expect([s.state.sitecity, s.state.currentLon]).toEqual(['', ''])],
    ['the address of a tap', true, drawn, (s) => s.map.simulateClick({ lng: 116.48, lat: 39.99 }), (s) => expect(s.state.sitecity).toBe('')],
    [
      'a place search',
      true,
      drawn,
      (s) => {
        s.state.searchText = '苏州星湖广场'
        s.searchByStationName()
      },
      nothingPicked,
    ],
  ])('a late answer (%s) changes nothing', async (_what, loads, before, act, check) => {
    // Empty coordinates are the case in which the entry would pick the position, so a late fill
    // would show up in `nothingPicked`.
    const s = screen({ typestats: { lon: '', lat: '' } }, loads)
    // Passing the library timeout brings the reload timer into the observed time as well.
    await leaveDuring(s, before, act, MAP_CHECK_MS)
    check(s)
    nothingPicked(s)
    expect(failToast).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })
})
