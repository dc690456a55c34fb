/**
 * The ticket screens in end-to-end tests: a popup's button, the park's plus, the cart, and the
 * purchases list. The login itself comes from the accounts helpers (`e2e/accounts-helpers.ts`).
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, type Locator, type Page } from '@playwright/test'
import type { ParkRecord, ParkTickets } from '@velloro/contract'
import { currentScreen, openApp } from './fixtures.ts'

/** The accounts helpers (registration with activation, login through the login screen), once main has them. */
export const ACCOUNTS_HELPERS = fileURLToPath(new URL('./accounts-helpers.ts', import.meta.url))
export const hasAccountsHelpers = existsSync(ACCOUNTS_HELPERS)

export interface AccountsHelpers {
  registerAndActivate(page: Page): Promise<{ email: string; password: string; utente_id: number }>
  loginAs(page: Page, email: string, password: string): Promise<void>
}

export async function accountsHelpers(): Promise<AccountsHelpers> {
  return (await import(ACCOUNTS_HELPERS)) as AccountsHelpers
}

/** The open popup with this title. */
export function popup(page: Page, title: string | RegExp) {
  return page
    .locator('ion-alert')
    .filter({ has: page.locator('.alert-title', { hasText: title }) })
    .last()
}

/** Presses a button of the open popup with this title. */
export async function pressInPopup(
  page: Page,
  title: string | RegExp,
  button: string | RegExp,
): Promise<void> {
  const alert = popup(page, title)
  await expect(alert).toBeVisible()
  await alert.locator('button.alert-button', { hasText: button }).click()
  await expect(alert).toBeHidden()
}

/** The card of a ticket type on the park's screen. */
export function typeCard(page: Page, name: string) {
  return currentScreen(page).locator('.type-card', { has: page.locator('h2', { hasText: name }) })
}

/** Opens a park of the parks list by its name. */
export async function openPark(page: Page, name: string): Promise<void> {
  await currentScreen(page).locator('ion-item', { hasText: name }).click()
  await expect(currentScreen(page).locator('h1.park-name')).toHaveText(name)
}

/** Presses a type's plus `times` times and waits for its count. */
export async function addTickets(page: Page, name: string, times: number): Promise<void> {
  const card = typeCard(page, name)
  const before = Number(
    (await card
      .locator('.type-count')
      .textContent({ timeout: 500 })
      .catch(() => '0')) || 0,
  )
  for (let i = 0; i < times; i++) {
    await card.locator('ion-button.plus').click()
    await expect(card.locator('.type-count')).toHaveText(String(before + i + 1))
  }
}

/** The purchase ids shown on the purchases list. */
export async function purchaseIds(page: Page): Promise<number[]> {
  const rows = currentScreen(page).locator('ion-item.purchase')
  return (await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-purchase'))))).filter(
    Boolean,
  )
}

/** A new account, signed in, on the cart with one "Adulto" ticket of the park. */
export async function cartWithOneTicket(page: Page, park: string): Promise<void> {
  const accounts = await accountsHelpers()
  const account = await accounts.registerAndActivate(page)
  await accounts.loginAs(page, account.email, account.password)
  await openApp(page, 'tickets')
  await openPark(page, park)
  await addTickets(page, 'Adulto', 1)
  await currentScreen(page).locator('ion-button.see-cart').click()
}

/** From the cart, the card sheet with a valid expiry and security code filled in (the number is the test's). */
export async function openCardSheet(page: Page): Promise<Locator> {
  await currentScreen(page).locator('ion-button.pay-card').click()
  const sheet = page.locator('.card-modal')
  await expect(sheet).toBeVisible()
  await sheet.locator('.card-month').selectOption('12')
  await sheet.locator('.card-year').selectOption(String(new Date().getFullYear() + 1))
  await sheet.locator('.card-cvc').fill('123')
  return sheet
}

/** A JSON post as the app sends it (a JSON body with the form content type). */
async function postJson<T>(page: Page, endpoint: string, body: object): Promise<T> {
  const res = await page.request.post(`REST/admin/${endpoint}`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    data: JSON.stringify(body),
  })
  return (await res.json()) as T
}

/**
 * A new activated account buys one ticket of the park's first type by card, through the server alone
 * (no screen, so in any language); answers the account.
 */
export async function boughtByServer(page: Page, park: string) {
  const account = await (await accountsHelpers()).registerAndActivate(page)
  const login = await postJson<{ result: { token: string; utente: { utente_id: number } } }>(page, 'login', {
    email: account.email,
    password: account.password,
  })
  const user = { utente_id: login.result.utente.utente_id, token: login.result.token }
  const parks = (await (await page.request.get('REST/admin/parchi?lang=it&area=1')).json()) as ParkRecord[]
  const parco = parks.find((p) => p.nome_parco === park)
  if (!parco) throw new Error(`no park ${park} in the seed`)
  const tickets = (await (
    await page.request.get(`REST/admin/parcoTickets?lang=it&parco_id=${parco.parco_id}`)
  ).json()) as ParkTickets
  const type = tickets.biglietti.find((t) => t.biglietti_disponibili_tipologia > 0)
  if (!type) throw new Error(`no ticket left in ${park}`)
  const line = { ...type.biglietti[0], totale: 1, tipologia: { tipologia: type.tipologia } }
  const valid = await postJson<{ cart: { prezzo: number }[] }>(page, 'validaCart', { cart: [line], ...user })
  const amount = valid.cart.reduce((t, e) => t + e.prezzo, 0).toFixed(2)
  const paid = await postJson<{ error?: string }>(page, 'stripeCharge', {
    id: 'tok_visa',
    amount,
    description: 'e2e-' + account.email,
    ...user,
  })
  expect(paid.error, 'the card payment').toBeUndefined()
  return account
}

/** A new account buys one "Adulto" ticket of the park by card; answers the ticket from the purchases list. */
export async function buyOneTicket(page: Page, park: string): Promise<{ codice: string; id: number }> {
  await cartWithOneTicket(page, park)
  const sheet = await openCardSheet(page)
  await sheet.locator('.card-number').fill('4242424242424242')
  const list = page.waitForResponse((r) => r.url().includes('/acquistiList'))
  await sheet.locator('ion-button.pay').click()
  await pressInPopup(page, 'Pagamento completato', 'OK')
  const purchases = (await (await list).json()) as { id: number; codice: string }[]
  return purchases[0]
}
