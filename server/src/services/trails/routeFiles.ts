/**
 * Route files uploaded through the console. A KML or GPX document (recognised by its root element,
 * not its name) is read into its lines of points with their altitudes, and written again as the
 * KML the app reads: one placemark per line, coordinates "longitude,latitude,altitude". Nothing
 * else of the upload is kept (no balloons, scripts or links). The route's length, climb and a
 * walking time are worked out from its points, with an elevation profile for the preview.
 */
import type { RouteFacts } from '@velloro/contract'
import { DOMParser, type Document, type Element } from '@xmldom/xmldom'

export type Point = [lng: number, lat: number, ele: number | null]

export interface ParsedRoute {
  format: 'kml' | 'gpx'
  name: string
  lines: Point[][]
}

export const NOT_A_ROUTE = 'Il file non è un percorso KML o GPX'
export const EMPTY_ROUTE = 'Il percorso non ha almeno due punti'

export class RouteRefused extends Error {}

function children(el: Element | Document, name: string): Element[] {
  return Array.from(el.getElementsByTagName(name) as unknown as ArrayLike<Element>)
}

function textOf(el: Element | undefined): string {
  return (el?.textContent ?? '').trim()
}

function valid(p: Point): boolean {
  return Number.isFinite(p[0]) && Number.isFinite(p[1]) && Math.abs(p[1]) <= 90 && Math.abs(p[0]) <= 180
}

function kmlLines(doc: Document): Point[][] {
  return children(doc, 'coordinates')
    .filter((c) => (c.parentNode as Element | null)?.nodeName === 'LineString')
    .map((c) =>
      textOf(c)
        .split(/\s+/)
        .filter(Boolean)
        .map((tuple): Point => {
          const [lng, lat, ele] = tuple.split(',').map(Number)
          return [lng, lat, ele === undefined || Number.isNaN(ele) ? null : ele]
        })
        .filter(valid),
    )
}

function gpxLines(doc: Document): Point[][] {
  const point = (p: Element): Point => {
    const ele = children(p, 'ele')[0]
    const e = ele ? Number(textOf(ele)) : NaN
    return [Number(p.getAttribute('lon')), Number(p.getAttribute('lat')), Number.isFinite(e) ? e : null]
  }
  const segments = children(doc, 'trkseg').map((s) => children(s, 'trkpt').map(point).filter(valid))
  const routes = children(doc, 'rte').map((r) => children(r, 'rtept').map(point).filter(valid))
  return [...segments, ...routes]
}

/** Reads a KML or GPX document; throws RouteRefused with the message the form shows. */
export function parseRoute(text: string): ParsedRoute {
  const start = text.replace(/^\uFEFF/, '').trimStart()
  if (!start.startsWith('<')) throw new RouteRefused(NOT_A_ROUTE)
  let doc: Document
  try {
    doc = new DOMParser({ onError: () => undefined }).parseFromString(start, 'text/xml')
  } catch {
    throw new RouteRefused(NOT_A_ROUTE)
  }
  const root = doc.documentElement?.nodeName
  if (root !== 'kml' && root !== 'gpx') throw new RouteRefused(NOT_A_ROUTE)
  const lines = (root === 'kml' ? kmlLines(doc) : gpxLines(doc)).filter((l) => l.length >= 2)
  if (!lines.length) throw new RouteRefused(EMPTY_ROUTE)
  const nameEl =
    root === 'kml' ? children(doc, 'name')[0] : (children(doc, 'trk')[0] ?? children(doc, 'rte')[0])
  const name = root === 'kml' ? textOf(nameEl) : textOf(nameEl && children(nameEl, 'name')[0])
  return { format: root, name: name.slice(0, 200), lines }
}

function xml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function coordinate([lng, lat, ele]: Point): string {
  return `${lng.toFixed(6)},${lat.toFixed(6)}${ele === null ? '' : `,${ele.toFixed(1)}`}`
}

/** The KML document the app reads, in the seed routes' style. */
export function routeKml(name: string, lines: Point[][]): string {
  const placemarks = lines
    .map(
      (line) => `    <Placemark>
      <name>${xml(name)}</name>
      <styleUrl>#route</styleUrl>
      <LineString>
        <tessellate>1</tessellate>
        <coordinates>${line.map(coordinate).join(' ')}</coordinates>
      </LineString>
    </Placemark>`,
    )
    .join('\n')
  return `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2">
  <Document>
    <name>${xml(name)}</name>
    <Style id="route">
      <LineStyle><color>ff0000ff</color><width>3</width></LineStyle>
    </Style>
${placemarks}
  </Document>
</kml>
`
}

const EARTH = 6378137

function distance(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b[1] - a[1]) * rad
  const dLng = (b[0] - a[0]) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Walking time by the hiking rule: 4 km an hour on the flat, 300 m an hour up, 500 m an hour down;
 * the longer of the flat and the vertical time plus half the shorter.
 */
export function walkingMinutes(metres: number, up: number, down: number): number {
  const flat = metres / 4000
  const vertical = up / 300 + down / 500
  return Math.round((Math.max(flat, vertical) + Math.min(flat, vertical) / 2) * 60)
}

export function routeFacts(lines: Point[][]): RouteFacts {
  let metres = 0
  let up = 0
  let down = 0
  const along: [number, number][] = []
  for (const line of lines) {
    for (let i = 0; i < line.length; i++) {
      if (i > 0) {
        metres += distance(line[i - 1], line[i])
        const a = line[i - 1][2]
        const b = line[i][2]
        if (a !== null && b !== null) {
          if (b > a) up += b - a
          else down += a - b
        }
      }
      if (line[i][2] !== null) along.push([metres, line[i][2] as number])
    }
  }
  const step = Math.max(1, Math.ceil(along.length / 200))
  const profilo = along
    .filter((_p, i) => i % step === 0 || i === along.length - 1)
    .map(([d, e]): [number, number] => [Math.round(d), Math.round(e * 10) / 10])
  const total = lines.reduce((n, l) => n + l.length, 0)
  const thin = Math.max(1, Math.ceil(total / 2000))
  return {
    lunghezza: Math.round(metres),
    tempo_complessivo: walkingMinutes(metres, up, down),
    salita: Math.round(up),
    discesa: Math.round(down),
    partenza: [lines[0][0][1], lines[0][0][0]],
    profilo,
    tracciato: lines.map((l) =>
      l.filter((_p, i) => i % thin === 0 || i === l.length - 1).map((p): [number, number] => [p[1], p[0]]),
    ),
  }
}
