/**
 * The network as the app's requests see it: a slow server is not "offline", a network lost while the
 * login form is open gives the offline popup (never "Login fallito!"), and a server that never answers
 * turns the app offline after the read time-out.
 */
import { test, expect, openApp, currentScreen } from './fixtures.ts'
import { alertPopup, closeAlert, DEMO_ACCOUNT, submitLogin } from './accounts-helpers.ts'
import { LANGUAGES } from './offline-helpers.ts'
import { CONDITIONS, goOffline, hanging, slow } from './network.ts'

const IT = LANGUAGES[0]

test('a server answering 3 s late is slow, not offline: the home shows its answers and a login goes through', async ({
  page,
  context,
}) => {
  await slow(context, 3000)
  await openApp(page, 'home')
  await expect(currentScreen(page).locator('.home-featured .picture-page').first()).toBeVisible({
    timeout: 20_000,
  })
  await expect(page.locator('.offline-banner')).toHaveCount(0)
  await submitLogin(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)
  await expect(alertPopup(page, /^\s*Login\s*$/)).toBeVisible({ timeout: 20_000 })
  await closeAlert(page)
  await expect(page.locator('ion-alert')).toHaveCount(0)
})

for (const lang of LANGUAGES) {
  for (const condition of CONDITIONS) {
    test.describe(`the network lost while the login form is open (${lang.locale}, ${condition})`, () => {
      test.use({ locale: lang.locale })

      test('"Log in" shows the offline popup, never a wrong password', async ({ page, context }) => {
        await openApp(page, 'login')
        await expect(page.locator('.login-screen')).toBeVisible()
        // the popup's pieces are on the device before the network goes
        await page.waitForFunction(() => !!customElements.get('ion-alert'))
        const network = await goOffline(context, condition)
        const browserOffline = await page.evaluate(() => !navigator.onLine)
        await submitLogin(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)
        const popup = alertPopup(page, lang.offline)
        await expect(popup).toBeVisible()
        // with the browser saying offline nothing leaves; else the request left and got no answer
        await expect(popup).toContainText(browserOffline ? lang.nothingSent : lang.noAnswer)
        await closeAlert(page)
        // a second try, the app knowing it is offline, sends nothing
        await submitLogin(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)
        await expect(alertPopup(page, lang.offline)).toContainText(lang.nothingSent)
        await closeAlert(page)
        await network.restore()
        // once the server answers again the login goes through
        await expect(async () => {
          await submitLogin(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)
          const title = await alertPopup(page).locator('.alert-title').textContent({ timeout: 5000 })
          await closeAlert(page)
          expect(title?.trim()).toBe('Login')
        }).toPass({ timeout: 40_000 })
      })
    })
  }
}

test('a server that never answers: the login shows the offline popup after the read time-out, the news their saved copy', async ({
  page,
  context,
}) => {
  await openApp(page, 'news')
  const rows = currentScreen(page).locator('.news-row .news-title')
  await expect(rows.first()).toBeVisible()
  const titles = await rows.allInnerTexts()
  await openApp(page, 'login')
  await hanging(context)
  await submitLogin(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)
  const popup = alertPopup(page, IT.offline)
  await expect(popup).toBeVisible({ timeout: 15_000 })
  await expect(popup).toContainText(IT.noAnswer)
  await closeAlert(page)
  // a fresh start on the news: the app knows nothing yet, the reads wait for the time-out
  await page.goto('./#/news')
  await page.reload()
  await expect(currentScreen(page).locator('.news-row .news-title')).toHaveText(titles, { timeout: 20_000 })
  await expect(page.locator('.offline-banner')).toHaveText(IT.banner)
})
