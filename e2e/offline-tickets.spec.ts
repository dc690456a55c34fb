import type { Page } from '@playwright/test'
import { test, expect, currentScreen, openApp } from './fixtures.ts'
import { alertPopup, closeAlert, submitLogin } from './accounts-helpers.ts'
import { LANGUAGES, storedCount, waitForShell } from './offline-helpers.ts'
import { CONDITIONS, goOffline, hanging } from './network.ts'
import { boughtByServer } from './tickets-helpers.ts'

/** A new account with one ticket, signed in, its purchases list loaded once (PDF and QR stored). */
async function purchasesSeenOnce(page: Page): Promise<void> {
  const account = await boughtByServer(page, 'Ostera Aquapark')
  await submitLogin(page, account.email, account.password)
  await expect(alertPopup(page)).toBeVisible()
  await closeAlert(page)
  await openApp(page, 'settings/mytickets')
  await expect(currentScreen(page).locator('ion-item.purchase')).toHaveCount(1)
  // the ticket's PDF and QR picture are on the device
  await expect.poll(() => storedCount(page, 'files')).toBe(2)
  await waitForShell(page)
}

/** The purchases list opened again after a start with no network: the ticket and its QR from the device. */
async function ticketShownFromDevice(page: Page, banner: RegExp): Promise<void> {
  await expect(currentScreen(page).locator('ion-item.purchase')).toHaveCount(1, { timeout: 20_000 })
  await expect(page.locator('.offline-banner')).toHaveText(banner)
  await currentScreen(page).locator('ion-item.purchase').first().click()
  await currentScreen(page).locator('ion-button.show-qr').click()
  const qr = page.locator('.qr-full .qr-picture')
  await expect(qr).toBeVisible()
  await expect.poll(() => qr.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  expect(await qr.getAttribute('src')).toMatch(/^blob:/)
  const box = await qr.boundingBox()
  expect(box?.width).toBeGreaterThan(300)
}

for (const lang of LANGUAGES) {
  test.describe(`purchased tickets offline (${lang.locale})`, () => {
    test.use({ locale: lang.locale })

    for (const condition of CONDITIONS) {
      test(`after a purchase, with the network gone (${condition}), the purchases list and the ticket’s QR show`, async ({
        page,
        context,
      }) => {
        await purchasesSeenOnce(page)
        await goOffline(context, condition)
        await page.reload()
        await ticketShownFromDevice(page, lang.banner)
      })
    }
  })
}

test('with a server that never answers, the signed-in visitor’s tickets show from the device after the time-out', async ({
  page,
  context,
}) => {
  await purchasesSeenOnce(page)
  await hanging(context)
  await page.reload()
  // nothing answers: the session check and the list wait for the read time-out (8 s)
  await ticketShownFromDevice(page, LANGUAGES[0].banner)
})
