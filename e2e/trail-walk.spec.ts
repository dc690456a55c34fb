/**
 * A walk with the browser's position along "Sentiero del Belvedere": the accuracy circle and the
 * progress panel come with the first position, the profile's highlighted column moves with the
 * walker, 80 m off the route for three ticks brings the off-route banner once with its distance, and
 * back on the route the back-on-route text. The detail exports the route as GPX with every vertex in
 * order. Run with SHOTS_DIR set, the walk leaves its screenshots there, in Italian, English and German.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentScreen } from './fixtures.ts'
import {
  countPositions,
  offRoute,
  distanceToRoute,
  mapAtRest,
  openTrailDetail,
  routeVertices,
  standAt,
  type Vertex,
} from './walk-helpers.ts'

const TRAIL = 'Sentiero del Belvedere'
const FILE = 'belvedere-di-marone.kml'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 45.7372, longitude: 10.0968 } })

async function shot(page: Page, name: string, locale: string): Promise<void> {
  if (process.env.SHOTS_DIR)
    await page.screenshot({ path: `${process.env.SHOTS_DIR}/walk-${name}-${locale}.png` })
}

/** The column the profile highlights, as a number. */
async function hereColumn(page: Page): Promise<number> {
  return Number(await currentScreen(page).locator('.walk-chart').getAttribute('data-here'))
}

const TEXTS = {
  'it-IT': {
    off: 'Sei fuori percorso',
    back: 'Sei di nuovo sul percorso',
    from: 'dal percorso',
    done: 'Fatto',
  },
  'en-US': {
    off: 'You are off the trail',
    back: 'You are back on the trail',
    from: 'from the trail',
    done: 'Done',
  },
  'de-DE': {
    off: 'Sie haben die Route verlassen',
    back: 'Sie sind wieder auf der Route',
    from: 'von der Route',
    done: 'Geschafft',
  },
} as const

for (const [locale, texts] of Object.entries(TEXTS)) {
  test.describe(`the walk on a ${locale} phone`, () => {
    test.use({ locale })

    test('circle, progress, moving profile column, off-route banner once, back on the route', async ({
      page,
      context,
    }) => {
      const route: Vertex[] = await routeVertices(page.request, FILE)
      expect(route).toHaveLength(349)
      const positionsGiven = await countPositions(page)
      await standAt(context, route[0])
      const id = await openTrailDetail(
        page,
        locale === 'it-IT' ? TRAIL : locale === 'en-US' ? 'Belvedere path' : 'Belvedere-Weg',
      )
      await page.goto(`./#/percorso-map/${id}`)
      const screen = currentScreen(page)
      // the route comes from the record's text and from its file, and is drawn (and fitted) once
      await expect(screen.locator('.percorso-full-map path.leaflet-interactive')).toHaveCount(1)
      // Leaflet lets a zoom asked for during the fit's animation go
      await mapAtRest(screen.locator('.percorso-full-map'))
      await expect(screen.locator('.percorso-full-map path.leaflet-interactive')).toHaveCount(1)
      await screen.locator('.percorso-follow').click()

      // the first position: the circle around the plain marker, the panel, the profile
      const panel = screen.locator('.walk-panel')
      await expect(panel).toBeVisible()
      await expect(panel).toContainText(texts.done)
      await expect(screen.locator('.walk-done')).toHaveText('0 m')
      await expect(screen.locator(`.percorso-full-map path[stroke="#1e6fd9"]`)).toHaveCount(1)
      await expect(screen.locator('.walk-chart canvas')).toBeVisible()
      await expect(page.locator('ion-alert')).toHaveCount(0)
      expect(await hereColumn(page)).toBe(0)

      // along the route: the highlighted column moves on
      await standAt(context, route[120])
      await expect.poll(() => hereColumn(page)).toBeGreaterThan(20)
      const before = await hereColumn(page)
      await standAt(context, route[200])
      await expect.poll(() => hereColumn(page)).toBeGreaterThan(before)
      await expect(screen.locator('.walk-left')).toContainText('km')
      await shot(page, 'on-route', locale)

      // 80 m off for three ticks: the banner, once, with the distance
      const { at: off, vertex } = offRoute(route, 200)
      const metres = distanceToRoute(route, off)
      await standAt(context, off)
      const banner = screen.locator('.walk-banner')
      await expect(banner).toHaveClass(/walk-banner-off/, { timeout: 8000 })
      await expect(banner).toContainText(texts.off)
      const shown = Number(
        /(\d+) m/.exec((await banner.locator('.walk-banner-detail').innerText()) ?? '')?.[1],
      )
      expect(Math.abs(shown - metres)).toBeLessThanOrEqual(2)
      await expect(banner.locator('.walk-banner-detail')).toContainText(texts.from)
      await expect(screen.locator('.walk-banner')).toHaveCount(1)
      await shot(page, 'off-route', locale)

      // back on it: the back-on-route text, and no second warning
      await standAt(context, route[vertex + 3])
      await expect(banner).toHaveClass(/walk-banner-back/, { timeout: 5000 })
      await expect(banner).toHaveText(texts.back)
      await shot(page, 'back', locale)
      // as many positions as make a warning (three in a row off the route) come, and none warns
      const given = await positionsGiven()
      await expect.poll(positionsGiven).toBeGreaterThanOrEqual(given + 3)
      await expect(screen.locator('.walk-banner-off')).toHaveCount(0)
      await expect(screen.locator('.percorso-follow')).toBeVisible()
    })
  })
}

test('the detail exports the route as GPX with every vertex in order, and its KML as it is', async ({
  page,
}) => {
  const route = await routeVertices(page.request, FILE)
  await openTrailDetail(page, TRAIL)
  const screen = currentScreen(page)
  await expect(screen.locator('.percorso-elevation')).toContainText('Salita')
  const gpxButton = screen.locator('.percorso-export-gpx')
  await expect(gpxButton).not.toHaveAttribute('disabled', /.*/)
  const [gpx] = await Promise.all([page.waitForEvent('download'), gpxButton.click()])
  expect(gpx.suggestedFilename()).toBe('sentiero-del-belvedere.gpx')
  const text = await (
    await gpx.createReadStream()
  )
    .toArray()
    .then((chunks) => Buffer.concat(chunks).toString('utf8'))
  // the browser's own XML parser reads it: well-formed GPX 1.1
  const read = await page.evaluate((gpxText) => {
    const doc = new DOMParser().parseFromString(gpxText, 'application/xml')
    return {
      errors: doc.getElementsByTagName('parsererror').length,
      root: [
        doc.documentElement.localName,
        doc.documentElement.namespaceURI,
        doc.documentElement.getAttribute('version'),
      ],
      points: Array.from(doc.getElementsByTagName('trkpt')).map((p) => ({
        lat: Number(p.getAttribute('lat')),
        lng: Number(p.getAttribute('lon')),
      })),
    }
  }, text)
  expect(read.errors).toBe(0)
  expect(read.root).toEqual(['gpx', 'http://www.topografix.com/GPX/1/1', '1.1'])
  const points = read.points
  expect(points).toEqual(route)

  const [kml] = await Promise.all([
    page.waitForEvent('download'),
    screen.locator('.percorso-export-kml').click(),
  ])
  expect(kml.suggestedFilename()).toBe('sentiero-del-belvedere.kml')
  const kmlText = await (
    await kml.createReadStream()
  )
    .toArray()
    .then((c) => Buffer.concat(c).toString('utf8'))
  const served = await (await page.request.get(`media/route/kml/files/${FILE}`)).text()
  expect(kmlText).toBe(served)
})
