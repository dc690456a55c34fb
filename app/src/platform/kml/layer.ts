/**
 * The KML reader: loads route documents from an address or parses them from text, draws them on a
 * map through the map interface and keeps the list of the documents it drew, so that a caller can
 * hide them later. Presentation follows the app's options (`myVars`): marker titles and windows show
 * the app's name and description in place of the placemark's own; points get a directions link.
 */
import { sanitizeHtml } from '@/platform/sanitize'
import { LatLngBounds } from '@/platform/maps/bounds'
import type { AppMap, InfoWindow, LatLng, MapMarker, MapPath, MarkerIcon } from '@/platform/maps/types'
import { balloonHtml, directionsLink, directionsUrl, plainText } from './balloon'
import { parseKml, type KmlPlacemarkData, type XmlParser } from './parse'

/** The app's presentation options. */
export interface PresentationOptions {
  name?: string
  description?: string
  label_indicazioni?: string
  hideMarkers?: boolean
  hideElevationChart?: boolean
}

export interface DrawnPlacemark extends KmlPlacemarkData {
  /** One marker per point, in order. */
  markers: MapMarker[]
  /** One drawn line per line of the placemark, in order. */
  polylines: MapPath[]
  polygons: MapPath[]
}

export interface KmlDocument {
  /** The address it was loaded from; absent for a document parsed from text. */
  url?: string
  name: string
  placemarks: DrawnPlacemark[]
  bounds: LatLngBounds
  hidden: boolean
}

export interface KmlLayerOptions {
  map: AppMap
  /** Fit the map's view to each document once it is drawn. */
  zoom?: boolean
  /** One window shared by every placemark (else one each). */
  singleInfoWindow?: boolean
  /** Icon of every point marker, whatever the KML asks for (an image address, or an icon with its size). */
  markerIcon?: string | MarkerIcon
  /** Presentation options; `hideMarkers` hides every point marker, whatever the KML says. */
  myVars?: PresentationOptions
  /** Runs after each document is drawn, with the documents of that load. */
  afterParse?: (docs: KmlDocument[]) => void
  /** Host of the map service's directions pages. */
  directionsHost: string
  /** Opens an outside address (a window's links leave the app through it). */
  openLink: (address: string) => void
  /** A plain GET of the address's text. */
  fetchText?: (url: string) => Promise<string>
  xmlParser?: XmlParser
  /**
   * The sources given (an address and a text) hold the same document: only the first of them that
   * yields one is drawn, whichever comes first, and a later one is dropped.
   */
  oneDocument?: boolean
}

async function plainFetch(url: string): Promise<string> {
  const res = await fetch(url, { credentials: 'omit' })
  if (!res.ok) throw new Error(`${res.status} ${url}`)
  return res.text()
}

/** Outside addresses leave the app; in-app addresses ("#/…") stay. */
const OUTSIDE = /^(https?|tel|mailto|geo):/i

export class KmlLayer {
  readonly docs: KmlDocument[] = []
  private readonly options: KmlLayerOptions
  private sharedWindow: InfoWindow | null = null
  private readonly windows = new Set<InfoWindow>()
  private altitudes: Map<string, number> | null = null
  private disposed = false

  constructor(options: KmlLayerOptions) {
    this.options = options
  }

  /**
   * Fetches the address and draws its document when it arrives; a failure draws nothing (nor does
   * an answer that comes after the document was drawn from its text, with `oneDocument`).
   */
  load(url: string): void {
    if (!url) return
    const fetchText = this.options.fetchText ?? plainFetch
    fetchText(url).then(
      (text) => {
        if (!this.disposed) this.parse(text, url)
      },
      (e) => console.log('KML not loaded', url, String(e)),
    )
  }

  /**
   * Parses and draws a document at once; null when the text is absent or not KML, or when the one
   * document of a `oneDocument` reader is already drawn.
   */
  parse(text: unknown, url?: string): KmlDocument | null {
    if (this.disposed) return null
    if (this.options.oneDocument && this.docs.length > 0) return null
    const data = parseKml(text, this.options.xmlParser)
    if (!data) return null
    const doc = this.draw(data.name, data.placemarks, url)
    this.docs.push(doc)
    this.altitudes = null
    if (this.options.zoom) this.options.map.fitBounds(doc.bounds)
    this.options.afterParse?.([doc])
    return doc
  }

  /** Takes a document off the map: lines and areas removed, markers hidden, windows closed. */
  hideDocument(doc: KmlDocument): void {
    for (const p of doc.placemarks) {
      for (const l of [...p.polylines, ...p.polygons]) l.remove()
      for (const m of p.markers) m.setVisible(false)
    }
    for (const w of this.windows) w.close()
    doc.hidden = true
  }

  /** Documents still arriving are not drawn any more. */
  dispose(): void {
    this.disposed = true
  }

  /** The KML altitude of a vertex of a drawn line, when the KML gives one. */
  altitudeOf(position: LatLng): number | undefined {
    if (!this.altitudes) {
      this.altitudes = new Map()
      for (const doc of this.docs)
        for (const p of doc.placemarks)
          for (const l of p.lines) {
            if (!l.altitudes) continue
            l.path.forEach((v, i) => {
              const alt = l.altitudes![i]
              if (Number.isFinite(alt)) this.altitudes!.set(`${v.lat},${v.lng}`, alt)
            })
          }
    }
    return this.altitudes.get(`${position.lat},${position.lng}`)
  }

  private windowFor(): InfoWindow {
    if (this.options.singleInfoWindow && this.sharedWindow) return this.sharedWindow
    const w = this.options.map.createInfoWindow()
    this.windows.add(w)
    if (this.options.singleInfoWindow) this.sharedWindow = w
    return w
  }

  /** The window's content as an element, so that its outside links leave the app. */
  private content(html: string): HTMLElement {
    const el = document.createElement('div')
    el.className = 'kml-window'
    el.innerHTML = sanitizeHtml(html)
    el.addEventListener('click', (e) => {
      const a = (e.target as Element | null)?.closest?.('a[href]')
      const href = a?.getAttribute('href') ?? ''
      if (!a || !OUTSIDE.test(href)) return
      e.preventDefault()
      this.options.openLink(href)
    })
    return el
  }

  private balloon(p: KmlPlacemarkData, at: LatLng | null): string {
    const vars = this.options.myVars ?? {}
    // an empty caption would make an invisible link
    const directions =
      at && vars.label_indicazioni
        ? directionsLink(
            directionsUrl(this.options.directionsHost, at, p.address),
            vars.label_indicazioni ?? '',
          )
        : ''
    return balloonHtml(p.balloon.text, {
      name: vars.name ?? p.name,
      description: vars.description ?? p.description,
      address: p.address,
      geDirections: directions,
    })
  }

  private draw(name: string, placemarks: KmlPlacemarkData[], url?: string): KmlDocument {
    const { map, myVars = {}, markerIcon } = this.options
    const bounds = new LatLngBounds()
    const drawn = placemarks.map((p): DrawnPlacemark => {
      const open = (html: () => string, anchor: MapMarker | LatLng) => {
        if (p.balloon.hidden) return
        const w = this.windowFor()
        w.setContent(this.content(html()))
        w.open(anchor)
      }
      const markers = p.points.map((position) => {
        bounds.extend(position)
        const marker = map.addMarker({
          position,
          title: plainText(myVars.name ?? p.name),
          icon: typeof markerIcon === 'string' ? { url: markerIcon } : markerIcon,
          visible: !myVars.hideMarkers,
        })
        marker.onClick(() => open(() => this.balloon(p, position), marker))
        return marker
      })
      const polylines = p.lines.map((l) => {
        for (const v of l.path) bounds.extend(v)
        const line = map.addPolyline({ path: l.path, style: p.style })
        line.onClick((at) => open(() => this.balloon(p, null), at))
        return line
      })
      const polygons = p.areas.map((a) => {
        for (const v of a.outer) bounds.extend(v)
        const area = map.addPolygon({ path: a.outer, holes: a.holes, style: p.style })
        area.onClick((at) => open(() => this.balloon(p, null), at))
        return area
      })
      return { ...p, markers, polylines, polygons }
    })
    return { url, name, placemarks: drawn, bounds, hidden: false }
  }
}
