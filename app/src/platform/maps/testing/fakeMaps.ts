/**
 * A map platform for screen tests: it records the maps made, their markers and info windows, and
 * lets a test tap a marker.
 */
import type {
  AppMap,
  InfoWindow,
  InfoWindowOptions,
  LatLng,
  MapMarker,
  MapOptions,
  MapsPlatform,
  MarkerOptions,
} from '@/platform/maps/types'
import type { LatLngBounds } from '@/platform/maps/bounds'

/**
 * Each map is an object literal whose methods close over the map, and createMap adds it to the
 * shared `maps` list before returning it. Centre and zoom live in the map's `options`, while pans
 * and fits are only logged. Markers keep the state they were created with, and their setters do
 * nothing. Drawing lines, areas or circles throws.
 */
export interface FakeInfoWindow extends InfoWindow {
  content: string | HTMLElement | undefined
}

export interface FakeMarker extends MapMarker {
  options: MarkerOptions
  tap(): void
}

export interface FakeMap extends AppMap {
  options: MapOptions
  style: unknown
  markers: FakeMarker[]
  windows: FakeInfoWindow[]
  pans: LatLng[]
  fitted: LatLngBounds[]
  destroyed: boolean
}

export interface FakeMaps extends MapsPlatform {
  maps: FakeMap[]
}

export function fakeMaps(): FakeMaps {
  const maps: FakeMap[] = []
  return {
    backend: 'leaflet',
    maps,
    async createMap(_container, options) {
      const map: FakeMap = {
        backend: 'leaflet',
        options,
        style: undefined,
        markers: [],
        windows: [],
        pans: [],
        fitted: [],
        destroyed: false,
        // Replaces `options` with a changed copy, so the object passed to createMap keeps its
        // original centre.
        setCenter: (c) => void (map.options = { ...map.options, center: c }),
        getCenter: () => map.options.center,
        setZoom: (z) => void (map.options = { ...map.options, zoom: z }),
        getZoom: () => map.options.zoom,
        // getCenter still returns the old centre after a pan; check `pans` instead.
        panTo: (p) => void map.pans.push(p),
        fitBounds: (b) => void map.fitted.push(b),
        resize: () => undefined,
        // The callback never runs, so work a screen puts off until the map is idle does not happen
        // here.
        onceIdle: () => () => undefined,
        setStyle: (rules) => void (map.style = rules),
        getStyle: () => map.style as never,
        addMarker(o) {
          const clicks: ((p: LatLng) => void)[] = []
          const marker: FakeMarker = {
            options: o,
            getPosition: () => o.position,
            setPosition: () => undefined,
            setTitle: () => undefined,
            getTitle: () => o.title ?? '',
            setVisible: () => undefined,
            isVisible: () => true,
            onClick: (cb) => {
              clicks.push(cb)
              // Unsubscribing has no effect: the handler goes on receiving taps.
              return () => undefined
            },
            remove: () => undefined,
            tap: () => clicks.forEach((cb) => cb(o.position)),
          }
          map.markers.push(marker)
          return marker
        },
        createInfoWindow(o: InfoWindowOptions = {}) {
          // Held in the closure, so isOpen is the way to read it; the anchor given to `open` is
          // not kept.
          let open = false
          const w: FakeInfoWindow = {
            content: o.content,
            setContent: (c) => void (w.content = c),
            open: () => void (open = true),
            close: () => void (open = false),
            isOpen: () => open,
          }
          map.windows.push(w)
          return w
        },
        addPolyline: () => {
          // A screen that draws a line fails at once instead of passing with the line unrecorded.
          throw new Error('not used')
        },
        addPolygon: () => {
          throw new Error('not used')
        },
        addCircle: () => {
          throw new Error('not used')
        },
        onClick: () => () => undefined,
        destroy: () => void (map.destroyed = true),
      }
      maps.push(map)
      return map
    },
  }
}
