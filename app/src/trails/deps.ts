/**
 * What the trail screens load on demand: the map platform, the KML reader and the chart kit, the
 * lightbox, and the route module. Tests hand in their own.
 */
import { markRaw } from 'vue'
import { loadChartKit, chartKitLoaded, type ChartKit } from '@/platform/chart'
import { loadKml, type KmlKit } from '@/platform/kml'
import type { LightboxItem } from '@/platform/lightbox'
import { pictureSrcset } from '@/activities/pictures'
import { mapsLoader } from '@/platform/maps/screen'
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
    loadMaps: mapsLoader(ctx.settings),
    loadKml,
    loadChart: loadChartKit,
    chartLoaded: chartKitLoaded,
    openLightbox: (items: LightboxItem[]) =>
      import('@/platform/lightbox').then((m) =>
        m.openLightbox(items.map((i) => ({ ...i, srcset: pictureSrcset(i.src) }))),
      ),
    trek: wtTrek,
    device: trailDevice(ctx.platform),
  })
}
