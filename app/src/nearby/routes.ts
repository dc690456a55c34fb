/**
 * Trail routes for measuring distances: the route of a trail read as its own screen reads it (so a
 * trail saved on the device answers offline), its lines put in a distance index. Kept per trail and
 * route file for the app's life: a route does not change while the app runs. A trail whose route
 * cannot be read or has no line gives null, and is then measured from its start.
 */
import { hasError } from '@/platform/http'
import type { ScreenContext } from '@/core/screen'
import { RouteIndex } from '@/platform/geo/routeDistance'
import { parseKml } from '@/platform/kml/parse'
import type { Trail } from '@/trails/types'

type RouteCtx = Pick<ScreenContext, 'http' | 'myservice' | 'user'>

const routes = new Map<string, Promise<RouteIndex | null>>()

/** The route's index from its KML text; null without any line. */
export function routeIndexOf(kmlText: unknown): RouteIndex | null {
  const doc = parseKml(kmlText)
  const lines = doc?.placemarks.flatMap((p) => p.lines.map((l) => l.path)).filter((l) => l.length > 0) ?? []
  return lines.length ? new RouteIndex(lines) : null
}

export function trailRoute(
  ctx: RouteCtx,
  trail: Pick<Trail, 'id' | 'filename_full'>,
): Promise<RouteIndex | null> {
  const key = `${trail.id}:${trail.filename_full}`
  let route = routes.get(key)
  if (!route) {
    const user = ctx.user.user
    route = ctx.http
      .read('item', {
        id_record: trail.id,
        lang: ctx.myservice.lang,
        tabella: 'tapp_percorsi',
        utente_id: user ? user.utente_id : undefined,
      })
      .then((answer) => {
        const item = answer?.result?.item
        return hasError(answer) || !item ? null : routeIndexOf(item.kml_file_contents)
      })
      .catch(() => null)
    // a failed read (offline, say) is asked again next time
    void route.then((r) => r || routes.delete(key))
    routes.set(key, route)
  }
  return route
}
