/// <reference types="google.maps" />
/**
 * Markers, info windows, lines and areas of the Google backend, over what both backends' overlays
 * share (overlays.ts). A marker keeps its position too, so reading it back never depends on Google's
 * rounding.
 */
import { windowContent } from './content'
import type { OverlayKinds } from './mapBase'
import {
  areaFill,
  KeptMarker,
  KeptPath,
  KeptWindow,
  OwnedOverlay,
  plainPoint,
  type OverlayOwner,
  type PathKind,
} from './overlays'
import type { CircleOptions, InfoWindowOptions, LatLng, MapCircle, MapMarker, MarkerIcon } from './types'
import type { MarkerOptions, PathStyle, PolygonOptions, Unsubscribe } from './types'
import { DEFAULT_PATH_STYLE } from './types'

/** What an overlay needs from its Google map. */
export interface GoogleOwner extends OverlayOwner {
  readonly ns: typeof google.maps
  readonly map: google.maps.Map
}

/**
 * The event is optional for the handler, which is why the click handlers below have a fallback
 * position. The returned function removes just this one listener.
 */
function listen<E>(target: google.maps.MVCObject, event: string, handler: (e?: E) => void): Unsubscribe {
  const listener = target.addListener(event, handler)
  return () => listener.remove()
}

export function googleIcon(ns: typeof google.maps, icon: MarkerIcon): google.maps.Icon {
  const out: google.maps.Icon = { url: icon.url }
  // `scaledSize` stretches the whole image and `size` is the part of it shown. With both equal,
  // `[30, 30]` draws the full picture at 30 by 30 pixels; without a size Google uses the image's
  // own.
  if (icon.size) {
    out.size = new ns.Size(icon.size[0], icon.size[1])
    out.scaledSize = new ns.Size(icon.size[0], icon.size[1])
  }
  if (icon.origin) out.origin = new ns.Point(icon.origin[0], icon.origin[1])
  // Without an anchor Google puts the bottom centre of the image on the position; `[15, 0]` on an
  // icon 30 wide puts its top centre there.
  if (icon.anchor) out.anchor = new ns.Point(icon.anchor[0], icon.anchor[1])
  return out
}

export class GoogleMarker extends KeptMarker<GoogleOwner> implements MapMarker {
  readonly marker: google.maps.Marker
  private position: LatLng

  constructor(owner: GoogleOwner, options: MarkerOptions) {
    super(owner, options)
    this.position = plainPoint(options.position)
    const ns = owner.ns
    // `title` and `visible` come from the base class, so `super` has to run first. On a destroyed
    // map the marker is still made, with a null map: its methods keep working but nothing is
    // drawn.
    this.marker = new ns.Marker({
      map: owner.alive ? owner.map : null,
      position: this.position,
      title: this.title,
      visible: this.visible,
      ...(options.icon ? { icon: googleIcon(ns, options.icon) } : {}),
    })
    // Tracked last, when `marker` is set, because `detach` needs it.
    owner.track(this)
  }

  getPosition(): LatLng {
    return plainPoint(this.position)
  }

  setPosition(position: LatLng): void {
    // The kept point is updated together with Google's marker; `getPosition` reads only the kept
    // one, so a move that skipped this method would go unnoticed.
    this.position = plainPoint(position)
    this.marker.setPosition(this.position)
  }

  setTitle(title: string): void {
    this.title = title
    this.marker.setTitle(title)
  }

  protected show(visible: boolean): void {
    // A hidden marker stays attached to its map, so its listeners survive until it is shown again.
    this.marker.setVisible(visible)
  }

  onClick(cb: (position: LatLng) => void): Unsubscribe {
    // If the event brings no position, the marker's own kept one is reported, so the callback gets
    // a point either way.
    return listen<google.maps.MapMouseEvent>(this.marker, 'click', (e) =>
      cb(e?.latLng ? e.latLng.toJSON() : this.getPosition()),
    )
  }

  detach(): void {
    // Setting the map to null takes the marker off; clearing the listeners then also drops click
    // handlers whose unsubscribe function was never called.
    this.marker.setMap(null)
    this.owner.ns.event.clearInstanceListeners(this.marker)
  }
}

export class GoogleInfoWindow extends KeptWindow<GoogleOwner> {
  readonly window: google.maps.InfoWindow

  constructor(owner: GoogleOwner, options: InfoWindowOptions) {
    super(owner)
    this.window = new owner.ns.InfoWindow({
      content: windowContent(options.content),
      ...(options.maxWidth !== undefined ? { maxWidth: options.maxWidth } : {}),
    })
    // The window's own close button doesn't pass through `close`, so without this listener
    // `opened` would stay true after the user closed it.
    this.window.addListener('closeclick', () => (this.opened = false))
    owner.track(this)
  }

  setContent(content: string | HTMLElement): void {
    this.window.setContent(windowContent(content))
  }

  open(anchor: MapMarker | LatLng): void {
    // On a destroyed map the call does nothing and `opened` keeps its value.
    if (!this.owner.alive) return
    // A Google marker becomes the anchor, so the window sits above it and moves with it. Whatever
    // else is passed is taken as a point.
    if (anchor instanceof GoogleMarker) {
      this.window.open({ map: this.owner.map, anchor: anchor.marker })
    } else {
      // With no anchor the window opens at its own position, so that has to be set before `open`.
      this.window.setPosition(plainPoint(anchor as LatLng))
      this.window.open({ map: this.owner.map })
    }
    this.opened = true
  }

  close(): void {
    this.window.close()
    this.opened = false
  }
}

function googlePathStyle(kind: PathKind, style: PathStyle): google.maps.PolygonOptions {
  const stroke = { strokeColor: style.color, strokeWeight: style.weight, strokeOpacity: style.opacity }
  // Only an area gets fill settings; a line has the stroke alone, since a Google polyline has no
  // fill.
  return kind === 'area' ? { ...stroke, ...areaFill(style) } : stroke
}

export class GooglePath extends KeptPath<GoogleOwner> {
  readonly shape: google.maps.Polyline | google.maps.Polygon

  constructor(owner: GoogleOwner, kind: PathKind, options: PolygonOptions) {
    super(owner, kind, options)
    // Shared by both shapes. `visible`, `style` and `path` were set by `super`, and a destroyed
    // owner gives a null map, as for markers.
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
        : new ns.Polygon({
            ...common,
            paths: [this.path, ...(options.holes ?? []).map((h) => h.map(plainPoint))],
          })
    owner.track(this)
  }

  protected restyle(): void {
    // The complete style is sent again, while the path, map and visibility, not being named, stay
    // as they are.
    this.shape.setOptions(googlePathStyle(this.kind, this.style))
  }

  protected show(visible: boolean): void {
    this.shape.setVisible(visible)
  }

  onClick(cb: (position: LatLng) => void): Unsubscribe {
    return listen<google.maps.PolyMouseEvent>(this.shape, 'click', (e) => {
      // Without a position in the event the first point of the path is used; an empty path has
      // none, and then the callback isn't called.
      const at = e?.latLng ? e.latLng.toJSON() : this.path[0]
      if (at) cb(at)
    })
  }

  detach(): void {
    this.shape.setMap(null)
    this.owner.ns.event.clearInstanceListeners(this.shape)
  }
}

/** A circle on the ground; it takes no taps, so the map and the markers above it keep theirs. */
export class GoogleCircle extends OwnedOverlay<GoogleOwner> implements MapCircle {
  readonly shape: google.maps.Circle
  private center: LatLng
  private radius: number

  constructor(owner: GoogleOwner, options: CircleOptions) {
    super(owner)
    this.center = plainPoint(options.center)
    this.radius = options.radius
    // A partial style is laid over the defaults, so `{ color: '#1e6fd9' }` changes the colour and
    // keeps the default weight and opacity. The kind `area` adds the fill.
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
    this.center = plainPoint(center)
    this.shape.setCenter(this.center)
  }

  getCenter(): LatLng {
    return plainPoint(this.center)
  }

  setRadius(metres: number): void {
    this.radius = metres
    this.shape.setRadius(metres)
  }

  getRadius(): number {
    return this.radius
  }

  detach(): void {
    // The circle isn't clickable and adds no listeners, so taking it off the map is enough.
    this.shape.setMap(null)
  }
}

/** The Google overlays, for the map to make. */
export const GOOGLE_OVERLAYS: OverlayKinds<GoogleOwner> = {
  Marker: GoogleMarker,
  InfoWindow: GoogleInfoWindow,
  Path: GooglePath,
  Circle: GoogleCircle,
}
