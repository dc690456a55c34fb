/**
 * The Leaflet backend, the keyless default: raster tiles from the configured addresses. Its style
 * sheet is imported here so that it loads with the map code and not with the app.
 */
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { BoundsLiteral } from './bounds'
import { LEAFLET_OVERLAYS, type LeafletOwner } from './leafletOverlays'
import { MapBase } from './mapBase'
import { offlineAwareTileLayer } from '@/platform/offline/tileLayer'
import { SizeWatch, whenSized } from './sizing'
import type { AppMap, LatLng, MapOptions, MapsPlatform, MapStyleRule, MapTypeId } from './types'
import type { FitPadding, TileSettings, TileSource, Unsubscribe } from './types'

const NO_GESTURES: L.MapOptions = {
  dragging: false,
  touchZoom: false,
  doubleClickZoom: false,
  scrollWheelZoom: false,
  boxZoom: false,
  keyboard: false,
}

/** The Leaflet map options for one of our maps (the controls beyond zoom are added as layers). */
export function leafletMapOptions(options: MapOptions, tiles: TileSettings): L.MapOptions {
  const zoomControl = options.controls === true || !!options.controls.zoom
  return {
    center: options.center,
    zoom: options.zoom,
    maxZoom: tileSource(tiles, options.mapType).maxZoom,
    zoomControl,
    // tile licences ask for their credit line on every map
    attributionControl: true,
    // every change of the container's size is reported by the size watch, also the window's
    trackResize: false,
    ...(options.gestures ? {} : NO_GESTURES),
  }
}

function tileSource(tiles: TileSettings, type: MapTypeId): TileSource {
  return type === 'satellite' ? tiles.hybrid : tiles[type]
}

function tileLayer(source: TileSource): L.Layer {
  // tiles that may have been saved with a trail are read from the device first
  const base = offlineAwareTileLayer(source)
  if (!source.overlayUrl) return base
  return L.layerGroup([base, L.tileLayer(source.overlayUrl, { maxZoom: source.maxZoom })])
}

class LeafletMap extends MapBase implements AppMap, LeafletOwner {
  readonly backend = 'leaflet'
  readonly map: L.Map
  protected readonly watch: SizeWatch
  protected readonly overlayKinds = LEAFLET_OVERLAYS
  private readonly idle = new Set<() => void>()
  private moving = false

  constructor(container: HTMLElement, options: MapOptions, tiles: TileSettings) {
    super()
    this.map = L.map(container, leafletMapOptions(options, tiles))
    this.watch = new SizeWatch(container, () => this.map.invalidateSize({ pan: true }))
    this.styles = options.styles
    this.addLayers(options, tiles)
    this.map.on('movestart', () => (this.moving = true))
    this.map.on('moveend', () => {
      this.moving = false
      this.settle()
    })
  }

  private addLayers(options: MapOptions, tiles: TileSettings): void {
    tileLayer(tileSource(tiles, options.mapType)).addTo(this.map)
    // Leaflet has no map type, street view, rotation or full-screen control of its own
    if (options.controls !== true && options.controls.scale)
      L.control.scale({ imperial: false }).addTo(this.map)
  }

  setCenter(center: LatLng): void {
    this.moveView(() => this.map.setView(center, this.map.getZoom(), { animate: false }))
  }

  getCenter(): LatLng {
    const c = this.map.getCenter()
    return { lat: c.lat, lng: c.lng }
  }

  setZoom(zoom: number): void {
    this.moveView(() => this.map.setZoom(zoom))
  }

  getZoom(): number {
    return this.map.getZoom()
  }

  panTo(position: LatLng): void {
    this.moveView(() => this.map.panTo(position))
  }

  protected fitBox(box: BoundsLiteral, padding?: FitPadding): void {
    // the container may have just been shown, before the size watch heard of it
    this.map.invalidateSize({ pan: true })
    const free = padding
      ? {
          paddingTopLeft: L.point(padding.left, padding.top),
          paddingBottomRight: L.point(padding.right, padding.bottom),
        }
      : {}
    this.map.fitBounds(L.latLngBounds([box.south, box.west], [box.north, box.east]), free)
  }

  resize(options: { keepCenter?: boolean } = {}): void {
    // at no size Leaflet would take the corner for the centre: the watch resizes once it is shown
    if (!this.alive || !this.watch.sized) return
    this.map.invalidateSize({ pan: !!options.keepCenter })
  }

  onceIdle(cb: () => void): Unsubscribe {
    if (!this.alive) return () => undefined
    const once = () => cb()
    this.idle.add(once)
    setTimeout(() => this.settle(), 0)
    return () => this.idle.delete(once)
  }

  /** Runs the idle callbacks once no move is running and no fit waits for a size. */
  private settle(): void {
    if (!this.alive || this.moving || this.watch.waiting) return
    const waiting = [...this.idle]
    this.idle.clear()
    for (const cb of waiting) cb()
  }

  setStyle(rules: readonly MapStyleRule[]): void {
    this.styles = rules
  }

  onClick(cb: (position: LatLng) => void): Unsubscribe {
    if (!this.alive) return () => undefined
    const handler = (e: L.LeafletMouseEvent) => cb({ lat: e.latlng.lat, lng: e.latlng.lng })
    this.map.on('click', handler)
    return () => this.map.off('click', handler)
  }

  protected release(): void {
    this.idle.clear()
    this.map.off()
    this.map.remove()
  }
}

export function createLeafletPlatform(tiles: TileSettings): MapsPlatform {
  return {
    backend: 'leaflet',
    async createMap(container, options) {
      await whenSized(container)
      return new LeafletMap(container, options, tiles)
    },
  }
}
