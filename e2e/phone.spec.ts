/**
 * The app's phone paths, with Capacitor's native bridge in the page and the platform's events sent
 * the way Android and iOS send them (e2e/phone-shell.ts): deep links through the URL scheme, the
 * activation link handled when the app comes back, the token in secure storage, hardware back.
 */
import { test, expect, currentScreen, openApp } from './fixtures.ts'
import { activateWithLink, linkFromOutbox, loginAs, register } from './accounts-helpers.ts'
import { openAsPhone, type PhonePlatform, type PhoneShell } from './phone-shell.ts'
import { openPark, popup } from './tickets-helpers.ts'
import type { Page } from '@playwright/test'

const PARK = 'Ostera Aquapark'

const externalLoad = (page: Page) => page.evaluate(() => localStorage.getItem('external_load'))

/** A new account, not yet confirmed, logged in on the park's screen of a phone; and its activation link. */
async function onParkNotConfirmed(page: Page, platform: PhonePlatform) {
  const account = await register(page)
  const phone = await openAsPhone(page, platform)
  await loginAs(page, account.email, account.password)
  await openApp(page, 'tickets')
  await openPark(page, PARK)
  const link = await linkFromOutbox(page.request, account.email, 'account/activate')
  return { account, phone, link }
}

/** The address opened through the scheme is stored under "external_load" and changes no screen. */
async function openThroughScheme(page: Page, phone: PhoneShell, address: string): Promise<void> {
  expect(await phone.fire('App', 'appUrlOpen', { url: address })).toBe(1)
  await expect.poll(() => externalLoad(page)).toBe(address)
  await expect(page).toHaveURL(/#\/tickets\/\d+$/)
  await expect(page.locator('ion-alert')).toHaveCount(0)
}

test('on Android, an activation link opened through the scheme confirms the account on resume', async ({
  page,
}) => {
  const { account, phone, link } = await onParkNotConfirmed(page, 'android')
  // the session token went to the platform's secure storage, not to the web view's storage
  expect((await phone.secure()).token).toMatch(/\w{16,}/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

  const address = await activateWithLink(page, link)
  expect(address).toBe(`serravo://app?utente_conferma_registrazione=1&id=${account.utente_id}`)
  // Android hands over the address (a new intent of the running app) before it reports the resume
  await openThroughScheme(page, phone, address)
  await phone.fire('App', 'resume')
  await expect(popup(page, 'Confermato')).toContainText('Il tuo account è stato ora confermato correttamente')
  expect(await externalLoad(page)).toBeNull()
})

test('on iOS, a link handed over after the resume is still taken when the app is active again', async ({
  page,
}) => {
  const { phone, link } = await onParkNotConfirmed(page, 'ios')
  const address = await activateWithLink(page, link)
  // iOS: entering the foreground, then the address, then active
  await phone.fire('App', 'resume')
  await openThroughScheme(page, phone, address)
  await phone.fire('App', 'appStateChange', { isActive: true })
  await expect(popup(page, 'Confermato')).toBeVisible()
  expect(await externalLoad(page)).toBeNull()
})

test('a link for another account is taken but confirms nobody', async ({ page }) => {
  const { account, phone } = await onParkNotConfirmed(page, 'android')
  await openThroughScheme(
    page,
    phone,
    `serravo://app?utente_conferma_registrazione=1&id=${account.utente_id + 1000}`,
  )
  await phone.fire('App', 'resume')
  await expect.poll(() => externalLoad(page)).toBeNull()
  await expect(page.locator('ion-alert')).toHaveCount(0)
})

test('the address that started the app is stored at start', async ({ page }) => {
  const phone = await openAsPhone(page, 'android', {
    launchUrl: 'serravo://app?utente_conferma_registrazione=1&id=7',
  })
  await expect.poll(() => externalLoad(page)).toBe('serravo://app?utente_conferma_registrazione=1&id=7')
  expect(await phone.calls('App', 'getLaunchUrl')).toHaveLength(1)
})

test('Android’s back button goes back, then leaves the app from the first screen', async ({ page }) => {
  const phone = await openAsPhone(page, 'android', { address: 'news' })
  await currentScreen(page).locator('ion-item').first().click()
  await expect(page).toHaveURL(/#\/news\/\d+$/)
  // (the bridge adds a listener of its own for the page's "backbutton" handlers)
  expect(await phone.fire('App', 'backButton', { canGoBack: true })).toBeGreaterThan(0)
  await expect(page).toHaveURL(/#\/news$/)
  expect(await phone.calls('App', 'exitApp')).toHaveLength(0)
  await phone.fire('App', 'backButton', { canGoBack: false })
  await expect.poll(async () => (await phone.calls('App', 'exitApp')).length).toBe(1)
  await expect(page).toHaveURL(/#\/news$/)
})
