/** The walk tests: a seeded route's vertices, points beside it, and the distance to it. */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { expect, currentScreen } from './fixtures.ts'
import { openTrails, rows } from './trails-helpers.ts'

export interface Vertex {
  lat: number
  lng: number
}

/** The vertices of every line of a seeded route file, in order. */
export async function routeVertices(request: APIRequestContext, file: string): Promise<Vertex[]> {
  const res = await request.get(`media/route/kml/files/${file}`)
  expect(res.ok()).toBe(true)
  const kml = await res.text()
  return [...kml.matchAll(/<coordinates>([^<]*)<\/coordinates>/g)].flatMap((m) =>
    m[1]
      .trim()
      .split(/\s+/)
      .map((c) => {
        const [lng, lat] = c.split(',').map(Number)
        return { lat, lng }
      }),
  )
}

const M = 111319.49
const cos = (lat: number) => Math.cos((lat * Math.PI) / 180)

/** A point `metres` to the right of the route at vertex i, square to its direction there. */
export function beside(route: Vertex[], i: number, metres: number): Vertex {
  const a = route[i]
  const b = route[i + 1]
  const east = (b.lng - a.lng) * M * cos(a.lat)
  const north = (b.lat - a.lat) * M
  const len = Math.hypot(east, north)
  return {
    lat: a.lat - (east / len) * (metres / M),
    lng: a.lng + (north / len) * (metres / (M * cos(a.lat))),
  }
}

/** Near vertex `from` or after it, a point 80 m (or so) off the route, on whichever side is clear. */
export function offRoute(route: Vertex[], from: number, metres = 80): { at: Vertex; vertex: number } {
  for (let i = from; i < route.length - 1; i++)
    for (const side of [metres, -metres]) {
      const at = beside(route, i, side)
      if (distanceToRoute(route, at) >= metres - 1) return { at, vertex: i }
    }
  throw new Error('no point clear of the route')
}

/** Metres from a point to the nearest point of the route, segment by segment. */
export function distanceToRoute(route: Vertex[], p: Vertex): number {
  let best = Infinity
  const xy = (v: Vertex) => [(v.lng - p.lng) * M * cos(p.lat), (v.lat - p.lat) * M]
  for (let i = 1; i < route.length; i++) {
    const [ax, ay] = xy(route[i - 1])
    const [bx, by] = xy(route[i])
    const dx = bx - ax
    const dy = by - ay
    const t = Math.max(0, Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy || 1)))
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy))
  }
  return best
}

/** The browser's position, as the phone's would be: where it is and how sure. */
export async function standAt(context: BrowserContext, p: Vertex, accuracy = 12): Promise<void> {
  await context.setGeolocation({ latitude: p.lat, longitude: p.lng, accuracy })
}

/** The detail of the trail with this name, from the list; its id. */
export async function openTrailDetail(page: Page, name: string): Promise<string> {
  await openTrails(page)
  await rows(page).filter({ hasText: name }).first().click()
  await expect(page).toHaveURL(/#\/percorso\/\d+$/)
  await expect(currentScreen(page).locator('h2.percorso-title')).toHaveText(name)
  return page.url().replace(/.*#\/percorso\//, '')
}
