// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { kml } from '@tmcw/togeojson'
import type { Geometry, Position } from 'geojson'
import { parseKml } from './parse'
import type { KmlShapes } from './geometry'
import { kmlDoc } from './testing/fixtures'

/** What togeojson's own geometry of each placemark gives as map shapes: the reader must agree. */
function togeojsonShapes(text: string): KmlShapes[] {
  const doc = new DOMParser().parseFromString(text, 'text/xml')
  const point = (c: Position) => ({ lat: c[1], lng: c[0] })
  // Altitudes follow the reader's own rule: null when no vertex has a third number, otherwise one
  // entry per vertex, with NaN where a vertex has none.
  const line = (cs: Position[]) => ({
    path: cs.map(point),
    altitudes: cs.some((c) => c.length > 2) ? cs.map((c) => (c.length > 2 ? c[2] : NaN)) : null,
  })
  const collect = (g: Geometry | null, into: KmlShapes): void => {
    if (!g) return
    if (g.type === 'Point') into.points.push(point(g.coordinates))
    else if (g.type === 'LineString') into.lines.push(line(g.coordinates))
    else if (g.type === 'Polygon') {
      const [outer = [], ...holes] = g.coordinates
      into.areas.push({ outer: outer.map(point), holes: holes.map((h) => h.map(point)) })
    } else if (g.type === 'GeometryCollection') g.geometries.forEach((x) => collect(x, into))
  }
  // Placemarks left without a shape are dropped, because the comparison expects parseKml's list to
  // leave them out as well.
  return kml(doc)
    .features.map((f) => {
      const into: KmlShapes = { points: [], lines: [], areas: [] }
      collect(f.geometry, into)
      return into
    })
    .filter((s) => s.points.length || s.lines.length || s.areas.length)
}

/**
 * The odd words try parseFloat's habits: "12abc" reads as 12 and "1e3" as 1000, while "", "x" and
 * "NaN" give NaN. In a line's or ring's coordinates a NaN is skipped and the next number moves up,
 * so "x,10,45" is longitude 10 and latitude 45.
 */
const number = fc.oneof(
  fc.double({ min: -180, max: 180, noNaN: true }).map((n) => String(n)),
  fc.integer({ min: -999, max: 9999 }).map(String),
  fc.constantFrom('', 'x', '1e3', '.5', '-0', '12abc', 'NaN'),
)
/**
 * The no-break space counts as white space for both trim and \s, so it separates vertices like the
 * others.
 */
const space = fc.constantFrom(' ', '  ', '\n', '\t', '\r\n ', '\u00a0')
/** A coordinates text: vertices of one to four numbers, odd spacing and words among them. */
const coordinates = fc
  .array(
    fc.tuple(fc.array(number, { minLength: 1, maxLength: 4 }), space).map(([ns, s]) => ns.join(',') + s),
    { maxLength: 8 },
  )
  .chain((vertices) => space.map((s) => s + vertices.join('')))
const coords = (text: string) => `<coordinates>${text}</coordinates>`
const ring = coordinates.map((t) => `<LinearRing>${coords(t)}</LinearRing>`)
/**
 * A LinearRing outside a polygon is read as a line. Track numbers are split on single spaces and
 * not filtered, so "x 10 45" keeps NaN as its longitude and 10 as its latitude.
 */
const leaf = fc.oneof(
  coordinates.map((t) => `<Point>${coords(t)}</Point>`),
  coordinates.map((t) => `<LineString><tessellate>1</tessellate>${coords(t)}</LineString>`),
  ring,
  fc
    .tuple(ring, fc.array(ring, { maxLength: 2 }))
    .map(
      ([outer, inner]) =>
        `<Polygon><outerBoundaryIs>${outer}</outerBoundaryIs>${inner.map((r) => `<innerBoundaryIs>${r}</innerBoundaryIs>`).join('')}</Polygon>`,
    ),
  fc
    .array(fc.array(number, { minLength: 1, maxLength: 4 }), { maxLength: 4 })
    .map((cs) => `<gx:Track>${cs.map((c) => `<gx:coord>${c.join(' ')}</gx:coord>`).join('')}</gx:Track>`),
)
const geometry = fc.oneof(
  leaf,
  fc.array(leaf, { minLength: 1, maxLength: 3 }).map((ls) => `<MultiGeometry>${ls.join('')}</MultiGeometry>`),
)
/**
 * A placemark may have no geometry at all, or two side by side that togeojson wraps in a
 * GeometryCollection and collect flattens again.
 */
const placemarks = fc.array(
  fc.array(geometry, { maxLength: 2 }).map((gs) => `<Placemark><name>p</name>${gs.join('')}</Placemark>`),
  { minLength: 1, maxLength: 4 },
)

describe('reading a placemark geometry', () => {
  it("keeps and drops the same coordinates as togeojson's reading, shape by shape", () => {
    fc.assert(
      fc.property(placemarks, (body) => {
        // The gx prefix has to be bound on the root element, or the gx:Track elements would not be
        // well-formed for an XML parser.
        const text = kmlDoc(body.join('')).replace(
          '<kml ',
          '<kml xmlns:gx="http://www.google.com/kml/ext/2.2" ',
        )
        const expected = togeojsonShapes(text)
        const read = parseKml(text)?.placemarks.map(({ points, lines, areas }) => ({ points, lines, areas }))
        expect(read ?? []).toEqual(expected)
      }),
      { numRuns: 300 },
    )
  })

  it('reads a long route whole, altitudes given only where the KML has them', () => {
    // Every third vertex, starting with the first, lacks an altitude. The reader thus meets its
    // first altitude at index 1 and must fill in NaN for index 0 afterwards.
    const vertices = Array.from(
      { length: 2000 },
      (_, i) => `${10 + i / 1e4},${45 + i / 1e4}${i % 3 ? ',' + i : ''}`,
    )
    const line = parseKml(
      kmlDoc(`<Placemark><LineString>${coords(vertices.join(' '))}</LineString></Placemark>`),
    )!.placemarks[0].lines[0]
    expect(line.path).toHaveLength(2000)
    expect(line.path[1999]).toEqual({ lat: 45.1999, lng: 10.1999 })
    expect(line.altitudes!.slice(0, 4)).toEqual([NaN, 1, 2, NaN])
  })
})
