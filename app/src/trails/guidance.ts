/**
 * Guidance on the trail screens: follow mode on the route map (the map zoomed in and kept on the
 * phone's position, asked for every second), the one-time warning when the walker is more than
 * 3000 m from the route's start, and directions to the trail's reference point handed to the
 * phone's maps. The trail screen logic builds on it.
 */
import { markRaw } from 'vue'
import { getDistance } from '@/platform/geo/distance'
import type { ScreenContext } from '@/core/screen'
import type { AppMap, LatLng, MapMarker } from '@/platform/maps/types'
import type { TrailDeps } from './deps'
import { WalkGuide } from './guidance/walkGuide'
import type { Trail } from './types'
import type { WtTrek } from './wtTrek'

export const FOLLOW_PERIOD_MS = 1000
export const POSITION_REQUEST = { timeout: 4000, enableHighAccuracy: true } as const
export const FOLLOW_ZOOM = 18

/** The map service's web directions to a point, as the record gives it. */
export function directionsAddress(host: string, trail: Pick<Partial<Trail>, 'pos_lat' | 'pos_long'>): string {
  const base = host.endsWith('/') ? host : host + '/'
  return `${base}maps/dir/?api=1&&destination=${trail.pos_lat},${trail.pos_long}&travelmode=driving`
}

export class TrailGuidance {
  id: string
  /** The trail once it has arrived; none of its members before. */
  percorsoItem: Partial<Trail> = {}
  map: AppMap | null = null
  /** The route module this screen started. */
  wtTrekObj: WtTrek | null = null
  showPercorsoMapDetail = false
  follow_path = false
  follow_path_label: string
  follow_path_label_on: string
  follow_path_label_off: string
  follow_path_interval: number | null = null
  route_to_path_label: string
  checkDistanceOnce = true
  tooFarDistanceLimit = 3000
  notifyTooFarFromStart_title: string
  notifyTooFarFromStart_text: string
  notifyTooFarFromStart_btnCancel: string
  notifyTooFarFromStart_btnConfirm: string
  /** The route module's sampled path, copied when the distance is checked. */
  path: LatLng[] = []
  myPositionMarker: MapMarker | null = null
  /** The walker's guidance beside follow mode: accuracy circle, off-route warning, progress, profile. */
  readonly walk: WalkGuide
  protected readonly ctx: ScreenContext
  /** Position answers for a screen that has ended are dropped. */
  protected alive = true

  constructor(ctx: ScreenContext, deps: Pick<TrailDeps, 'device' | 'loadChart'>) {
    this.ctx = markRaw(ctx)
    this.walk = new WalkGuide(ctx, deps.device, deps.loadChart)
    const t = (text: string) => ctx.myservice.gettext(text)
    this.id = String(ctx.params.id ?? '')
    this.follow_path_label = t('Segui percorso')
    this.follow_path_label_on = t('Segui percorso')
    this.follow_path_label_off = t('Termina segui percorso')
    this.route_to_path_label = t('Indicazioni')
    this.notifyTooFarFromStart_title = t('Sei troppo lontano')
    this.notifyTooFarFromStart_text = t("Vuoi le indicazioni per raggiungere l'inizio del percorso?")
    this.notifyTooFarFromStart_btnCancel = t('Cancella')
    this.notifyTooFarFromStart_btnConfirm = t('Conferma')
  }

  /** The follow button: on the detail it opens the route map in follow mode; there it toggles it. */
  followPath(): void {
    if (!this.showPercorsoMapDetail) {
      this.ctx.nav.go('app.percorso-map-detail', {
        id: this.percorsoItem.id ?? this.id,
        startFollowMap: true,
      })
      return
    }
    if (this.follow_path) {
      this.stopFollowPath()
      return
    }
    this.map?.setZoom(FOLLOW_ZOOM)
    this.follow_path_label = this.follow_path_label_off
    this.follow_path_interval = this.ctx.timers.setInterval(() => this.askPosition(), FOLLOW_PERIOD_MS)
    this.follow_path = true
    this.walk.start()
  }

  /** Every tick asks again, whatever is still in flight; answers are applied as they arrive. */
  private askPosition(): void {
    this.ctx.platform.geolocation.currentPosition({ ...POSITION_REQUEST }).then(
      (reading) => {
        if (!this.alive) return
        const position = { lat: reading.lat, lng: reading.lng }
        this.map?.panTo(position)
        this.myPositionMarker?.remove()
        this.myPositionMarker = this.map ? this.map.addMarker({ position }) : null
        this.checkDistanceFromPath(position)
        this.walk.onPosition(this.map, reading, this.percorsoItem)
      },
      (error) => console.log('Could not get location ' + String(error)),
    )
  }

  stopFollowPath(): void {
    this.follow_path_label = this.follow_path_label_on
    this.ctx.timers.clear(this.follow_path_interval ?? undefined)
    this.follow_path_interval = null
    this.follow_path = false
    this.walk.stop()
  }

  /** Once per screen, on the first position that comes while the sampled path exists. */
  checkDistanceFromPath(position: LatLng): void {
    if (!this.checkDistanceOnce) return
    const trek = this.wtTrekObj
    const sampled = trek && trek.map === this.map ? trek.path : null
    if (!sampled?.length) return
    this.path = [...sampled]
    const start = this.path[0]
    if (getDistance(position, start) > this.tooFarDistanceLimit) this.notifyTooFarFromStart(start)
    this.checkDistanceOnce = false
  }

  notifyTooFarFromStart(_start: LatLng): void {
    void this.ctx.ui.popup({
      title: this.notifyTooFarFromStart_title,
      text: this.notifyTooFarFromStart_text,
      buttons: [
        { text: this.notifyTooFarFromStart_btnCancel },
        { text: this.notifyTooFarFromStart_btnConfirm, primary: true, handler: () => this.getRouteToPath() },
      ],
    })
  }

  /** Directions to the trail's reference point, outside the app (5 ms later). */
  getRouteToPath(): void {
    this.ctx.myservice.openLink(directionsAddress(this.ctx.settings.directionsHost, this.percorsoItem))
  }

  /** Leaving the screen ends follow mode. */
  leave(): void {
    if (this.follow_path) this.stopFollowPath()
  }
}
