// Loads the online map service's web map library into the page at run time. The
// service's loader script reads a few page-wide values and, once the library is in
// place, calls the ready callback on the library's entry object.
import { settings } from '../../config/settings'

/** What a screen shows when the library cannot be had. */
export const MAP_FAILED = '地图加载失败'

/** The library's entry object; screens build their maps on it. */
export interface MapLibrary {
  libraryReady?: () => void
  [name: string]: unknown
}

interface MapPageGlobals {
  MAP_HOST_TYPE?: string
  WebMap_loadScriptTime?: number
  WebMap?: MapLibrary
  init?: unknown
}

/** The script address: the endpoint setting, path `getscript`, the fixed query fields. */
export function mapScriptUrl(key: string): string {
  const query = new URLSearchParams({ v: '3.0', ak: key, services: '', s: '1' })
  return `${settings.mapScriptHost}getscript?${query.toString()}`
}

// Calls still waiting for the library; one ready callback settles them all, so a second
// call made before the first script has called back does not strand the first. A script that
// fails to load rejects them all.
interface Waiter {
  resolve: (entry: MapLibrary) => void
  reject: (err: Error) => void
}
let waiting: Waiter[] = []
// A browser holds a second request of an address still being fetched until the first ends,
// so a call made while an earlier script has not called back asks a distinct address.
let retries = 0
// The library once it has called back: it runs once per page, in the page that holds the
// login and the phone bridge, and later visits of a map screen reuse it.
let loaded: MapLibrary | null = null

/**
 * Settles with the entry object when the library calls back; rejects when a script element
 * reports an error. The first call appends the script; once the library is in place, later
 * calls settle with it and append nothing. A script that failed or has not called back yet is
 * asked again by the next call.
 */
export function loadingMap(type: string, key: string): Promise<MapLibrary> {
  if (type !== 'baidu') {
    // Only this provider's library is used by the app.
    return Promise.reject(new Error(`map type not supported: ${type}`))
  }
  const page = window as unknown as MapPageGlobals
  if (loaded !== null && page.WebMap === loaded) return Promise.resolve(loaded)
  loaded = null
  return new Promise<MapLibrary>((resolve, reject) => {
    page.MAP_HOST_TYPE = '2'
    page.WebMap_loadScriptTime = Date.now()
    const entry: MapLibrary = page.WebMap ?? {}
    page.WebMap = entry
    const stalled = waiting.length > 0
    waiting.push({ resolve, reject })
    entry.libraryReady = () => {
      delete entry.libraryReady
      loaded = entry
      if (typeof page.init === 'function') (page.init as () => void)()
      const callers = waiting
      waiting = []
      for (const w of callers) w.resolve(entry)
    }
    const script = document.createElement('script')
    script.onerror = () => {
      // the next call appends a fresh element; this one stays out of the page
      script.remove()
      const callers = waiting
      waiting = []
      for (const w of callers) w.reject(new Error('map library did not load'))
    }
    script.src = stalled ? `${mapScriptUrl(key)}&_=${++retries}` : mapScriptUrl(key)
    document.body.appendChild(script)
  })
}
