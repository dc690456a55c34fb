/**
 * What follow mode adds on the route map for the walker: the accuracy circle (and heading cone)
 * around the position marker, the off-route warning and its recovery, the progress panel (distance
 * done and left, climbing left, arrival at the trail's pace), the elevation profile with the column
 * where the walker is, and the screen kept on while following.
 *
 * It works beside the follow mode of the trail screens and changes nothing of it: the screen hands
 * it every position after placing its own marker, and tells it when follow mode starts and ends.
 */
import { markRaw } from 'vue'
import type { ScreenContext } from '@/core/screen'
import { HIGHLIGHT_COLOR, type ChartKit, type ColumnChart } from '@/platform/chart'
import type { DevicePosition } from '@/platform/geolocation'
import type { AppMap } from '@/platform/maps/types'
import { ElementSlot } from '@/platform/maps/screen'
import type { Trail } from '../types'
import { CHART_OPTIONS, ELEVATION_SAMPLES, hoverChartRun, pin, type ChartRun } from '../wtTrek'
import type { TrailDevice } from './device'
import { OffRouteWatch } from './offRoute'
import { PositionHalo } from './positionHalo'
import { RouteProfile, type ProfileColumn, type RouteLine } from './routeProfile'
import { formatClock, formatDistance, formatMetres, trailPace, walkProgress } from './walkProgress'

/** How long "back on the route" stays shown. */
export const BACK_NOTICE_MS = 6000

export interface WalkBanner {
  kind: 'off' | 'back'
  title: string
  /** "82 m dal percorso" while off the route; empty once back. */
  detail: string
}

export interface WalkPanel {
  done: string
  left: string
  /** Absent when the route has no altitudes. */
  ascentLeft: string | null
  /** Absent when the trail gives no duration. */
  arrival: string | null
}

export class WalkGuide {
  banner: WalkBanner | null = null
  panel: WalkPanel | null = null
  /** The profile column where the walker is. */
  hereColumn: number | null = null
  /** The elevation profile is drawn in the panel. */
  hasChart = false
  readonly chartArea = markRaw(new ElementSlot())
  readonly labels: { done: string; left: string; ascentLeft: string; arrival: string }
  private readonly ctx: ScreenContext
  private readonly device: TrailDevice
  private readonly loadChart: () => Promise<ChartKit>
  private readonly texts: { off: string; back: string; fromRoute: string }
  private readonly lang: string
  private readonly watch: OffRouteWatch
  private readonly halo = markRaw(new PositionHalo())
  private profile: RouteProfile | null = null
  private columns: ProfileColumn[] = []
  private along = 0
  private chart: ColumnChart | null = null
  private chartRun: ChartRun | null = null
  private chartAsked = false
  private backTimer: number | null = null
  /** Follow mode is on: late positions after it ended still move the circle, but warn nobody. */
  private active = false

  constructor(ctx: ScreenContext, device: TrailDevice, loadChart: () => Promise<ChartKit>) {
    this.ctx = markRaw(ctx)
    this.device = markRaw(device)
    this.loadChart = loadChart
    this.lang = ctx.myservice.lang || 'it'
    const t = (text: string) => ctx.myservice.gettext(text)
    this.texts = {
      off: t('Sei fuori percorso'),
      back: t('Sei di nuovo sul percorso'),
      fromRoute: t('dal percorso'),
    }
    this.labels = {
      done: t('Fatto'),
      left: t('Mancano'),
      ascentLeft: t('Salita rimasta'),
      arrival: t('Arrivo'),
    }
    this.watch = markRaw(
      new OffRouteWatch({
        offRoute: ctx.settings.offRouteMetres,
        backOnRoute: ctx.settings.backOnRouteMetres,
      }),
    )
  }

  /** The route's lines, each time the route is drawn. */
  setRoute(lines: RouteLine[]): void {
    const profile = new RouteProfile(lines)
    this.profile = profile.index.vertexCount ? markRaw(profile) : null
    this.columns = this.profile ? this.profile.columns(ELEVATION_SAMPLES) : []
    if (this.chartRun) this.chartRun.elevations = this.columns
  }

  /** Follow mode starts: the screen stays on. */
  start(): void {
    this.active = true
    this.device.wake.hold()
  }

  /** Follow mode ends: the screen may sleep again; what is drawn stays, as the position marker does. */
  stop(): void {
    this.active = false
    this.device.wake.release()
  }

  /** The screen ends. */
  end(): void {
    this.stop()
    this.halo.remove()
    this.chart?.destroy()
    this.chart = null
  }

  /** A position that follow mode placed its marker at. */
  onPosition(map: AppMap | null, position: DevicePosition, trail: Partial<Trail>): void {
    if (map) this.halo.show(map, position)
    const profile = this.profile
    if (!profile) return
    const fix = profile.nearest(position, this.along)
    if (!fix) return
    this.along = fix.along
    const now = Date.now()
    if (this.active) this.warn(this.watch.update(fix.distance, now), fix.distance)
    const progress = walkProgress(profile, fix, trailPace(trail, profile.length), now)
    this.panel = {
      done: formatDistance(progress.done, this.lang),
      left: formatDistance(progress.left, this.lang),
      ascentLeft: progress.ascentLeft === null ? null : formatMetres(progress.ascentLeft, this.lang),
      arrival: progress.arrival ? formatClock(progress.arrival, this.lang) : null,
    }
    if (this.columns.length) {
      this.hereColumn = profile.columnAt(fix.along, this.columns.length)
      this.chart?.highlight(this.hereColumn, HIGHLIGHT_COLOR)
      if (map && !this.chartAsked) this.drawChart(map)
    }
  }

  private warn(notice: 'off' | 'back' | null, distance: number): void {
    const detail = `${formatDistance(distance, this.lang)} ${this.texts.fromRoute}`
    if (notice === 'off') {
      this.ctx.timers.clear(this.backTimer ?? undefined)
      this.banner = { kind: 'off', title: this.texts.off, detail }
      this.device.vibrate()
    } else if (notice === 'back') {
      this.banner = { kind: 'back', title: this.texts.back, detail: '' }
      this.backTimer = this.ctx.timers.setTimeout(() => {
        if (this.banner?.kind === 'back') this.banner = null
      }, BACK_NOTICE_MS)
    } else if (this.banner?.kind === 'off') {
      this.banner = { ...this.banner, detail }
    }
  }

  /** The profile in the panel, once the panel is shown; its columns move the hover marker on the map. */
  private drawChart(map: AppMap): void {
    this.chartAsked = true
    this.hasChart = true
    this.loadChart().then(
      // the panel is shown by now (its drawing was asked for with the position); a chart drawn
      // while it was still hidden takes its size when shown
      (kit) => {
        const el = this.chartArea.current
        if (!el || this.chart) return
        const chart = markRaw(kit.columnChart(el))
        const run: ChartRun = markRaw({
          map,
          icon: pin('img/marker.png'),
          infowindow: map.createInfoWindow({ maxWidth: 350 }),
          elevations: this.columns,
          mousemarker: null,
          text: '',
        })
        chart.onHover((row) => hoverChartRun(run, row))
        chart.onError((e) => console.log('chart error', e.id, e.message))
        chart.highlight(this.hereColumn, HIGHLIGHT_COLOR)
        chart.draw(
          this.columns.map((c) => ({ label: '', value: Math.round(c.elevation) })),
          { ...CHART_OPTIONS, colors: [...CHART_OPTIONS.colors] },
        )
        this.chart = chart
        this.chartRun = run
      },
      (e) => {
        this.hasChart = false
        console.log('chart not loaded', String(e))
      },
    )
  }
}
