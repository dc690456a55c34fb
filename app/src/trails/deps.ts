/**
 * What the trail screens load on demand: the map platform, the KML reader and the chart kit, the
 * lightbox, and the route module. Tests hand in their own.
 */
import { markRaw } from 'vue'
import { loadChartKit, chartKitLoaded, type ChartKit } from '@/platform/chart'
import { loadKml, type KmlKit } from '@/platform/kml'
import type { LightboxItem } from '@/platform/lightbox'
import { loadMapsPlatform } from '@/platform/maps'
import type { MapsPlatform } from '@/platform/maps/types'
import type { ScreenContext } from '@/core/screen'
import { trailDevice, type TrailDevice } from './guidance/device'
import { wtTrek, type WtTrek } from './wtTrek'

export interface TrailDeps {
  loadMaps(): Promise<MapsPlatform>
  loadKml(): Promise<KmlKit>
  loadChart(): Promise<ChartKit>
  chartLoaded(): boolean
  openLightbox(items: LightboxItem[]): Promise<void>
  trek: WtTrek
  /** Vibration, the screen kept on, files handed out. */
  device: TrailDevice
}

export function trailDeps(ctx: Pick<ScreenContext, 'settings' | 'platform'>): TrailDeps {
  return markRaw({
    loadMaps: () => loadMapsPlatform({ apiKey: ctx.settings.mapsApiKey, tiles: ctx.settings.mapTiles }),
    loadKml,
    loadChart: loadChartKit,
    chartLoaded: chartKitLoaded,
    openLightbox: (items: LightboxItem[]) => import('@/platform/lightbox').then((m) => m.openLightbox(items)),
    trek: wtTrek,
    device: trailDevice(ctx.platform),
  })
}

/** A place the template puts an element into once it is mounted; the screen waits for it. */
export class ElementSlot {
  private el: HTMLElement | null = null
  private readonly waiting: ((el: HTMLElement) => void)[] = []

  set(el: HTMLElement | null): void {
    if (!el || el === this.el) return
    this.el = el
    for (const resolve of this.waiting.splice(0)) resolve(el)
  }

  get current(): HTMLElement | null {
    return this.el
  }

  get(): Promise<HTMLElement> {
    return this.el ? Promise.resolve(this.el) : new Promise((resolve) => this.waiting.push(resolve))
  }
}
