/**
 * The one map interface every screen uses. Screens never touch Google Maps or Leaflet directly: they
 * load a `MapsPlatform` (index.ts) and work with the objects below, whichever backend drew them.
 */
import type { LatLngBounds } from './bounds'

export interface LatLng {
  lat: number
  lng: number
}

export type MapTypeId = 'roadmap' | 'terrain' | 'hybrid' | 'satellite'

/** One rule of a map style, in Google's style-rule form. Leaflet's raster tiles cannot be restyled. */
export interface MapStyleRule {
  featureType?: string
  /** Absent, or 'all', means every element of the feature. */
  elementType?: string
  stylers: Array<Record<string, string | number>>
}

/** The controls a map shows: `true` = the map's default controls; a record = exactly those set on. */
export type MapControls =
  | true
  | {
      zoom?: boolean
      mapType?: boolean
      scale?: boolean
      streetView?: boolean
      rotate?: boolean
      fullscreen?: boolean
    }

/** Every control off: a map that shows its place with nothing on it to press. */
export const NO_CONTROLS: Readonly<Exclude<MapControls, true>> = {
  zoom: false,
  mapType: false,
  scale: false,
  streetView: false,
  rotate: false,
  fullscreen: false,
}

export interface MapOptions {
  center: LatLng
  zoom: number
  mapType: MapTypeId
  controls: MapControls
  /** false: the map cannot be panned or zoomed by touch, mouse or keyboard. */
  gestures: boolean
  styles?: readonly MapStyleRule[]
}

export type Unsubscribe = () => void

export interface MarkerIcon {
  url: string
  /** Drawn size in pixels, [width, height]. */
  size?: [number, number]
  /** Top-left corner of the picture inside the image (sprites), [x, y]. */
  origin?: [number, number]
  /** The point of the icon placed on the marker's position, [x, y] from the icon's top-left corner. */
  anchor?: [number, number]
}

export interface MarkerOptions {
  position: LatLng
  title?: string
  /** Without an icon the map's default pin is used. */
  icon?: MarkerIcon
  /** true unless given. */
  visible?: boolean
}

export interface MapMarker {
  getPosition(): LatLng
  setPosition(position: LatLng): void
  setTitle(title: string): void
  getTitle(): string
  setVisible(visible: boolean): void
  isVisible(): boolean
  /** A tap on the marker; the callback receives the tapped position. */
  onClick(cb: (position: LatLng) => void): Unsubscribe
  remove(): void
}

export interface InfoWindowOptions {
  /** HTML text (sanitised before it is shown) or an element the app built itself. */
  content?: string | HTMLElement
  maxWidth?: number
}

export interface InfoWindow {
  /** A string is untrusted HTML and is sanitised; an element is shown as it is. */
  setContent(content: string | HTMLElement): void
  /** Opens on a marker (above its icon, following it when it moves) or at a point. */
  open(anchor: MapMarker | LatLng): void
  close(): void
  isOpen(): boolean
}

export interface PathStyle {
  color: string
  weight: number
  opacity: number
  /** The line's colour unless given. */
  fillColor?: string
  fillOpacity?: number
}

export interface PolylineOptions {
  path: LatLng[]
  /** Missing fields take DEFAULT_PATH_STYLE. */
  style?: Partial<PathStyle>
  visible?: boolean
}

export interface PolygonOptions extends PolylineOptions {
  /** Inner rings cut out of the area. */
  holes?: LatLng[][]
}

export interface MapPath {
  setStyle(style: Partial<PathStyle>): void
  getStyle(): PathStyle
  /** The line's points; for an area its outer ring. */
  getPath(): LatLng[]
  setVisible(visible: boolean): void
  isVisible(): boolean
  onClick(cb: (position: LatLng) => void): Unsubscribe
  remove(): void
}

/** A circle drawn on the ground (its radius in metres), under the markers; taps pass through it. */
export interface CircleOptions {
  center: LatLng
  /** Metres. */
  radius: number
  /** Missing fields take DEFAULT_PATH_STYLE. */
  style?: Partial<PathStyle>
}

export interface MapCircle {
  setCenter(center: LatLng): void
  getCenter(): LatLng
  setRadius(metres: number): void
  getRadius(): number
  remove(): void
}

export type Polyline = MapPath
export type Polygon = MapPath

export interface AppMap {
  readonly backend: 'google' | 'leaflet'
  setCenter(center: LatLng): void
  getCenter(): LatLng
  setZoom(zoom: number): void
  getZoom(): number
  panTo(position: LatLng): void
  /**
   * Fits the view to the bounds. Empty bounds change nothing; on a hidden or zero-sized container the
   * fit is applied once the container gets a size (a later view change cancels it). `padding` keeps
   * that many pixels free at each side (a marker's picture, the zoom control).
   */
  fitBounds(bounds: LatLngBounds, padding?: FitPadding): void
  /** Tells the map its container's size may have changed. */
  resize(options?: { keepCenter?: boolean }): void
  /** Runs the callback once, the next time the map's view has settled. */
  onceIdle(cb: () => void): Unsubscribe
  /** Google applies the rules; Leaflet only records them (raster tiles cannot be restyled). */
  setStyle(rules: readonly MapStyleRule[]): void
  getStyle(): readonly MapStyleRule[] | undefined
  addMarker(options: MarkerOptions): MapMarker
  createInfoWindow(options?: InfoWindowOptions): InfoWindow
  addPolyline(options: PolylineOptions): Polyline
  addPolygon(options: PolygonOptions): Polygon
  addCircle(options: CircleOptions): MapCircle
  /** A tap on the map itself (not on a marker or a line). */
  onClick(cb: (position: LatLng) => void): Unsubscribe
  /** Takes everything off the map and lets it go; later calls on the map do nothing. */
  destroy(): void
}

export interface ElevationResult {
  location: LatLng
  elevation: number
}

export interface ElevationAnswer {
  /** 'OK', or the service's failure status. */
  status: 'OK' | string
  /** One result per sample, evenly spaced along the path; empty unless OK. */
  results: ElevationResult[]
}

export interface ElevationService {
  getElevationAlongPath(path: LatLng[], samples: number): Promise<ElevationAnswer>
}

export interface MapsPlatform {
  readonly backend: 'google' | 'leaflet'
  /** Resolves once the container has a real size and the map is made in it. */
  createMap(container: HTMLElement, options: MapOptions): Promise<AppMap>
  /** Google's elevation service; absent on Leaflet. */
  elevation?: ElevationService
}

/** Pixels kept free inside each edge of the map when it fits a view. */
export interface FitPadding {
  top: number
  right: number
  bottom: number
  left: number
}

/** One raster tile source for the Leaflet backend. */
export interface TileSource {
  url: string
  attribution: string
  maxZoom: number
  /** Optional labels drawn over the tiles (for satellite imagery). */
  overlayUrl?: string
}

/** Tile sources by map type; 'satellite' uses the hybrid tiles. */
export interface TileSettings {
  roadmap: TileSource
  terrain: TileSource
  hybrid: TileSource
}

export const DEFAULT_PATH_STYLE: PathStyle = Object.freeze({
  color: '#3388ff',
  weight: 3,
  opacity: 1,
  fillOpacity: 0.2,
})
