// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { routeGpx } from './gpx'

/**
 * DOMParser does not throw on malformed XML; it returns a document holding a parsererror element,
 * which the first test looks for.
 */
const parse = (text: string) => new DOMParser().parseFromString(text, 'application/xml')

describe('the route as GPX', () => {
  // Three cases in one route: a vertex whose altitude is NaN, a line without vertices, and a line
  // without altitudes.
  const lines = [
    {
      path: [
        { lat: 45.71, lng: 10.08 },
        { lat: 45.7105, lng: 10.0812 },
        { lat: 45.711, lng: 10.0823 },
      ],
      altitudes: [210, NaN, 230.5],
    },
    { path: [], altitudes: null },
    { path: [{ lat: 45.72, lng: 10.09 }], altitudes: null },
  ]
  const text = routeGpx('<b>Anello</b> dei "vigneti" & cantine', lines, [
    { lat: 45.7102, lng: 10.0805, name: 'Cantina <Torrebella>' },
  ])
  const doc = parse(text)

  it('is well-formed GPX 1.1', () => {
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
    const root = doc.documentElement
    expect([root.localName, root.namespaceURI, root.getAttribute('version')]).toEqual([
      'gpx',
      'http://www.topografix.com/GPX/1/1',
      '1.1',
    ])
    expect(root.getAttribute('creator')).toBeTruthy()
  })

  it('holds every vertex in order, one segment per line, with the altitudes known', () => {
    const segments = [...doc.getElementsByTagName('trkseg')]
    // The line with the empty path writes no trkseg, so three lines leave two segments.
    expect(segments).toHaveLength(2)
    const points = segments.map((s) =>
      [...s.getElementsByTagName('trkpt')].map((p) => [
        Number(p.getAttribute('lat')),
        Number(p.getAttribute('lon')),
        p.getElementsByTagName('ele')[0]?.textContent ?? null,
      ]),
    )
    // The NaN altitude leaves the ele element out, which reads as null here, while its vertex
    // stays in place.
    expect(points).toEqual([
      [
        [45.71, 10.08, '210'],
        [45.7105, 10.0812, null],
        [45.711, 10.0823, '230.5'],
      ],
      [[45.72, 10.09, null]],
    ])
  })

  it('names the track and the waypoints in plain text', () => {
    expect(doc.querySelector('trk > name')!.textContent).toBe('Anello dei "vigneti" & cantine')
    // The angle brackets make "<Torrebella>" look like a tag, so it is stripped from the name and
    // the space left behind is trimmed.
    expect(doc.querySelector('wpt > name')!.textContent).toBe('Cantina')
    expect(doc.querySelector('wpt')!.getAttribute('lat')).toBe('45.7102')
    // waypoints come before the track, as the format orders them
    expect(doc.documentElement.children[1].localName).toBe('wpt')
  })
})
