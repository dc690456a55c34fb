/**
 * Accessible screens: axe finds no violation on the home, an activity, a trail, a park's ticket
 * screen, the cart, the login and the settings. The one rule left out is the viewport's fixed scale,
 * which the page asks for on purpose.
 */
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, openApp, currentScreen } from './fixtures.ts'
import { cartWithOneTicket } from './tickets-helpers.ts'

async function violations(page: Page) {
  // the screen has slid in and its overlay has gone: no animation that ends is still running
  await expect(page.locator('.app-loading')).toHaveCount(0)
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  const result = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze()
  return result.violations.map((v) => ({
    rule: v.id,
    nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
  }))
}

const SCREENS: [name: string, address: string, ready: string][] = [
  ['the home', 'home', '.home-categories .category-page'],
  ['an activity', 'attivitahome-detail/3', 'h1.detail-title'],
  ['a trail', 'percorso/1', '.percorso-facts'],
  ["a park's ticket screen", 'tickets/1', '.type-card'],
  ['the login', 'login', '.login-form'],
  ['the settings', 'settings', 'ion-list ion-item'],
]

for (const [name, address, ready] of SCREENS) {
  test(`axe finds nothing on ${name}`, async ({ page }) => {
    await openApp(page, address)
    await expect(page).toHaveURL(new RegExp('#/' + address + '$'))
    const screen = address === 'login' ? page : currentScreen(page)
    await expect(screen.locator(ready).first()).toBeVisible()
    expect(await violations(page)).toEqual([])
  })
}

test('axe finds nothing on the cart with its lines, nor on the card sheet', async ({ page }) => {
  await cartWithOneTicket(page, 'Ostera Aquapark')
  await expect(page).toHaveURL(/#\/ticket-cart$/)
  await expect(currentScreen(page).locator('.cart-line')).toHaveCount(1)
  await expect(currentScreen(page).locator('#paypal-buttons button')).toBeVisible()
  expect(await violations(page)).toEqual([])
  await currentScreen(page).locator('ion-button.pay-card').click()
  await expect(page.locator('.card-modal')).toBeVisible()
  // the sheet slides and fades in: its colours are judged once it stands still
  await expect.poll(() => violations(page), { timeout: 5000 }).toEqual([])
})

/** The width and height of each element matched, rounded down. */
async function sizes(page: Page, selector: string) {
  const target = currentScreen(page).locator(selector)
  await expect(target.first()).toBeVisible()
  return target.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect()
      return Math.floor(Math.min(r.width, r.height))
    }),
  )
}

test('the small controls are tap targets of at least 44 × 44', async ({ page }) => {
  // measured once the screen has settled: a screen sliding in is drawn smaller for a moment
  const atLeast44 = (selector: string) =>
    expect.poll(async () => (await sizes(page, selector)).filter((n) => n < 44)).toEqual([])
  await openApp(page, 'home')
  await atLeast44('.see-all')
  await openApp(page, 'tickets/1')
  await atLeast44('.type-card ion-button.plus')
  await openApp(page, 'attivitahome-detail/3')
  await atLeast44('.detail-map-button')
  await openApp(page, 'percorsi')
  await atLeast44('.percorsi-filter, .percorsi-toggle')
  await openApp(page, 'tickets-map')
  await atLeast44('.leaflet-control-zoom a')

  // a popup's buttons: registering without the terms ticked
  await openApp(page, 'login')
  await page.locator('.login-form[data-form="1"] ion-button.submit').click()
  const button = page.locator('ion-alert button.alert-button')
  await expect(button).toBeVisible()
  // measured once the popup has finished opening
  await expect
    .poll(async () => {
      const box = (await button.boundingBox())!
      return Math.min(box.width, box.height)
    })
    .toBeGreaterThanOrEqual(44)
})
