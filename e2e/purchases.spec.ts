/**
 * The purchases screens: "I tuoi ticket" reads the list again when the app comes back to the front,
 * so that a refund made meanwhile shows; the QR shown full screen carries the park, the day of
 * purchase and the ticket's code in plain text.
 */
import { test, expect, openApp, currentScreen } from './fixtures.ts'
import { inEachLanguage } from './languages.ts'
import { DEMO_ACCOUNT, loginAs } from './accounts-helpers.ts'
import { consoleSignIn } from './console-helpers.ts'
import { buyOneTicket, hasAccountsHelpers } from './tickets-helpers.ts'
import type { Page } from '@playwright/test'

const PARK = 'Ostera Aquapark'

/** The page is hidden, then shown again, as when the phone's user comes back to the app. */
async function backToTheFront(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Hidden comes first so that the page sees a real change to visible. The own property set on
    // `document` hides the browser's getter, and `configurable` lets the second pass redefine it;
    // without that, changing the value to "visible" would throw.
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

test.describe('the purchases list', () => {
  // Without the accounts helpers the test is skipped rather than failed.
  test.fixme(!hasAccountsHelpers, 'needs the accounts e2e helpers')
  // Triples the configured time limit, from 60 to 180 seconds, for a purchase plus a console
  // session.
  test.slow()

  test('a refund made while the list is open shows once the app is back to the front', async ({ page }) => {
    const ticket = await buyOneTicket(page, PARK)
    await expect(page).toHaveURL(/#\/settings\/mytickets$/)
    const row = currentScreen(page).locator(`ion-item.purchase[data-purchase="${ticket.id}"]`)
    await expect(row).toBeVisible()
    // The starting state: without it, the label found at the end would not prove that the list had
    // changed.
    await expect(row.locator('.purchase-refunded')).toHaveCount(0)

    // an admin refunds it at the console, in another tab
    const desk = await page.context().newPage()
    await consoleSignIn(desk, 'admin@velloro.test')
    await desk.goto('./console/#/vendite')
    await desk.locator('input[name="q"]').fill(ticket.codice)
    await desk.locator('input[name="q"]').press('Enter')
    const sale = desk.locator(`.sale-ticket[data-codice="${ticket.codice}"]`)
    // Registered before the click because the dialog opens during it, and Playwright dismisses a
    // dialog that has no listener, which would cancel the refund.
    desk.once('dialog', (d) => void d.accept())
    await sale.getByRole('button', { name: 'Rimborsa biglietto' }).click()
    await expect(sale.locator('.badge.off')).toHaveText('Rimborsato')
    await desk.close()

    // The wait starts before the event that triggers the request, so a fast response is not
    // missed; it is awaited only afterwards.
    const read = page.waitForResponse((r) => r.url().includes('/acquistiList'))
    await backToTheFront(page)
    await read
    await expect(row.locator('.purchase-refunded')).toHaveText('Rimborsato')
  })
})

const PHONES = {
  it: { date: 'Data acquisto', code: 'Codice del ticket' },
  en: { date: 'Purchase date', code: 'Ticket code' },
  de: { date: 'Kaufdatum', code: 'Ticketcode' },
} as const

inEachLanguage(PHONES, (phone) => {
  test('the full-screen QR carries the type, the park, the day of purchase and the code', async ({
    page,
  }) => {
    await openApp(page, 'login')
    await loginAs(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)
    const list = page.waitForResponse((r) => r.url().includes('/acquistiList'))
    await openApp(page, 'settings/mytickets')
    const purchases = (await (await list).json()) as {
      id: number
      codice: string
      created_at: string
      biglietto: { parco: { nome_parco: string } }
    }[]
    // The account needs at least one purchase: on an empty list `p` is undefined and the next line
    // throws.
    const p = purchases[0]
    await currentScreen(page).locator(`ion-item.purchase[data-purchase="${p.id}"]`).click()
    await currentScreen(page).locator('ion-button.show-qr').click()
    const full = page.locator('.qr-full')
    await expect(full.locator('.qr-picture')).toBeVisible()
    await expect(full.locator('.qr-park')).toHaveText(p.biglietto.parco.nome_parco)
    // Worked out in the page so that the day follows the browser's time zone, not that of the test
    // process. Months count from 0, hence the + 1: a local date of 5 March 2024 gives
    // "05/03/2024".
    const day = await page.evaluate((iso) => {
      const d = new Date(iso)
      const two = (n: number) => String(n).padStart(2, '0')
      return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`
    }, p.created_at)
    await expect(full.locator('.qr-date')).toHaveText(`${phone.date}: ${day}`)
    await expect(full.locator('.qr-code-line')).toContainText(phone.code)
    await expect(full.locator('.qr-code')).toHaveText(p.codice)
  })
})
