/*
 * Checks what surrounds the screens: the start address and the fallback for unknown ones, the side
 * menu, the tab bar, the stored area, the analytics message and the phone's language. Navigation
 * is judged by the part of the address after #, with retrying checks that also serve as the wait
 * before the next step.
 */
import { test, expect, openApp } from './fixtures.ts'

test.describe('the app frame', () => {
  test('opens on the home inside the frame', async ({ page }) => {
    await page.goto('./')
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.locator('ion-menu')).toHaveCount(1)
    await expect(page.locator('ion-tab-bar')).toBeVisible()
  })

  test('an unknown address shows the home', async ({ page }) => {
    await openApp(page, 'no/such/screen')
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('the side menu opens with its entries', async ({ page }) => {
    await openApp(page, 'home')
    await page.locator('.bar-menu').first().click()
    const menu = page.locator('ion-menu')
    await expect(menu).toBeVisible()
    const labels = menu.locator('ion-item ion-label, ion-item-divider ion-label')
    // The array fixes the number and the order of the labels. Divider and item labels are gathered
    // together in document order, so the same text can rightly appear twice.
    await expect(labels).toHaveText([
      'Serravo',
      'News',
      'Accedi',
      'News',
      'News home',
      'Tickets',
      'Tickets',
      'Tickets map',
      'Percorsi',
      'Percorsi',
      'Impostazioni',
      'Impostazioni',
    ])
    await menu.locator('ion-item[data-state="app.tickets-map"]').click()
    await expect(page).toHaveURL(/#\/tickets-map$/)
    await expect(menu).toBeHidden()
  })

  test('the tab bar reaches every tab', async ({ page }) => {
    await openApp(page, 'home')
    // The home comes last because the test starts there: as the first entry, its address would
    // already match before the click did anything.
    const tabs: [string, RegExp][] = [
      ['app.tickets', /#\/tickets$/],
      ['app.news', /#\/news$/],
      ['app.attivitahome', /#\/attivitahome$/],
      ['app.percorsi', /#\/percorsi$/],
      ['app.settings', /#\/settings$/],
      ['app.home', /#\/home$/],
    ]
    for (const [state, address] of tabs) {
      // last() settles on one button when several carry the same state, as a click needs a single
      // match.
      await page.locator(`ion-tab-button[data-state="${state}"]`).last().click()
      await expect(page).toHaveURL(address)
    }
  })

  test('opening the area selection stores area 1', async ({ page }) => {
    await openApp(page, 'splash')
    await expect(page).toHaveURL(/#\/tickets$/)
    // localStorage is read once, so the address check above doubles as the wait. It stores
    // strings, hence '1'.
    expect(await page.evaluate(() => localStorage.getItem('selectedArea'))).toBe('1')
  })

  test('in a desktop browser analytics is unavailable and the app keeps working', async ({
    page,
    consoleLines,
  }) => {
    await openApp(page, 'home')
    await expect.poll(() => consoleLines.some((l) => l.includes('Analytics unavailable'))).toBe(true)
    await page.locator('ion-tab-button[data-state="app.news"]').last().click()
    await expect(page).toHaveURL(/#\/news$/)
  })
})

test.describe('language from the phone', () => {
  // Inside the describe block, the locale applies to this group alone.
  test.use({ locale: 'de-DE' })
  test('a German phone shows the catalogue texts in German', async ({ page }) => {
    await openApp(page, 'home')
    await expect(page.locator('ion-tab-button[data-state="app.settings"]').last()).toContainText(
      'Einstellungen',
    )
  })
})
