// The site map: alarm counts of the chosen site or of the company, one marker per site with a
// position, the site popup with its roads to site detail and to the phone's map application.
import { reactive } from 'vue'
import type { Fields } from '../../../../api'
import { asList, asSent, field, isOk, isRecord, msgOf, toNumber } from '../../../../api/answers'
import type { Ls } from '../../../../ls'

import { MAP_FAILED } from '../../../../../lib/loadMap'
import type { Post } from '../../../../screenDeps'

export { MAP_FAILED }
export const WAIT_MS = 1500
export const WATCH_MS = 3000
export const MARKER_SIZE = { width: 20, height: 30 } as const
export const START_CENTER = { lng: 116.404, lat: 39.915, zoom: 10 } as const

/** The few calls of the web map library that this screen makes. */
export interface MapLike {
  centerAndZoom(point: unknown, zoom: number): void
  enableDragging(): void
  enableScrollWheelZoom(): void
  addControl(control: unknown): void
  clearOverlays(): void
  addOverlay(overlay: unknown): void
}

interface MarkerLike {
  addEventListener(type: string, fn: () => void): void
}

export interface MapLib {
  Map: new (area: HTMLElement) => MapLike
  Point: new (lng: number, lat: number) => unknown
  Marker: new (point: unknown, opts: { icon: unknown }) => MarkerLike
  Icon: new (url: string, size: unknown) => unknown
  Size: new (w: number, h: number) => unknown
  NavigationControl: new (opts: { anchor: unknown; type: unknown }) => unknown
  [name: string]: unknown
}

export interface GisRecord {
  navigationTreeNo: unknown
  lat: unknown
  lot: unknown
  noticeNum: unknown
}

export interface SitePopup {
  navigationTreeNo: unknown
  navigationTreeName: string
  deviceNum: string
  position: string
  noticeNum: string
  lat: unknown
  lot: unknown
}

/** A coordinate that places a marker: a finite number other than 0 (numeric text too). */
export function usableCoordinate(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const n = toNumber(value)
  return n === null || n === 0 ? null : n
}

export function hasAlarm(noticeNum: unknown): boolean {
  return (toNumber(noticeNum) ?? 0) > 0
}

/** The markers of a positions list, in list order. */
export function markersOf(list: unknown): { record: GisRecord; lng: number; lat: number; alarm: boolean }[] {
  const out = []
  for (const r of asList(list)) {
    if (!isRecord(r)) continue
    const lng = usableCoordinate(r.lot)
    const lat = usableCoordinate(r.lat)
    if (lng === null || lat === null) continue
    const record = { navigationTreeNo: r.navigationTreeNo, lat: r.lat, lot: r.lot, noticeNum: r.noticeNum }
    out.push({ record, lng, lat, alarm: hasAlarm(r.noticeNum) })
  }
  return out
}

export function popupOf(data: unknown): SitePopup {
  return {
    navigationTreeNo: field(data, 'navigationTreeNo'),
    navigationTreeName: asSent(field(data, 'navigationTreeName')),
    deviceNum: asSent(field(data, 'deviceNum')),
    position: asSent(field(data, 'position')),
    noticeNum: asSent(field(data, 'noticeNum')),
    lat: field(data, 'lat'),
    lot: field(data, 'lot'),
  }
}

export interface Point2 {
  longitude: number
  latitude: number
}

export interface JiankongDeps {
  post: Post
  ls: Pick<Ls, 'lsGet' | 'lsSet'>
  push: (path: string) => unknown
  back: () => unknown
  failToast: (text: string) => void
  loadMap: () => Promise<MapLib>
  mapArea: () => HTMLElement | null
  pictures: { alarm: string; normal: string }
  /** BD-09 to WGS-84, [lng, lat] in and out. */
  toWgs84: (lngLat: [number, number]) => [number, number]
  openMapApp: (dest: Point2, description: string, start: Point2) => void
}

export function createJiankongHome(deps: JiankongDeps) {
  const state = reactive({
    midNotice: { warnLevel1: '' as string, warnLevel2: '' as string },
    show: false,
    gisInfo: null as SitePopup | null,
    hasMap: false,
  })
  let lib: MapLib | null = null
  let map: MapLike | null = null
  let alive = true
  let waitTimer: ReturnType<typeof setTimeout> | undefined
  let watchTimer: ReturnType<typeof setTimeout> | undefined
  let popupTicket = 0

  /** `navigationTreeNo` of the chosen site, read before every request; absent: the company. */
  function scope(): Fields {
    const no: unknown = deps.ls.lsGet('jiNavigationTreeNo')
    return no === undefined || no === null ? {} : { navigationTreeNo: no }
  }

  function loadScript(): void {
    deps.loadMap().then(
      (library) => {
        if (alive && !map) initMap(library)
      },
      // A script that fails leaves the map absent; the watchdog reports it.
      () => {},
    )
  }

  // A library that arrives before the map area exists waits for the mount.
  let early: MapLib | null = null

  function initMap(library: MapLib): void {
    const area = deps.mapArea()
    if (!area) {
      early = library
      return
    }
    lib = library
    map = new library.Map(area)
    map.centerAndZoom(new library.Point(START_CENTER.lng, START_CENTER.lat), START_CENTER.zoom)
    map.enableDragging()
    map.enableScrollWheelZoom()
    map.addControl(new library.NavigationControl({ anchor: library.MAP_ANCHOR_BOTTOM_RIGHT, type: library.MAP_NAVIGATION_CONTROL_LARGE }))
    state.hasMap = true
  }

  function getCpNotice(): void {
    deps.post('monitor/getCompanyAlarmNumByCompanyId', scope()).then(
      (env) => {
        if (!alive) return
        if (isOk(env)) setCounts(env.data)
        else deps.failToast(msgOf(env))
      },
      () => {},
    )
  }

  function setCounts(data: unknown): void {
    state.midNotice = { warnLevel1: asSent(field(data, 'majorAlarmNum')), warnLevel2: asSent(field(data, 'generalAlarmNum')) }
  }

  function getMidNotice(): void {
    deps.post('monitor/getSiteInfoByNavigationTreeNo', scope()).then(
      (env) => {
        if (!alive) return
        if (isOk(env)) setCounts(env.data)
        else getCpNotice()
      },
      () => {},
    )
  }

  function getGisInfoList(): void {
    deps.post('monitor/gettingGISInformationFromAllSites', scope()).then(
      (env) => {
        if (!alive || !map || !lib) return
        if (!isOk(env)) {
          deps.failToast(msgOf(env))
          return
        }
        map.clearOverlays()
        const markers = markersOf(field(env.data, 'dataList'))
        const size = new lib.Size(MARKER_SIZE.width, MARKER_SIZE.height)
        const icons = { alarm: new lib.Icon(deps.pictures.alarm, size), normal: new lib.Icon(deps.pictures.normal, size) }
        let first: unknown = null
        for (const m of markers) {
          const point = new lib.Point(m.lng, m.lat)
          const marker = new lib.Marker(point, { icon: m.alarm ? icons.alarm : icons.normal })
          marker.addEventListener('click', () => showTab(m.record))
          map.addOverlay(marker)
          first ??= point
        }
        if (first) map.centerAndZoom(first, 11)
      },
      () => {},
    )
  }

  /** Positions once the map exists; until then a look every 1500 ms while the screen stands. */
  function getGisInfoListMaster(): void {
    if (!alive) return
    if (map) {
      getGisInfoList()
      return
    }
    waitTimer = setTimeout(getGisInfoListMaster, WAIT_MS)
  }

  /** No map 3000 ms after opening: the library is asked once more; none after that is a failure. */
  function watch(retried: boolean): void {
    watchTimer = setTimeout(() => {
      if (!alive || map) return
      if (retried) {
        deps.failToast(MAP_FAILED)
        return
      }
      loadScript()
      watch(true)
    }, WATCH_MS)
  }

  function showTab(record: GisRecord): void {
    const ticket = ++popupTicket
    deps.post('monitor/gettingGISInformationforNavigationNo', { navigationTreeNo: record.navigationTreeNo } as Fields).then(
      (env) => {
        if (!alive || ticket !== popupTicket) return
        if (isOk(env)) {
          state.gisInfo = popupOf(env.data)
          state.show = true
        } else {
          deps.failToast(msgOf(env))
        }
      },
      () => {},
    )
  }

  function detail(): void {
    if (!state.gisInfo) return
    deps.ls.lsSet('siteDetailNavigationTreeNo', state.gisInfo.navigationTreeNo)
    deps.push('/sitedetail')
  }

  function showmap(): void {
    const info = state.gisInfo
    if (!info) return
    const lng = toNumber(info.lot)
    const lat = toNumber(info.lat)
    if (lng === null || lat === null) return
    const [x, y] = deps.toWgs84([lng, lat])
    const point = { longitude: x, latitude: y }
    deps.openMapApp(point, info.navigationTreeName, point)
  }

  function created(): void {
    loadScript()
  }

  function mounted(): void {
    if (early && !map) initMap(early)
    getMidNotice()
    getGisInfoListMaster()
    watch(false)
  }

  function unmounted(): void {
    alive = false
    clearTimeout(waitTimer)
    clearTimeout(watchTimer)
  }

  return {
    state,
    created,
    mounted,
    unmounted,
    showTab,
    detail,
    showmap,
    closePopup: () => {
      state.show = false
    },
    onClickLeft: () => deps.back(),
    onClickRight: () => deps.push('/siteList'),
  }
}
