/**
 * Screens that hold together: the maps fill their screens between the bars, a desktop width keeps
 * the content in a centred column, and a phone set to dark gets the dark palette.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, currentScreen } from './fixtures.ts'
import { openTrails } from './trails-helpers.ts'

/** The gaps between a map and the bars above and below it. */
async function gaps(page: Page, map: Locator, above: Locator) {
  await expect(map).toBeVisible()
  const m = (await map.boundingBox())!
  const top = (await above.boundingBox())!
  const tabs = (await currentScreen(page).locator('.app-tabs').boundingBox())!
  return { above: Math.round(m.y - (top.y + top.height)), below: Math.round(tabs.y - (m.y + m.height)) }
}

test('the parks map and the trail overview map fill their screens', async ({ page }) => {
  await openApp(page, 'tickets-map')
  const parks = currentScreen(page).locator('#map_canvas_tickets')
  await expect(parks.locator('.leaflet-marker-icon').first()).toBeAttached()
  expect(await gaps(page, parks, currentScreen(page).locator('ion-header'))).toEqual({ above: 0, below: 0 })

  await openTrails(page)
  await currentScreen(page).locator('.percorsi-toggle').click()
  const trails = currentScreen(page).locator('.percorsi-map')
  expect(await gaps(page, trails, currentScreen(page).locator('.percorsi-top'))).toEqual({
    above: 0,
    below: 0,
  })
})

test.describe('at a desktop width', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false })

  test('the content keeps a readable width, centred', async ({ page }) => {
    await openApp(page, 'tickets')
    const row = currentScreen(page).locator('.parks ion-item').first()
    await expect(row).toBeVisible()
    // measured once the screen has slid in
    await expect
      .poll(async () => {
        const box = (await row.boundingBox())!
        return { narrow: box.width <= 800, centred: Math.abs(box.x + box.width / 2 - 640) < 20 }
      })
      .toEqual({ narrow: true, centred: true })
  })
})

test.describe('with the phone set to dark', () => {
  test.use({ colorScheme: 'dark' })

  test('the screens take the dark palette', async ({ page }) => {
    await openApp(page, 'login')
    await expect(page.locator('.login-screen ion-content')).toBeVisible()
    const colours = await page.evaluate(() => {
      const content = document.querySelector('.login-screen ion-content')!
      return {
        background: getComputedStyle(document.documentElement)
          .getPropertyValue('--ion-background-color')
          .trim(),
        text: getComputedStyle(content).color,
      }
    })
    expect(colours.background).toMatch(/^#(000|121212|000000)$/i)
    expect(colours.text).not.toBe('rgb(0, 0, 0)')
  })
})
