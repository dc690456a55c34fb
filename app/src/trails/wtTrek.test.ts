// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KmlLayer } from '@/platform/kml/layer'
import { altitudeElevation } from '@/platform/kml/elevation'
import type { KmlKit } from '@/platform/kml'
import { FakeMap } from '@/platform/maps/testing/fakeMap'
import {
  LINES,
  MAP_OPTIONS as MAP,
  POINTS_ONLY,
  PRESENTATION,
  routeOf,
} from '@/platform/kml/testing/fixtures'
import { fakeChartKit, fakeElevation, okElevations } from './testing/fakes'
import { CHART_OPTIONS, ROUTE_STYLE, WtTrek, type TrekParams } from './wtTrek'

/**
 * The reader is the real KmlLayer with the real altitude service; map, chart and elevation service
 * are fakes. The tests therefore run the whole way from KML text to drawn lines and columns.
 */
const kml: KmlKit = { createLayer: (o) => new KmlLayer(o), altitudeElevation }

// drawPath waits on a setTimeout before it asks for elevations, so the tests move the clock by
// hand. The async advance also lets promise callbacks run between timers.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Runs one whole start: init, then initializeTrekkingMap. A route given as text is parsed before
 * this returns, so trek.path can be read at once; a fetched one comes later. The default myVars
 * say false outright because the chart is made only when hideElevationChart is exactly false, not
 * when it is left out.
 */
function start(
  params: Partial<TrekParams> = {},
  myVars: TrekParams['myVars'] = { hideElevationChart: false },
) {
  const map = new FakeMap(MAP)
  const chartKit = fakeChartKit()
  const elevation = fakeElevation()
  const area = document.createElement('div')
  // Hidden at first, so that the 'block' set by plotElevation is a visible change.
  area.style.display = 'none'
  const trek = new WtTrek().init({
    map,
    markerIcon: 'img/marker.png',
    markerStartIcon: 'img/marker_green.png',
    markerEndIcon: 'img/marker_red.png',
    SAMPLES: 350,
    myVars,
    kml,
    chartArea: area,
    chartKit,
    elevation,
    directionsHost: 'https://maps.example/',
    // The params come after the defaults, so a test can replace any of them, or take one away by
    // passing undefined.
    openLink: () => undefined,
    ...params,
  })
  trek.initializeTrekkingMap()
  // The chart is looked up on each call, since a start with a hidden chart never creates one and
  // the answer is then undefined.
  return { trek, map, chart: () => chartKit.charts[0], elevation, area }
}

/** The indexes of the route's vertices that the sampled path took (the fixture's vertices step 1e-4). */
const indexes = (trek: WtTrek) => trek.path!.map((p) => Math.round((p.lat - 45) * 1e4))

describe('sampling the route', () => {
  // The rows stand on both sides of the limit of 350. Up to it the vertices are copied as they
  // are; above it the loop runs while i · n / 350 < n, that is for i from 0 to 349, which gives
  // 350 points for 351 vertices as for 1000.
  it.each([
    [2, 2],
    [349, 349],
    [350, 350],
    [351, 350],
    [1000, 350],
  ])('a line of %i vertices gives %i points', (n, points) => {
    const { trek } = start({ file_contents: routeOf(n) })
    expect(trek.path).toHaveLength(points)
  })

  it('takes a short line whole and a long one at whole positions of an even step', () => {
    expect(indexes(start({ file_contents: routeOf(349) }).trek)).toEqual(
      Array.from({ length: 349 }, (_, i) => i),
    )
    // The step is 1000 / 350, about 2.857, so the positions 0, 2.857, 5.714, 8.571 and 11.429 are
    // cut to 0, 2, 5, 8 and 11. The last is 349 · 1000 / 350 = 997.1, cut to 997: the line's final
    // vertex, 999, is not among the samples.
    const long = indexes(start({ file_contents: routeOf(1000) }).trek)
    expect(long.slice(0, 5)).toEqual([0, 2, 5, 8, 11])
    expect(long.at(-1)).toBe(997)
  })

  // useData samples each line in turn into the same field, so the last one stays.
  it("takes the path from the document's last line", () => {
    const { trek } = start({ file_contents: LINES })
    expect(trek.path).toEqual([
      { lat: 44.4, lng: 9.4 },
      { lat: 44.5, lng: 9.5 },
      { lat: 44.6, lng: 9.6 },
    ])
  })

  it('gives every drawn line the fixed route style, whatever the KML says', () => {
    const { map } = start({ file_contents: LINES })
    expect(map.lines).toHaveLength(3)
    for (const l of map.lines) expect(l.style).toMatchObject({ color: '#fc7730', weight: 4, opacity: 1 })
  })
})

describe('the start marker and the point markers', () => {
  it('places the start marker on the first sampled point, and the point markers with the end icon', () => {
    const { trek, map } = start({ file_contents: PRESENTATION })
    expect(trek.mousemarkers).toHaveLength(1)
    expect(trek.mousemarkers[0].getPosition()).toEqual(trek.path![0])
    const icons = map.shownMarkers.map((m) => m.icon?.url)
    expect(icons.filter((u) => u === 'img/marker_red.png')).toHaveLength(3)
    expect(icons.filter((u) => u === 'img/marker_green.png')).toHaveLength(1)
  })

  // With hideMarkers, useData skips the whole marker block, including its early return for an
  // empty path, and goes on to drawPath.
  it('with hideMarkers shows neither, and still asks for the elevations', async () => {
    const { trek, map, elevation } = start(
      { file_contents: PRESENTATION },
      { hideMarkers: true, hideElevationChart: false },
    )
    expect(trek.mousemarkers).toHaveLength(0)
    expect(map.shownMarkers).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(50)
    expect(elevation.calls).toHaveLength(1)
  })

  // Without a sampled path useData returns before drawPath. The full second is far beyond the 50
  // ms delay, so a request would have shown by then.
  it('a document without lines gives no path, no start marker and no elevation request', async () => {
    const { trek, elevation } = start({ file_contents: POINTS_ONLY })
    await vi.advanceTimersByTimeAsync(1000)
    expect(trek.path).toBeNull()
    expect(trek.mousemarkers).toHaveLength(0)
    expect(elevation.calls).toHaveLength(0)
  })

  it.each([
    ['no source at all', {}],
    ['text that is not KML', { file_contents: '<html>404</html>' }],
  ])('%s draws nothing', (_label, params) => {
    // The start runs to its end here, so an exception from loading or parsing either source would
    // fail the test too.
    const { trek, map } = start(params)
    expect(map.paths).toHaveLength(0)
    expect(trek.path).toBeNull()
  })
})

describe('the elevation request', () => {
  it('asks 50 ms later for 100 samples along the sampled path', async () => {
    const { trek, elevation } = start({ file_contents: routeOf(1000) })
    // Stopping at 49 ms and then adding one fixes the delay from both sides.
    await vi.advanceTimersByTimeAsync(49)
    expect(elevation.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(elevation.calls).toHaveLength(1)
    expect(elevation.calls[0].samples).toBe(100)
    expect(elevation.calls[0].path).toEqual(trek.path)
  })

  it('keeps one request in flight: a second after-load step asks again only once the first answer came', async () => {
    const { trek, elevation } = start({ file_contents: routeOf(400) })
    await vi.advanceTimersByTimeAsync(50)
    // Calls the after-load step by hand, as a further document would. elevationReqActive is still
    // set from the first request, so drawPath returns without setting a timer.
    trek.useData(trek.geoXml!.docs)
    await vi.advanceTimersByTimeAsync(50)
    expect(elevation.calls).toHaveLength(1)
    // The fake's answer waits two microtask turns after resolving, so plotElevation has cleared
    // the flag before the next useData.
    await elevation.calls[0].answer(okElevations(100))
    trek.useData(trek.geoXml!.docs)
    await vi.advanceTimersByTimeAsync(50)
    expect(elevation.calls).toHaveLength(2)
  })

  it.each(['text', 'file'] as const)(
    'the route given as text and as a file is drawn once, the %s coming first',
    async (first) => {
      // Replaced by the promise's resolver once the reader calls fetchText; the test then decides
      // when the file comes.
      let arrive: (t: string) => void = () => undefined
      const withText = first === 'text'
      const { trek, map, elevation } = start({
        file_contents: withText ? routeOf(400) : undefined,
        filename: 'http://kml.test/r.kml',
        fetchText: () => new Promise((r) => (arrive = r)),
      })
      arrive(routeOf(400))
      await vi.advanceTimersByTimeAsync(50)
      // the text handed over after the file had come (a record read again) is the same route
      if (!withText) trek.geoXml!.parse(routeOf(400))
      await vi.advanceTimersByTimeAsync(50)
      // A second drawing would show as a second line, start marker or document. The request is
      // left unanswered, which by itself holds back another one.
      expect(map.lines).toHaveLength(1)
      expect(trek.mousemarkers).toHaveLength(1)
      expect(map.markers.filter((m) => m.icon?.url === 'img/marker_green.png')).toHaveLength(1)
      expect(trek.geoXml!.docs).toHaveLength(1)
      expect(elevation.calls).toHaveLength(1)
    },
  )

  it('with hideElevationChart makes the path and the start marker, but no chart and no request', async () => {
    const { trek, chart, elevation } = start({ file_contents: routeOf(500) }, { hideElevationChart: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(trek.path).toHaveLength(350)
    expect(trek.mousemarkers).toHaveLength(1)
    expect(chart()).toBeUndefined()
    expect(elevation.calls).toHaveLength(0)
  })

  it('without the map service, the route’s own altitudes answer', async () => {
    // The explicit undefined overrides the fake service, so initializeTrekkingMap falls back to
    // altitudeElevation, which reads from this start's own reader.
    const { chart, area } = start({ file_contents: routeOf(1000), elevation: undefined })
    await vi.advanceTimersByTimeAsync(50)
    expect(chart().draws).toHaveLength(1)
    const values = chart().draws[0].rows.map((r) => r.value)
    expect(values).toHaveLength(100)
    expect(values[0]).toBe(200)
    // The path ends at vertex 997, and the fixture climbs one metre per vertex from 200, so the
    // last column stands at 1197.
    expect(values[99]).toBeCloseTo(200 + 997, 6)
    expect(area.style.display).toBe('block')
  })
})

describe('the elevation chart', () => {
  it('an OK answer draws one column per result with the chart options, and shows the area', async () => {
    const { chart, elevation, area } = start({ file_contents: routeOf(400) })
    await vi.advanceTimersByTimeAsync(50)
    await elevation.calls[0].answer(okElevations(100))
    const [draw] = chart().draws
    expect(draw.rows).toHaveLength(100)
    // Result 1 of okElevations is 200 + 1 · 3.5 = 203.5.
    expect(draw.rows[1]).toEqual({ label: '', value: 203.5 })
    // Compared by content: plotElevation hands the chart a copy of the options with its own
    // colours array.
    expect(draw.options).toEqual(CHART_OPTIONS)
    // the heights are metres, in the route's own colour
    expect(draw.options.vAxis).toEqual({ unit: 'm' })
    expect(draw.options.colors[0]).toBe(ROUTE_STYLE.color)
    expect(area.style.display).toBe('block')
  })

  it('any other status draws nothing and frees the request', async () => {
    const { trek, chart, elevation, area } = start({ file_contents: routeOf(400) })
    await vi.advanceTimersByTimeAsync(50)
    await elevation.calls[0].answer({ status: 'OVER_QUERY_LIMIT', results: [] })
    expect(chart().draws).toHaveLength(0)
    expect(area.style.display).toBe('none')
    // plotElevation clears the flag before it looks at the status, so a failed answer does not
    // block later requests.
    expect(trek.elevationReqActive).toBe(false)
  })

  it('a touch creates the hover marker, later touches move it; its window opens only when tapped', async () => {
    const { trek, map, chart, elevation } = start({ file_contents: routeOf(400) })
    await vi.advanceTimersByTimeAsync(50)
    await elevation.calls[0].answer(okElevations(100))
    chart().touch(3)
    const hover = trek.mousemarker!
    expect(hover.getPosition()).toEqual({ lat: 45.003, lng: 10 })
    expect((hover as unknown as { icon: { url: string } }).icon.url).toBe('img/marker.png')
    chart().touch(10)
    // The same object, not a second marker: hoverChartRun creates one only while the run has none.
    expect(trek.mousemarker).toBe(hover)
    expect(hover.getPosition()).toEqual({ lat: 45.01, lng: 10 })
    expect(map.openWindows).toHaveLength(0)
    ;(hover as unknown as { tap(): void }).tap()
    expect(map.openWindows).toHaveLength(1)
    // The tap shows the latest touch, not the one that made the marker, because its handler reads
    // run.text when tapped. Row 10 gives 200 + 10 · 3.5 = 235 at 45 + 10 · 0.001.
    expect(map.openWindows[0].content).toBe('elevation=235<br>location=45.010000,10.000000')
    expect(map.openWindows[0].maxWidth).toBe(350)
  })
})

describe('a new start', () => {
  it('forgets the previous reader, path and markers, and drops an elevation answer meant for it', async () => {
    const first = start({ file_contents: routeOf(400) })
    await vi.advanceTimersByTimeAsync(50)
    // The same WtTrek object, started again while the first request is in flight. init raises the
    // start counter, and the pending answer still carries the old number, so it is dropped.
    const second = first.trek.init({
      map: new FakeMap(MAP),
      markerIcon: 'a',
      markerStartIcon: 'b',
      markerEndIcon: 'c',
      myVars: {},
      kml,
      directionsHost: 'https://maps.example/',
      openLink: () => undefined,
    })
    expect([second.geoXml, second.path, second.mousemarkers]).toEqual([null, null, []])
    await first.elevation.calls[0].answer(okElevations(100))
    expect(first.chart().draws).toHaveLength(0)
    // what the first start drew stays on its map
    expect(first.map.lines).toHaveLength(1)
  })

  it("keeps an earlier start's chart working on its own map, and keeps its late documents out", async () => {
    let arrive: (t: string) => void = () => undefined
    const first = start({
      file_contents: routeOf(400),
      filename: 'http://kml.test/late.kml',
      fetchText: () => new Promise((r) => (arrive = r)),
    })
    await vi.advanceTimersByTimeAsync(50)
    await first.elevation.calls[0].answer(okElevations(100))
    const otherMap = new FakeMap(MAP)
    first.trek
      .init({
        map: otherMap,
        file_contents: routeOf(20),
        markerIcon: 'a',
        markerStartIcon: 'b',
        markerEndIcon: 'c',
        myVars: { hideElevationChart: true },
        kml,
        directionsHost: 'https://maps.example/',
        openLink: () => undefined,
      })
      .initializeTrekkingMap()
    // The hover callback holds the first start's ChartRun, so the touch uses that run's results
    // and map although the module now works for another start.
    first.chart().touch(5)
    // The second start's icons are 'a', 'b' and 'c', so this address on its map could only come
    // from the first start's chart.
    expect(otherMap.markers.some((m) => m.icon?.url === 'img/marker.png')).toBe(false)
    const hover = first.map.markers.find((m) => m.icon?.url === 'img/marker.png')!
    expect(hover.getPosition()).toEqual({ lat: 45.005, lng: 10 })
    hover.tap()
    expect(first.map.openWindows[0].content).toContain('location=45.005000,10.000000')
    // the first start's fetched document comes now: it is drawn on its map, not sampled for the new start
    arrive(routeOf(400))
    // No time needs to pass; advancing by zero lets the fetch promise's callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    // The 20 vertices are the second start's route, taken whole. Sampling the late 400-vertex
    // document would have made it 350.
    expect(first.trek.path).toHaveLength(20)
  })
})
