/**
 * The road of one purchase: home → tickets → park → guest sheet → login → back at the park → add
 * tickets → cart → pay (card, or PayPal, in the payment sandbox) → "Pagamento completato" → the
 * purchases list with the new tickets → "Apri PDF". Each test registers its own account.
 */
import { test, expect, openApp, currentScreen } from './fixtures.ts'
import {
  accountsHelpers,
  addTickets,
  hasAccountsHelpers,
  openCardSheet,
  openPark,
  popup,
  pressInPopup,
  purchaseIds,
} from './tickets-helpers.ts'
import type { Page } from '@playwright/test'

const PARK = 'Ostera Aquapark'

/** From the home to the park's cart, logging in on the way through the guest sheet. */
async function toCartAsNewUser(page: Page): Promise<void> {
  const accounts = await accountsHelpers()
  const account = await accounts.registerAndActivate(page)
  await openApp(page, 'home')
  await page.locator('ion-tab-button[data-state="app.tickets"]').last().click()
  await expect(page).toHaveURL(/#\/tickets$/)
  await openPark(page, PARK)

  // a guest's plus opens the guest sheet, whose e-mail entry leads to the login
  await currentScreen(page).locator('.type-card ion-button.plus').first().click()
  const sheet = page.locator('ion-action-sheet')
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Non autorizzato')
  await sheet.locator('button', { hasText: 'Accedi via email' }).click()
  await expect(page).toHaveURL(/#\/login\?.*parkRedirect=/)
  await accounts.loginAs(page, account.email, account.password)

  // back at the park, logged in
  await expect(currentScreen(page).locator('h1.park-name')).toHaveText(PARK)
  await addTickets(page, 'Adulto', 2)
  await addTickets(page, 'Bambino', 1)
  await expect(page.locator('.cart-button ion-badge').last()).toHaveText('3')
  await currentScreen(page).locator('ion-button.see-cart').click()
  await expect(page).toHaveURL(/#\/ticket-cart$/)
  await expect(currentScreen(page).locator('.cart-line')).toHaveCount(2)
  await expect(currentScreen(page).locator('.total')).toContainText('€ 68.00')
}

/** After the payment: the success popup, the purchases with the new tickets, and a ticket's PDF. */
async function seePurchases(page: Page): Promise<void> {
  await pressInPopup(page, 'Pagamento completato', 'OK')
  await expect(page).toHaveURL(/#\/settings\/mytickets$/)
  const rows = currentScreen(page).locator('ion-item.purchase')
  await expect(rows).toHaveCount(3)
  await expect(rows.filter({ hasText: 'Adulto' })).toHaveCount(2)
  const today = new Date()
  const day = `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`
  await expect(rows.first().locator('.purchase-day')).toHaveText(day)
  await expect(rows.locator('.purchase-park')).toHaveText([PARK, PARK, PARK])

  const [id] = await purchaseIds(page)
  await rows.first().click()
  await expect(page).toHaveURL(new RegExp(`#/acquisto/${id}$`))
  await expect(currentScreen(page).locator('ion-title')).toContainText(`Dettaglio ticket ${id}`)
  await expect(currentScreen(page).locator('.park-name')).toHaveText(PARK)
  const opened = page.context().waitForEvent('page')
  await currentScreen(page).locator('ion-button.open-pdf').click()
  const pdf = await opened
  const address = pdf.url()
  expect(address).toMatch(/\/REST\/upload\/tickets\/ticket-[\w-]+\.pdf$/)
  const res = await page.request.get(address)
  expect(res.headers()['content-type']).toContain('application/pdf')
  expect((await res.body()).subarray(0, 5).toString()).toBe('%PDF-')
}

test.describe('buying tickets', () => {
  test.fixme(
    !hasAccountsHelpers,
    'needs the login screen and e2e/accounts-helpers.ts of the accounts work, not yet on main',
  )

  test('by card in the sandbox', async ({ page }) => {
    await toCartAsNewUser(page)
    const sheet = await openCardSheet(page)
    // a short number is refused before anything is sent, then one that the tokenizer's card check refuses
    await sheet.locator('.card-number').fill('424242424242')
    await sheet.locator('ion-button.pay').click()
    await expect(sheet.locator('.card-error')).toHaveText('Il codice della carta inserito non è valido')
    await sheet.locator('.card-number').fill('4242424242424241')
    await sheet.locator('ion-button.pay').click()
    await expect(sheet.locator('.card-error')).toHaveText('Your card number is incorrect.')
    await sheet.locator('.card-number').fill('4242424242424242')
    await sheet.locator('ion-button.pay').click()
    await expect(sheet).toBeHidden()
    await seePurchases(page)
  })

  test('with PayPal in the sandbox', async ({ page }) => {
    await toCartAsNewUser(page)
    const button = currentScreen(page).locator('#paypal-buttons .paypal-sandbox-button')
    await expect(button).toBeVisible()
    await button.click()
    await expect(popup(page, 'PayPal sandbox')).toContainText('€ 68.00')
    await pressInPopup(page, 'PayPal sandbox', 'Approva pagamento')
    await seePurchases(page)
  })
})

test('a guest sees the parks, a park’s ticket types and an empty cart', async ({ page }) => {
  await openApp(page, 'tickets')
  await expect(currentScreen(page).locator('ion-item', { hasText: PARK })).toBeVisible()
  await currentScreen(page).locator('.searchbar input').fill('ARK')
  await expect(currentScreen(page).locator('.parks ion-item')).toHaveText([PARK, 'Arkadia Adventure'])
  await openPark(page, PARK)
  await expect(currentScreen(page).locator('.type-card h2')).toHaveText([
    'Adulto',
    'Bambino',
    'Famiglia',
    'Serale',
  ])
  await expect(currentScreen(page).locator('.type-card').first().locator('s')).toHaveText('32.00 €')
  await openApp(page, 'ticket-cart')
  await expect(currentScreen(page).locator('.empty-cart')).toHaveText('Il tuo carrello è vuoto')
})
