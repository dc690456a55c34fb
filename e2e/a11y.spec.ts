/**
 * Accessible screens: axe finds no violation on the app's main screens and on the console's, with
 * the phone (or the computer) set to light and to dark, nor on the cart. The one rule left out is
 * the viewport's fixed scale, which the page asks for on purpose. The small controls are tap
 * targets of at least 44 × 44 px.
 */
import { AxeBuilder } from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, currentScreen } from './fixtures.ts'
import { DEMO_PASSWORD, DESKTOP } from './console-helpers.ts'
import { cartWithOneTicket } from './tickets-helpers.ts'
import { openTrails } from './trails-helpers.ts'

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
  ['the activities list', 'attivitahome/attivita', '.attivita-row'],
  ['an activity', 'attivitahome-detail/3', 'h1.detail-title'],
  ['the news list', 'news', '.news-row'],
  ['a news item', 'news/1', '.news-detail-title'],
  ['the trails list', 'percorsi', '.percorso-row'],
  ['a trail', 'percorso/1', '.percorso-facts'],
  ["a trail's route map", 'percorso-map/1', '.percorso-full-map .leaflet-control-attribution'],
  ['the parks', 'tickets', '.parks ion-item'],
  ["a park's ticket screen", 'tickets/1', '.type-card'],
  ['the parks map', 'tickets-map', '#map_canvas_tickets .leaflet-marker-icon'],
  ['the login', 'login', '.login-form'],
  ['the settings', 'settings', 'ion-list ion-item'],
  ['the language settings', 'settings/language', '.language-list ion-radio'],
]

// the console's screens, as an admin opens them (the gate as the cashier does)
const CONSOLE_SCREENS: [name: string, address: string, who: string, ready: string][] = [
  ['the activities list', 'attivita', 'admin', 'table.data tbody tr'],
  ["an activity's form, rich texts and all", 'attivita/1', 'admin', '.richtext-box'],
  ["a news item's form", 'news/1', 'admin', '.richtext-box'],
  ["a park's form", 'parchi/1', 'admin', '.richtext-box'],
  ['the sales', 'vendite', 'admin', '.sales-orders'],
  ['the audit log', 'registro', 'admin', 'table.data'],
  ['the operators', 'operatori', 'admin', 'table.data'],
  ['the outgoing mail', 'posta', 'admin', '.content h1'],
  ['the gate', 'ingresso', 'cassa', 'select[name="parco"]'],
  ['the account', 'account', 'cassa', 'input[type="password"]'],
]

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`set to ${colorScheme}`, () => {
    test.use({ colorScheme })

    for (const [name, address, ready] of SCREENS) {
      test(`axe finds nothing on ${name}`, async ({ page }) => {
        await openApp(page, address)
        await expect(page).toHaveURL(new RegExp('#/' + address + '$'))
        const screen = address === 'login' ? page : currentScreen(page)
        await expect(screen.locator(ready).first()).toBeVisible()
        expect(await violations(page)).toEqual([])
      })
    }

    test('axe finds nothing on the trails map', async ({ page }) => {
      await openTrails(page)
      await currentScreen(page).locator('.percorsi-toggle').click()
      await expect(currentScreen(page).locator('.percorsi-map .leaflet-marker-icon').first()).toBeVisible()
      expect(await violations(page)).toEqual([])
    })

    for (const [size, device] of [
      ['a laptop', DESKTOP],
      ['a phone at the gate', { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true }],
    ] as const) {
      test.describe(`the console on ${size}`, () => {
        test.use(device)

        for (const [name, address, who, ready] of CONSOLE_SCREENS) {
          test(`axe finds nothing on ${name}`, async ({ page }) => {
            const signIn = await page.request.post('./REST/console/login', {
              data: { email: `${who}@velloro.test`, password: DEMO_PASSWORD },
            })
            expect(signIn.ok()).toBe(true)
            await page.goto('./console/#/' + address)
            await expect(page.locator(ready).first()).toBeVisible()
            await expect(page.locator('.content h1').first()).toBeVisible()
            expect(await violations(page)).toEqual([])
          })
        }
      })
    }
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
  test.slow()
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
  // a trail: its buttons under the map, saving it, its route for other apps, the way back
  await openApp(page, 'percorso/1')
  await atLeast44(
    '.percorso-follow, .percorso-directions, .percorso-zoom, .save-offline-button, ' +
      '.percorso-export-gpx, .percorso-export-kml, .percorso-elsewhere, ion-header .bar-back',
  )
  await openApp(page, 'percorso-map/1')
  await atLeast44('.percorso-follow, .percorso-directions')
  // the back chevrons at the top of the lists' content
  for (const address of ['news', 'attivitahome/attivita', 'percorsi']) {
    await openApp(page, address)
    await atLeast44('.go-home')
  }

  // the forms' buttons ("Log in" among them), and a popup's buttons: registering without the terms ticked
  const smallest = async (target: Locator) => {
    const box = (await target.boundingBox())!
    return Math.floor(Math.min(box.width, box.height))
  }
  await openApp(page, 'login')
  await page.locator('a.to-login').first().click()
  const logIn = page.locator('.login-form[data-form="2"] ion-button.submit')
  await expect(logIn).toHaveText('Log in')
  await expect.poll(() => smallest(logIn)).toBeGreaterThanOrEqual(44)
  await openApp(page, 'home')
  await openApp(page, 'login')
  const register = page.locator('.login-form[data-form="1"] ion-button.submit')
  await expect.poll(() => smallest(register)).toBeGreaterThanOrEqual(44)
  await register.click()
  const button = page.locator('ion-alert button.alert-button')
  await expect(button).toBeVisible()
  // measured once the popup has finished opening
  await expect.poll(() => smallest(button)).toBeGreaterThanOrEqual(44)
})
