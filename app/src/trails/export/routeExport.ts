/**
 * The trail's route for other apps, from the trail detail: the route as GPX (every vertex of every
 * line, the points of interest as waypoints), its KML document as the server gives it, and its start
 * handed to the phone's maps ("geo:" on Android, the maps address on iOS, the map service's search
 * page in a browser). Also the elevation facts shown below the trail's facts.
 */
import { markRaw } from 'vue'
import type { ScreenContext } from '@/core/screen'
import { fileName } from '@/platform/files'
import type { LatLng } from '@/platform/maps/types'
import type { TrailDevice } from '../guidance/device'
import { RouteProfile, type RouteLine } from '../guidance/routeProfile'
import { formatMetres } from '../guidance/walkProgress'
import type { Trail } from '../types'
import { routeGpx, type GpxWaypoint } from './gpx'

export const KML_MIME = 'application/vnd.google-earth.kml+xml'
export const GPX_MIME = 'application/gpx+xml'

export interface ElevationLine {
  ascent: string
  descent: string
  min: string
  max: string
}

const fixed = (n: number) => String(Math.round(n * 1e6) / 1e6)

/** The address that hands a point to the phone's maps, by platform ("android", "ios", "browser"). */
export function elsewhereAddress(
  platformName: string,
  at: LatLng,
  name: string,
  directionsHost: string,
): string {
  const ll = `${fixed(at.lat)},${fixed(at.lng)}`
  const label = encodeURIComponent(name.replace(/<[^>]*>/g, '').trim())
  if (platformName === 'android') return `geo:${ll}?q=${ll}(${label})`
  if (platformName === 'ios') return `https://maps.apple.com/?ll=${ll}&q=${label}`
  const base = directionsHost.endsWith('/') ? directionsHost : directionsHost + '/'
  return `${base}maps/search/?api=1&query=${ll}`
}

function poiWaypoints(trail: Partial<Trail>): GpxWaypoint[] {
  return (trail.punti_interesse ?? []).flatMap((poi) => {
    const [lat, lng] = String(poi.coordinate ?? '')
      .split(',')
      .map((x) => (x.trim() === '' ? NaN : Number(x)))
    return Number.isFinite(lat) && Number.isFinite(lng)
      ? [{ lat, lng, name: String(poi.titolo_it ?? '') }]
      : []
  })
}

export class RouteExport {
  /** The drawn route's lines; none until the route is drawn. */
  lines: RouteLine[] | null = null
  /** Total ascent and descent, lowest and highest point; none without altitudes. */
  elevation: ElevationLine | null = null
  readonly labels: {
    gpx: string
    kml: string
    elsewhere: string
    ascent: string
    descent: string
    min: string
    max: string
  }
  private readonly ctx: ScreenContext
  private readonly device: TrailDevice

  constructor(ctx: ScreenContext, device: TrailDevice) {
    this.ctx = markRaw(ctx)
    this.device = markRaw(device)
    const t = (text: string) => ctx.myservice.gettext(text)
    this.labels = {
      gpx: t('Esporta GPX'),
      kml: t('Scarica KML'),
      elsewhere: t("Apri in un'altra app"),
      ascent: t('Salita'),
      descent: t('Discesa'),
      min: t('Quota minima'),
      max: t('Quota massima'),
    }
  }

  setRoute(lines: RouteLine[]): void {
    this.lines = lines.filter((l) => l.path.length > 0)
    const facts = new RouteProfile(this.lines).facts()
    const lang = this.ctx.myservice.lang || 'it'
    this.elevation = facts && {
      ascent: formatMetres(facts.ascent, lang),
      descent: formatMetres(facts.descent, lang),
      min: formatMetres(facts.min, lang),
      max: formatMetres(facts.max, lang),
    }
  }

  get hasRoute(): boolean {
    return !!this.lines?.length
  }

  exportGpx(trail: Partial<Trail>): void {
    if (!this.lines?.length) return
    const name = String(trail.nome_percorso ?? '')
    this.handOut({
      name: fileName(name, 'gpx'),
      mime: GPX_MIME,
      text: routeGpx(name, this.lines, poiWaypoints(trail)),
    })
  }

  exportKml(trail: Partial<Trail>): void {
    const text = trail.kml_file_contents
    if (!text) return
    this.handOut({ name: fileName(String(trail.nome_percorso ?? ''), 'kml'), mime: KML_MIME, text })
  }

  /** The route's first vertex (the trail's reference point before the route is drawn) to the phone's maps. */
  openElsewhere(trail: Partial<Trail>): void {
    const first = this.lines?.[0]?.path[0]
    const lat = Number(trail.pos_lat)
    const lng = Number(trail.pos_long)
    const at =
      first ?? (Number.isFinite(lat) && Number.isFinite(lng) && trail.pos_lat != null ? { lat, lng } : null)
    if (!at) return
    const address = elsewhereAddress(
      this.ctx.platform.platformName(),
      at,
      String(trail.nome_percorso ?? ''),
      this.ctx.settings.directionsHost,
    )
    this.ctx.myservice.openLink(address)
  }

  private handOut(file: Parameters<TrailDevice['handOut']>[0]): void {
    this.device.handOut(file).catch((e) => console.log('file not handed out', file.name, String(e)))
  }
}
