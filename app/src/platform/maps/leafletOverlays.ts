/**
 * Markers, popups (our info windows), lines and areas of the Leaflet backend, over what both
 * backends' overlays share (overlays.ts). Leaflet has no hidden state for a layer: a hidden marker or
 * line is taken off the map and put back when shown.
 */
import type { GeometryObject } from 'geojson'
import * as L from 'leaflet'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png?url'
import iconUrl from 'leaflet/dist/images/marker-icon.png?url'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png?url'
import { windowContent } from './content'
import type { OverlayKinds } from './mapBase'
import {
  areaFill,
  KeptMarker,
  KeptPath,
  KeptWindow,
  OwnedOverlay,
  plainPoint as plain,
  type OverlayOwner,
  type PathKind,
} from './overlays'
import type { CircleOptions, InfoWindowOptions, LatLng, MapCircle, MapMarker, MarkerIcon } from './types'
import type { MarkerOptions, PathStyle, PolygonOptions, Unsubscribe } from './types'
import { DEFAULT_PATH_STYLE } from './types'

/** What an overlay needs from its Leaflet map. */
export interface LeafletOwner extends OverlayOwner {
  readonly map: L.Map
}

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

export class LeafletMarker extends KeptMarker<LeafletOwner> implements MapMarker {
  readonly marker: L.Marker
  readonly popupPoint: PopupPoint

  constructor(owner: LeafletOwner, options: MarkerOptions) {
    super(owner, options)
    const { icon, popupPoint } = leafletIcon(options.icon)
    this.popupPoint = popupPoint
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

  protected show(visible: boolean): void {
    showLayer(this.owner, this.marker, visible)
  }

  onClick(cb: (position: LatLng) => void): Unsubscribe {
    const handler = (e: L.LeafletMouseEvent) => cb(plain(e.latlng ?? this.marker.getLatLng()))
    this.marker.on('click', handler)
    return () => this.marker.off('click', handler)
  }

  detach(): void {
    this.marker.off()
    this.marker.remove()
  }
}

/** Leaflet's popups point 7 px below their position by default; a marker's own offset comes on top. */
const POPUP_OFFSET_Y = 7

export class LeafletInfoWindow extends KeptWindow<LeafletOwner> {
  readonly popup: L.Popup
  private unfollow: (() => void) | null = null

  constructor(owner: LeafletOwner, options: InfoWindowOptions) {
    super(owner)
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

  private stopFollowing(): void {
    this.unfollow?.()
    this.unfollow = null
  }
}

function leafletPathStyle(kind: PathKind, style: PathStyle): L.PathOptions {
  const stroke = { color: style.color, weight: style.weight, opacity: style.opacity }
  return kind === 'area' ? { ...stroke, ...areaFill(style) } : stroke
}

export class LeafletPath extends KeptPath<LeafletOwner> {
  /** A polygon is a Leaflet polyline too. */
  readonly layer: L.Polyline<GeometryObject>

  constructor(owner: LeafletOwner, kind: PathKind, options: PolygonOptions) {
    super(owner, kind, options)
    const common: L.PolylineOptions = { ...leafletPathStyle(kind, this.style), bubblingMouseEvents: false }
    this.layer =
      kind === 'line'
        ? L.polyline(this.path, common)
        : L.polygon([this.path, ...(options.holes ?? []).map((h) => h.map(plain))], common)
    showLayer(owner, this.layer, this.visible)
    owner.track(this)
  }

  protected restyle(): void {
    this.layer.setStyle(leafletPathStyle(this.kind, this.style))
  }

  protected show(visible: boolean): void {
    showLayer(this.owner, this.layer, visible)
  }

  onClick(cb: (position: LatLng) => void): Unsubscribe {
    const handler = (e: L.LeafletMouseEvent) => cb(plain(e.latlng))
    this.layer.on('click', handler)
    return () => this.layer.off('click', handler)
  }

  detach(): void {
    this.layer.off()
    this.layer.remove()
  }
}

/** A circle on the ground; it takes no taps, so the map and the markers above it keep theirs. */
export class LeafletCircle extends OwnedOverlay<LeafletOwner> implements MapCircle {
  readonly layer: L.Circle

  constructor(owner: LeafletOwner, options: CircleOptions) {
    super(owner)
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

  detach(): void {
    this.layer.remove()
  }
}

/** The Leaflet overlays, for the map to make. */
export const LEAFLET_OVERLAYS: OverlayKinds<LeafletOwner> = {
  Marker: LeafletMarker,
  InfoWindow: LeafletInfoWindow,
  Path: LeafletPath,
  Circle: LeafletCircle,
}
