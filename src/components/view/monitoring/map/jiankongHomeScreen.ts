// The site map: alarm counts of the chosen site or of the company, one marker per site with a
// position, the site popup with its roads to site detail and to the phone's map application.
import { reactive } from 'vue'
import type { Fields } from '../../../../api'
import { asList, asSent, field, isOk, isRecord, msgOf, toNumber } from '../../../../api/answers'
import { PATHS } from '../../../../api/paths'
import { MAP_FAILED } from '../../../../../lib/loadMap'
import { ScreenLife, type AppDeps } from '../../../../screenDeps'

export { MAP_FAILED }
export const WAIT_MS = 1500
export const WATCH_MS = 3000
export const MARKER_SIZE = { width: 20, height: 30 } as const
/**
 * The view until positions arrive. placeMarkers then moves to the first marker, or leaves this
 * view when no site has a usable position.
 */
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

/**
 * The index signature covers the library's constants, such as the anchor and control type that
 * initMap reads by name.
 */
export interface MapLib {
  Map: new (area: HTMLElement) => MapLike
  Point: new (lng: number, lat: number) => unknown
  Marker: new (point: unknown, opts: { icon: unknown }) => MarkerLike
  Icon: new (url: string, size: unknown) => unknown
  Size: new (w: number, h: number) => unknown
  NavigationControl: new (opts: { anchor: unknown; type: unknown }) => unknown
  [name: string]: unknown
}

/**
 * Values as the server sent them. `lot` is the longitude; markersOf turns it into `lng`.
 */
export interface GisRecord {
  navigationTreeNo: unknown
  lat: unknown
  lot: unknown
  noticeNum: unknown
}

/**
 * The texts are ready to show, but lat and lot stay as sent, so showmap has to convert and check
 * them before use.
 */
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
  // Booleans, null and objects stop here, whatever toNumber would make of them.
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const n = toNumber(value)
  return n === null || n === 0 ? null : n
}

export function hasAlarm(noticeNum: unknown): boolean {
  // A count that is not a number is taken as 0, so the site gets the normal picture.
  return (toNumber(noticeNum) ?? 0) > 0
}

/** The markers of a positions list, in list order. */
export function markersOf(list: unknown): { record: GisRecord; lng: number; lat: number; alarm: boolean }[] {
  const out = []
  for (const r of asList(list)) {
    if (!isRecord(r)) continue
    const lng = usableCoordinate(r.lot)
    const lat = usableCoordinate(r.lat)
    // Both coordinates are needed. A site with lot 116.4 and lat 0 is left out, and the rest of
    // the list still gets its markers.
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

export interface JiankongDeps extends Pick<AppDeps, 'post' | 'ls' | 'nav' | 'ui'> {
  /**
   * Can be called twice for one screen, at setup and again by the watchdog, so a second call has
   * to be able to bring the library too.
   */
  loadMap: () => Promise<MapLib>
  /**
   * Null as long as the area is not in the page; initMap then sets the library aside.
   */
  mapArea: () => HTMLElement | null
  pictures: { alarm: string; normal: string }
  /** BD-09 to WGS-84, [lng, lat] in and out. */
  toWgs84: (lngLat: [number, number]) => [number, number]
  openMapApp: (dest: Point2, description: string, start: Point2) => void
}

const createState = () =>
  reactive({
    midNotice: { warnLevel1: '' as string, warnLevel2: '' as string },
    show: false,
    gisInfo: null as SitePopup | null,
    hasMap: false,
  })

/**
 * Two chains run side by side and meet in the `map` field. The library chain goes from loadScript
 * to initMap, while the positions chain polls until the map is there. The alarm counts need no map
 * and load on their own.
 */
export class JiankongHomeScreen {
  readonly state: ReturnType<typeof createState> = createState()
  private lib: MapLib | null = null
  /**
   * Being set is the one sign that the map is ready: it ends the polling, quiets the watchdog and
   * stops a second library from building another map.
   */
  private map: MapLike | null = null
  /** A library that arrives before the map area exists waits for the mount. */
  private early: MapLib | null = null
  private waitTimer: ReturnType<typeof setTimeout> | undefined
  private watchTimer: ReturnType<typeof setTimeout> | undefined
  /**
   * Number of the latest marker tap; showTab compares it to drop answers to earlier taps.
   */
  private popupTicket = 0
  private readonly life = new ScreenLife()

  constructor(private readonly deps: JiankongDeps) {}

  /** `navigationTreeNo` of the chosen site, read before every request; absent: the company. */
  private scope(): Fields {
    const no: unknown = this.deps.ls.lsGet('jiNavigationTreeNo')
    return no === undefined || no === null ? {} : { navigationTreeNo: no }
  }

  private loadScript(): void {
    this.life.guard(this.deps.loadMap()).then(
      (library) => {
        // When the first load is merely slow and the watchdog asks again, both can succeed. The
        // later library finds the map built and is ignored.
        if (!this.map) this.initMap(library)
      },
      // A script that fails leaves the map absent; the watchdog reports it.
      () => {},
    )
  }

  private initMap(library: MapLib): void {
    const area = this.deps.mapArea()
    if (!area) {
      this.early = library
      return
    }
    // Kept together with the map, because points, icons and markers must come from the library
    // that built it.
    this.lib = library
    const map = new library.Map(area)
    this.map = map
    map.centerAndZoom(new library.Point(START_CENTER.lng, START_CENTER.lat), START_CENTER.zoom)
    map.enableDragging()
    map.enableScrollWheelZoom()
    map.addControl(new library.NavigationControl({ anchor: library.MAP_ANCHOR_BOTTOM_RIGHT, type: library.MAP_NAVIGATION_CONTROL_LARGE }))
    // The reactive state gets only this flag. The map object itself stays in a plain field, so Vue
    // does not wrap it in a proxy.
    this.state.hasMap = true
  }

  private getCpNotice(): void {
    this.life.guard(this.deps.post(PATHS.getCompanyAlarmNumByCompanyId, this.scope())).then(
      (env) => {
        if (isOk(env)) this.setCounts(env.data)
        else this.deps.ui.failToast(msgOf(env))
      },
      () => {},
    )
  }

  private setCounts(data: unknown): void {
    this.state.midNotice = { warnLevel1: asSent(field(data, 'majorAlarmNum')), warnLevel2: asSent(field(data, 'generalAlarmNum')) }
  }

  /**
   * A refused answer falls back to the company's counts, and only a refusal there shows a message.
   * A request that fails outright ends quietly and leaves the counts as they were.
   */
  private getMidNotice(): void {
    this.life.guard(this.deps.post(PATHS.getSiteInfoByNavigationTreeNo, this.scope())).then(
      (env) => {
        if (isOk(env)) this.setCounts(env.data)
        else this.getCpNotice()
      },
      () => {},
    )
  }

  private getGisInfoList(): void {
    this.life.guard(this.deps.post(PATHS.gettingGISInformationFromAllSites, this.scope())).then(
      (env) => {
        // The polling calls this only once the map is set, so the check mainly narrows both types
        // for placeMarkers.
        if (!this.map || !this.lib) return
        if (isOk(env)) this.placeMarkers(this.map, this.lib, field(env.data, 'dataList'))
        else this.deps.ui.failToast(msgOf(env))
      },
      () => {},
    )
  }

  private placeMarkers(map: MapLike, lib: MapLib, list: unknown): void {
    // Old markers go first; otherwise a second list would be drawn on top of them.
    map.clearOverlays()
    const size = new lib.Size(MARKER_SIZE.width, MARKER_SIZE.height)
    // Two icons are made once and shared by all markers of the list.
    const icons = { alarm: new lib.Icon(this.deps.pictures.alarm, size), normal: new lib.Icon(this.deps.pictures.normal, size) }
    let first: unknown = null
    for (const m of markersOf(list)) {
      const point = new lib.Point(m.lng, m.lat)
      const marker = new lib.Marker(point, { icon: m.alarm ? icons.alarm : icons.normal })
      marker.addEventListener('click', () => this.showTab(m.record))
      map.addOverlay(marker)
      // Keeps the first marker in list order. If the first site has lot 0, markersOf has already
      // skipped it, and the second site becomes the centre.
      first ??= point
    }
    if (first) map.centerAndZoom(first, 11)
  }

  /** Positions once the map exists; until then a look every 1500 ms while the screen stands. */
  private getGisInfoListMaster(): void {
    if (this.map) {
      this.getGisInfoList()
      return
    }
    // With a map that is ready 2000 ms after mounting, the looks at 0 and 1500 ms find nothing and
    // the one at 3000 ms sends the request. After that no further look is planned.
    this.waitTimer = setTimeout(
      this.life.live(() => this.getGisInfoListMaster()),
      WAIT_MS,
    )
  }

  /** No map 3000 ms after opening: the library is asked once more; none after that is a failure. */
  private watch(retried: boolean): void {
    // Counted from the mount: at 3000 ms the library is asked for again, at 6000 ms the failure is
    // shown and the watching ends. The polling goes on, so a library arriving even later still
    // gets its markers.
    this.watchTimer = setTimeout(
      this.life.live(() => {
        if (this.map) return
        if (retried) {
          this.deps.ui.failToast(MAP_FAILED)
          return
        }
        this.loadScript()
        this.watch(true)
      }),
      WATCH_MS,
    )
  }

  showTab(record: GisRecord): void {
    // Tapping site A and then B draws tickets 1 and 2. A's answer is dropped even if it comes
    // last, and its refusal shows no message over B's popup.
    const ticket = ++this.popupTicket
    this.life.guard(this.deps.post(PATHS.gettingGISInformationforNavigationNo, { navigationTreeNo: record.navigationTreeNo } as Fields)).then(
      (env) => {
        if (ticket !== this.popupTicket) return
        if (isOk(env)) {
          this.state.gisInfo = popupOf(env.data)
          this.state.show = true
        } else {
          this.deps.ui.failToast(msgOf(env))
        }
      },
      () => {},
    )
  }

  detail(): void {
    if (!this.state.gisInfo) return
    // Stored before the route changes, so the number is in place when the detail screen starts.
    this.deps.ls.lsSet('siteDetailNavigationTreeNo', this.state.gisInfo.navigationTreeNo)
    this.deps.nav.push('/sitedetail')
  }

  showmap(): void {
    const info = this.state.gisInfo
    if (!info) return
    const lng = toNumber(info.lot)
    const lat = toNumber(info.lat)
    // Without two numbers there is no destination, so the tap does nothing.
    if (lng === null || lat === null) return
    // The order is longitude first, both in and out; swapping it would name another place.
    const [x, y] = this.deps.toWgs84([lng, lat])
    const point = { longitude: x, latitude: y }
    this.deps.openMapApp(point, info.navigationTreeName, point)
  }

  /**
   * Only hides the popup. gisInfo keeps the last site until the next accepted answer replaces it.
   */
  closePopup(): void {
    this.state.show = false
  }

  onClickLeft(): void {
    this.deps.nav.back()
  }

  onClickRight(): void {
    this.deps.nav.push('/siteList')
  }

  /** The library is asked for as the screen is set up, before its area is in the page. */
  created(): void {
    this.loadScript()
  }

  mount(): void {
    // Must come before getGisInfoListMaster: with the map already built, the positions are
    // requested at once instead of after a 1500 ms wait.
    if (this.early && !this.map) this.initMap(this.early)
    this.getMidNotice()
    this.getGisInfoListMaster()
    this.watch(false)
  }

  leave(): void {
    // Both timers re-arm themselves, so they are cleared as well as the life being ended. Clearing
    // a timer that was never set does nothing.
    this.life.end()
    clearTimeout(this.waitTimer)
    clearTimeout(this.watchTimer)
  }
}
