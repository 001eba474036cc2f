// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadingMap, type MapLibrary } from '../../../lib/loadMap'
import { settings } from '../../../config/settings'

/**
 * Window fields that the loader and these tests share. All are optional because the cleanup
 * deletes them.
 */
type Page = { WebMap?: MapLibrary; MAP_HOST_TYPE?: string; WebMap_loadScriptTime?: number; init?: unknown }
const page = window as unknown as Page

/**
 * Queries the page anew on each call, so a count reflects elements added or removed since the last
 * one.
 */
function scripts(): HTMLScriptElement[] {
  return [...document.body.querySelectorAll('script')]
}

/** What the service's script does once the library is in place. */
function libraryReady() {
  // Throws unless loadingMap has already put the entry object and its callback in place, so call
  // it after a load has begun.
  page.WebMap!.libraryReady!()
}

// The loader's state lives on the window, so it must be cleared between tests. An entry object
// left behind could make the next call settle without appending a script.
afterEach(() => {
  document.body.innerHTML = ''
  delete page.WebMap
  delete page.MAP_HOST_TYPE
  delete page.WebMap_loadScriptTime
  delete page.init
})

describe('loadingMap', () => {
  it('appends the script at the end of the body with the exact address', () => {
    document.body.append(document.createElement('div'))
    // The library never reports ready here, so the promise is not awaited; the script is already
    // in the page when the call returns.
    void loadingMap('baidu', 'K3y+/=')
    const last = document.body.lastElementChild as HTMLScriptElement
    expect(last.tagName).toBe('SCRIPT')
    // The key is percent-encoded: K3y+/= becomes K3y%2B%2F%3D. getAttribute gives the address as
    // written, not resolved against the page.
    expect(last.getAttribute('src')).toBe(`${settings.mapScriptHost}getscript?v=3.0&ak=K3y%2B%2F%3D&services=&s=1`)
    expect(page.MAP_HOST_TYPE).toBe('2')
    expect(typeof page.WebMap_loadScriptTime).toBe('number')
  })

  it('settles with the entry object only when the script calls back', async () => {
    const settled = vi.fn()
    const result = loadingMap('baidu', 'k').then(settled)
    // Gives a promise that settled too early the chance to reach the spy before the check.
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()

    const entry = page.WebMap!
    // Plays the library filling in the entry object; callers receive this same object.
    entry.Map = class {}
    libraryReady()
    await result
    expect(settled).toHaveBeenCalledWith(entry)
    // The ready callback is one-shot.
    expect(entry.libraryReady).toBeUndefined()
  })

  it('calls a page-wide init function when the page defines one', async () => {
    const init = vi.fn()
    page.init = init
    const result = loadingMap('baidu', 'k')
    libraryReady()
    await result
    expect(init).toHaveBeenCalledOnce()
  })

  it('runs the library once: a later call settles with it and appends nothing', async () => {
    const first = loadingMap('baidu', 'k')
    const entry = page.WebMap!
    libraryReady()
    await expect(first).resolves.toBe(entry)

    // Each visit is awaited without another ready call, so it settles from the entry object
    // already in the page.
    for (let visit = 0; visit < 3; visit++) await expect(loadingMap('baidu', 'k')).resolves.toBe(entry)
    expect(page.WebMap).toBe(entry)
    expect(scripts()).toHaveLength(1)
  })

  it('asks again after a script that failed to load, leaving one element in the page', async () => {
    const first = loadingMap('baidu', 'k')
    // The environment options make a disabled script load count as a success, so the failure has
    // to be dispatched by hand.
    scripts()[0]!.dispatchEvent(new Event('error'))
    await expect(first).rejects.toThrow()
    // The failed element is taken out, which is why the retry below finds one script and not two.
    expect(scripts()).toHaveLength(0)

    const second = loadingMap('baidu', 'k')
    expect(scripts()).toHaveLength(1)
    libraryReady()
    await expect(second).resolves.toBe(page.WebMap)
  })

  it('loads again when the entry object has gone from the page', async () => {
    const first = loadingMap('baidu', 'k')
    libraryReady()
    await first
    delete page.WebMap
    const second = loadingMap('baidu', 'k')
    // The first script is still in the page, so a second load makes two. The missing entry object
    // triggers the load, whatever scripts remain.
    expect(scripts()).toHaveLength(2)
    libraryReady()
    await expect(second).resolves.toBe(page.WebMap)
  })

  it('rejects a map type it does not load, appending nothing', async () => {
    // The failure comes as a rejected promise, not as a throw at the call.
    await expect(loadingMap('other', 'k')).rejects.toThrow()
    expect(scripts()).toHaveLength(0)
  })
})

describe('loadingMap called again before the script calls back', () => {
  it('settles every waiting call with the one entry object', async () => {
    const first = loadingMap('baidu', 'k')
    const second = loadingMap('baidu', 'k')
    // Both calls append a script while the library is pending, yet a single ready callback must
    // settle both promises.
    expect(scripts()).toHaveLength(2)
    const entry = page.WebMap!
    libraryReady()
    await expect(first).resolves.toBe(entry)
    await expect(second).resolves.toBe(entry)
  })
})
