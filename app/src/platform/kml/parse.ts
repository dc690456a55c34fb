/**
 * KML text to drawing-ready placemarks: @tmcw/togeojson reads the names, descriptions and styles;
 * the geometry is read here by its rules (geometry.ts), straight into map points with the altitudes
 * beside them, and so are the balloon templates (BalloonStyle), which it does not read.
 */
import { kml } from '@tmcw/togeojson'
import type { Feature } from 'geojson'
import type { LatLng, PathStyle } from '@/platform/maps/types'
import { readGeometry, type KmlShapes } from './geometry'

export interface KmlLine {
  path: LatLng[]
  /** Altitude of each vertex (NaN where the KML gives none); null when no vertex has one. */
  altitudes: number[] | null
}

export interface KmlArea {
  outer: LatLng[]
  holes: LatLng[][]
}

export interface KmlBalloon {
  /** The template of the placemark's style (BalloonStyle text); absent = the reader's default. */
  text?: string
  /** displayMode "hide": the placemark opens no window. */
  hidden: boolean
}

export interface KmlPlacemarkData {
  name: string
  /** Rich text, as the KML gives it. */
  description: string
  address: string
  points: LatLng[]
  lines: KmlLine[]
  areas: KmlArea[]
  style: Partial<PathStyle>
  balloon: KmlBalloon
}

export interface KmlDocumentData {
  name: string
  placemarks: KmlPlacemarkData[]
}

export interface XmlParser {
  parseFromString(text: string, type: 'text/xml'): Document
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (value && typeof value === 'object' && 'value' in value)
    return String((value as { value: unknown }).value)
  return ''
}

function pathStyle(props: Record<string, unknown>): Partial<PathStyle> {
  const style: Partial<PathStyle> = {}
  if (typeof props.stroke === 'string') style.color = props.stroke
  if (typeof props['stroke-width'] === 'number') style.weight = props['stroke-width']
  if (typeof props['stroke-opacity'] === 'number') style.opacity = props['stroke-opacity']
  if (typeof props.fill === 'string') style.fillColor = props.fill
  if (typeof props['fill-opacity'] === 'number') style.fillOpacity = props['fill-opacity']
  return style
}

function child(el: Element, name: string): Element | undefined {
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 1 && (n as Element).localName === name) return n as Element
  }
  return undefined
}

function balloonOf(style: Element | undefined): KmlBalloon | undefined {
  const b = style && child(style, 'BalloonStyle')
  if (!b) return undefined
  const text = child(b, 'text')?.textContent ?? undefined
  const hidden = child(b, 'displayMode')?.textContent?.trim() === 'hide'
  return { text: text?.trim() ? text : undefined, hidden }
}

/** The balloon of each style id ("#id"); a style map takes the balloon of its "normal" style. */
function balloonStyles(doc: Document): Map<string, KmlBalloon> {
  const styles = new Map<string, KmlBalloon>()
  for (const s of Array.from(doc.getElementsByTagName('Style'))) {
    const id = s.getAttribute('id')
    const b = balloonOf(s)
    if (id && b) styles.set('#' + id, b)
  }
  for (const m of Array.from(doc.getElementsByTagName('StyleMap'))) {
    const id = m.getAttribute('id')
    if (!id) continue
    const pairs = Array.from(m.getElementsByTagName('Pair'))
    const normal = pairs.find((p) => child(p, 'key')?.textContent?.trim() === 'normal') ?? pairs[0]
    const url = normal && child(normal, 'styleUrl')?.textContent?.trim()
    const b = url ? styles.get(url.startsWith('#') ? url : '#' + url) : undefined
    if (b) styles.set('#' + id, b)
  }
  return styles
}

function placemarkBalloon(el: Element | undefined, styles: Map<string, KmlBalloon>): KmlBalloon {
  const own = el && balloonOf(child(el, 'Style'))
  if (own) return own
  const url = el && child(el, 'styleUrl')?.textContent?.trim()
  const shared = url ? styles.get(url.startsWith('#') ? url : '#' + url) : undefined
  return shared ?? { hidden: false }
}

function parseXml(text: string, parser?: XmlParser): Document | null {
  try {
    const doc = (parser ?? new DOMParser()).parseFromString(text, 'text/xml')
    const root = doc?.documentElement
    if (!root || root.localName !== 'kml' || doc.getElementsByTagName('parsererror').length) return null
    return doc
  } catch {
    return null
  }
}

/** The document, or null when the text is absent, does not parse or is not KML. */
export function parseKml(text: unknown, parser?: XmlParser): KmlDocumentData | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  const doc = parseXml(text, parser)
  if (!doc) return null
  const elements = Array.from(doc.getElementsByTagName('Placemark'))
  const shapes = elements.map((el) => {
    const into: KmlShapes = { points: [], lines: [], areas: [] }
    readGeometry(el, into)
    return into
  })
  // the coordinates are read: togeojson, which is asked only for the rest, need not read them again
  for (const c of Array.from(doc.getElementsByTagName('coordinates'))) c.textContent = ''
  let features: Feature[]
  try {
    features = kml(doc).features as Feature[]
  } catch {
    return null
  }
  const styles = balloonStyles(doc)
  const placemarks: KmlPlacemarkData[] = []
  // togeojson gives one feature per Placemark, in document order, before any overlay or link
  features.slice(0, elements.length).forEach((f, i) => {
    const props = (f.properties ?? {}) as Record<string, unknown>
    const p: KmlPlacemarkData = {
      name: textOf(props.name),
      description: textOf(props.description),
      address: textOf(props.address),
      ...shapes[i],
      style: pathStyle(props),
      balloon: placemarkBalloon(elements[i], styles),
    }
    if (p.points.length || p.lines.length || p.areas.length) placemarks.push(p)
  })
  const docEl = doc.getElementsByTagName('Document')[0]
  const nameEl = docEl ? child(docEl, 'name') : undefined
  return { name: nameEl?.textContent?.trim() ?? '', placemarks }
}
