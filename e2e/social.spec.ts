/**
 * Social sign-in through the sign-in sandbox: the guest sheet's Facebook entry opens the login screen,
 * which starts the sign-in at once; the tester approves a sandbox identity; the server verifies the
 * sandbox's token and the guest is back on the park, logged in.
 */
import type { Answer } from '@velloro/contract'
import { test, expect, currentScreen, openApp } from './fixtures.ts'
import { alertPopup, closeAlert } from './accounts-helpers.ts'
import { openPark } from './tickets-helpers.ts'

const PARK = 'Ostera Aquapark'

test('from a park\'s guest sheet, "Accedi via facebook" signs in with the sandbox and returns to the park', async ({
  page,
}) => {
  await openApp(page, 'tickets')
  await openPark(page, PARK)
  const parkAddress = page.url()

  await currentScreen(page).locator('.type-card ion-button.plus').first().click()
  const sheet = page.locator('ion-action-sheet')
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Non autorizzato')
  await sheet.locator('button', { hasText: 'Accedi via facebook' }).click()
  await expect(page).toHaveURL(/#\/login\?.*fblogin=true/)

  // the sandbox asks to approve an identity, as Facebook's own page would
  const approval = page.locator('ion-alert.signin-sandbox')
  await expect(approval).toBeVisible()
  const email = `fb-${Date.now()}@velloro.test`
  await approval.locator('input[type="email"]').fill(email)
  await approval.getByRole('button', { name: 'Approva' }).click()

  await expect(alertPopup(page, /^\s*Login\s*$/)).toBeVisible()
  await closeAlert(page)
  await expect(page).toHaveURL(parkAddress)
  await expect(currentScreen(page).locator('h1.park-name')).toHaveText(PARK)

  // logged in: the plus now adds a ticket instead of opening the guest sheet
  await currentScreen(page).locator('.type-card ion-button.plus').first().click()
  await expect(page.locator('.cart-button ion-badge').last()).toHaveText('1')
  // the session token is the sandbox's Facebook token, which the server now knows as this user's
  const token = await page.evaluate(() => localStorage.getItem('token'))
  expect(token).toMatch(/^sbxfb_/)
  const profile = await page.request.get('REST/admin/get-profile', { params: { token: token as string } })
  const answer = (await profile.json()) as Answer<'get-profile'>
  expect(answer).toMatchObject({ result: { utente: { utente_email: email, utente_origine: 3 } } })
})

test('cancelling the sandbox approval leaves the login screen as it was', async ({ page }) => {
  await openApp(page, 'login?fblogin=true')
  const approval = page.locator('ion-alert.signin-sandbox')
  await expect(approval).toBeVisible()
  await approval.getByRole('button', { name: 'Annulla' }).click()
  await expect(approval).toBeHidden()
  await expect(page).toHaveURL(/#\/login/)
  await expect(page.locator('ion-alert')).toHaveCount(0)
})
