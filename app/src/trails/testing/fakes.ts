/**
 * Stand-ins for the trail screens' tests: a chart kit that records what it draws and lets a test
 * touch a column, an elevation service whose answers the test gives, and trail records.
 */
import type { ChartKit, ColumnChart, ColumnChartOptions, ColumnRow } from '@/platform/chart'
import type { ElevationAnswer, ElevationService, LatLng } from '@/platform/maps/types'
import type { Trail } from '../types'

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

let nextId = 1

/** A trail record as the list gives it. */
export function trail(fields: Partial<Trail> = {}): Trail {
  const id = fields.id ?? nextId++
  return {
    id,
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
