/** The walk tests: a seeded route's vertices, points beside it, and the distance to it. */
import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test'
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

/**
 * Counts the positions the browser hands the page (follow mode asks for one every second): call it
 * before the app is opened; the count is read with the function it gives.
 */
export async function countPositions(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const geo = navigator.geolocation
    const ask = geo.getCurrentPosition.bind(geo)
    let given = 0
    Object.defineProperty(window, 'e2ePositionsGiven', { get: () => given })
    geo.getCurrentPosition = (success, failure, options) =>
      ask(
        (position) => {
          success(position)
          given++
        },
        failure,
        options,
      )
  })
  return () => page.evaluate(() => (window as unknown as { e2ePositionsGiven: number }).e2ePositionsGiven)
}

/**
 * Waits until the Leaflet map inside `map` is at rest: no zoom or pan animation running, and none
 * starting, over a few frames (Leaflet starts an animated fit on the next frame, and drops a zoom
 * asked for while one runs).
 */
export async function mapAtRest(map: Locator): Promise<void> {
  await expect
    .poll(() =>
      map.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            const view = () => {
              const pane = el.querySelector<HTMLElement>('.leaflet-map-pane')
              const proxy = el.querySelector<HTMLElement>('.leaflet-proxy')
              const moving = el.querySelector('.leaflet-zoom-anim, .leaflet-pan-anim') !== null
              return moving ? null : `${pane?.style.transform} ${proxy?.style.transform}`
            }
            const first = view()
            let frames = 3
            const next = () => {
              const now = view()
              if (now === null || now !== first) resolve(false)
              else if (--frames === 0) resolve(true)
              else requestAnimationFrame(next)
            }
            if (first === null) resolve(false)
            else requestAnimationFrame(next)
          }),
      ),
    )
    .toBe(true)
}
