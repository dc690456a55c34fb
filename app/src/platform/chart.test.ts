/*
 * Tests the chart kit without a canvas: a recording class replaces the Chart.js one and keeps each
 * configuration, update count and destruction in `made`. The tests draw through the kit, then read
 * the recorded configuration and call its callbacks by hand, as the library would. `made` is
 * emptied before each test, whereas `registered` lasts for the whole file because the kit loads
 * only once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/** The parts of a chart's configuration the tests read. */
interface Config {
  type: string
  data: { datasets: { data: number[]; backgroundColor: string[] }[] }
  options: {
    plugins: {
      legend: { display: boolean }
      tooltip: { callbacks: { label(item: { parsed: { y: number } }): string } }
    }
    scales: {
      x: { grid: { display: boolean }; ticks: { display: boolean } }
      y: { ticks: { callback(value: number): string } }
    }
    onHover(event: unknown, elements: { index: number }[]): void
  }
}
interface Made {
  config: Config
  destroyed: boolean
  updates: number
}

// Chart.js itself draws on a canvas, which the test DOM has not: a stand-in records what it is given
const made: Made[] = []
const registered: unknown[] = []
// The factory runs when the kit first imports the library, inside `loadChartKit`, so the two
// arrays above exist by then.
vi.mock('chart.js', () => {
  class Chart {
    static register(...pieces: unknown[]) {
      registered.push(...pieces)
    }
    record: Made
    /**
     * The same object as in the recorded configuration: colours that `highlight` writes through
     * the chart can therefore be read back from `made`.
     */
    data: Config['data']
    constructor(_canvas: HTMLCanvasElement, config: Config) {
      // Gives the error test a way to make construction fail; a chart that throws here is not
      // added to `made`.
      if (config.data.datasets[0].data.some((v: number) => Number.isNaN(v))) throw new Error('bad value')
      this.record = { config, destroyed: false, updates: 0 }
      this.data = config.data
      made.push(this.record)
    }
    update() {
      this.record.updates++
    }
    destroy() {
      this.record.destroyed = true
    }
  }
  return {
    Chart,
    BarController: 'bar',
    BarElement: 'bar-element',
    CategoryScale: 'x',
    LinearScale: 'y',
    Tooltip: 'tip',
  }
})

const { loadChartKit } = await import('./chart')

/**
 * The first colour paints the columns and the second is used on hover; a gridline count of 0 turns
 * the horizontal axis grid off.
 */
const OPTIONS = {
  width: '94%',
  height: 120,
  legend: 'none' as const,
  colors: ['#fc7730', '#fcb50d'],
  hAxis: { gridlines: { count: 0 } },
  backgroundColor: 'transparent',
}
/**
 * Values count up from 100, so `rows(3)` gives 100, 101 and 102.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ label: '', value: 100 + i }))

beforeEach(() => {
  made.length = 0
})

describe('the column chart', () => {
  it('registers the bar chart pieces only, once', async () => {
    await loadChartKit()
    await loadChartKit()
    // Both calls share one promise; a second registration would leave ten entries here instead of
    // five.
    expect(registered).toEqual(['bar', 'bar-element', 'x', 'y', 'tip'])
  })

  it('draws one column per row with the options it is given', async () => {
    const area = document.createElement('div')
    const chart = (await loadChartKit()).columnChart(area)
    chart.draw(rows(3), OPTIONS)
    const { config } = made[0]
    expect(config.type).toBe('bar')
    expect(config.data.datasets[0]).toMatchObject({
      data: [100, 101, 102],
      backgroundColor: ['#fc7730', '#fc7730', '#fc7730'],
    })
    expect(config.options.plugins.legend.display).toBe(false)
    expect(config.options.scales.x.grid.display).toBe(false)
    const box = area.querySelector('.column-chart') as HTMLElement
    expect([box.style.width, box.style.height]).toEqual(['94%', '120px'])
    expect(box.querySelector('canvas')).not.toBeNull()
  })

  it('writes the unit after the values of the vertical axis and of the tooltip', async () => {
    const chart = (await loadChartKit()).columnChart(document.createElement('div'))
    chart.draw(rows(3), { ...OPTIONS, vAxis: { unit: 'm' } })
    const { options } = made[0].config
    // The axis writes its value as it is, while the tooltip rounds first, so 101.4 becomes "101
    // m".
    expect(options.scales.y.ticks.callback(250)).toBe('250 m')
    expect(options.plugins.tooltip.callbacks.label({ parsed: { y: 101.4 } })).toBe('101 m')
    expect(options.scales.x.ticks.display).toBe(false)
  })

  it('highlights one column, moves the highlight, keeps it through a new draw and clears it', async () => {
    const chart = (await loadChartKit()).columnChart(document.createElement('div'))
    // With no chart yet the row is only remembered; the draw that follows applies it.
    chart.highlight(1)
    chart.draw(rows(4), OPTIONS)
    // Looks up the newest chart on each call, because every successful draw adds another record.
    const colours = () => made[made.length - 1].config.data.datasets[0].backgroundColor
    expect(colours()).toEqual(['#fc7730', '#1e6fd9', '#fc7730', '#fc7730'])
    chart.highlight(3, '#000')
    expect(colours()).toEqual(['#fc7730', '#fc7730', '#fc7730', '#000'])
    // Only the second highlight updated a chart: the first came before any existed.
    expect(made[0].updates).toBe(1)
    chart.draw(rows(4), OPTIONS)
    expect(colours()[3]).toBe('#000')
    chart.highlight(null)
    expect(colours()).toEqual(Array(4).fill('#fc7730'))
  })

  it('reports the row of each touched column, once per column, and replaces its chart on a new draw', async () => {
    const chart = (await loadChartKit()).columnChart(document.createElement('div'))
    const touched: number[] = []
    chart.onHover((row) => touched.push(row))
    chart.draw(rows(5), OPTIONS)
    const hover = made[0].config.options.onHover
    // The repeated 2 equals the last reported row and is dropped, then 4 passes. The empty list
    // that follows, as when the pointer leaves the columns, reports nothing.
    for (const index of [2, 2, 4]) hover({}, [{ index }])
    hover({}, [])
    expect(touched).toEqual([2, 4])
    chart.draw(rows(5), OPTIONS)
    // The old chart is destroyed before its canvas is replaced, so one container holds one live
    // chart.
    expect(made[0].destroyed).toBe(true)
  })

  it('a chart that cannot be drawn reports an error instead of throwing', async () => {
    const chart = (await loadChartKit()).columnChart(document.createElement('div'))
    const errors: { id: string; message: string }[] = []
    // The listener has to be in place before the draw, since an error goes only to those
    // registered at that moment.
    chart.onError((e) => errors.push(e))
    expect(() => chart.draw([{ label: '', value: NaN }], OPTIONS)).not.toThrow()
    expect(errors).toEqual([{ id: 'chart-draw', message: 'bad value' }])
  })
})
