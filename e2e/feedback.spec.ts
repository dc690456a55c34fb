/**
 * Feedback where things fail: a declined card's popup over the card sheet, a wrong password on the
 * login form, the card number as printed, the stock notes of ticket types, searches that find
 * nothing, and a trail opened by its address.
 */
import { test, expect, openApp, currentScreen, shownDuring } from './fixtures.ts'
import { alertPopup, closeAlert, registerAndActivate, submitLogin } from './accounts-helpers.ts'
import { cartWithOneTicket, openCardSheet, openPark, typeCard } from './tickets-helpers.ts'

const PARK = 'Ostera Aquapark'

test('a declined card shows its popup above the card sheet; it closes and never shows again elsewhere', async ({
  page,
}) => {
  await cartWithOneTicket(page, PARK)
  const sheet = await openCardSheet(page)
  // the number as printed on the card: shown grouped, its 16 digits checked
  await sheet.locator('.card-number').fill('4000000000000002')
  await expect(sheet.locator('.card-number')).toHaveValue('4000 0000 0000 0002')
  await sheet.locator('ion-button.pay').click()
  const declined = alertPopup(page, 'Errore del server di pagamento')
  await expect(declined).toBeVisible()
  // the popup is the topmost thing at its own button: it can be pressed
  const ok = declined.locator('button.alert-button')
  const box = (await ok.boundingBox())!
  const top = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-alert') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  )
  expect(top).toBe(true)
  await closeAlert(page)
  await expect(sheet).toBeVisible()

  // the sandbox's good card, typed with spaces, pays; no stale popup follows onto the purchases
  await sheet.locator('.card-number').fill('4242 4242 4242 4242')
  await sheet.locator('ion-button.pay').click()
  await expect(alertPopup(page, 'Pagamento completato')).toBeVisible()
  await closeAlert(page)
  await expect(page).toHaveURL(/#\/settings\/mytickets$/)
  await expect(currentScreen(page).locator('.purchase-park').first()).toHaveText(PARK)
  // a stale popup would come within moments of the purchases showing: none shows in half a second
  expect(await shownDuring(page, 'ion-alert', 500)).toEqual([])
  await expect(page.locator('ion-alert')).toHaveCount(0)
})

test('a wrong password says so on the login form, next to the field', async ({ page }) => {
  const account = await registerAndActivate(page)
  await submitLogin(page, account.email, 'not-the-password')
  const form = page.locator('.login-screen form[data-form="2"]')
  await expect(form.locator('.login-error')).toHaveText('Dati di accesso non validi, riprovare.')
  await expect(form.locator('ion-input.login-password input')).toHaveValue('')
  await page.locator('.login-screen a.to-reset').click()
  await expect(page.locator('.login-screen form[data-form="3"] .login-error')).toContainText(
    'Dati di accesso non validi, riprovare.',
  )
})

test('ticket types say when they are sold out or nearly so', async ({ page }) => {
  await openApp(page, 'tickets')
  await openPark(page, PARK)
  await expect(typeCard(page, 'Serale').locator('.stock-note')).toHaveText('Esaurito')
  await expect(typeCard(page, 'Famiglia').locator('.stock-note')).toHaveText('Ultimi 5')
  await expect(typeCard(page, 'Adulto').locator('.stock-note')).toHaveCount(0)
})

test('searches that find nothing say so and lead back to the full list', async ({ page }) => {
  await openApp(page, 'attivitahome/attivita/introvabile')
  const screen = currentScreen(page)
  await expect(screen.locator('.empty-results')).toContainText('Nessun risultato')
  await screen.locator('.empty-results ion-button.show-all').click()
  await expect(screen.locator('.attivita-row').first()).toBeVisible()
  await expect(screen.locator('.empty-results')).toHaveCount(0)

  await openApp(page, 'tickets')
  await currentScreen(page).locator('.searchbar input').fill('zzz')
  await expect(currentScreen(page).locator('.empty-results')).toBeVisible()
  await currentScreen(page).locator('.empty-results ion-button.show-all').click()
  await expect(currentScreen(page).locator('.parks ion-item', { hasText: PARK })).toBeVisible()
  await expect(currentScreen(page).locator('.searchbar input')).toHaveValue('')

  await openApp(page, 'percorsi')
  await expect(currentScreen(page).locator('.percorso-row').first()).toBeVisible()
  await currentScreen(page).locator('ion-searchbar.percorsi-search input').fill('zzz')
  await expect(currentScreen(page).locator('.empty-results')).toBeVisible()
  await currentScreen(page).locator('.empty-results ion-button.show-all').click()
  await expect(currentScreen(page).locator('.percorso-row').first()).toBeVisible()
})

test('a trail opened by its address shows its type', async ({ page, request }) => {
  const list = await request.get('REST/admin/list?tabella=tapp_percorsi&lang=it&area=1&attive=true')
  const trail = (
    (await list.json()) as { result: { id: number; tipologia_percorso: { tipo_percorso: string } }[] }
  ).result[0]
  await openApp(page, `percorso/${trail.id}`)
  await expect(currentScreen(page).locator('.percorso-facts')).toContainText(
    `Tipo: ${trail.tipologia_percorso.tipo_percorso}`,
  )
})
