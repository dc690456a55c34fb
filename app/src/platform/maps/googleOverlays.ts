/// <reference types="google.maps" />
/**
 * Markers, info windows, lines and areas of the Google backend. Each keeps its own copy of what it was
 * given (position, title, path, style), so reading it back never depends on Google's rounding.
 */
import { windowContent } from './content'
import type {
  CircleOptions,
  InfoWindow,
  InfoWindowOptions,
  LatLng,
  MapCircle,
  MapMarker,
  MapPath,
  MarkerIcon,
  MarkerOptions,
  PathStyle,
  PolygonOptions,
  Unsubscribe,
} from './types'
import { DEFAULT_PATH_STYLE } from './types'

/** Something drawn on a map that goes when the map is destroyed. */
export interface Overlay {
  detach(): void
}

/** What an overlay needs from its map. */
export interface GoogleOwner {
  readonly ns: typeof google.maps
  readonly map: google.maps.Map
  readonly alive: boolean
  track(overlay: Overlay): void
  forget(overlay: Overlay): void
}

const point = (p: LatLng): LatLng => ({ lat: p.lat, lng: p.lng })

function listen(
  target: google.maps.MVCObject,
  event: string,
  handler: (...args: any[]) => void,
): Unsubscribe {
  const listener = target.addListener(event, handler)
  return () => listener.remove()
}

export function googleIcon(ns: typeof google.maps, icon: MarkerIcon): google.maps.Icon {
  const out: google.maps.Icon = { url: icon.url }
  if (icon.size) {
    out.size = new ns.Size(icon.size[0], icon.size[1])
    out.scaledSize = new ns.Size(icon.size[0], icon.size[1])
  }
  if (icon.origin) out.origin = new ns.Point(icon.origin[0], icon.origin[1])
  if (icon.anchor) out.anchor = new ns.Point(icon.anchor[0], icon.anchor[1])
  return out
}

export class GoogleMarker implements MapMarker, Overlay {
  readonly marker: google.maps.Marker
  private position: LatLng
  private title: string
  private visible: boolean

  constructor(
    private readonly owner: GoogleOwner,
    options: MarkerOptions,
  ) {
    this.position = point(options.position)
    this.title = options.title ?? ''
    this.visible = options.visible ?? true
    const ns = owner.ns
    this.marker = new ns.Marker({
      map: owner.alive ? owner.map : null,
      position: this.position,
      title: this.title,
      visible: this.visible,
      ...(options.icon ? { icon: googleIcon(ns, options.icon) } : {}),
    })
    owner.track(this)
  }

  getPosition(): LatLng {
    return point(this.position)
  }

  setPosition(position: LatLng): void {
    this.position = point(position)
    this.marker.setPosition(this.position)
  }

  setTitle(title: string): void {
    this.title = title
    this.marker.setTitle(title)
  }

  getTitle(): string {
    return this.title
  }

  setVisible(visible: boolean): void {
    this.visible = visible
    this.marker.setVisible(visible)
  }

  isVisible(): boolean {
    return this.visible
  }

  onClick(cb: (position: LatLng) => void): Unsubscribe {
    return listen(this.marker, 'click', (e?: google.maps.MapMouseEvent) =>
      cb(e?.latLng ? e.latLng.toJSON() : this.getPosition()),
    )
  }

  remove(): void {
    this.detach()
    this.owner.forget(this)
  }

  detach(): void {
    this.marker.setMap(null)
    this.owner.ns.event.clearInstanceListeners(this.marker)
  }
}

export class GoogleInfoWindow implements InfoWindow, Overlay {
  readonly window: google.maps.InfoWindow
  private opened = false

  constructor(
    private readonly owner: GoogleOwner,
    options: InfoWindowOptions,
  ) {
    this.window = new owner.ns.InfoWindow({
      content: windowContent(options.content),
      ...(options.maxWidth !== undefined ? { maxWidth: options.maxWidth } : {}),
    })
    this.window.addListener('closeclick', () => (this.opened = false))
    owner.track(this)
  }

  setContent(content: string | HTMLElement): void {
    this.window.setContent(windowContent(content))
  }

  open(anchor: MapMarker | LatLng): void {
    if (!this.owner.alive) return
    if (anchor instanceof GoogleMarker) {
      this.window.open({ map: this.owner.map, anchor: anchor.marker })
    } else {
      this.window.setPosition(point(anchor as LatLng))
      this.window.open({ map: this.owner.map })
    }
    this.opened = true
  }

  close(): void {
    this.window.close()
    this.opened = false
  }

  isOpen(): boolean {
    return this.opened
  }

  detach(): void {
    this.close()
  }
}

type Kind = 'line' | 'area'

function googlePathStyle(kind: Kind, style: PathStyle): google.maps.PolygonOptions {
  const out: google.maps.PolygonOptions = {
    strokeColor: style.color,
    strokeWeight: style.weight,
    strokeOpacity: style.opacity,
  }
  if (kind === 'area') {
    out.fillColor = style.fillColor ?? style.color
    out.fillOpacity = style.fillOpacity ?? DEFAULT_PATH_STYLE.fillOpacity
  }
  return out
}

export class GooglePath implements MapPath, Overlay {
  readonly shape: google.maps.Polyline | google.maps.Polygon
  private style: PathStyle
  private readonly path: LatLng[]
  private visible: boolean

  constructor(
    private readonly owner: GoogleOwner,
    private readonly kind: Kind,
    options: PolygonOptions,
  ) {
    this.style = { ...DEFAULT_PATH_STYLE, ...options.style }
    this.path = options.path.map(point)
    this.visible = options.visible ?? true
    const common = {
      map: owner.alive ? owner.map : null,
      visible: this.visible,
      clickable: true,
      ...googlePathStyle(kind, this.style),
    }
    const ns = owner.ns
    this.shape =
      kind === 'line'
        ? new ns.Polyline({ ...common, path: this.path })
        : new ns.Polygon({ ...common, paths: [this.path, ...(options.holes ?? []).map((h) => h.map(point))] })
    owner.track(this)
  }

  setStyle(style: Partial<PathStyle>): void {
    this.style = { ...this.style, ...style }
    this.shape.setOptions(googlePathStyle(this.kind, this.style))
  }

  getStyle(): PathStyle {
    return { ...this.style }
  }

  getPath(): LatLng[] {
    return this.path.map(point)
  }

  setVisible(visible: boolean): void {
    this.visible = visible
    this.shape.setVisible(visible)
  }

  isVisible(): boolean {
    return this.visible
  }

  onClick(cb: (position: LatLng) => void): Unsubscribe {
    return listen(this.shape, 'click', (e?: google.maps.PolyMouseEvent) => {
      const at = e?.latLng ? e.latLng.toJSON() : this.path[0]
      if (at) cb(at)
    })
  }

  remove(): void {
    this.detach()
    this.owner.forget(this)
  }

  detach(): void {
    this.shape.setMap(null)
    this.owner.ns.event.clearInstanceListeners(this.shape)
  }
}

/** A circle on the ground; it takes no taps, so the map and the markers above it keep theirs. */
export class GoogleCircle implements MapCircle, Overlay {
  readonly shape: google.maps.Circle
  private center: LatLng
  private radius: number

  constructor(
    private readonly owner: GoogleOwner,
    options: CircleOptions,
  ) {
    this.center = point(options.center)
    this.radius = options.radius
    this.shape = new owner.ns.Circle({
      map: owner.alive ? owner.map : null,
      center: this.center,
      radius: this.radius,
      clickable: false,
      ...googlePathStyle('area', { ...DEFAULT_PATH_STYLE, ...options.style }),
    })
    owner.track(this)
  }

  setCenter(center: LatLng): void {
    this.center = point(center)
    this.shape.setCenter(this.center)
  }

  getCenter(): LatLng {
    return point(this.center)
  }

  setRadius(metres: number): void {
    this.radius = metres
    this.shape.setRadius(metres)
  }

  getRadius(): number {
    return this.radius
  }

  remove(): void {
    this.detach()
    this.owner.forget(this)
  }

  detach(): void {
    this.shape.setMap(null)
  }
}
