/**
 * What the maps of both backends share: the overlays they made (let go when the map is destroyed),
 * the kept style rules, the size watch that holds a fit made while the container has no size, and
 * the rule that a destroyed map does nothing. A backend adds how its library moves, fits and draws.
 */
import { markRaw } from 'vue'
import type { BoundsLiteral, LatLngBounds } from './bounds'
import type { Overlay, OverlayOwner, PathKind } from './overlays'
import type { SizeWatch } from './sizing'
import type {
  FitPadding,
  CircleOptions,
  InfoWindow,
  InfoWindowOptions,
  MapCircle,
  MapMarker,
  MapPath,
  MapStyleRule,
  MarkerOptions,
  PolygonOptions,
  PolylineOptions,
} from './types'

/** The overlays a backend draws, each made for its map. */
export interface OverlayKinds<O> {
  Marker: new (owner: O, options: MarkerOptions) => MapMarker
  InfoWindow: new (owner: O, options: InfoWindowOptions) => InfoWindow
  Path: new (owner: O, kind: PathKind, options: PolygonOptions) => MapPath
  Circle: new (owner: O, options: CircleOptions) => MapCircle
}

export abstract class MapBase implements OverlayOwner {
  // a map is kept on a screen's reactive state: it stays itself there (a proxy of it would be
  // another object, and its library's objects would be wrapped)
  constructor() {
    markRaw(this)
  }

  alive = true
  protected styles: readonly MapStyleRule[] | undefined
  protected abstract readonly watch: SizeWatch
  /** The backend's overlays, made for this map. */
  protected abstract readonly overlayKinds: OverlayKinds<this>
  private readonly overlays = new Set<Overlay>()

  /** A change of the view: none on a destroyed map, and it replaces a fit still waiting for a size. */
  protected moveView(change: () => void): void {
    if (!this.alive) return
    this.watch.cancel()
    change()
  }

  fitBounds(bounds: LatLngBounds, padding?: FitPadding): void {
    const box = bounds.toJSON()
    if (!this.alive || !box) return
    this.watch.whenSized(() => this.fitBox(box, padding))
  }

  /** Fits the view to the box, once the container has a size. */
  protected abstract fitBox(box: BoundsLiteral, padding?: FitPadding): void

  getStyle(): readonly MapStyleRule[] | undefined {
    return this.styles
  }

  addMarker(options: MarkerOptions): MapMarker {
    return new this.overlayKinds.Marker(this, options)
  }

  createInfoWindow(options: InfoWindowOptions = {}): InfoWindow {
    return new this.overlayKinds.InfoWindow(this, options)
  }

  addPolyline(options: PolylineOptions): MapPath {
    return new this.overlayKinds.Path(this, 'line', options)
  }

  addPolygon(options: PolygonOptions): MapPath {
    return new this.overlayKinds.Path(this, 'area', options)
  }

  addCircle(options: CircleOptions): MapCircle {
    return new this.overlayKinds.Circle(this, options)
  }

  track(overlay: Overlay): void {
    this.overlays.add(overlay)
  }

  forget(overlay: Overlay): void {
    this.overlays.delete(overlay)
  }

  /** Takes every overlay off and lets the map go; later calls do nothing. */
  destroy(): void {
    if (!this.alive) return
    for (const overlay of [...this.overlays]) overlay.detach()
    this.overlays.clear()
    this.alive = false
    this.watch.dispose()
    this.release()
  }

  /** Lets the backend's map go (its listeners, its element). */
  protected abstract release(): void
}
