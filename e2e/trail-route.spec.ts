/**
 * The trail detail and the route map draw a trail's route once: one path per line of its KML, one
 * green start marker and one red marker per point, though the route comes both as the record's text
 * and as the file at its address; their tiles' credit is the one of the tiles they show.
 */
import { test, expect, openApp, currentScreen } from './fixtures.ts'
import { inEachLanguage } from './languages.ts'
import type { APIRequestContext, Page } from '@playwright/test'
import type { ItemAnswer, ListAnswer } from '@velloro/contract'

/** The same in every language: nothing of the route's drawing is a text. */
const PHONES = { it: {}, en: {}, de: {} } as const

interface RouteShape {
  id: number
  name: string
  lines: number
  points: number
}

/** The area's trails with the counts of lines and points of their KML, the one of most lines first. */
async function routes(request: APIRequestContext): Promise<RouteShape[]> {
  const list = await request.get('REST/admin/list?tabella=tapp_percorsi&attive=true&lang=it&area=1')
  const out: RouteShape[] = []
  for (const t of ((await list.json()) as ListAnswer<'tapp_percorsi'>).result) {
    const item = await request.get(`REST/admin/item?tabella=tapp_percorsi&id_record=${t.id}&lang=it`)
    const kml = String(
      ((await item.json()) as ItemAnswer<'tapp_percorsi'>).result.item.kml_file_contents ?? '',
    )
    const count = (tag: string) => (kml.match(new RegExp(`<${tag}[\\s>]`, 'g')) ?? []).length
    if (count('LineString') > 0) {
      out.push({ id: t.id, name: t.nome_percorso, lines: count('LineString'), points: count('Point') })
    }
  }
  return out.sort((a, b) => b.lines - a.lines)
}

/** Opens a screen of the trail and waits until the route file at its address has come as well. */
async function openWithFile(page: Page, address: string): Promise<void> {
  const file = page.waitForResponse((r) => /\.kml($|\?|&)|kml\.php/.test(r.url()))
  await openApp(page, address)
  await file
  // what the file's answer draws is drawn by the next frames
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)))
}

async function expectDrawnOnce(page: Page, map: string, route: RouteShape): Promise<void> {
  const area = currentScreen(page).locator(map)
  await expect(area.locator('path.leaflet-interactive')).toHaveCount(route.lines)
  await expect(area.locator('img.leaflet-marker-icon[src*="marker_green"]')).toHaveCount(1)
  await expect(area.locator('img.leaflet-marker-icon[src*="marker_red"]')).toHaveCount(route.points)
}

inEachLanguage(PHONES, () => {
  test('the trail detail and the route map draw each line of the route once', async ({ page, request }) => {
    const [several, ...rest] = await routes(request)
    const single = rest.find((r) => r.lines === 1)
    expect(several.lines, `${several.name} has several lines`).toBeGreaterThan(1)
    for (const route of [several, single!]) {
      await openWithFile(page, `percorso/${route.id}`)
      await expectDrawnOnce(page, '.percorso-map', route)
      await openWithFile(page, `percorso-map/${route.id}`)
      await expectDrawnOnce(page, '.percorso-map-area', route)
    }
  })

  test("the trail maps' credit is the one of the tiles they show", async ({ page, request }) => {
    const [route] = await routes(request)
    // this build draws the trail maps from the site's own tiles, set with no credit
    await openWithFile(page, `percorso-map/${route.id}`)
    const map = currentScreen(page).locator('.percorso-map-area')
    await expect(map.locator('img.leaflet-tile').first()).toHaveAttribute('src', /\/tiles\//)
    await expect(map.locator('.leaflet-control-attribution')).not.toContainText('Esri')
    // the parks map keeps the public tiles, with their credit
    await openApp(page, 'tickets-map')
    await expect(currentScreen(page).locator('.leaflet-control-attribution')).toContainText('OpenStreetMap')
  })
})
