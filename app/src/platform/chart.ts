/**
 * The chart kit: a column chart drawn with Chart.js, of which only the bar chart's pieces are
 * registered. The library loads on the first `loadChartKit()` (once in the app's life), so it is
 * part of no screen that does not draw a chart.
 */

export interface ColumnChartOptions {
  /** CSS width of the chart, e.g. "94%". */
  width: string
  /** Height in pixels. */
  height: number
  legend: 'none' | 'top'
  /** One colour per series, in order. */
  colors: string[]
  hAxis: { gridlines: { count: number } }
  /** The unit written after each value of the vertical axis (and of a column's tooltip). */
  vAxis?: { unit?: string }
  backgroundColor: string
}

/** One column: its label and its value. */
export interface ColumnRow {
  label: string
  value: number
}

export interface ChartError {
  id: string
  message: string
}

export interface ColumnChart {
  draw(rows: ColumnRow[], options: ColumnChartOptions): void
  /** A touch or mouse-over of a column, with its row number. */
  onHover(cb: (row: number) => void): void
  onError(cb: (error: ChartError) => void): void
  /** Draws one column in the colour given, the others as drawn; null = every column as drawn. */
  highlight(row: number | null, color?: string): void
  destroy(): void
}

export const HIGHLIGHT_COLOR = '#1e6fd9'

export interface ChartKit {
  columnChart(container: HTMLElement): ColumnChart
}

let loading: Promise<ChartKit> | null = null
let loaded = false

/** Whether the kit has finished loading. */
export function chartKitLoaded(): boolean {
  return loaded
}

export function loadChartKit(): Promise<ChartKit> {
  if (!loading) {
    const kit = import('chart.js').then((lib) => {
      lib.Chart.register(lib.BarController, lib.BarElement, lib.CategoryScale, lib.LinearScale, lib.Tooltip)
      loaded = true
      return { columnChart: (container: HTMLElement) => new ChartJsColumns(lib.Chart, container) }
    })
    kit.catch(() => {
      if (loading === kit) loading = null
    })
    loading = kit
  }
  return loading
}

type ChartClass = typeof import('chart.js').Chart

class ChartJsColumns implements ColumnChart {
  private chart: InstanceType<ChartClass> | null = null
  private readonly hover = new Set<(row: number) => void>()
  private readonly errors = new Set<(e: ChartError) => void>()
  private readonly box: HTMLDivElement
  private lastRow = -1
  private colors: string[] = []
  private marked: { row: number; color: string } | null = null

  constructor(
    private readonly Chart: ChartClass,
    container: HTMLElement,
  ) {
    this.box = document.createElement('div')
    this.box.className = 'column-chart'
    this.box.style.position = 'relative'
    this.box.style.margin = '0 auto'
    container.appendChild(this.box)
  }

  draw(rows: ColumnRow[], options: ColumnChartOptions): void {
    try {
      this.chart?.destroy()
      this.box.style.width = options.width
      this.box.style.height = `${options.height}px`
      this.box.style.background = options.backgroundColor
      this.box.replaceChildren(document.createElement('canvas'))
      this.lastRow = -1
      const canvas = this.box.firstChild as HTMLCanvasElement
      this.colors = rows.map(() => options.colors[0])
      const unit = options.vAxis?.unit ? ` ${options.vAxis.unit}` : ''
      this.chart = new this.Chart(canvas, {
        type: 'bar',
        data: {
          labels: rows.map((r) => r.label),
          datasets: [
            {
              data: rows.map((r) => r.value),
              backgroundColor: this.columnColors(),
              hoverBackgroundColor: options.colors[1] ?? options.colors[0],
              categoryPercentage: 1,
              barPercentage: 0.9,
            },
          ],
        },
        options: {
          responsive: true,
          maintainAspectRatio: false,
          animation: false,
          interaction: { mode: 'index', intersect: false },
          plugins: {
            legend: { display: options.legend !== 'none' },
            tooltip: {
              displayColors: false,
              callbacks: { title: () => '', label: (item) => `${Math.round(item.parsed.y ?? 0)}${unit}` },
            },
          },
          scales: {
            x: {
              grid: { display: options.hAxis.gridlines.count > 0 },
              ticks: { display: false },
            },
            y: { grace: '5%', ticks: { callback: (value) => `${value}${unit}` } },
          },
          onHover: (_event, active) => {
            const row = active[0]?.index
            if (row === undefined || row === this.lastRow) return
            this.lastRow = row
            for (const cb of this.hover) cb(row)
          },
        },
      })
    } catch (e) {
      const error = { id: 'chart-draw', message: e instanceof Error ? e.message : String(e) }
      for (const cb of this.errors) cb(error)
    }
  }

  highlight(row: number | null, color = HIGHLIGHT_COLOR): void {
    this.marked = row === null ? null : { row, color }
    const dataset = this.chart?.data.datasets[0]
    if (!dataset) return
    dataset.backgroundColor = this.columnColors()
    this.chart!.update('none')
  }

  /** The drawn colour of each column, the highlighted one in its own. */
  private columnColors(): string[] {
    const colors = [...this.colors]
    if (this.marked && this.marked.row < colors.length) colors[this.marked.row] = this.marked.color
    return colors
  }

  onHover(cb: (row: number) => void): void {
    this.hover.add(cb)
  }

  onError(cb: (error: ChartError) => void): void {
    this.errors.add(cb)
  }

  destroy(): void {
    this.chart?.destroy()
    this.chart = null
    this.box.remove()
    this.hover.clear()
    this.errors.clear()
  }
}
