// The map position picker, controller of baiduMap.vue: a point by map tap, place search
// or the phone's position, handed back to the plant form. Points stay in the coordinates
// that map and position service give (BD-09).
import { reactive } from 'vue'
import { isRecord } from '../../../api/answers'
import { MAP_FAILED, type MapLibrary } from '../../../../lib/loadMap'
import { safeGet, ScreenLife, type AppDeps } from '../../../screenDeps'
import type { PositionFix } from './openSiteScreen'

export const POSITION_MS = 500
export const MAP_CHECK_MS = 3000
export const CENTER = { lng: 116.404, lat: 39.915 }
export const ZOOM = 10
export const SEARCH_ZOOM = 14

/** Marker sizes: the form's own point, a picked point, the current position. */
export const MARKER = {
  form: [50, 50],
  picked: [17, 40],
  current: [100, 100],
} as const

export interface MapPickerDeps extends Pick<AppDeps, 'ls' | 'nav' | 'ui'> {
  loadMap(): Promise<MapLibrary>
  position(): Promise<PositionFix>
  reload(): void
  /** The element the map is drawn in, and the search field the suggestions bind to. */
  mapElement(): HTMLElement | null
  searchInput(): HTMLInputElement | null
  markerImage: string
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the library is loaded at run time */
type Lib = Record<string, any>
type Point = { lng: number; lat: number }

export class MapPickerScreen {
  readonly state = reactive({
    sitecity: '',
    potlon: '' as number | '',
    potlat: '' as number | '',
    currentLon: '' as number | '',
    currentLat: '' as number | '',
    searchText: '',
  })
  lib: Lib | null = null
  map: any = null
  private autocomplete: any = null
  private hideNextSuggestions = false
  private readonly life = new ScreenLife()

  constructor(private readonly deps: MapPickerDeps) {}

  mount(): void {
    this.loadScript()
    setTimeout(
      this.life.live(() => {
        if (!this.map) this.deps.reload()
      }),
      MAP_CHECK_MS,
    )
    setTimeout(this.life.live(() => this.entryPosition()), POSITION_MS)
  }

  loadScript(): void {
    this.life.guard(this.deps.loadMap()).then(
      (lib) => this.initMap(lib as Lib),
      () => this.deps.ui.failToast(MAP_FAILED),
    )
  }

  initMap(lib: Lib): void {
    const el = this.deps.mapElement()
    if (!el) return
    this.lib = lib
    const map = new lib.Map(el)
    map.centerAndZoom(new lib.Point(CENTER.lng, CENTER.lat), ZOOM)
    map.addControl(new lib.NavigationControl({ anchor: lib.MAP_ANCHOR_BOTTOM_RIGHT, type: lib.MAP_NAVIGATION_CONTROL_LARGE }))
    map.enableDragging()
    map.enableScrollWheelZoom()
    const input = this.deps.searchInput()
    if (input) this.suggest(lib, map, input)
    map.addEventListener(
      'click',
      this.life.live((e: any) => this.tapped(e.point)),
    )
    this.map = map
  }

  /** Place suggestions under the search field; a confirmed one is searched at once. */
  private suggest(lib: Lib, map: any, input: HTMLInputElement): void {
    this.autocomplete = new lib.Autocomplete({
      input,
      location: map,
      onSearchComplete: this.life.live(() => {
        if (!this.hideNextSuggestions) return
        this.hideNextSuggestions = false
        this.autocomplete?.hide()
      }),
    })
    this.autocomplete.addEventListener(
      'onconfirm',
      this.life.live((e: any) => {
        const name = e?.item?.value?.business
        this.state.searchText = typeof name === 'string' ? name : ''
        this.hideNextSuggestions = true
        this.searchByStationName()
      }),
    )
  }

  private mark(point: Point, [w, h]: readonly [number, number]): void {
    const lib = this.lib
    if (!lib || !this.map) return
    const icon = new lib.Icon(this.deps.markerImage, new lib.Size(w, h), { imageSize: new lib.Size(w, h) })
    this.map.addOverlay(new lib.Marker(new lib.Point(point.lng, point.lat), { icon }))
  }

  private clear(): void {
    this.map?.clearOverlays()
  }

  private get picked(): boolean {
    return this.state.potlon !== '' && this.state.potlat !== ''
  }

  tapped(point: Point): void {
    const lib = this.lib
    if (!lib) return
    this.clear()
    new lib.Geocoder().getLocation(
      point,
      this.life.live((rs: any) => {
        if (!rs) return
        const c = rs.addressComponents ?? {}
        this.state.sitecity = [c.province, c.city, c.district, c.street, c.streetNumber].join(', ')
        this.state.potlon = point.lng
        this.state.potlat = point.lat
        this.clear()
        this.mark(point, MARKER.picked)
      }),
    )
  }

  searchByStationName(): void {
    const lib = this.lib
    if (!lib || !this.map) return
    const keyword = this.state.searchText
    this.clear()
    this.state.sitecity = keyword
    const local = new lib.LocalSearch(this.map, {
      onSearchComplete: this.life.live((results: any) => {
        if (!results || results.getCurrentNumPois() < 1) return
        const poi = results.getPoi(0)
        this.map.centerAndZoom(poi.point, SEARCH_ZOOM)
        this.state.potlon = poi.point.lng
        this.state.potlat = poi.point.lat
        this.clear()
        this.mark(poi.point, MARKER.picked)
      }),
    })
    local.search(keyword)
  }

  private takeFix(fix: PositionFix): void {
    this.state.currentLon = fix.longitude
    this.state.currentLat = fix.latitude
  }

  /** The position 500 ms after entry: the form's own point is marked when it has one. */
  entryPosition(): void {
    const form = safeGet(this.deps.ls, 'typestats')
    const lon = isRecord(form) ? form.lon : undefined
    if (lon === undefined || lon === null || lon === '') {
      this.maps(true)
      return
    }
    const point = { lng: Number(lon), lat: Number(isRecord(form) ? form.lat : NaN) }
    this.life.guard(this.deps.position()).then(
      (fix) => {
        this.takeFix(fix)
        // A point picked meanwhile keeps its address and its marker.
        if (this.picked) return
        this.state.sitecity = fix.address
        this.clear()
        if (Number.isFinite(point.lng) && Number.isFinite(point.lat)) this.mark(point, MARKER.form)
      },
      () => undefined,
    )
  }

  /** "当前定位": the current position becomes the picked point. */
  maps(atEntry = false): void {
    this.life.guard(this.deps.position()).then(
      (fix) => {
        this.takeFix(fix)
        if (atEntry && this.picked) return
        this.state.sitecity = fix.address
        this.state.potlon = fix.longitude
        this.state.potlat = fix.latitude
        this.clear()
        this.mark({ lng: fix.longitude, lat: fix.latitude }, MARKER.current)
      },
      () => undefined,
    )
  }

  /** "选定": the picked point, else the current position; with neither nothing is stored. */
  getrouter(): void {
    const s = this.state
    const lon = this.picked ? s.potlon : s.currentLon
    const lat = this.picked ? s.potlat : s.currentLat
    if (lon !== '' && lat !== '') this.deps.ls.lsSet('baidumap', { sitecity: s.sitecity, potlon: lon, potlat: lat })
    this.deps.nav.push('/openSite')
  }

  onClickLeft(): void {
    this.deps.nav.push('/openSite')
  }

  leave(): void {
    this.life.end()
    this.autocomplete?.dispose?.()
    this.map?.destroy?.()
  }
}
/* eslint-enable @typescript-eslint/no-explicit-any */
