// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { KmlLayer, type KmlLayerOptions } from './layer'
import { FakeMap } from '@/platform/maps/testing/fakeMap'
import { LINES, MAP_OPTIONS as MAP, PRESENTATION, routeOf } from './testing/fixtures'

/**
 * Well-formed as XML, so a parse error alone would not be enough to refuse it.
 */
const NOT_KML = '<html>Not found</html>'

/**
 * The name carries markup so that plain marker titles and rich window texts can be told apart.
 */
const DETAIL_VARS = {
  name: 'Anello <b>dei</b> vigneti',
  description: 'Tipo: <b>Enoturismo</b><br>',
  label_indicazioni: 'indicazioni fino a qui',
}

/**
 * Overrides are spread last and replace whole options: a test that passes `myVars` loses these
 * defaults unless it spreads them in itself.
 */
function layer(options: Partial<KmlLayerOptions> = {}) {
  const map = new FakeMap(MAP)
  const opened: string[] = []
  const l = new KmlLayer({
    map,
    zoom: true,
    singleInfoWindow: true,
    markerIcon: 'img/marker_red.png',
    myVars: DETAIL_VARS,
    directionsHost: 'https://maps.example/',
    openLink: (a) => opened.push(a),
    ...options,
  })
  return { l, map, opened }
}

/** Taps each placemark of the presentation fixture and reads the window it opens. */
function windowOf(map: FakeMap, which: 'own' | 'plain' | 'quiet' | 'line' | 'area') {
  // Relies on the fixture's order, three points and then a line before an area, so the document
  // must be parsed first.
  const [own, plain, quiet] = map.markers
  const [line, area] = map.paths
  ;({ own, plain, quiet, line, area })[which].tap()
  // Undefined when the tap opened nothing, which the hidden balloon test relies on.
  return map.openWindows[0]
}

describe('the KML presentation rules', () => {
  it('titles every point marker with the app name, never its own, and draws it with the app icon', () => {
    const { l, map } = layer()
    l.parse(PRESENTATION)
    expect(map.markers.map((m) => m.title)).toEqual([
      'Anello dei vigneti',
      'Anello dei vigneti',
      'Anello dei vigneti',
    ])
    expect(map.markers.every((m) => m.icon?.url === 'img/marker_red.png' && m.visible)).toBe(true)
  })

  it('hides every point marker when the app asks, whatever the KML says', () => {
    const { l, map } = layer({ myVars: { ...DETAIL_VARS, hideMarkers: true } })
    l.parse(PRESENTATION)
    // The markers are still created; the option changes only whether they show.
    expect(map.markers).toHaveLength(3)
    expect(map.shownMarkers).toHaveLength(0)
  })

  it.each([
    [
      'a point with its own template',
      'own',
      '<div class="own">Anello <b>dei</b> vigneti / Tipo: <b>Enoturismo</b><br> / LINK / </div>',
    ],
    [
      'a plain point, in the default template',
      'plain',
      '<h3>Anello <b>dei</b> vigneti</h3><div>Tipo: <b>Enoturismo</b><br></div><div>LINK</div>',
    ],
    [
      'a line, which has no directions',
      'line',
      '<h3>Anello <b>dei</b> vigneti</h3><div>Tipo: <b>Enoturismo</b><br></div><div></div>',
    ],
    [
      'an area, which has no directions',
      'area',
      '<h3>Anello <b>dei</b> vigneti</h3><div>Tipo: <b>Enoturismo</b><br></div><div></div>',
    ],
  ] as const)('%s shows the app name and description in its window', (_label, which, expected) => {
    const { l, map } = layer()
    l.parse(PRESENTATION)
    const w = windowOf(map, which)
    // Swaps the link for a fixed word, since its address is checked separately. Only the first
    // link is replaced, so a second one would break the match.
    expect(w.html.replace(/<a class="kml-directions"[^>]*>[^<]*<\/a>/, 'LINK')).toBe(expected)
  })

  it('a point whose balloon is hidden opens no window', () => {
    const { l, map } = layer()
    l.parse(PRESENTATION)
    expect(windowOf(map, 'quiet')).toBeUndefined()
  })

  it('opens the window of a line at the tapped point, and one window serves every placemark', () => {
    const { l, map } = layer()
    l.parse(PRESENTATION)
    map.paths[0].tap({ lat: 45.05, lng: 10.05 })
    // A line's window is anchored at the tapped position, while a point's window is anchored at
    // the marker object itself.
    expect(map.openWindows[0].anchor).toEqual({ lat: 45.05, lng: 10.05 })
    map.markers[0].tap()
    expect(map.windows).toHaveLength(1)
    expect(map.windows[0].anchor).toBe(map.markers[0])
  })

  it.each([
    ['its address, spaces written as "+"', 'own', 'daddr=Via+Roma+1,+Ostera', 'sll=45.7,10.1'],
    ['its position when it has no address', 'plain', 'daddr=45.8,10.2', 'sll=45.8,10.2'],
  ] as const)('gives a point one directions link, to %s', (_label, which, daddr, sll) => {
    const { l, map, opened } = layer()
    l.parse(PRESENTATION)
    const el = windowOf(map, which).content as HTMLElement
    const links = el.querySelectorAll('a')
    expect(links).toHaveLength(1)
    expect(links[0].textContent).toBe('indicazioni fino a qui')
    const href = links[0].getAttribute('href')!
    // `sll` holds the position in both cases; only `daddr` switches to the address. The host
    // already ends in a slash, so none is added, and commas stay unescaped.
    expect(href).toBe(`https://maps.example/maps?f=d&source=velloro-kml&${sll}&${daddr}`)
    // the link leaves the app instead of replacing it
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // did.
    links[0].dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(opened).toEqual([href])
  })

  it('with empty options the point windows show the name alone', () => {
    const { l, map } = layer({ myVars: { name: 'Giro', description: '', label_indicazioni: '' } })
    l.parse(PRESENTATION)
    // The empty description and label add no text, so only the heading is left to read.
    expect(windowOf(map, 'plain').text).toBe('Giro')
  })

  it('cleans the texts it shows', () => {
    const { l, map } = layer({
      myVars: { name: '<img src=x onerror="alert(1)">Giro', description: '<script>x()</script>' },
    })
    l.parse(PRESENTATION)
    const html = windowOf(map, 'plain').html
    expect(html).not.toMatch(/onerror|<script/)
    // The harmless text beside the removed markup has to survive, so dropping the whole name would
    // fail here.
    expect(html).toContain('Giro')
  })
})

describe('the documents of a reader', () => {
  it('keeps a document parsed from text, without an address, and one fetched, with it', async () => {
    const after = vi.fn<NonNullable<KmlLayerOptions['afterParse']>>()
    const { l, map } = layer({ afterParse: after, fetchText: async () => LINES })
    const fromText = l.parse(PRESENTATION)
    l.load('http://kml.test/route.kml')
    // The fetched document joins the list only after its promise settles, hence the wait; the
    // parsed one is there at once.
    await vi.waitFor(() => expect(l.docs).toHaveLength(2))
    expect(l.docs[0]).toBe(fromText)
    expect(l.docs.map((d) => d.url)).toEqual([undefined, 'http://kml.test/route.kml'])
    // Each call receives just the documents that arrived with it, not the whole list so far.
    expect(after.mock.calls.map((c) => c[0])).toEqual([[l.docs[0]], [l.docs[1]]])
    // each document is fitted into view once drawn
    expect(map.fits).toHaveLength(2)
    // The second fit covers the fetched document alone: the first one's point at 45.7, 10.1 lies
    // outside this box.
    expect(map.fits[1].toJSON()).toEqual({ south: 44, north: 44.6, west: 9, east: 9.6 })
  })

  it.each([
    ['the text before the file', 'text', [LINES, LINES], undefined],
    ['the file before the text', 'file', [LINES, LINES], 'http://kml.test/route.kml'],
    ['a text that is not KML, then the file', 'text', [NOT_KML, LINES], 'http://kml.test/route.kml'],
    ['the text, then a file that is not KML', 'text', [LINES, NOT_KML], undefined],
  ] as const)('one document from two sources, %s: drawn once', async (_label, first, [text, file], url) => {
    // Replaced by the promise's own resolver when `fetchText` is called. That has to happen before
    // `load` returns, or the calls below would reach this empty function and no file would arrive.
    let arrive: (text: string) => void = () => undefined
    const after = vi.fn()
    const { l, map } = layer({
      oneDocument: true,
      afterParse: after,
      fetchText: () => new Promise((r) => (arrive = r)),
    })
    // The request starts first in every case; what varies is which source is complete first.
    l.load('http://kml.test/route.kml')
    if (first === 'file') {
      arrive(file)
      // The file has to be in the list before the text is parsed, otherwise the text would win.
      await vi.waitFor(() => expect(l.docs).toHaveLength(1))
      l.parse(text)
    } else {
      l.parse(text)
      arrive(file)
    }
    // A zero timer runs after the pending promise callbacks, so a late file has been handled
    // before the counts are checked.
    await new Promise((r) => setTimeout(r, 0))
    // The address shows which source was kept: undefined for the text, set for the file. A source
    // that is not KML does not use up the single place.
    expect(l.docs.map((d) => d.url)).toEqual([url])
    expect(after).toHaveBeenCalledTimes(1)
    expect(map.fits).toHaveLength(1)
    // the fixture's three lines, each drawn once
    expect(map.lines).toHaveLength(3)
    // Matching the document's own polylines shows that no line is left over from the source that
    // lost.
    expect(map.lines).toEqual(l.docs[0].placemarks.flatMap((p) => p.polylines))
  })

  it('hiding a document removes its lines, hides its markers and closes the window', () => {
    const { l, map } = layer()
    const doc = l.parse(PRESENTATION)!
    // Opens a window first, so that the check for closed windows has something to close.
    map.markers[0].tap()
    l.hideDocument(doc)
    expect(map.lines).toHaveLength(0)
    expect(map.paths.every((p) => p.removed)).toBe(true)
    expect(map.shownMarkers).toHaveLength(0)
    expect(map.openWindows).toHaveLength(0)
    expect(doc.hidden).toBe(true)
  })

  it.each([
    ['a failed fetch', () => Promise.reject(new Error('offline'))],
    ['an answer that is not KML', () => Promise.resolve('<html>Not found</html>')],
  ])('%s draws nothing', async (_label, fetchText) => {
    const after = vi.fn()
    const { l, map } = layer({ afterParse: after, fetchText })
    l.load('http://kml.test/missing.kml')
    await new Promise((r) => setTimeout(r, 0))
    expect(l.docs).toHaveLength(0)
    expect(map.paths).toHaveLength(0)
    // The callback stays silent on failure, so it cannot serve as a signal that loading has ended.
    expect(after).not.toHaveBeenCalled()
  })

  it('a document that arrives after the reader was let go is not drawn', async () => {
    let arrive: (text: string) => void = () => undefined
    const { l, map } = layer({ fetchText: () => new Promise((r) => (arrive = r)) })
    l.load('http://kml.test/late.kml')
    // The fetch is still pending here; its text arrives only after the reader is disposed.
    l.dispose()
    arrive(LINES)
    await new Promise((r) => setTimeout(r, 0))
    // The same text draws three lines in a live reader, so an empty map means the late answer was
    // ignored.
    expect(map.paths).toHaveLength(0)
  })

  it('tells the KML altitude of a vertex of a drawn line', () => {
    const { l } = layer()
    // The vertices get altitudes 210, 0 and 230 in order, the second lying at 45.0001, 10.0001.
    l.parse(routeOf(3, (i) => [210, 0, 230][i]))
    // A recorded altitude of 0 is returned as 0, distinct from the undefined given for a position
    // that is no vertex.
    expect(l.altitudeOf({ lat: 45.0001, lng: 10.0001 })).toBe(0)
    expect(l.altitudeOf({ lat: 45.0002, lng: 10.0002 })).toBe(230)
    expect(l.altitudeOf({ lat: 45.5, lng: 10.5 })).toBeUndefined()
  })
})
