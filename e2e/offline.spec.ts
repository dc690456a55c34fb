/*
 * Visits the app online, records what its screens show, then goes offline and expects the same
 * content under a banner giving the time of the saved data. The first test also covers the staff
 * console staying outside the app's page, a login refused without network, and the return online.
 * The second repeats the offline start with a German locale. Both wait for the service worker
 * before cutting the network, as the page could not load otherwise.
 */
import { test, expect, openApp, currentScreen } from './fixtures.ts'
import { alertPopup, closeAlert, DEMO_ACCOUNT, submitLogin } from './accounts-helpers.ts'
import { waitForShell } from './offline-helpers.ts'

/**
 * Anchored at both ends, so the banner must hold this sentence and nothing else; "Offline: dati
 * salvati alle 09:05" matches, "alle 9:05" does not.
 */
const BANNER = /^Offline: dati salvati alle \d\d:\d\d$/

test.describe('offline use after a first visit', () => {
  test('the app opens at the home, the home and a list show saved data with the banner, a login is refused', async ({
    page,
    context,
  }) => {
    await openApp(page, 'home')
    const featured = currentScreen(page).locator('.home-featured .picture-page')
    await expect(featured.first()).toBeVisible()
    // `count` does not wait, so it is read only after the first picture is visible; the offline
    // home must show the same number.
    const featuredCount = await featured.count()
    await openApp(page, 'news')
    const rows = currentScreen(page).locator('.news-row')
    await expect(rows.first()).toBeVisible()
    const titles = await rows.locator('.news-title').allInnerTexts()
    await waitForShell(page)
    await expect(page.locator('.offline-banner')).toHaveCount(0)
    // the worker answers only the app's own page: the site's other pages (the staff console) are the server's
    await page.goto('./console/')
    await expect(page.locator('#console')).toHaveCount(1)
    await expect(page.locator('#app')).toHaveCount(0)

    await context.setOffline(true)
    // The page is on the console here, so this address loads a new document and the app really
    // starts offline, with no reload needed.
    await page.goto('./')
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.getByText('Esplora.')).toBeVisible()
    await expect(currentScreen(page).locator('.home-featured .picture-page')).toHaveCount(featuredCount)
    await expect(page.locator('.offline-banner')).toHaveText(BANNER)

    await submitLogin(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)
    const popup = alertPopup(page, 'Sei offline')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('Non è stato inviato nulla')
    await closeAlert(page)
    // Still on the login address after the alert closes: the refused attempt did not move the user
    // on.
    await expect(page).toHaveURL(/#\/login/)

    await openApp(page, 'news')
    // Given an array, toHaveText compares the number of rows and their order as well as each
    // title.
    await expect(currentScreen(page).locator('.news-row .news-title')).toHaveText(titles)
    await expect(page.locator('.offline-banner')).toHaveText(BANNER)

    // back online, the banner offers to load the screen afresh, which then shows the server's data
    await context.setOffline(false)
    await expect(page.locator('.offline-banner')).toContainText('Di nuovo online')
    await page.locator('.offline-refresh').click()
    // The news are the same as before, so the titles must match again; the banner's disappearance
    // below is what tells this state from the saved one.
    await expect(currentScreen(page).locator('.news-row .news-title')).toHaveText(titles)
    await expect(page.locator('.offline-banner')).toHaveCount(0)
  })
})

test.describe('offline use on a German phone', () => {
  // The locale sets the browser's language, which the app is expected to follow with no choice
  // made in the test.
  test.use({ locale: 'de-DE' })

  test('the app opens at the home in the language in force', async ({ page, context }) => {
    await openApp(page, 'home')
    await expect(currentScreen(page).locator('.home-featured .picture-page').first()).toBeVisible()
    await waitForShell(page)
    await context.setOffline(true)
    // Dropping the "#" part from the address makes the browser load the document again, unlike a
    // change from one "#" address to another.
    await page.goto('./')
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.locator('.offline-banner')).toHaveText(/^Offline: Daten gespeichert um \d\d:\d\d$/)
    await expect(page.locator('ion-tab-button[data-state="app.percorsi"]').last()).toContainText('Touren')
  })
})
