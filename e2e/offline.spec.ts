import { test, expect, openApp, currentScreen } from './fixtures.ts'
import { waitForShell } from './offline-helpers.ts'

test.describe('offline use', () => {
  test('after one visit the app opens with no network, at the home', async ({ page, context }) => {
    await openApp(page, 'home')
    await expect(currentScreen(page).locator('.home-search, ion-searchbar, input').first()).toBeVisible()
    await waitForShell(page)
    await context.setOffline(true)
    await page.goto('./')
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.locator('ion-tab-bar')).toBeVisible()
    await expect(page.getByText('Esplora.')).toBeVisible()
  })
})
