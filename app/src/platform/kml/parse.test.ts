// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { parseKml } from './parse'
import { LINES, PRESENTATION, kmlDoc } from './testing/fixtures'

describe('reading KML text', () => {
  it.each([
    ['no text', undefined],
    ['an empty text', '  '],
    ['a text that is not XML', 'not a route at all'],
    ['XML that is not KML', '<html><body><p>404</p></body></html>'],
    ['a KML text cut short', kmlDoc('<Placemark><name>x</name>').slice(0, 80)],
  ])('%s gives no document', (_label, text) => {
    // The bad texts leave by different ways: undefined and blanks are turned away before parsing,
    // the HTML parses but its root is not `kml`, and 80 characters end inside the opening `kml`
    // tag, so that text is not well-formed.
    expect(parseKml(text)).toBeNull()
  })

  it('reads points, lines and areas with their names, addresses and altitudes', () => {
    const doc = parseKml(PRESENTATION)!
    expect(doc.name).toBe('Prova')
    expect(doc.placemarks.map((p) => [p.name, p.points.length, p.lines.length, p.areas.length])).toEqual([
      ['Own point name', 1, 0, 0],
      ['Plain point', 1, 0, 0],
      ['Quiet point', 1, 0, 0],
      ['Own line name', 0, 1, 0],
      ['Area', 0, 0, 1],
    ])
    expect(doc.placemarks[0].address).toBe('Via Roma 1, Ostera')
    // KML writes longitude first
    expect(doc.placemarks[0].points[0]).toEqual({ lat: 45.7, lng: 10.1 })
    // Altitudes share the index of their vertex: `10.1,45.1,150` becomes `path[1]` with
    // `altitudes[1]` = 150.
    expect(doc.placemarks[3].lines[0]).toEqual({
      path: [
        { lat: 45.0, lng: 10.0 },
        { lat: 45.1, lng: 10.1 },
        { lat: 45.2, lng: 10.2 },
      ],
      altitudes: [100, 150, 130],
    })
  })

  it('takes the balloon template and the hidden balloons from the styles, through style maps', () => {
    const [own, plain, quiet] = parseKml(PRESENTATION)!.placemarks
    expect(own.balloon.text).toContain('$[name] / $[description]')
    // With neither a style of its own nor a `styleUrl`, the placemark falls back to a shown
    // balloon without a template.
    expect(plain.balloon).toEqual({ hidden: false })
    // `#quietMap` leads to `#quiet` through its "normal" pair; following the "highlight" pair
    // would give the `#tmpl` balloon, which is not hidden.
    expect(quiet.balloon.hidden).toBe(true)
  })

  it('keeps every line of a placemark of several lines, and no altitudes where the KML has none', () => {
    const doc = parseKml(LINES)!
    // The two pieces under MultiGeometry stay separate lines of 2 and 3 vertices in one placemark.
    expect(doc.placemarks.map((p) => p.lines.map((l) => l.path.length))).toEqual([[2], [2, 3]])
    expect(doc.placemarks[1].lines[1].altitudes).toBeNull()
  })
})
