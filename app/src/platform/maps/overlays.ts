/**
 * What the markers, info windows, lines and circles of both backends share: each belongs to a map
 * that lets it go when the map is destroyed, keeps its own copy of what it was given (title,
 * visibility, path and style), so reading it back never depends on the backend's rounding, and
 * leaves its map through `remove`. A backend's overlay adds only what its library does.
 */
import { markRaw } from 'vue'
import type { LatLng, MapPath, MarkerOptions, PathStyle, PolygonOptions, Unsubscribe } from './types'
import { DEFAULT_PATH_STYLE } from './types'

/** Something drawn on a map that goes when the map is destroyed. */
export interface Overlay {
  detach(): void
}

/** What an overlay needs from its map. */
export interface OverlayOwner {
  readonly alive: boolean
  track(overlay: Overlay): void
  forget(overlay: Overlay): void
}

export type PathKind = 'line' | 'area'

/** A point as a plain record, apart from the object it came in. */
export const plainPoint = (p: LatLng): LatLng => ({ lat: p.lat, lng: p.lng })

/** The fill of an area: its own colour or the line's, its own opacity or the default one. */
export function areaFill(style: PathStyle): { fillColor: string; fillOpacity?: number } {
  return {
    fillColor: style.fillColor ?? style.color,
    fillOpacity: style.fillOpacity ?? DEFAULT_PATH_STYLE.fillOpacity,
  }
}

/** An overlay of a map: `remove` takes it off and makes the map forget it. */
export abstract class OwnedOverlay<O extends OverlayOwner> implements Overlay {
  // kept on a screen's reactive state as itself, as its map is: the window opened last is compared
  // with the tapped one
  constructor(protected readonly owner: O) {
    markRaw(this)
  }

  /** Takes the overlay off the map (the map does so for all of them when it is destroyed). */
  abstract detach(): void

  remove(): void {
    this.detach()
    this.owner.forget(this)
  }
}

/** A marker's kept title and visibility. */
export abstract class KeptMarker<O extends OverlayOwner> extends OwnedOverlay<O> {
  protected title: string
  protected visible: boolean

  constructor(owner: O, options: MarkerOptions) {
    super(owner)
    this.title = options.title ?? ''
    this.visible = options.visible ?? true
  }

  getTitle(): string {
    return this.title
  }

  setVisible(visible: boolean): void {
    this.visible = visible
    this.show(visible)
  }

  isVisible(): boolean {
    return this.visible
  }

  protected abstract show(visible: boolean): void
}

/** An info window's open state: open from `open` until it is closed, by the app or by its close button. */
export abstract class KeptWindow<O extends OverlayOwner> extends OwnedOverlay<O> {
  protected opened = false

  isOpen(): boolean {
    return this.opened
  }

  abstract close(): void

  detach(): void {
    this.close()
  }
}

/** A line's or an area's kept path, style and visibility. */
export abstract class KeptPath<O extends OverlayOwner> extends OwnedOverlay<O> implements MapPath {
  protected style: PathStyle
  protected readonly path: LatLng[]
  protected visible: boolean

  constructor(
    owner: O,
    protected readonly kind: PathKind,
    options: PolygonOptions,
  ) {
    super(owner)
    this.style = { ...DEFAULT_PATH_STYLE, ...options.style }
    this.path = options.path.map(plainPoint)
    this.visible = options.visible ?? true
  }

  setStyle(style: Partial<PathStyle>): void {
    this.style = { ...this.style, ...style }
    this.restyle()
  }

  getStyle(): PathStyle {
    return { ...this.style }
  }

  getPath(): LatLng[] {
    return this.path.map(plainPoint)
  }

  setVisible(visible: boolean): void {
    this.visible = visible
    this.show(visible)
  }

  isVisible(): boolean {
    return this.visible
  }

  abstract onClick(cb: (position: LatLng) => void): Unsubscribe

  /** Gives the backend's shape the kept style. */
  protected abstract restyle(): void

  protected abstract show(visible: boolean): void
}
