// Stand-in web map library, served by GET /mapapi/getscript after one line that sets
// window.__mapStandInConfig: {keyOk: true, places} or {keyOk: false, error}.
// It fills the page-wide entry object `WebMap` that the loader prepared, calls the loader's
// one-shot ready callback `WebMap.libraryReady`, and draws maps as plain DOM: a grid, markers as
// images, a navigation control. Answers (geocoding, search, suggestions) come from the canned
// places, asynchronously but without timers, so a faked page clock does not hold them up.
;(() => {
  'use strict'
  const win = window
  const config = win.__mapStandInConfig || { keyOk: false, error: '缺少地图配置' }
  delete win.__mapStandInConfig
  const entry = (win.WebMap = win.WebMap || {})

  if (!config.keyOk) {
    entry.simError = config.error
    console.error('地图服务: ' + config.error)
    return
  }

  const places = config.places || []
  const CONSTANTS = {
    MAP_ANCHOR_TOP_LEFT: 0,
    MAP_ANCHOR_TOP_RIGHT: 1,
    MAP_ANCHOR_BOTTOM_LEFT: 2,
    MAP_ANCHOR_BOTTOM_RIGHT: 3,
    MAP_NAVIGATION_CONTROL_LARGE: 0,
    MAP_NAVIGATION_CONTROL_SMALL: 1,
    MAP_NAVIGATION_CONTROL_PAN: 2,
    MAP_NAVIGATION_CONTROL_ZOOM: 3,
    MAP_STATUS_SUCCESS: 0,
    MAP_STATUS_UNKNOWN_LOCATION: 2,
  }

  const later = (fn) => {
    Promise.resolve().then(fn)
  }

  // ---- values ----
  class Point {
    constructor(lng, lat) {
      this.lng = Number(lng)
      this.lat = Number(lat)
    }
    equals(other) {
      return !!other && other.lng === this.lng && other.lat === this.lat
    }
  }
  class Pixel {
    constructor(x, y) {
      this.x = x
      this.y = y
    }
  }
  class Size {
    constructor(width, height) {
      this.width = Number(width)
      this.height = Number(height)
    }
  }
  class Icon {
    constructor(url, size, opts) {
      this.imageUrl = url
      this.size = size
      this.anchor = opts && opts.anchor
      this.imageSize = opts && opts.imageSize
    }
  }

  // ---- events: "click" and "onclick" name the same event ----
  const eventName = (type) => String(type).replace(/^on/, '')
  class Evented {
    addEventListener(type, fn) {
      const name = eventName(type)
      this._listeners = this._listeners || {}
      ;(this._listeners[name] = this._listeners[name] || []).push(fn)
    }
    removeEventListener(type, fn) {
      const list = this._listeners && this._listeners[eventName(type)]
      if (list && list.indexOf(fn) >= 0) list.splice(list.indexOf(fn), 1)
    }
    dispatchEvent(type, event) {
      const name = eventName(type)
      const ev = event || {}
      ev.type = 'on' + name
      ev.target = this
      for (const fn of ((this._listeners && this._listeners[name]) || []).slice()) fn.call(this, ev)
    }
  }

  // ---- places ----
  const addressOf = (p) => p.province + p.city + p.district + p.street + p.streetNumber
  const matchPlaces = (keyword) => {
    const k = String(keyword || '').trim()
    if (!k) return []
    return places.filter((p) => (p.name + ' ' + addressOf(p)).indexOf(k) >= 0 || k.indexOf(p.name) >= 0)
  }
  const nearestPlace = (point) => {
    let best = null
    let bestD = Infinity
    for (const p of places) {
      const d = (p.lng - point.lng) ** 2 + (p.lat - point.lat) ** 2
      if (d < bestD) {
        bestD = d
        best = p
      }
    }
    return best
  }
  const poiOf = (p) => ({ title: p.name, address: addressOf(p), point: new Point(p.lng, p.lat), city: p.city, province: p.province })

  // ---- map ----
  const TILE = 256

  class MapView extends Evented {
    constructor(container) {
      super()
      const el = typeof container === 'string' ? document.getElementById(container) : container
      if (!el) throw new Error('地图容器不存在')
      this._el = el
      this._center = new Point(116.404, 39.915)
      this._zoom = 10
      this._overlays = []
      this._controls = []
      this._dragging = true
      this._wheelZoom = false
      el.innerHTML = ''
      el.setAttribute('data-sim-map', '')
      if (getComputedStyle(el).position === 'static') el.style.position = 'relative'
      el.style.overflow = 'hidden'
      el.style.background =
        '#eef3e8 repeating-linear-gradient(0deg, transparent 0 39px, #d9e2cf 39px 40px),' +
        ' repeating-linear-gradient(90deg, transparent 0 39px, #d9e2cf 39px 40px)'
      this._layer = document.createElement('div')
      this._layer.style.cssText = 'position:absolute;inset:0;'
      this._status = document.createElement('div')
      this._status.setAttribute('data-sim-map-status', '')
      this._status.style.cssText =
        'position:absolute;left:4px;top:4px;font:11px sans-serif;color:#556;background:rgba(255,255,255,.7);padding:1px 4px;pointer-events:none;'
      el.appendChild(this._layer)
      el.appendChild(this._status)
      this._bindPointer()
      entry.__sim.maps.push(this)
      this._render()
    }

    _scale() {
      return (TILE * 2 ** this._zoom) / 360
    }
    getSize() {
      return new Size(this._el.clientWidth || 300, this._el.clientHeight || 300)
    }
    pointToPixel(p) {
      const s = this.getSize()
      const k = this._scale()
      return new Pixel(s.width / 2 + (p.lng - this._center.lng) * k, s.height / 2 - (p.lat - this._center.lat) * k)
    }
    pixelToPoint(px) {
      const s = this.getSize()
      const k = this._scale()
      const lng = this._center.lng + (px.x - s.width / 2) / k
      const lat = this._center.lat - (px.y - s.height / 2) / k
      return new Point(Math.round(lng * 1e6) / 1e6, Math.round(lat * 1e6) / 1e6)
    }
    centerAndZoom(point, zoom) {
      if (point instanceof Point) this._center = new Point(point.lng, point.lat)
      else if (typeof point === 'string') {
        const found = matchPlaces(point)[0]
        if (found) this._center = new Point(found.lng, found.lat)
      }
      if (zoom !== undefined) this._zoom = Number(zoom)
      this._render()
      later(() => {
        this.dispatchEvent('load', { point: this._center, zoom: this._zoom })
        this.dispatchEvent('tilesloaded', {})
      })
    }
    setCenter(point) {
      this.centerAndZoom(point)
    }
    panTo(point) {
      this.centerAndZoom(point)
      this.dispatchEvent('moveend', {})
    }
    getCenter() {
      return new Point(this._center.lng, this._center.lat)
    }
    setZoom(zoom) {
      this._zoom = Math.max(3, Math.min(19, Number(zoom)))
      this._render()
      this.dispatchEvent('zoomend', {})
    }
    getZoom() {
      return this._zoom
    }
    getContainer() {
      return this._el
    }
    enableDragging() {
      this._dragging = true
    }
    disableDragging() {
      this._dragging = false
    }
    enableScrollWheelZoom() {
      this._wheelZoom = true
    }
    disableScrollWheelZoom() {
      this._wheelZoom = false
    }
    enableDoubleClickZoom() {}
    disableDoubleClickZoom() {}
    enableContinuousZoom() {}
    enableInertialDragging() {}
    setMapStyle() {}
    addControl(control) {
      if (this._controls.indexOf(control) >= 0) return
      this._controls.push(control)
      control._attach(this)
    }
    removeControl(control) {
      const i = this._controls.indexOf(control)
      if (i < 0) return
      this._controls.splice(i, 1)
      control._detach()
    }
    addOverlay(overlay) {
      if (this._overlays.indexOf(overlay) >= 0) return
      this._overlays.push(overlay)
      overlay._map = this
      overlay._draw()
    }
    removeOverlay(overlay) {
      const i = this._overlays.indexOf(overlay)
      if (i < 0) return
      this._overlays.splice(i, 1)
      overlay._remove()
    }
    clearOverlays() {
      for (const o of this._overlays.slice()) this.removeOverlay(o)
    }
    getOverlays() {
      return this._overlays.slice()
    }
    destroy() {
      this.clearOverlays()
      this._el.innerHTML = ''
      const i = entry.__sim.maps.indexOf(this)
      if (i >= 0) entry.__sim.maps.splice(i, 1)
    }
    /** Test aid: a tap on the map at a point, as a user's tap gives it. */
    simulateClick(point) {
      this.dispatchEvent('click', { point: new Point(point.lng, point.lat), pixel: this.pointToPixel(point) })
    }
    _render() {
      this._status.textContent = `${this._center.lng.toFixed(3)}, ${this._center.lat.toFixed(3)} · ${this._zoom}级`
      for (const o of this._overlays) o._draw()
    }
    _bindPointer() {
      const el = this._el
      let press = null
      el.addEventListener('pointerdown', (e) => {
        if (e.target.closest && e.target.closest('[data-sim-control],[data-sim-marker]')) return
        press = { x: e.clientX, y: e.clientY, center: this.getCenter(), moved: false }
      })
      el.addEventListener('pointermove', (e) => {
        if (!press) return
        const dx = e.clientX - press.x
        const dy = e.clientY - press.y
        if (Math.abs(dx) + Math.abs(dy) > 4) press.moved = true
        if (press.moved && this._dragging) {
          const k = this._scale()
          this._center = new Point(press.center.lng - dx / k, press.center.lat + dy / k)
          this._render()
        }
      })
      el.addEventListener('pointerup', (e) => {
        if (!press) return
        const wasMove = press.moved
        press = null
        if (wasMove) {
          if (this._dragging) this.dispatchEvent('dragend', {})
          return
        }
        const rect = el.getBoundingClientRect()
        const pixel = new Pixel(e.clientX - rect.left, e.clientY - rect.top)
        this.dispatchEvent('click', { point: this.pixelToPoint(pixel), pixel })
      })
      el.addEventListener(
        'wheel',
        (e) => {
          if (!this._wheelZoom) return
          e.preventDefault()
          this.setZoom(this._zoom + (e.deltaY < 0 ? 1 : -1))
        },
        { passive: false },
      )
    }
  }

  // ---- controls ----
  const placeAt = (node, anchor) => {
    const right = anchor === CONSTANTS.MAP_ANCHOR_TOP_RIGHT || anchor === CONSTANTS.MAP_ANCHOR_BOTTOM_RIGHT
    const bottom = anchor === CONSTANTS.MAP_ANCHOR_BOTTOM_LEFT || anchor === CONSTANTS.MAP_ANCHOR_BOTTOM_RIGHT
    node.style.position = 'absolute'
    node.style[right ? 'right' : 'left'] = '8px'
    node.style[bottom ? 'bottom' : 'top'] = bottom ? '16px' : '24px'
  }
  class Control {
    constructor(opts) {
      this._opts = opts || {}
      this._node = null
    }
    _detach() {
      if (this._node) this._node.remove()
      this._node = null
    }
  }
  class NavigationControl extends Control {
    _attach(map) {
      const box = document.createElement('div')
      box.setAttribute('data-sim-control', 'navigation')
      box.style.cssText = 'display:flex;flex-direction:column;gap:2px;z-index:2;'
      placeAt(box, this._opts.anchor)
      for (const [label, step] of [
        ['+', 1],
        ['−', -1],
      ]) {
        const btn = document.createElement('button')
        btn.type = 'button'
        btn.textContent = label
        btn.setAttribute('data-sim-zoom', step > 0 ? 'in' : 'out')
        btn.style.cssText = 'width:28px;height:28px;border:1px solid #bbb;background:#fff;font-size:16px;padding:0;'
        btn.addEventListener('click', (e) => {
          e.stopPropagation()
          map.setZoom(map.getZoom() + step)
        })
        box.appendChild(btn)
      }
      map.getContainer().appendChild(box)
      this._node = box
    }
  }
  class ScaleControl extends Control {
    _attach(map) {
      const box = document.createElement('div')
      box.setAttribute('data-sim-control', 'scale')
      box.style.cssText = 'font:10px sans-serif;color:#333;z-index:2;'
      placeAt(box, this._opts.anchor === undefined ? CONSTANTS.MAP_ANCHOR_BOTTOM_LEFT : this._opts.anchor)
      box.textContent = '比例尺'
      map.getContainer().appendChild(box)
      this._node = box
    }
  }

  // ---- markers ----
  class Marker extends Evented {
    constructor(point, opts) {
      super()
      this._point = new Point(point.lng, point.lat)
      this._icon = opts && opts.icon
      this._title = (opts && opts.title) || ''
      this._visible = true
      this._map = null
      this._node = null
    }
    getPosition() {
      return new Point(this._point.lng, this._point.lat)
    }
    setPosition(point) {
      this._point = new Point(point.lng, point.lat)
      this._draw()
    }
    getIcon() {
      return this._icon
    }
    setIcon(icon) {
      this._icon = icon
      if (this._node) this._node.remove()
      this._node = null
      this._draw()
    }
    setTitle(title) {
      this._title = title
      this._draw()
    }
    getTitle() {
      return this._title
    }
    setAnimation() {}
    setZIndex(z) {
      if (this._node) this._node.style.zIndex = String(z)
    }
    hide() {
      this._visible = false
      this._draw()
    }
    show() {
      this._visible = true
      this._draw()
    }
    getMap() {
      return this._map
    }
    _draw() {
      if (!this._map) return
      const w = this._icon ? this._icon.size.width : 19
      const h = this._icon ? this._icon.size.height : 25
      if (!this._node) {
        let node
        if (this._icon) {
          node = document.createElement('img')
          node.src = this._icon.imageUrl
          node.alt = ''
          node.draggable = false
        } else {
          node = document.createElement('div')
          node.style.background = '#e8412c'
          node.style.borderRadius = '50% 50% 50% 0'
        }
        node.setAttribute('data-sim-marker', '')
        node.style.position = 'absolute'
        node.style.width = w + 'px'
        node.style.height = h + 'px'
        node.style.cursor = 'pointer'
        node.addEventListener('click', (e) => {
          e.stopPropagation()
          this.dispatchEvent('click', { point: this.getPosition(), pixel: this._map.pointToPixel(this._point) })
        })
        node.addEventListener('pointerdown', (e) => e.stopPropagation())
        this._map._layer.appendChild(node)
        this._node = node
      }
      const px = this._map.pointToPixel(this._point)
      this._node.title = this._title
      this._node.setAttribute('data-lng', String(this._point.lng))
      this._node.setAttribute('data-lat', String(this._point.lat))
      this._node.style.left = Math.round(px.x - w / 2) + 'px'
      this._node.style.top = Math.round(px.y - h) + 'px'
      this._node.style.display = this._visible ? '' : 'none'
    }
    _remove() {
      if (this._node) this._node.remove()
      this._node = null
      this._map = null
    }
  }

  // ---- services ----
  class Geocoder {
    /** Reverse geocoding: the nearest canned place gives the address parts. */
    getLocation(point, callback) {
      later(() => {
        const p = nearestPlace(point)
        if (!p) return callback(null)
        callback({
          point: new Point(point.lng, point.lat),
          address: addressOf(p),
          addressComponents: { province: p.province, city: p.city, district: p.district, street: p.street, streetNumber: p.streetNumber },
          business: p.name,
          surroundingPois: [],
        })
      })
    }
    getPoint(address, callback) {
      later(() => {
        const p = matchPlaces(address)[0]
        callback(p ? new Point(p.lng, p.lat) : null)
      })
    }
  }

  class LocalResult {
    constructor(keyword, pois) {
      this.keyword = keyword
      this._pois = pois
    }
    getPoi(i) {
      return this._pois[i]
    }
    getCurrentNumPois() {
      return this._pois.length
    }
    getNumPois() {
      return this._pois.length
    }
    getNumPages() {
      return this._pois.length ? 1 : 0
    }
    getPageIndex() {
      return 0
    }
  }

  class LocalSearch {
    constructor(location, opts) {
      this._location = location
      this._opts = opts || {}
      this._status = CONSTANTS.MAP_STATUS_UNKNOWN_LOCATION
      this._results = null
    }
    search(keyword) {
      later(() => {
        const pois = matchPlaces(keyword).map(poiOf)
        this._status = pois.length ? CONSTANTS.MAP_STATUS_SUCCESS : CONSTANTS.MAP_STATUS_UNKNOWN_LOCATION
        this._results = new LocalResult(keyword, pois)
        if (typeof this._opts.onSearchComplete === 'function') this._opts.onSearchComplete(this._results)
      })
    }
    searchNearby(keyword) {
      this.search(keyword)
    }
    searchInBounds(keyword) {
      this.search(keyword)
    }
    getStatus() {
      return this._status
    }
    getResults() {
      return this._results
    }
    clearResults() {
      this._results = null
    }
    setSearchCompleteCallback(fn) {
      this._opts.onSearchComplete = fn
    }
  }

  class AutocompleteResult {
    constructor(keyword, items) {
      this.keyword = keyword
      this._items = items
    }
    getPoi(i) {
      return this._items[i]
    }
    getNumPois() {
      return this._items.length
    }
  }

  /** Address suggestions under an input field; confirming one fires "onconfirm". */
  class Autocomplete extends Evented {
    constructor(opts) {
      super()
      this._opts = opts || {}
      const input = this._opts.input
      this._input = typeof input === 'string' ? document.getElementById(input) : input
      this._results = new AutocompleteResult('', [])
      this._list = document.createElement('div')
      this._list.setAttribute('data-sim-suggestions', '')
      this._list.style.cssText =
        'position:fixed;z-index:3000;background:#fff;border:1px solid #ccc;font:14px sans-serif;display:none;max-height:40vh;overflow:auto;'
      document.body.appendChild(this._list)
      this._onInput = () => this.search(this._input.value)
      if (this._input) this._input.addEventListener('input', this._onInput)
    }
    search(keyword) {
      later(() => {
        const items = matchPlaces(keyword).map((p) => ({
          province: p.province,
          city: p.city,
          district: p.district,
          street: p.street,
          streetNumber: p.streetNumber,
          business: p.name,
        }))
        this._results = new AutocompleteResult(keyword, items)
        this._renderList()
        if (typeof this._opts.onSearchComplete === 'function') this._opts.onSearchComplete(this._results)
      })
    }
    _renderList() {
      const items = this._results._items
      this._list.innerHTML = ''
      items.forEach((item, index) => {
        const row = document.createElement('div')
        row.setAttribute('data-sim-suggestion', String(index))
        row.style.cssText = 'padding:6px 10px;border-bottom:1px solid #eee;cursor:pointer;'
        row.textContent = `${item.business}  ${item.city}${item.district}`
        // pointerdown, so that the input losing focus does not hide the list first
        row.addEventListener('pointerdown', (e) => {
          e.preventDefault()
          if (this._input) this._input.value = item.business
          this.hide()
          this.dispatchEvent('confirm', { item: { index, value: item } })
        })
        this._list.appendChild(row)
      })
      if (items.length && this._input) {
        const r = this._input.getBoundingClientRect()
        this._list.style.left = r.left + 'px'
        this._list.style.top = r.bottom + 'px'
        this._list.style.width = r.width + 'px'
        this.show()
      } else {
        this.hide()
      }
    }
    show() {
      this._list.style.display = 'block'
    }
    hide() {
      this._list.style.display = 'none'
    }
    getResults() {
      return this._results
    }
    setInputValue(value) {
      if (this._input) this._input.value = value
    }
    setLocation(location) {
      this._opts.location = location
    }
    setSearchCompleteCallback(fn) {
      this._opts.onSearchComplete = fn
    }
    dispose() {
      if (this._input) this._input.removeEventListener('input', this._onInput)
      this._list.remove()
    }
  }

  entry.__sim = { maps: [], places }
  Object.assign(entry, {
    Point,
    Pixel,
    Size,
    Icon,
    Map: MapView,
    Marker,
    NavigationControl,
    ScaleControl,
    Geocoder,
    LocalSearch,
    Autocomplete,
  })
  for (const [k, v] of Object.entries(CONSTANTS)) {
    entry[k] = v
    win[k] = v
  }

  if (typeof entry.libraryReady === 'function') entry.libraryReady()
})()
