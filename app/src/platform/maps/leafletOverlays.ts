/**
 * Markers, popups (our info windows), lines and areas of the Leaflet backend. Leaflet has no hidden
 * state for a layer: a hidden marker or line is taken off the map and put back when shown.
 */
import * as L from 'leaflet'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png?url'
import iconUrl from 'leaflet/dist/images/marker-icon.png?url'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png?url'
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

export interface Overlay {
  detach(): void
}

export interface LeafletOwner {
  readonly map: L.Map
  readonly alive: boolean
  track(overlay: Overlay): void
  forget(overlay: Overlay): void
}

const plain = (p: LatLng): LatLng => ({ lat: p.lat, lng: p.lng })

/** Leaflet's own pin, with its images bundled by Vite (Leaflet's guess of their folder fails there). */
const DEFAULT_ICON = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
})

/** Where a popup opened on the marker points, from the marker's position, for each kind of icon. */
type PopupPoint = () => [number, number]

/**
 * A sized icon is anchored where asked (bottom centre by default, as on Google). An icon of unknown
 * size is drawn as a picture standing on the position, so it is anchored at its bottom centre too.
 * Leaflet cannot cut a picture out of a sprite: `origin` is not used.
 */
export function leafletIcon(icon: MarkerIcon | undefined): {
  icon: L.Icon | L.DivIcon
  popupPoint: PopupPoint
} {
  if (!icon) return { icon: DEFAULT_ICON, popupPoint: () => [1, -34] }
  if (icon.size) {
    const [w, h] = icon.size
    const [ax, ay] = icon.anchor ?? [w / 2, h]
    const popupAnchor: [number, number] = [w / 2 - ax, -ay]
    return {
      icon: L.icon({ iconUrl: icon.url, iconSize: [w, h], iconAnchor: [ax, ay], popupAnchor }),
      popupPoint: () => popupAnchor,
    }
  }
  const img = document.createElement('img')
  img.src = icon.url
  img.alt = ''
  img.style.cssText = 'position:absolute;left:0;top:0;transform:translate(-50%,-100%)'
  return {
    icon: L.divIcon({ html: img, className: 'app-map-icon', iconSize: [0, 0], iconAnchor: [0, 0] }),
    popupPoint: () => [0, -(img.offsetHeight || 0)],
  }
}

function showLayer(owner: LeafletOwner, layer: L.Layer, visible: boolean): void {
  if (visible && owner.alive) layer.addTo(owner.map)
  else layer.remove()
}

export class LeafletMarker implements MapMarker, Overlay {
  readonly marker: L.Marker
  readonly popupPoint: PopupPoint
  private title: string
  private visible: boolean

  constructor(
    private readonly owner: LeafletOwner,
    options: MarkerOptions,
  ) {
    const { icon, popupPoint } = leafletIcon(options.icon)
    this.popupPoint = popupPoint
    this.title = options.title ?? ''
    this.visible = options.visible ?? true
    this.marker = L.marker(plain(options.position), { icon, title: this.title, bubblingMouseEvents: false })
    showLayer(owner, this.marker, this.visible)
    owner.track(this)
  }

  getPosition(): LatLng {
    return plain(this.marker.getLatLng())
  }

  setPosition(position: LatLng): void {
    this.marker.setLatLng(plain(position))
  }

  setTitle(title: string): void {
    this.title = title
    this.marker.options.title = title
    const el = this.marker.getElement()
    if (el) el.title = title
  }

  getTitle(): string {
    return this.title
  }

  setVisible(visible: boolean): void {
    this.visible = visible
    showLayer(this.owner, this.marker, visible)
  }

  isVisible(): boolean {
    return this.visible
  }

  onClick(cb: (position: LatLng) => void): Unsubscribe {
    const handler = (e: L.LeafletMouseEvent) => cb(plain(e.latlng ?? this.marker.getLatLng()))
    this.marker.on('click', handler)
    return () => this.marker.off('click', handler)
  }

  remove(): void {
    this.detach()
    this.owner.forget(this)
  }

  detach(): void {
    this.marker.off()
    this.marker.remove()
  }
}

/** Leaflet's popups point 7 px below their position by default; a marker's own offset comes on top. */
const POPUP_OFFSET_Y = 7

export class LeafletInfoWindow implements InfoWindow, Overlay {
  readonly popup: L.Popup
  private opened = false
  private unfollow: (() => void) | null = null

  constructor(
    private readonly owner: LeafletOwner,
    options: InfoWindowOptions,
  ) {
    // like Google's windows: several may be open, and a tap on the map leaves them open
    this.popup = L.popup({
      autoClose: false,
      closeOnClick: false,
      ...(options.maxWidth !== undefined ? { maxWidth: options.maxWidth } : {}),
    })
    this.popup.setContent(windowContent(options.content))
    this.popup.on('remove', () => {
      this.opened = false
      this.stopFollowing()
    })
    owner.track(this)
  }

  setContent(content: string | HTMLElement): void {
    this.popup.setContent(windowContent(content))
  }

  open(anchor: MapMarker | LatLng): void {
    if (!this.owner.alive) return
    this.stopFollowing()
    if (anchor instanceof LeafletMarker) {
      const [x, y] = anchor.popupPoint()
      this.popup.options.offset = L.point(x, POPUP_OFFSET_Y + y)
      this.popup.setLatLng(anchor.marker.getLatLng())
      const follow = (e: L.LeafletEvent) =>
        this.popup.setLatLng((e as L.LeafletEvent & { latlng: L.LatLng }).latlng)
      anchor.marker.on('move', follow)
      this.unfollow = () => anchor.marker.off('move', follow)
    } else {
      this.popup.options.offset = L.point(0, POPUP_OFFSET_Y)
      this.popup.setLatLng(plain(anchor as LatLng))
    }
    this.popup.openOn(this.owner.map)
    this.opened = true
  }

  close(): void {
    this.stopFollowing()
    this.popup.close()
    this.opened = false
  }

  isOpen(): boolean {
    return this.opened
  }

  detach(): void {
    this.close()
  }

  private stopFollowing(): void {
    this.unfollow?.()
    this.unfollow = null
  }
}

type Kind = 'line' | 'area'

function leafletPathStyle(kind: Kind, style: PathStyle): L.PathOptions {
  const out: L.PathOptions = { color: style.color, weight: style.weight, opacity: style.opacity }
  if (kind === 'area') {
    out.fillColor = style.fillColor ?? style.color
    out.fillOpacity = style.fillOpacity ?? DEFAULT_PATH_STYLE.fillOpacity
  }
  return out
}

export class LeafletPath implements MapPath, Overlay {
  /** A polygon is a Leaflet polyline too. */
  readonly layer: L.Polyline<any>
  private style: PathStyle
  private readonly path: LatLng[]
  private visible: boolean

  constructor(
    private readonly owner: LeafletOwner,
    private readonly kind: Kind,
    options: PolygonOptions,
  ) {
    this.style = { ...DEFAULT_PATH_STYLE, ...options.style }
    this.path = options.path.map(plain)
    this.visible = options.visible ?? true
    const common: L.PolylineOptions = { ...leafletPathStyle(kind, this.style), bubblingMouseEvents: false }
    this.layer =
      kind === 'line'
        ? L.polyline(this.path, common)
        : L.polygon([this.path, ...(options.holes ?? []).map((h) => h.map(plain))], common)
    showLayer(owner, this.layer, this.visible)
    owner.track(this)
  }

  setStyle(style: Partial<PathStyle>): void {
    this.style = { ...this.style, ...style }
    this.layer.setStyle(leafletPathStyle(this.kind, this.style))
  }

  getStyle(): PathStyle {
    return { ...this.style }
  }

  getPath(): LatLng[] {
    return this.path.map(plain)
  }

  setVisible(visible: boolean): void {
    this.visible = visible
    showLayer(this.owner, this.layer, visible)
  }

  isVisible(): boolean {
    return this.visible
  }

  onClick(cb: (position: LatLng) => void): Unsubscribe {
    const handler = (e: L.LeafletMouseEvent) => cb(plain(e.latlng))
    this.layer.on('click', handler)
    return () => this.layer.off('click', handler)
  }

  remove(): void {
    this.detach()
    this.owner.forget(this)
  }

  detach(): void {
    this.layer.off()
    this.layer.remove()
  }
}

/** A circle on the ground; it takes no taps, so the map and the markers above it keep theirs. */
export class LeafletCircle implements MapCircle, Overlay {
  readonly layer: L.Circle

  constructor(
    private readonly owner: LeafletOwner,
    options: CircleOptions,
  ) {
    const style = { ...DEFAULT_PATH_STYLE, ...options.style }
    this.layer = L.circle(plain(options.center), {
      radius: options.radius,
      ...leafletPathStyle('area', style),
      interactive: false,
    })
    showLayer(owner, this.layer, true)
    owner.track(this)
  }

  setCenter(center: LatLng): void {
    this.layer.setLatLng(plain(center))
  }

  getCenter(): LatLng {
    return plain(this.layer.getLatLng())
  }

  setRadius(metres: number): void {
    this.layer.setRadius(metres)
  }

  getRadius(): number {
    return this.layer.getRadius()
  }

  remove(): void {
    this.detach()
    this.owner.forget(this)
  }

  detach(): void {
    this.layer.remove()
  }
}
