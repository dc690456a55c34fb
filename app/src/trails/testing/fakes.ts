/**
 * Stand-ins for the trail screens' tests: a chart kit that records what it draws and lets a test
 * touch a column, an elevation service whose answers the test gives, trail records, and the whole
 * set of what the screens load.
 */
import type { ChartKit, ColumnChart, ColumnChartOptions, ColumnRow } from '@/platform/chart'
import type { KmlKit } from '@/platform/kml'
import { altitudeElevation } from '@/platform/kml/elevation'
import { KmlLayer } from '@/platform/kml/layer'
import { fakeMapsPlatform } from '@/platform/maps/testing/fakeMap'
import type { LightboxItem } from '@/platform/lightbox'
import type { ElevationAnswer, ElevationService, LatLng } from '@/platform/maps/types'
import type { TrailDeps } from '../deps'
import type { TrailDetail } from '@velloro/contract'
import type { TrailDevice } from '../guidance/device'
import type { OutgoingFile } from '@/platform/files'
import type { Trail } from '../types'
import { WtTrek } from '../wtTrek'

export class FakeColumnChart implements ColumnChart {
  draws: { rows: ColumnRow[]; options: ColumnChartOptions }[] = []
  private hover: ((row: number) => void)[] = []
  constructor(readonly area: HTMLElement) {}
  draw(rows: ColumnRow[], options: ColumnChartOptions): void {
    this.draws.push({ rows, options })
  }
  onHover(cb: (row: number) => void): void {
    this.hover.push(cb)
  }
  onError(): void {}
  /** The highlighted column, if any. */
  highlighted: number | null = null
  highlight(row: number | null): void {
    this.highlighted = row
  }
  destroy(): void {}
  /** A touch of the column at this row. */
  touch(row: number): void {
    for (const cb of this.hover) cb(row)
  }
}

export function fakeChartKit() {
  const charts: FakeColumnChart[] = []
  const kit: ChartKit & { charts: FakeColumnChart[] } = {
    charts,
    columnChart(area) {
      const c = new FakeColumnChart(area)
      charts.push(c)
      return c
    },
  }
  return kit
}

interface ElevationCall {
  path: LatLng[]
  samples: number
  answer(a: ElevationAnswer): Promise<void>
}

/** An elevation service whose calls wait until the test answers them. */
export function fakeElevation() {
  const calls: ElevationCall[] = []
  const service: ElevationService & { calls: ElevationCall[] } = {
    calls,
    getElevationAlongPath(path, samples) {
      return new Promise((resolve) => {
        calls.push({
          path,
          samples,
          answer: async (a) => {
            resolve(a)
            await Promise.resolve()
            await Promise.resolve()
          },
        })
      })
    },
  }
  return service
}

/** An OK answer of n samples along a line going north from (45, 10). */
export function okElevations(n: number): ElevationAnswer {
  return {
    status: 'OK',
    results: Array.from({ length: n }, (_, i) => ({
      location: { lat: 45 + i * 0.001, lng: 10 },
      elevation: 200 + i * 3.5,
    })),
  }
}

/** A device that records its vibrations, whether the screen is kept on, and the files handed out. */
export function fakeDevice() {
  const device = {
    vibrations: 0,
    files: [] as OutgoingFile[],
    wakeChanges: [] as boolean[],
    vibrate() {
      device.vibrations++
    },
    wake: {
      held: false as boolean,
      hold() {
        if (!device.wake.held) device.wakeChanges.push(true)
        device.wake.held = true
      },
      release() {
        if (device.wake.held) device.wakeChanges.push(false)
        device.wake.held = false
      },
    },
    handOut: async (file: OutgoingFile) => void device.files.push(file),
  } satisfies TrailDevice & Record<string, unknown>
  return device
}

let nextId = 1

/** A trail record as the list gives it. */
export function trail(fields: Partial<Trail> = {}): Trail {
  const id = fields.id ?? nextId++
  return {
    id,
    area: 1,
    nome_percorso: `Percorso ${id}`,
    descrizione: '<p>Descrizione</p>',
    pos_lat: 45.7,
    pos_long: 10.1,
    tipo_percorso: 1,
    tipologia_percorso: { id: 1, tipo_percorso: 'Escursionismo', icona: 'percorso_trekking.svg' },
    difficolta_percorso: { id: 2, difficolta_percorso: 'Media', cssclass_diff: 'medium' },
    difficolta_percorso_label: 'Media',
    lunghezza: 8000,
    lunghezza_km: '8',
    tempo_complessivo: '120',
    anteprima_small: '',
    anteprima: '',
    preferito: false,
    filename_full: `http://localhost:8100/media/route/kml/files/p${id}.kml`,
    ...fields,
  }
}

/** One trail as "item" gives it: with its route's KML text and its points of interest. */
export function trailDetail(fields: Partial<TrailDetail> = {}): TrailDetail {
  const { kml_file_contents, punti_interesse = [], ...rest } = fields
  // a test may leave the route out on purpose (an answer off the contract)
  const contents = 'kml_file_contents' in fields ? (kml_file_contents as string) : ''
  return { ...trail(rest), kml_file_contents: contents, punti_interesse }
}

/** What the trail screens load, all fake: maps, KML reader (fetching from a table), chart, lightbox. */
export function fakeTrailDeps(
  options: { kmlFiles?: Record<string, string>; elevation?: ElevationService; chartLoaded?: boolean } = {},
) {
  const maps = fakeMapsPlatform(options.elevation)
  const chart = fakeChartKit()
  const fetched: string[] = []
  const pictures: LightboxItem[][] = []
  const device = fakeDevice()
  let chartLoaded = options.chartLoaded ?? false
  const fetchText = async (url: string) => {
    fetched.push(url)
    const text = options.kmlFiles?.[url]
    // an address the test gave no file for never answers
    return text ?? new Promise<string>(() => undefined)
  }
  const kml: KmlKit = {
    createLayer: (o) => new KmlLayer({ ...o, fetchText: o.fetchText ?? fetchText }),
    altitudeElevation,
  }
  const deps: TrailDeps = {
    loadMaps: async () => maps,
    loadKml: async () => kml,
    loadChart: async () => {
      chartLoaded = true
      return chart
    },
    chartLoaded: () => chartLoaded,
    openLightbox: async (items) => void pictures.push(items),
    trek: new WtTrek(),
    device,
  }
  return { deps, maps, chart, fetched, pictures, device, map: () => maps.maps[0] }
}
