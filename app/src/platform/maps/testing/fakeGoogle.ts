/// <reference types="google.maps" />
/**
 * A small stand-in for the `google.maps` namespace: it records what the backend asks of it (options,
 * calls, listeners) and lets a test fire Google's events. Only what our backend uses is here.
 */
import type { LatLng } from '../types'

/**
 * Each fake map, marker, info window, line, polygon and circle copies its options into an
 * `options` record and appends itself to its class's static `made` list, so a test can find
 * objects the backend created. Setters write to that record, where a test reads the current state.
 * Events run only through `fire` or `event.trigger`. The `made` lists and the elevation reply and
 * requests are shared by the whole module, so call fakeGoogleMaps() before each test and set a
 * custom reply after it.
 */
type Handler = (...args: unknown[]) => void

export interface FakeLatLng {
  lat(): number
  lng(): number
  toJSON(): LatLng
}

/**
 * Both getters read `p` when called, so a later change to `p` shows through them; toJSON hands out
 * a copy.
 */
export const fakeLatLng = (p: LatLng): FakeLatLng => ({
  lat: () => p.lat,
  lng: () => p.lng,
  toJSON: () => ({ ...p }),
})

class FakeMVC {
  listeners: Record<string, Handler[]> = {}
  addListener(name: string, fn: Handler): { remove(): void } {
    ;(this.listeners[name] ??= []).push(fn)
    // Drops each entry equal to `fn`, so a function added twice under one name is gone after a
    // single remove().
    return { remove: () => (this.listeners[name] = (this.listeners[name] ?? []).filter((f) => f !== fn)) }
  }
  /** Fires one of Google's events on the object, as a tap or the map would. */
  fire(name: string, ...args: unknown[]): void {
    // The copy fixes who runs in this round: a handler added by another handler waits for the next
    // fire, and one removed meanwhile still runs.
    for (const fn of [...(this.listeners[name] ?? [])]) fn(...args)
  }
  listenerCount(): number {
    return Object.values(this.listeners).reduce((n, l) => n + l.length, 0)
  }
}

export class FakeMap extends FakeMVC {
  static made: FakeMap[] = []
  options: Record<string, unknown>
  /** Every call the backend made, in order: [method, argument]. */
  calls: Array<[string, unknown]> = []
  constructor(
    readonly container: HTMLElement,
    options: google.maps.MapOptions,
  ) {
    super()
    // The copy is shallow: setters leave the caller's object alone, but nested values are still
    // shared with it.
    this.options = { ...options }
    FakeMap.made.push(this)
  }
  private record(name: string, arg: unknown): void {
    this.calls.push([name, arg])
  }
  setOptions(o: google.maps.MapOptions): void {
    this.record('setOptions', o)
    Object.assign(this.options, o)
  }
  setCenter(c: LatLng | FakeLatLng): void {
    this.record('setCenter', c)
    // A center with a `lat` method is stored as plain numbers, the form getCenter expects; the log
    // keeps the argument as it was passed.
    this.options.center = typeof c.lat === 'function' ? (c as FakeLatLng).toJSON() : c
  }
  getCenter(): FakeLatLng {
    return fakeLatLng(this.options.center as LatLng)
  }
  setZoom(z: number): void {
    this.record('setZoom', z)
    this.options.zoom = z
  }
  getZoom(): number {
    return this.options.zoom as number
  }
  panTo(p: LatLng): void {
    this.record('panTo', p)
    this.options.center = p
  }
  /**
   * Only logged: center and zoom stay as they were.
   */
  fitBounds(b: unknown): void {
    this.record('fitBounds', b)
  }
  get fits(): unknown[] {
    return this.calls.filter(([name]) => name === 'fitBounds').map(([, arg]) => arg)
  }
}

export class FakeSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

export class FakePoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

class FakeOverlay extends FakeMVC {
  options: Record<string, unknown>
  constructor(options: object) {
    super()
    this.options = { ...options }
  }
  setMap(map: FakeMap | null): void {
    // Null marks the overlay as taken off the map; it stays in its `made` list.
    this.options.map = map
  }
  setVisible(v: boolean): void {
    this.options.visible = v
  }
  setOptions(o: Record<string, unknown>): void {
    Object.assign(this.options, o)
  }
}

export class FakeMarker extends FakeOverlay {
  static made: FakeMarker[] = []
  constructor(options: google.maps.MarkerOptions) {
    super(options)
    FakeMarker.made.push(this)
  }
  setPosition(p: LatLng): void {
    this.options.position = p
  }
  setTitle(t: string): void {
    this.options.title = t
  }
}

export class FakeInfoWindow extends FakeOverlay {
  static made: FakeInfoWindow[] = []
  /** Where the window was last opened: the anchor's fake marker, or the position it was given. */
  openedOn: { map: FakeMap; anchor?: FakeMarker; position?: LatLng } | null = null
  constructor(options: google.maps.InfoWindowOptions) {
    super(options)
    FakeInfoWindow.made.push(this)
  }
  setContent(c: string | Node): void {
    this.options.content = c
  }
  setPosition(p: LatLng): void {
    this.options.position = p
  }
  open(o: { map: FakeMap; anchor?: FakeMarker }): void {
    // An anchor wins over a position. Without one, the position is read now, so a later
    // setPosition leaves `openedOn` unchanged.
    this.openedOn = o.anchor
      ? { map: o.map, anchor: o.anchor }
      : { map: o.map, position: this.options.position as LatLng | undefined }
  }
  close(): void {
    this.openedOn = null
  }
}

export class FakePolyline extends FakeOverlay {
  static made: FakePolyline[] = []
  constructor(options: google.maps.PolylineOptions) {
    super(options)
    FakePolyline.made.push(this)
  }
}

export class FakePolygon extends FakeOverlay {
  static made: FakePolygon[] = []
  constructor(options: google.maps.PolygonOptions) {
    super(options)
    FakePolygon.made.push(this)
  }
}

export class FakeCircle extends FakeOverlay {
  static made: FakeCircle[] = []
  constructor(options: google.maps.CircleOptions) {
    super(options)
    FakeCircle.made.push(this)
  }
  setCenter(c: LatLng): void {
    this.options.center = c
  }
  setRadius(r: number): void {
    this.options.radius = r
  }
}

export type ElevationReply = { results: Array<{ location: LatLng; elevation: number }> } | { error: string }

export class FakeElevationService {
  static reply: ElevationReply = { results: [] }
  static requests: google.maps.PathElevationRequest[] = []
  async getElevationAlongPath(request: google.maps.PathElevationRequest): Promise<unknown> {
    // Recorded before the reply is looked at, so failed requests are counted too.
    FakeElevationService.requests.push(request)
    const reply = FakeElevationService.reply
    // Inside an async method the throw becomes a rejected promise, with the reply's text as both
    // message and `code`.
    if ('error' in reply) throw Object.assign(new Error(reply.error), { code: reply.error })
    return {
      results: reply.results.map((r) => ({ location: fakeLatLng(r.location), elevation: r.elevation })),
    }
  }
}

const event = {
  addListenerOnce(target: FakeMVC, name: string, fn: Handler) {
    const listener = target.addListener(name, (...args: unknown[]) => {
      // Removed before `fn` runs, so an `fn` that fires the same event again is not called a
      // second time.
      listener.remove()
      fn(...args)
    })
    return listener
  },
  trigger(target: FakeMVC, name: string, ...args: unknown[]) {
    target.fire(name, ...args)
  },
  clearInstanceListeners(target: FakeMVC) {
    target.listeners = {}
  },
}

/** A fresh namespace; the lists of made objects start empty. */
export function fakeGoogleMaps(): typeof google.maps {
  // Emptied in place, so a reference to a list taken earlier is emptied as well.
  for (const made of [
    FakeMap.made,
    FakeMarker.made,
    FakeInfoWindow.made,
    FakePolyline.made,
    FakePolygon.made,
    FakeCircle.made,
  ])
    made.length = 0
  FakeElevationService.reply = { results: [] }
  // A new array this time: a reference taken earlier keeps its old requests.
  FakeElevationService.requests = []
  return {
    Map: FakeMap,
    Marker: FakeMarker,
    InfoWindow: FakeInfoWindow,
    Polyline: FakePolyline,
    Polygon: FakePolygon,
    Circle: FakeCircle,
    Size: FakeSize,
    Point: FakePoint,
    ElevationService: FakeElevationService,
    event,
  } as unknown as typeof google.maps
}
