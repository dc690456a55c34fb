/**
 * "Nei dintorni" on an activity's, a park's or a trail's screen: up to NEARBY_LIMIT activities,
 * trails and parks within the radius setting, nearest first, each with its distance, the record of
 * the screen itself left out. The lists are read as their own screens read them (so the saved
 * answers serve offline); a list that cannot be read is left out.
 *
 * From an activity or a park the distance is straight from its place, to a trail's route where the
 * route is known (to its start otherwise). From a trail it is measured along its route: the distance
 * from the nearest point of the route, not from where the trail starts (other trails by their start).
 */
import { getDistance, type Point } from '@/platform/geo/distance'
import type { ScreenContext } from '@/core/screen'
import type { RouteIndex } from '@/platform/geo/routeDistance'
import { searchDocs } from '@/search/docs'
import { openFound, type FindKind, type Found, type FoundNav } from '@/search/kinds'
import { READS } from '@/search/reads'
import { isListed } from '@/tickets/listing'
import type { ParkRecord } from '@/tickets/types'
import type { Trail } from '@/trails/types'
import { distanceText, idOf, placeOf } from './places'

export const NEARBY_LIMIT = 6

/** The kinds a nearby list holds. */
const NEARBY_KINDS: readonly FindKind[] = ['attivita', 'percorso', 'parco']

type NearbyCtx = Pick<ScreenContext, 'http' | 'myservice' | 'user' | 'settings'>

export interface NearbyRow extends Found {
  metres: number
  distance: string
}

/** The record a nearby list is made for: its kind and id, and its place or its route. */
export interface NearbyOrigin {
  kind: FindKind
  id: number
  place: Point | null
  /** A trail's route: the distances are then taken from its nearest point. */
  route?: RouteIndex | null
}

function measureFrom(origin: NearbyOrigin): ((p: Point) => number) | null {
  const route = origin.route
  if (route && route.vertexCount > 0) return (p) => route.nearest(p)?.distance ?? Infinity
  const place = origin.place
  return place ? (p) => getDistance(place, p) : null
}

/** Metres from the origin to one record, or null when the record has no place. */
async function distanceTo(
  ctx: NearbyCtx,
  origin: NearbyOrigin,
  measure: (p: Point) => number,
  kind: FindKind,
  record: unknown,
): Promise<number | null> {
  if (kind === 'percorso' && !origin.route && origin.place) {
    // from a place, a trail is as near as the nearest point of its route
    const { trailRoute } = await import('./routes')
    const fix = (await trailRoute(ctx, record as Trail))?.nearest(origin.place)
    if (fix) return fix.distance
  }
  const place = placeOf(kind, record)
  return place ? measure(place) : null
}

export async function nearbyRows(ctx: NearbyCtx, origin: NearbyOrigin): Promise<NearbyRow[]> {
  const measure = measureFrom(origin)
  if (!measure) return []
  const radius = ctx.settings.nearbyRadiusMetres
  const { lang } = ctx.myservice
  const rows: NearbyRow[] = []
  await Promise.all(
    NEARBY_KINDS.map(async (kind) => {
      let list: readonly unknown[]
      try {
        list = await READS[kind](ctx)
      } catch {
        return
      }
      if (kind === 'parco') list = (list as ParkRecord[]).filter(isListed)
      const titles = new Map(searchDocs(kind, list, lang).map((d) => [d.id, d.title]))
      await Promise.all(
        list.map(async (record) => {
          const id = idOf(kind, record)
          if (kind === origin.kind && id === origin.id) return
          const metres = await distanceTo(ctx, origin, measure, kind, record)
          if (metres === null || metres > radius) return
          rows.push({ kind, id, title: titles.get(id) ?? '', metres, distance: distanceText(metres, lang) })
        }),
      )
    }),
  )
  rows.sort((a, b) => a.metres - b.metres || a.kind.localeCompare(b.kind) || a.id - b.id)
  return rows.slice(0, NEARBY_LIMIT)
}

/** A screen's nearby list: empty until made, made again for each record the screen shows. */
export class Nearby {
  rows: NearbyRow[] = []
  private asked = 0
  private readonly nav: FoundNav

  constructor(nav: FoundNav) {
    this.nav = nav
  }

  open(found: Found): void {
    openFound(this.nav, found)
  }

  /** With `routeText` (a trail's KML), the distances are taken from the nearest point of that route. */
  async load(ctx: NearbyCtx, origin: NearbyOrigin, routeText?: string): Promise<void> {
    const ask = ++this.asked
    if (routeText !== undefined) {
      const { routeIndexOf } = await import('./routes')
      origin = { ...origin, route: routeIndexOf(routeText) }
    }
    const rows = await nearbyRows(ctx, origin).catch(() => [])
    if (ask === this.asked) this.rows = rows
  }

  /** Distances by row, as the found rows show them. */
  get distances(): Record<string, string> {
    return Object.fromEntries(this.rows.map((r) => [`${r.kind}:${r.id}`, r.distance]))
  }
}
