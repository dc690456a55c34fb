/// <reference types="google.maps" />
/**
 * The Google Maps backend, used when a browser key is configured. The maps are drawn with the classic
 * `google.maps.Marker` (Advanced markers need a cloud map id and ignore the app's `styles`).
 */
import { importLibrary, setOptions } from '@googlemaps/js-api-loader'
import type { BoundsLiteral } from './bounds'
import { GOOGLE_OVERLAYS, type GoogleOwner } from './googleOverlays'
import { MapBase } from './mapBase'
import { SizeWatch, whenSized } from './sizing'
import type {
  FitPadding,
  AppMap,
  ElevationService,
  LatLng,
  MapOptions,
  MapsPlatform,
  MapStyleRule,
  Unsubscribe,
} from './types'

/**
 * The namespace is passed as a value from createGooglePlatform to the maps and the elevation
 * service. Only loadGooglePlatform reads the global, once the libraries are in.
 */
export type GoogleNamespace = typeof google.maps

/** The Google map options for one of our maps. */
export function googleMapOptions(options: MapOptions): google.maps.MapOptions {
  const out: google.maps.MapOptions = {
    center: options.center,
    zoom: options.zoom,
    mapTypeId: options.mapType,
  }
  // With `true` nothing is set, so Google's default controls stay. An object starts from no
  // default controls and switches on the ones named: `{ scale: true }` shows the scale alone, and
  // `{}` shows none.
  if (options.controls !== true) {
    const c = options.controls
    Object.assign(out, {
      disableDefaultUI: true,
      zoomControl: !!c.zoom,
      mapTypeControl: !!c.mapType,
      scaleControl: !!c.scale,
      streetViewControl: !!c.streetView,
      rotateControl: !!c.rotate,
      fullscreenControl: !!c.fullscreen,
    })
  }
  if (!options.gestures) {
    Object.assign(out, {
      gestureHandling: 'none',
      draggable: false,
      disableDoubleClickZoom: true,
      scrollwheel: false,
      keyboardShortcuts: false,
    })
  }
  // The rules are spread into a new array, so Google never holds the caller's own list.
  if (options.styles) out.styles = [...options.styles]
  return out
}

class GoogleMap extends MapBase implements AppMap, GoogleOwner {
  readonly backend = 'google'
  readonly map: google.maps.Map
  protected readonly watch: SizeWatch
  protected readonly overlayKinds = GOOGLE_OVERLAYS

  constructor(
    readonly ns: GoogleNamespace,
    container: HTMLElement,
    private readonly options: MapOptions,
  ) {
    super()
    this.map = new ns.Map(container, googleMapOptions(options))
    this.styles = options.styles
    // Google follows its container's size by itself; the watch only holds fits made while hidden
    this.watch = new SizeWatch(container, () => undefined)
  }

  setCenter(center: LatLng): void {
    this.moveView(() => this.map.setCenter(center))
  }

  getCenter(): LatLng {
    // Google has no centre to report until one is set. The fallback is a copy, so a caller that
    // changes the result does not alter the options.
    return this.map.getCenter()?.toJSON() ?? { ...this.options.center }
  }

  setZoom(zoom: number): void {
    this.moveView(() => this.map.setZoom(zoom))
  }

  getZoom(): number {
    // `??` falls back only when there is no zoom yet; a real zoom of 0 is returned as it is.
    return this.map.getZoom() ?? this.options.zoom
  }

  panTo(position: LatLng): void {
    this.moveView(() => this.map.panTo(position))
  }

  protected fitBox(box: BoundsLiteral, padding?: FitPadding): void {
    this.map.fitBounds(box, padding)
  }

  resize(options: { keepCenter?: boolean } = {}): void {
    if (!this.alive || !this.watch.sized) return
    // The centre is read before the resize event, because handling the event may shift the view;
    // it is put back afterwards only on request.
    const center = this.map.getCenter()
    this.ns.event.trigger(this.map, 'resize')
    if (options.keepCenter && center) this.map.setCenter(center)
  }

  onceIdle(cb: () => void): Unsubscribe {
    // A destroyed map still returns a callable unsubscriber, so callers need no check of their
    // own.
    if (!this.alive) return () => undefined
    const listener = this.ns.event.addListenerOnce(this.map, 'idle', () => cb())
    return () => listener.remove()
  }

  setStyle(rules: readonly MapStyleRule[]): void {
    this.styles = rules
    // The rules are recorded even after the map was destroyed, but only a living map is redrawn.
    if (this.alive) this.map.setOptions({ styles: [...rules] })
  }

  onClick(cb: (position: LatLng) => void): Unsubscribe {
    if (!this.alive) return () => undefined
    const listener = this.map.addListener('click', (e: google.maps.MapMouseEvent) => {
      // Google types the position as nullable; a click without one is dropped.
      if (e.latLng) cb(e.latLng.toJSON())
    })
    return () => listener.remove()
  }

  protected release(): void {
    // This also drops listeners from onClick and onceIdle that were never unsubscribed.
    this.ns.event.clearInstanceListeners(this.map)
  }
}

function failureStatus(error: unknown): string {
  // The optional chaining copes with a thrown null or undefined. A code of 'OVER_QUERY_LIMIT' is
  // passed on, while a number, an empty string or a missing code becomes 'UNKNOWN_ERROR'.
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && code ? code : 'UNKNOWN_ERROR'
}

function elevationService(ns: GoogleNamespace): ElevationService {
  // Created by the first request and then shared by the later ones through this closure.
  let service: google.maps.ElevationService | null = null
  return {
    async getElevationAlongPath(path, samples) {
      service ??= new ns.ElevationService()
      try {
        const answer = await service.getElevationAlongPath({ path, samples })
        // Points without a location are left out, so there can be fewer results than samples.
        const results = answer.results.flatMap((r) =>
          r.location ? [{ location: r.location.toJSON(), elevation: r.elevation }] : [],
        )
        return { status: 'OK', results }
      } catch (error) {
        // A failed request resolves with a status and no results instead of rejecting, so callers
        // must check `status`.
        return { status: failureStatus(error), results: [] }
      }
    },
  }
}

/** The platform over an already loaded `google.maps` namespace. */
export function createGooglePlatform(ns: GoogleNamespace): MapsPlatform {
  return {
    backend: 'google',
    elevation: elevationService(ns),
    async createMap(container, options) {
      // The map is built only after this wait, so its container has a size when Google first reads
      // it.
      await whenSized(container)
      return new GoogleMap(ns, container, options)
    },
  }
}

/** Loads the Maps JavaScript API (quarterly release channel) with the key and builds the platform. */
export async function loadGooglePlatform(apiKey: string): Promise<MapsPlatform> {
  // The loader takes its options before the first importLibrary call; set later, they would not
  // apply to that load.
  setOptions({ key: apiKey, v: 'quarterly' })
  // The four libraries load in parallel, and one failure rejects the whole load. The global
  // namespace is read only after all have arrived.
  await Promise.all([
    importLibrary('core'),
    importLibrary('maps'),
    importLibrary('marker'),
    importLibrary('elevation'),
  ])
  return createGooglePlatform(google.maps)
}
