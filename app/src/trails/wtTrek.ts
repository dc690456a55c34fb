/**
 * The route module: one instance for the whole app (`wtTrek`). Given a map and a trail's KML source,
 * it has the KML reader draw the route, gives the route line its fixed style, samples the route to
 * about SAMPLES points (the sampled path, which follow mode also reads), places the start marker, and
 * where the screen shows an elevation chart asks for the elevations along the sampled path and draws
 * them as columns. Touching a column moves a hover marker to the place the column stands for.
 */
import type { ChartKit, ColumnChart, ColumnChartOptions } from '@/platform/chart'
import type { KmlDocument, KmlKit, KmlLayer, PresentationOptions } from '@/platform/kml'
import type {
  AppMap,
  ElevationResult,
  ElevationService,
  InfoWindow,
  LatLng,
  MapMarker,
  MarkerIcon,
  PathStyle,
} from '@/platform/maps/types'

export interface TrekParams {
  map: AppMap
  /** Address of the KML document, fetched by the reader. */
  filename?: string
  /** The KML document as text, parsed at once. */
  file_contents?: string
  lat?: number | string | null
  lng?: number | string | null
  infowindow?: InfoWindow | null
  markerIcon: string
  markerStartIcon: string
  markerEndIcon: string
  SAMPLES?: number
  myVars: PresentationOptions
  /** The loaded KML reader. */
  kml: KmlKit
  /** The screen's elevation chart area; none = the screen shows no chart. */
  chartArea?: HTMLElement | null
  /** The chart kit, once loaded. */
  chartKit?: ChartKit | null
  /** The map service's elevation service; without one the route's own altitudes answer. */
  elevation?: ElevationService
  directionsHost: string
  openLink: (address: string) => void
  fetchText?: (url: string) => Promise<string>
  /** Runs after each document of this start is drawn and sampled, with the document. */
  onRoute?: (doc: KmlDocument) => void
}

export const ROUTE_STYLE: Readonly<PathStyle> = Object.freeze({ color: '#fc7730', weight: 4, opacity: 1 })
export const ELEVATION_SAMPLES = 100
export const ELEVATION_DELAY_MS = 50
export const CHART_OPTIONS: Readonly<ColumnChartOptions> = Object.freeze({
  width: '94%',
  height: 120,
  legend: 'none',
  colors: ['#fc7730', '#fcb50d'],
  hAxis: { gridlines: { count: 0 } },
  vAxis: { unit: 'm' },
  backgroundColor: 'transparent',
})

/** The route's pins stand on their point (the images are 40 × 56). */
export function pin(url: string): MarkerIcon {
  return { url, size: [26, 36], anchor: [13, 36] }
}

/** The vertices a line is sampled to: all of up to `samples`; else about `samples`, evenly spaced. */
export function sampleLine(vertices: readonly LatLng[], samples: number): LatLng[] {
  const n = vertices.length
  if (n <= samples) return vertices.slice()
  // the position i · n / samples, taken whole, counted exactly (no running sum of fractions)
  const out: LatLng[] = []
  for (let i = 0; (i * n) / samples < n; i++) out.push(vertices[Math.floor((i * n) / samples)])
  return out
}

/**
 * What one start's chart works with. The chart stays on its screen after the shared module has been
 * started again elsewhere (a cached detail screen shown again), so its touches keep their own map,
 * window, results and hover marker.
 */
export interface ChartRun {
  map: AppMap
  icon: MarkerIcon
  infowindow: InfoWindow
  elevations: ElevationResult[]
  mousemarker: MapMarker | null
  text: string
}

export class WtTrek {
  map: AppMap | null = null
  filename = ''
  file_contents = ''
  lat: number | string | null = null
  lng: number | string | null = null
  markerIcon = ''
  markerStartIcon = ''
  markerEndIcon = ''
  SAMPLES = 350
  myVars: PresentationOptions = {}
  infowindow: InfoWindow | null = null
  /** The KML reader of the current start, with its documents. */
  geoXml: KmlLayer | null = null
  firstDoc: KmlDocument | null = null
  /** The sampled path: none until a route line was sampled. */
  path: LatLng[] | null = null
  elevations: ElevationResult[] = []
  chart: ColumnChart | null = null
  elevationService: ElevationService | null = null
  elevationReqActive = false
  mousemarker: MapMarker | null = null
  mousemarkerText = ''
  mousemarkers: MapMarker[] = []
  private params: TrekParams | null = null
  private chartRun: ChartRun | null = null
  /** Which start the answers in flight belong to. */
  private start = 0

  /** Takes the record's values (what it lacks becomes empty) and forgets the previous start. */
  init(params: TrekParams): this {
    this.start++
    this.params = params
    this.map = params.map
    this.filename = params.filename ?? ''
    this.file_contents = params.file_contents ?? ''
    this.lat = params.lat ?? null
    this.lng = params.lng ?? null
    this.markerIcon = params.markerIcon ?? ''
    this.markerStartIcon = params.markerStartIcon ?? ''
    this.markerEndIcon = params.markerEndIcon ?? ''
    this.SAMPLES = params.SAMPLES ?? 350
    this.myVars = params.myVars ?? {}
    this.infowindow = params.infowindow ?? null
    this.geoXml = null
    this.firstDoc = null
    this.path = null
    this.elevations = []
    this.chart = null
    this.elevationService = null
    this.elevationReqActive = false
    this.mousemarker = null
    this.mousemarkerText = ''
    this.mousemarkers = []
    this.chartRun = null
    return this
  }

  /** Makes the chart when one is wanted, then loads and draws the route. */
  initializeTrekkingMap(): void {
    const p = this.params
    const map = this.map
    if (!p || !map) return
    // this start's reader, made below: the altitudes of its routes answer for its chart
    let reader: KmlLayer | null = null
    if (p.chartArea && p.chartKit && this.myVars.hideElevationChart === false) {
      const chart = p.chartKit.columnChart(p.chartArea)
      this.infowindow = map.createInfoWindow({ maxWidth: 350 })
      const run: ChartRun = {
        map,
        icon: pin(this.markerIcon),
        infowindow: this.infowindow,
        elevations: [],
        mousemarker: null,
        text: '',
      }
      this.chartRun = run
      chart.onHover((row) => this.hoverAt(run, row))
      chart.onError((e) => console.log('chart error', e.id, e.message))
      this.chart = chart
      this.elevationService = p.elevation ?? p.kml.altitudeElevation((pt) => reader?.altitudeOf(pt))
    }
    const start = this.start
    reader = this.geoXml = p.kml.createLayer({
      map,
      zoom: true,
      singleInfoWindow: true,
      markerIcon: pin(this.markerEndIcon),
      myVars: this.myVars,
      // a document of an earlier start that arrives late is not this start's route
      afterParse: (docs) => {
        if (start === this.start) this.useData(docs)
      },
      directionsHost: p.directionsHost,
      openLink: p.openLink,
      fetchText: p.fetchText,
      // the record's text and the file at its address are the same route: it is drawn once
      oneDocument: true,
    })
    this.geoXml.load(this.filename)
    this.geoXml.parse(this.file_contents)
    map.resize({ keepCenter: true })
  }

  /** After a document is drawn: sample the route, place the start marker, ask for elevations. */
  useData(docs: KmlDocument[]): void {
    const doc = docs[0]
    if (!doc || !this.map) return
    this.firstDoc = doc
    for (const placemark of doc.placemarks) {
      placemark.lines.forEach((line, i) => {
        // a later line's sampling replaces an earlier one's
        this.path = sampleLine(line.path, Math.max(1, this.SAMPLES))
        placemark.polylines[i]?.setStyle(this.getColor())
      })
    }
    this.params?.onRoute?.(doc)
    if (!this.myVars.hideMarkers) {
      if (!this.path?.length) return
      this.mousemarkers.push(this.map.addMarker({ position: this.path[0], icon: pin(this.markerStartIcon) }))
    }
    this.drawPath(this.path)
  }

  /** Asks for the elevations along the path, 50 ms later; one request at a time. */
  drawPath(path: LatLng[] | null): void {
    if (this.elevationReqActive || !path?.length) return
    if (this.myVars.hideElevationChart === true) return
    const service = this.elevationService
    if (!service) return
    this.elevationReqActive = true
    const start = this.start
    setTimeout(() => {
      service.getElevationAlongPath(path, ELEVATION_SAMPLES).then(
        (answer) => {
          if (start === this.start) this.plotElevation(answer.results, answer.status)
        },
        (e) => {
          console.log('elevation request failed', String(e))
          if (start === this.start) this.plotElevation([], 'UNKNOWN_ERROR')
        },
      )
    }, ELEVATION_DELAY_MS)
  }

  /** Receives the elevation answer and draws the columns. */
  plotElevation(results: ElevationResult[], status: string): void {
    this.elevationReqActive = false
    if (status !== 'OK' || !this.chart) return
    this.elevations = results
    if (this.chartRun) this.chartRun.elevations = results
    const area = this.params?.chartArea
    if (area) area.style.display = 'block'
    this.chart.draw(
      results.map((r) => ({ label: '', value: r.elevation })),
      { ...CHART_OPTIONS, colors: [...CHART_OPTIONS.colors] },
    )
  }

  /** The fixed route style, whatever colour the KML asks for. */
  getColor(_kmlColor?: string): PathStyle {
    return { ...ROUTE_STYLE }
  }

  private hoverAt(run: ChartRun, row: number): void {
    if (!hoverChartRun(run, row)) return
    if (run !== this.chartRun) return
    this.mousemarkerText = run.text
    this.mousemarker = run.mousemarker
  }
}

/**
 * A touch of column `row`: the hover marker goes to the place the column stands for (made on the
 * first touch, whose tap opens the window with the column's text). False for a row with no result.
 */
export function hoverChartRun(run: ChartRun, row: number): boolean {
  const result = run.elevations[row]
  if (!result) return false
  const { lat, lng } = result.location
  run.text = `elevation=${result.elevation}<br>location=${lat.toFixed(6)},${lng.toFixed(6)}`
  if (!run.mousemarker) {
    const marker = run.map.addMarker({ position: result.location, icon: run.icon })
    marker.onClick(() => {
      run.infowindow.setContent(run.text)
      run.infowindow.open(marker)
    })
    run.mousemarker = marker
    return true
  }
  run.infowindow.setContent(run.text)
  run.mousemarker.setPosition(result.location)
  return true
}

/** The app's one route module. */
export const wtTrek = new WtTrek()
