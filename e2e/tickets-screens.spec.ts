/**
 * The parks' screens at phone size, in three languages: the empty cart leads back to the parks, and
 * the parks map keeps every marker clear of its edges and of its zoom control, so each can be tapped.
 */
import { test, expect, openApp, currentScreen } from './fixtures.ts'
import { inEachLanguage } from './languages.ts'

const PHONES = {
  it: { back: 'Torna ai parchi' },
  en: { back: 'Back to the parks' },
  de: { back: 'Zurück zu den Parks' },
} as const

interface Box {
  x: number
  y: number
  width: number
  height: number
}
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

inEachLanguage(PHONES, (phone) => {
  test('the empty cart offers the way back to the parks', async ({ page }) => {
    await openApp(page, 'ticket-cart')
    const way = currentScreen(page).locator('ion-button.to-parks')
    await expect(way).toHaveText(phone.back)
    await way.click()
    await expect(page).toHaveURL(/#\/tickets$/)
    await expect(currentScreen(page).locator('ion-item').first()).toBeVisible()
  })

  test('the parks map keeps its markers clear of the edges and of the zoom control', async ({ page }) => {
    await openApp(page, 'tickets-map')
    const map = currentScreen(page).locator('.tickets-map')
    const markers = map.locator('img.leaflet-marker-icon')
    await expect(markers.first()).toBeVisible()
    // the view has fitted the parks once it stops moving
    await expect(map.locator('.leaflet-zoom-anim')).toHaveCount(0)
    await page.evaluate(() => new Promise((r) => setTimeout(r, 600)))
    const area = (await map.boundingBox())!
    const zoom = (await map.locator('.leaflet-control-zoom').boundingBox())!
    const credit = (await map.locator('.leaflet-control-attribution').boundingBox())!
    expect(await markers.count()).toBeGreaterThan(1)
    for (const marker of await markers.all()) {
      const box = (await marker.boundingBox())!
      const title = await marker.getAttribute('title')
      expect(box.x, `${title} inside the left edge`).toBeGreaterThanOrEqual(area.x + 8)
      expect(box.y, `${title} inside the top edge`).toBeGreaterThanOrEqual(area.y + 8)
      expect(box.x + box.width, `${title} inside the right edge`).toBeLessThanOrEqual(area.x + area.width - 8)
      expect(box.y + box.height, `${title} inside the bottom edge`).toBeLessThanOrEqual(
        area.y + area.height - 8,
      )
      expect(overlaps(box, zoom), `${title} clear of the zoom control`).toBe(false)
      expect(overlaps(box, credit), `${title} clear of the credit`).toBe(false)
    }
  })
})
