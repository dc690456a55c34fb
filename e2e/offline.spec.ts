/*
 * Visits the home and the news online and notes what they show, then starts the app again without
 * network and expects the same counts, pictures and titles. A login must be refused meanwhile, and
 * once the network is back the banner must lead to a fresh screen. The order matters: the pictures
 * have to be cached and the worker in control before the network goes.
 */
import { test, expect, openApp, currentScreen } from './fixtures.ts'
import { alertPopup, closeAlert, DEMO_ACCOUNT, submitLogin } from './accounts-helpers.ts'
import {
  cachedPictures,
  LANGUAGES,
  pictureAddresses,
  picturesShown,
  waitForShell,
} from './offline-helpers.ts'
import { CONDITIONS, goOffline } from './network.ts'

for (const lang of LANGUAGES) {
  for (const condition of CONDITIONS) {
    test.describe(`offline use after a first visit (${lang.locale}, ${condition})`, () => {
      test.use({ locale: lang.locale })

      test('the app opens at the home with what its first screen showed, the news show saved data with the banner, a login is refused', async ({
        page,
        context,
      }) => {
        await openApp(page, 'home')
        const screen = currentScreen(page)
        const featured = screen.locator('.home-featured .picture-page')
        await expect(featured.first()).toBeVisible()
        // `count` does not wait, hence the visible check before it.
        const featuredCount = await featured.count()
        const newsCount = await screen.locator('.home-news .picture-page').count()
        // A picture still loading counts as broken, so zero means that the ones present have
        // finished and their addresses can be read. Zero also holds with no picture at all, which
        // the length check below rules out.
        await expect.poll(() => picturesShown(page, '.category-page').then((p) => p.broken)).toBe(0)
        const icons = await pictureAddresses(page, '.category-page')
        expect(icons.length).toBeGreaterThan(0)
        // the first screen's pictures are kept, though this first visit is not under the worker
        await expect
          .poll(() => cachedPictures(page), { timeout: 20_000 })
          .toEqual(expect.arrayContaining([...icons, expect.stringContaining('/REST/picture/')]))
        await openApp(page, 'news')
        const rows = currentScreen(page).locator('.news-row')
        await expect(rows.first()).toBeVisible()
        // This visit also leaves the news on the device for the offline comparison.
        const titles = await rows.locator('.news-title').allInnerTexts()
        await waitForShell(page)
        await expect(page.locator('.offline-banner')).toHaveCount(0)
        // the worker answers only the app's own page: the site's other pages (the staff console) are the server's
        await page.goto('./console/')
        await expect(page.locator('#console')).toHaveCount(1)
        await expect(page.locator('#app')).toHaveCount(0)

        const network = await goOffline(context, condition)
        // the page believes it is online (the browser's emulation may say either)
        if (condition === 'unreachable') expect(await page.evaluate(() => navigator.onLine)).toBe(true)
        // Coming from the console, this is a full document load and not just a change after the #,
        // so the app's page itself has to come from the worker.
        await page.goto('./')
        await expect(page).toHaveURL(/#\/home$/)
        await expect(page.getByText(lang.explore)).toBeVisible()
        const offlineHome = currentScreen(page)
        await expect(offlineHome.locator('.home-featured .picture-page')).toHaveCount(featuredCount)
        await expect(offlineHome.locator('.home-news .picture-page')).toHaveCount(newsCount)
        // With 6 icons online the result must be exactly 6 shown and 0 broken; an icon hidden by
        // its style counts as broken.
        await expect
          .poll(() => picturesShown(page, '.category-page'))
          .toEqual({ shown: icons.length, broken: 0 })
        await expect(page.locator('.offline-banner')).toHaveText(lang.banner)
        await expect(page.locator('ion-tab-button[data-state="app.percorsi"]').last()).toContainText(
          lang.trailsTab,
        )

        await submitLogin(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)
        const popup = alertPopup(page, lang.offline)
        await expect(popup).toBeVisible()
        // The same text holds under both conditions: the failed reads of the home have already
        // told the app that it is offline, even where the browser says online, so the login is not
        // sent.
        await expect(popup).toContainText(lang.nothingSent)
        await closeAlert(page)
        await expect(page).toHaveURL(/#\/login/)

        await openApp(page, 'news')
        // Compares the number and the order of the titles as well as their text.
        await expect(currentScreen(page).locator('.news-row .news-title')).toHaveText(titles)
        await expect(page.locator('.offline-banner')).toHaveText(lang.banner)

        // back online, the banner offers to load the screen afresh once the server has answered
        await network.restore()
        // The test does nothing to prompt the app here, so the long time-out leaves it room to
        // notice the server by itself.
        await expect(page.locator('.offline-banner')).toContainText(lang.back, { timeout: 30_000 })
        await page.locator('.offline-refresh').click()
        await expect(currentScreen(page).locator('.news-row .news-title')).toHaveText(titles)
        // The banner goes only after the refresh, which shows that the titles are no longer the
        // saved copy.
        await expect(page.locator('.offline-banner')).toHaveCount(0)
      })
    })
  }
}
