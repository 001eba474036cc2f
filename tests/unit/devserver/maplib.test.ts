// @vitest-environment node
import { runInNewContext } from 'node:vm'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startServer, type TestServer } from './harness.ts'

/**
 * The server knows one map key, set at start. No test here changes its state, so there is no reset
 * between them; each load builds a fresh page instead.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer({ mapAk: 'good-key' })
})
afterAll(() => s.close())

// Runs the served script in a page-like global where the loader has prepared the entry object.
async function load(ak: string) {
  const res = await fetch(`${s.base}mapapi/getscript?v=3.0&ak=${ak}&services=&s=1`)
  expect(res.headers.get('content-type')).toContain('javascript')
  const libraryReady = vi.fn()
  const error = vi.fn()
  // The object acts as the script's global scope. The two spies record how the script reports
  // success or failure.
  const page: Record<string, unknown> = { WebMap: { libraryReady }, console: { error } }
  // Pointing `window` back at the page makes `window.WebMap` and plain `WebMap` the same object,
  // as in a browser.
  page.window = page
  // The script runs synchronously, so the tests can check the spies as soon as load returns. A
  // script that called back later would fail them.
  runInNewContext(await res.text(), page)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { entry: page.WebMap as any, libraryReady, error }
}

describe('stand-in web map script', () => {
  it('fills the entry object and calls the ready callback for the right key', async () => {
    const { entry, libraryReady, error } = await load('good-key')
    expect(libraryReady).toHaveBeenCalledOnce()
    expect(error).not.toHaveBeenCalled()
    for (const name of ['Map', 'Point', 'Marker', 'Icon', 'Size', 'NavigationControl', 'Geocoder', 'LocalSearch', 'Autocomplete']) {
      expect(typeof entry[name]).toBe('function')
    }
  })

  // A refused key must leave the entry object without a Map, besides reporting once, so a page can
  // tell that there is nothing to draw with.
  it.each(['bad-key', ''])('reports an error for the key "%s" and offers no map', async (ak) => {
    const { entry, libraryReady, error } = await load(ak)
    expect(libraryReady).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledOnce()
    expect(entry.Map).toBeUndefined()
  })

  it('answers reverse geocoding and place search from the canned places', async () => {
    const { entry } = await load('good-key')
    // The result comes through a callback, which the promise wraps. Points take longitude first,
    // then latitude.
    const address = await new Promise<any>((resolve) => new entry.Geocoder().getLocation(new entry.Point(116.48, 39.99), resolve)) // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(address.addressComponents).toEqual({ province: '北京市', city: '北京市', district: '朝阳区', street: '阜通东大街', streetNumber: '6号' })

    const search = (keyword: string) =>
      new Promise<{ count: number; first?: { lng: number; lat: number }; status: number }>((resolve) => {
        // The callback may read `ls` because the search starts only after the assignment is done,
        // even if the results arrive synchronously.
        const ls = new entry.LocalSearch(null, {
          onSearchComplete: (r: { getCurrentNumPois(): number; getPoi(i: number): { point: { lng: number; lat: number } } }) =>
            resolve({ count: r.getCurrentNumPois(), first: r.getPoi(0)?.point, status: ls.getStatus() }),
        })
        ls.search(keyword)
      })
    expect(await search('星湖')).toMatchObject({ count: 1, first: { lng: 120.729, lat: 31.329 }, status: entry.MAP_STATUS_SUCCESS })
    // A search without results must still call back, or the promise would never settle. The
    // optional chaining above covers the absent first place.
    expect(await search('无此地点')).toMatchObject({ count: 0, status: entry.MAP_STATUS_UNKNOWN_LOCATION })
  })
})
