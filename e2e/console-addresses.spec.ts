/**
 * The console reached by its addresses, in Italian, English and German browsers: the shell's own
 * address opens the first screen of the operator's menu once the session is known, and a list
 * reached from another kind's list shows its own rows, whose forms open.
 */
import { expect, test } from './fixtures.ts'
import { inEachLanguage } from './languages.ts'
import { DEMO_PASSWORD, DESKTOP } from './console-helpers.ts'
import type { Page } from '@playwright/test'

test.use(DESKTOP)

const BROWSERS = {
  it: {
    signIn: 'Accedi',
    email: 'Email',
    password: 'Password',
    activities: 'Attività',
    ticketTypes: 'Tipologie di biglietto',
  },
  en: {
    signIn: 'Sign in',
    email: 'Email',
    password: 'Password',
    activities: 'Activities',
    ticketTypes: 'Ticket types',
  },
  de: {
    signIn: 'Anmelden',
    email: 'E-Mail',
    password: 'Passwort',
    activities: 'Aktivitäten',
    ticketTypes: 'Ticketarten',
  },
} as const

/** Fills in the sign-in form on screen. */
async function signInHere(
  page: Page,
  email: string,
  b: (typeof BROWSERS)[keyof typeof BROWSERS],
): Promise<void> {
  await page.getByLabel(b.email).fill(email)
  await page.getByLabel(b.password).fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: b.signIn }).click()
}

const heading = (page: Page) => page.locator('main h1')

inEachLanguage(
  BROWSERS,
  (b) => {
    test("signing in at the console's address, and reloading it, open the role's first screen", async ({
      page,
    }) => {
      await page.goto('./console/')
      await expect(page).toHaveURL(/#\/login$/)
      await signInHere(page, 'editor@velloro.test', b)
      await expect(page).toHaveURL(/#\/attivita$/)
      await expect(heading(page)).toHaveText(b.activities)
      await page.goto('./console/')
      await expect(page).toHaveURL(/#\/attivita$/)
      await page.reload()
      await expect(heading(page)).toHaveText(b.activities)
      // the gate's operator starts at the gate
      await page.context().clearCookies()
      await page.goto('./console/')
      await page.reload()
      await signInHere(page, 'cassa@velloro.test', b)
      await expect(page).toHaveURL(/#\/ingresso$/)
      await page.reload()
      await expect(page).toHaveURL(/#\/ingresso$/)
    })

    test('ticket types reached by address from the parks, and after sign-in, show their rows and open their forms', async ({
      page,
    }) => {
      // the address asked for before signing in is the one opened after it
      await page.goto('./console/#/parchi')
      await signInHere(page, 'editor@velloro.test', b)
      await expect(page).toHaveURL(/#\/parchi$/)
      await expect(page.locator('table.data tbody tr').first()).toBeVisible()
      // a bookmark of the ticket types, opened from the parks' list
      await page.goto('./console/#/tipologie')
      await expect(heading(page)).toHaveText(b.ticketTypes)
      const first = page.locator('table.data tbody tr').first()
      await expect(first).toContainText('€')
      await first.click()
      await expect(page).toHaveURL(/#\/tipologie\/\d+$/)
      await expect(page.getByRole('alert')).toHaveCount(0)
      // and back to the parks by address: a park's form opens from its row
      await page.goto('./console/#/parchi')
      await expect(page.locator('table.data tbody tr').first()).not.toContainText('€')
      await page.locator('table.data tbody tr').first().click()
      await expect(page).toHaveURL(/#\/parchi\/\d+$/)
      await expect(page.getByRole('alert')).toHaveCount(0)
    })
  },
  'in a browser in',
)
