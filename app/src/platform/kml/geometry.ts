/**
 * A placemark's geometry, read from its element by the rules @tmcw/togeojson follows (the same
 * shapes, the same coordinates kept or dropped), straight into map points: a long route's
 * coordinates are read in one pass, with no array made per vertex.
 */
import type { LatLng } from '@/platform/maps/types'
import type { KmlArea, KmlLine } from './parse'

export interface KmlShapes {
  points: LatLng[]
  lines: KmlLine[]
  areas: KmlArea[]
}

const SPACES = /\s+/

/**
 * Each coordinate of a KML coordinates text (vertices apart by white space, numbers by commas) that
 * has at least two numbers: its first three numbers; words that are not numbers are skipped.
 */
function eachCoordinate(text: string, each: (lng: number, lat: number, alt: number, count: number) => void) {
  for (const token of text.trim().split(SPACES)) {
    let count = 0
    let lng = NaN
    let lat = NaN
    let alt = NaN
    let start = 0
    while (count < 3) {
      const comma = token.indexOf(',', start)
      const end = comma < 0 ? token.length : comma
      const n = Number.parseFloat(token.slice(start, end))
      if (!Number.isNaN(n)) {
        if (count === 0) lng = n
        else if (count === 1) lat = n
        else alt = n
        count++
      }
      if (comma < 0) break
      start = comma + 1
    }
    if (count >= 2) each(lng, lat, alt, count)
  }
}

function readLine(text: string): KmlLine {
  const path: LatLng[] = []
  let altitudes: number[] | null = null
  eachCoordinate(text, (lng, lat, alt, count) => {
    if (count > 2) {
      altitudes ??= new Array<number>(path.length).fill(NaN)
      altitudes[path.length] = alt
    } else if (altitudes) altitudes[path.length] = NaN
    path.push({ lat, lng })
  })
  return { path, altitudes }
}

/** A ring's coordinates, closed (its first coordinate again at the end) when they do not close. */
function readRing(text: string): number[][] {
  const ring: number[][] = []
  eachCoordinate(text, (lng, lat, alt, count) => ring.push(count > 2 ? [lng, lat, alt] : [lng, lat]))
  if (ring.length === 0) return ring
  const first = ring[0]
  const last = ring[ring.length - 1]
  for (let i = 0; i < Math.max(first.length, last.length); i++) {
    if (first[i] !== last[i]) return [...ring, first]
  }
  return ring
}

const toPoint = (c: number[]): LatLng => ({ lat: c[1], lng: c[0] })

/** A vertex list's line, altitudes beside it (NaN where a vertex has none; null when none has one). */
function lineOf(coords: number[][]): KmlLine {
  const altitudes = coords.some((c) => c.length > 2) ? coords.map((c) => (c.length > 2 ? c[2] : NaN)) : null
  return { path: coords.map(toPoint), altitudes }
}

/** The text of the element's first `coordinates` (none: empty). */
function coordinatesText(el: Element): string {
  return el.getElementsByTagName('coordinates')[0]?.textContent ?? ''
}

/** A point's one coordinate: white space anywhere is ignored, the first three numbers are kept. */
function readPoint(text: string): number[] {
  return text
    .replace(/\s/g, '')
    .split(',')
    .map(Number.parseFloat)
    .filter((n) => !Number.isNaN(n))
    .slice(0, 3)
}

/** A track's vertices, one per `coord` ("lng lat alt"), numbers kept as they read. */
function readTrack(el: Element, into: KmlShapes): void {
  let elements = Array.from(el.getElementsByTagName('coord'))
  if (elements.length === 0) elements = Array.from(el.getElementsByTagNameNS('*', 'coord'))
  const coords = elements.map((c) => (c.textContent ?? '').split(' ').map(Number.parseFloat))
  if (coords.length >= 2) into.lines.push(lineOf(coords))
  else if (coords.length === 1) into.points.push(toPoint(coords[0]))
}

/** The shapes of a placemark (or of a MultiGeometry in it), in document order. */
export function readGeometry(el: Element, into: KmlShapes): void {
  for (let node = el.firstChild; node; node = node.nextSibling) {
    if (node.nodeType !== 1) continue
    const child = node as Element
    switch (child.tagName) {
      case 'MultiGeometry':
      case 'MultiTrack':
      case 'gx:MultiTrack':
        readGeometry(child, into)
        break
      case 'Point': {
        const c = readPoint(coordinatesText(child))
        if (c.length >= 2) into.points.push(toPoint(c))
        break
      }
      case 'LinearRing':
      case 'LineString': {
        const line = readLine(coordinatesText(child))
        if (line.path.length >= 2) into.lines.push(line)
        break
      }
      case 'Polygon': {
        const rings = Array.from(child.getElementsByTagName('LinearRing'))
          .map((ring) => readRing(coordinatesText(ring)))
          .filter((ring) => ring.length >= 4)
        const [outer, ...holes] = rings
        if (outer) into.areas.push({ outer: outer.map(toPoint), holes: holes.map((h) => h.map(toPoint)) })
        break
      }
      case 'Track':
      case 'gx:Track':
        readTrack(child, into)
        break
    }
  }
}
