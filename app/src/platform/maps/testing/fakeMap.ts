/**
 * A map for tests of the code that draws on maps (the screens, the KML reader, the route module): it
 * keeps what was drawn, as the map interface describes it, and lets a test tap markers, lines and the
 * map, and run the map's idle callbacks.
 */
import { markRaw } from 'vue'
import { LatLngBounds } from '@/platform/maps/bounds'
import type {
  AppMap,
  CircleOptions,
  FitPadding,
  InfoWindow,
  InfoWindowOptions,
  LatLng,
  MapCircle,
  MapMarker,
  MapOptions,
  MapPath,
  MapsPlatform,
  MapStyleRule,
  MarkerIcon,
  MarkerOptions,
  PathStyle,
  PolygonOptions,
  PolylineOptions,
} from '@/platform/maps/types'
import { DEFAULT_PATH_STYLE } from '@/platform/maps/types'
import type { ScreenMap } from '@/platform/maps/screen'

/**
 * Records drawing calls in memory and plays back user actions, with no map library behind it. The
 * code under test gets a map from a platform's `createMap`; each overlay it adds is stored in the
 * map's arrays, which a test then reads or taps. Removing a marker, path or circle, or destroying
 * the map, only sets a flag, so what was drawn can still be inspected afterwards. Click callbacks
 * go through a small listener set per object, while idle callbacks wait in a queue until `settle`
 * runs them.
 */
type Listener = (p: LatLng) => void

function listeners() {
  // A Set, so the same callback added twice runs once per tap, and one unsubscribe takes it out.
  const set = new Set<Listener>()
  return {
    add(cb: Listener) {
      set.add(cb)
      return () => void set.delete(cb)
    },
    fire(p: LatLng) {
      // Loops over a copy: a Set also visits entries added while it is being walked, so a callback
      // subscribing another would have it run in the same tap. With the copy, a callback removed
      // midway still gets this tap.
      for (const cb of [...set]) cb(p)
    },
  }
}

export class FakeMarker implements MapMarker {
  position: LatLng
  title: string
  icon: MarkerIcon | undefined
  visible: boolean
  removed = false
  private readonly clicks = listeners()
  constructor(options: MarkerOptions) {
    // Keeps Vue from wrapping the marker when a screen stores it in reactive state; a proxy would
    // not be `===` to the entry in the map's `markers`, and identity checks would fail.
    markRaw(this)
    // Copied here and in `getPosition`, so neither the caller's object nor a returned point can
    // move the marker.
    this.position = { ...options.position }
    this.title = options.title ?? ''
    this.icon = options.icon
    this.visible = options.visible ?? true
  }
  getPosition = () => ({ ...this.position })
  setPosition = (p: LatLng) => void (this.position = { ...p })
  setTitle = (t: string) => void (this.title = t)
  getTitle = () => this.title
  setVisible = (v: boolean) => void (this.visible = v)
  isVisible = () => this.visible
  onClick = (cb: Listener) => this.clicks.add(cb)
  remove = () => void (this.removed = true)
  /** A tap on the marker. */
  tap(): void {
    this.clicks.fire(this.getPosition())
  }
  /** On the map and shown. */
  get shown(): boolean {
    // `remove` leaves `visible` as it was, so both are tested: a visible marker that was removed
    // is not shown, though `isVisible` still says true.
    return !this.removed && this.visible
  }
}

export class FakePath implements MapPath {
  readonly kind: 'line' | 'area'
  path: LatLng[]
  style: PathStyle
  visible: boolean
  removed = false
  private readonly clicks = listeners()
  constructor(kind: 'line' | 'area', options: PolylineOptions) {
    markRaw(this)
    this.kind = kind
    this.path = options.path
    // Defaults come first, so a style giving just a colour keeps the default for the rest;
    // `setStyle` merges the same way over the current style.
    this.style = { ...DEFAULT_PATH_STYLE, ...options.style }
    this.visible = options.visible ?? true
  }
  setStyle = (s: Partial<PathStyle>) => void (this.style = { ...this.style, ...s })
  getStyle = () => ({ ...this.style })
  getPath = () => this.path
  setVisible = (v: boolean) => void (this.visible = v)
  isVisible = () => this.visible
  onClick = (cb: Listener) => this.clicks.add(cb)
  remove = () => void (this.removed = true)
  tap(at: LatLng = this.path[0]): void {
    this.clicks.fire(at)
  }
}

export class FakeCircle implements MapCircle {
  center: LatLng
  radius: number
  style: PathStyle
  removed = false
  constructor(options: CircleOptions) {
    markRaw(this)
    this.center = { ...options.center }
    this.radius = options.radius
    this.style = { ...DEFAULT_PATH_STYLE, ...options.style }
  }
  setCenter = (c: LatLng) => void (this.center = { ...c })
  getCenter = () => ({ ...this.center })
  setRadius = (r: number) => void (this.radius = r)
  getRadius = () => this.radius
  remove = () => void (this.removed = true)
}

export class FakeInfoWindow implements InfoWindow {
  content: string | HTMLElement | undefined
  /**
   * Doubles as the open state: non-null from `open` until `close`, which is what `isOpen` tests.
   */
  anchor: MapMarker | LatLng | null = null
  maxWidth: number | undefined
  opens = 0
  constructor(options: InfoWindowOptions = {}) {
    markRaw(this)
    this.content = options.content
    this.maxWidth = options.maxWidth
  }
  setContent = (c: string | HTMLElement) => void (this.content = c)
  open = (a: MapMarker | LatLng) => {
    this.anchor = a
    // Counts reopenings too: opened at one marker, then at another without a close, gives 2, while
    // `openWindows` lists the window once.
    this.opens++
  }
  close = () => void (this.anchor = null)
  isOpen = () => this.anchor !== null
  /** The content as text (an element's text, or the HTML string). */
  get text(): string {
    return typeof this.content === 'string' ? this.content : (this.content?.textContent ?? '')
  }
  get html(): string {
    return typeof this.content === 'string' ? this.content : (this.content?.innerHTML ?? '')
  }
}

export class FakeMap implements AppMap {
  readonly backend = 'leaflet'
  readonly options: MapOptions
  readonly container: HTMLElement | null
  center: LatLng
  zoom: number
  style: readonly MapStyleRule[] | undefined
  markers: FakeMarker[] = []
  paths: FakePath[] = []
  circles: FakeCircle[] = []
  windows: FakeInfoWindow[] = []
  fits: LatLngBounds[] = []
  pans: LatLng[] = []
  resizes: { keepCenter?: boolean }[] = []
  destroyed = false
  /** Every call in order, by name, to tell what came first. */
  calls: string[] = []
  private idle: (() => void)[] = []
  private readonly clicks = listeners()

  constructor(options: MapOptions, container: HTMLElement | null = null) {
    markRaw(this)
    this.options = options
    this.container = container
    this.center = { ...options.center }
    this.zoom = options.zoom
    this.style = options.styles
  }
  setCenter = (c: LatLng) => void (this.center = { ...c })
  getCenter = () => ({ ...this.center })
  setZoom = (z: number) => {
    this.calls.push('setZoom')
    this.zoom = z
  }
  getZoom = () => this.zoom
  panTo = (p: LatLng) => {
    this.calls.push('panTo')
    this.pans.push({ ...p })
    this.center = { ...p }
  }
  fitBounds = (b: LatLngBounds, padding?: FitPadding) => {
    this.calls.push('fitBounds')
    // Records new bounds built from the two corners, so extending the caller's object later leaves
    // the record alone. The filter drops a null corner. `center` and `zoom` are not recomputed.
    this.fits.push(new LatLngBounds([b.getSouthWest()!, b.getNorthEast()!].filter(Boolean)))
    // Pushed even when undefined, so `fitPaddings[i]` belongs to `fits[i]`.
    this.fitPaddings.push(padding)
  }
  /** The padding of each fit, in order (undefined for a fit without). */
  readonly fitPaddings: (FitPadding | undefined)[] = []
  resize = (o: { keepCenter?: boolean } = {}) => {
    this.calls.push('resize')
    this.resizes.push(o)
  }
  onceIdle = (cb: () => void) => {
    this.idle.push(cb)
    return () => void (this.idle = this.idle.filter((f) => f !== cb))
  }
  setStyle = (rules: readonly MapStyleRule[]) => {
    this.calls.push('setStyle')
    this.style = rules
  }
  getStyle = () => this.style
  addMarker = (o: MarkerOptions) => {
    this.calls.push('addMarker')
    const m = new FakeMarker(o)
    this.markers.push(m)
    return m
  }
  createInfoWindow = (o?: InfoWindowOptions) => {
    const w = new FakeInfoWindow(o)
    this.windows.push(w)
    return w
  }
  addPolyline = (o: PolylineOptions) => {
    this.calls.push('addPolyline')
    const p = new FakePath('line', o)
    this.paths.push(p)
    return p
  }
  addPolygon = (o: PolygonOptions) => {
    const p = new FakePath('area', o)
    this.paths.push(p)
    return p
  }
  addCircle = (o: CircleOptions) => {
    const c = new FakeCircle(o)
    this.circles.push(c)
    return c
  }
  onClick = (cb: Listener) => this.clicks.add(cb)
  destroy = () => void (this.destroyed = true)

  /** A tap on the map itself, away from its markers and lines. */
  tap(at: LatLng = this.center): void {
    this.clicks.fire(at)
  }

  /** The map's view settles: its idle callbacks run once. */
  settle(): void {
    // Empties the queue before running it, so a callback queued by another waits for the next
    // `settle`. Unsubscribing a callback during the run no longer stops it.
    const waiting = this.idle.splice(0)
    for (const cb of waiting) cb()
  }
  get shownMarkers(): FakeMarker[] {
    return this.markers.filter((m) => m.shown)
  }
  get lines(): FakePath[] {
    return this.paths.filter((p) => p.kind === 'line' && !p.removed)
  }
  get openWindows(): FakeInfoWindow[] {
    return this.windows.filter((w) => w.isOpen())
  }
}

/** A map platform that makes fake maps; `elevation` as given (none = the Leaflet case). */
export function fakeMapsPlatform(elevation?: MapsPlatform['elevation']) {
  const maps: FakeMap[] = []
  const platform: MapsPlatform & { maps: FakeMap[] } = {
    backend: 'leaflet',
    elevation,
    maps,
    async createMap(container, options) {
      const map = new FakeMap(options, container)
      // Listed before the caller gets it, so a map that `ScreenMap` destroys because the screen
      // ended meanwhile can still be found here, with `destroyed` true.
      maps.push(map)
      return map
    },
  }
  return platform
}

/** A screen's map over a fake platform, its element already handed over; the platform records the maps. */
export function fakeScreenMap(area: ScreenMap) {
  const platform = fakeMapsPlatform()
  // `openWith` reads `loadMaps` when it is called, so this has to run before the screen opens its
  // map; swapped later, the loader would go unused.
  area.loadMaps = async () => platform
  area.set(document.createElement('div'))
  return platform
}
