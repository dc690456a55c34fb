/**
 * The park gate at phone size: a ticket bought in the app is typed at the console's gate as `cassa`
 * ("Valido", then "Già usato"), refunded by an admin under "Vendite", refused at the gate ("Non
 * valido") and listed as refunded in the app. A second test admits a ticket with the network gone
 * and sends the admission when it is back. With GATE_SHOTS_DIR set, the gate's answers are saved
 * as pictures there.
 */
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { currentScreen, expect, openApp, test } from './fixtures.ts'
import { consoleSignIn } from './console-helpers.ts'
import { buyOneTicket, hasAccountsHelpers } from './tickets-helpers.ts'

const PARK = 'Ostera Aquapark'
const SHOTS = process.env.GATE_SHOTS_DIR

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/** Opens the gate screen, choosing the park and gate name the first time. */
async function openGate(page: Page, varco = 'Ingresso nord') {
  await page.goto('./console/#/ingresso')
  const park = page.locator('select[name="parco"]')
  if (await park.isVisible().catch(() => false)) {
    await park.selectOption({ label: PARK })
    await page.locator('input[name="varco"]').fill(varco)
    await page.getByRole('button', { name: 'Apri varco' }).click()
  }
  await expect(page.locator('.gate-head')).toContainText(PARK)
}

async function typeCode(page: Page, codice: string) {
  await page.locator('input[name="codice"]').fill(codice)
  await page.getByRole('button', { name: 'Verifica' }).click()
  return page.locator('.gate-answer')
}

async function dismiss(page: Page) {
  await page.locator('.gate-answer').click()
  await expect(page.locator('.gate-answer')).toBeHidden()
}

test.describe('the park gate', () => {
  test.fixme(!hasAccountsHelpers, 'needs the accounts e2e helpers')
  // each test registers an account and buys a ticket in the app first
  test.slow()

  test('valid, then already used, then refunded: not valid, and the app lists it refunded', async ({
    page,
  }) => {
    const ticket = await buyOneTicket(page, PARK)

    await consoleSignIn(page, 'cassa@velloro.test')
    await openGate(page)
    const first = await typeCode(page, ticket.codice)
    await expect(first).toHaveAttribute('data-stato', 'valido')
    await expect(first).toContainText('Valido')
    await expect(first).toContainText(PARK)
    await expect(first).toContainText('Adulto')
    await shot(page, 'gate-valido')
    await dismiss(page)
    const again = await typeCode(page, ticket.codice.toLowerCase())
    await expect(again).toHaveAttribute('data-stato', 'usato')
    await expect(again).toContainText('Già usato')
    await expect(again).toContainText('Ingresso nord')
    await shot(page, 'gate-usato')
    await dismiss(page)
    await page.getByRole('button', { name: 'Esci' }).click()

    await consoleSignIn(page, 'admin@velloro.test')
    await page.goto('./console/#/vendite')
    await page.locator('input[name="q"]').fill(ticket.codice)
    await page.locator('input[name="q"]').press('Enter')
    const row = page.locator(`.sale-ticket[data-codice="${ticket.codice}"]`)
    await expect(row).toBeVisible()
    page.once('dialog', (d) => void d.accept())
    await row.getByRole('button', { name: 'Rimborsa biglietto' }).click()
    await expect(row.locator('.badge.off')).toHaveText('Rimborsato')

    await openGate(page)
    const refused = await typeCode(page, ticket.codice)
    await expect(refused).toHaveAttribute('data-stato', 'non_valido')
    await expect(refused).toContainText('Non valido')
    await expect(refused).toContainText('Biglietto rimborsato')
    await shot(page, 'gate-non-valido')
    await dismiss(page)

    await openApp(page, 'settings/mytickets')
    const purchase = currentScreen(page).locator(`ion-item.purchase[data-purchase="${ticket.id}"]`)
    await expect(purchase.locator('.purchase-refunded')).toHaveText('Rimborsato')
  })

  test('with the network gone the gate admits from its list and sends the admission when back', async ({
    page,
  }) => {
    const ticket = await buyOneTicket(page, PARK)
    await consoleSignIn(page, 'cassa@velloro.test')
    await openGate(page, 'Cassa sud')
    await expect(page.locator('.gate-stats')).not.toContainText('Elenco codici: 0 ')

    await page.context().setOffline(true)
    const offline = await typeCode(page, ticket.codice)
    await expect(offline).toHaveAttribute('data-stato', 'valido')
    await expect(offline).toContainText('Controllo senza rete')
    await dismiss(page)
    await expect(page.locator('[data-gate-network]')).toHaveText('Offline')
    await expect(page.locator('.gate-stats')).toContainText('Ingressi da inviare: 1')
    await shot(page, 'gate-offline')
    const repeat = await typeCode(page, ticket.codice)
    await expect(repeat).toHaveAttribute('data-stato', 'usato')
    await dismiss(page)

    await page.context().setOffline(false)
    await expect(page.locator('[data-gate-network]')).toHaveText('Online', { timeout: 15_000 })
    await expect(page.locator('.gate-stats')).not.toContainText('Ingressi da inviare')
    const online = await typeCode(page, ticket.codice)
    await expect(online).toHaveAttribute('data-stato', 'usato')
    await expect(online).toContainText('Cassa sud')
  })
})
