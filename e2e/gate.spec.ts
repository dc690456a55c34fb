/**
 * The park gate at phone size: a ticket bought in the app is typed at the console's gate as `cassa`
 * ("Valido", then "Già usato"), refunded by an admin under "Vendite", refused at the gate ("Non
 * valido") and listed as refunded in the app. A second test admits a ticket with the network gone
 * and sends the admission when it is back; a third sends one whose time the server cannot believe
 * (the device's clock years ahead) and shows its reason. With GATE_SHOTS_DIR set, the gate's
 * answers are saved as pictures there.
 */
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { currentScreen, expect, openApp, test } from './fixtures.ts'
import { consoleSignIn, DEMO_PASSWORD } from './console-helpers.ts'
import { CONDITIONS, goOffline } from './network.ts'
import { boughtByServer, buyOneTicket, hasAccountsHelpers } from './tickets-helpers.ts'

const PARK = 'Ostera Aquapark'
const OTHER_PARK = 'Arkadia Adventure'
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

  test('an offline admission timed years ahead is reported with its reason, in every language', async ({
    page,
  }) => {
    const ticket = await buyOneTicket(page, PARK)
    await consoleSignIn(page, 'cassa@velloro.test')
    await openGate(page, 'Cassa est')
    await expect(page.locator('.gate-stats')).not.toContainText('Elenco codici: 0 ')
    await page.context().setOffline(true)
    await expect(await typeCode(page, ticket.codice)).toHaveAttribute('data-stato', 'valido')
    await dismiss(page)
    // the device's clock was years ahead when it let the ticket in
    await page.evaluate(() => {
      const key = 'velloro-gate-pending'
      const pending = JSON.parse(localStorage.getItem(key) ?? '[]') as { at: string }[]
      localStorage.setItem(
        key,
        JSON.stringify(pending.map((p) => ({ ...p, at: '2099-01-01T08:00:00.000Z' }))),
      )
    })
    await page.context().setOffline(false)
    await expect(page.locator('[data-gate-network]')).toHaveText('Online', { timeout: 15_000 })
    const reported = page.locator('.gate-conflict-list li[data-motivo="orario_futuro"]')
    await expect(reported).toContainText(ticket.codice)
    await expect(reported).toContainText('Ora d’ingresso nel futuro')
    await expect(page.locator('.gate-stats')).toContainText('Conflitti segnalati: 1')
    await shot(page, 'gate-conflict-it')
    // not admitted by it: the ticket still opens the gate
    await expect(await typeCode(page, ticket.codice)).toHaveAttribute('data-stato', 'valido')
    await dismiss(page)
    for (const [lang, text] of [
      ['en', 'Admission time in the future'],
      ['de', 'Einlasszeit in der Zukunft'],
    ]) {
      await page.locator('select.language').selectOption(lang)
      await expect(reported).toContainText(text)
      await shot(page, `gate-conflict-${lang}`)
    }
    await page.locator('select.language').selectOption('it')
  })
})

/** The gate's texts the offline test reads, in the two languages it runs in. */
const GATE_LANGUAGES = [
  {
    locale: 'it-IT',
    signIn: { email: 'Email', password: 'Password', submit: 'Accedi', menu: 'Menu' },
    offlineCheck: 'Controllo senza rete',
    pending: 'Ingressi da inviare',
    otherPark: 'Biglietto di un altro parco',
  },
  {
    locale: 'de-DE',
    signIn: { email: 'E-Mail', password: 'Passwort', submit: 'Anmelden', menu: 'Menü' },
    offlineCheck: 'Ohne Netz geprüft',
    pending: 'Zu sendende Einlässe',
    otherPark: 'Ticket eines anderen Parks',
  },
] as const

/** The plain code of the first purchase of a signed-in account (through the server). */
async function firstCode(page: Page, email: string, password: string): Promise<string> {
  const login = await page.request.post('REST/admin/login', {
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    data: JSON.stringify({ email, password }),
  })
  const { result } = (await login.json()) as { result: { token: string; utente: { utente_id: number } } }
  const list = await page.request.get(
    `REST/admin/acquistiList?utente_id=${result.utente.utente_id}&token=${result.token}`,
  )
  return ((await list.json()) as { codice: string }[])[0].codice
}

for (const lang of GATE_LANGUAGES) {
  for (const condition of CONDITIONS) {
    test.describe(`the park gate with the network gone (${lang.locale}, ${condition})`, () => {
      test.use({ locale: lang.locale })
      test.slow()

      test('the gate admits from its list, refuses another park’s ticket as online, and sends the admission when back', async ({
        page,
        context,
      }) => {
        const mine = await boughtByServer(page, PARK)
        const ticket = await firstCode(page, mine.email, mine.password)
        const theirs = await boughtByServer(page, OTHER_PARK)
        const other = await firstCode(page, theirs.email, theirs.password)

        await page.goto('./console/#/login')
        await page.getByLabel(lang.signIn.email).fill('cassa@velloro.test')
        await page.getByLabel(lang.signIn.password).fill(DEMO_PASSWORD)
        await page.getByRole('button', { name: lang.signIn.submit }).click()
        await expect(page.getByRole('navigation', { name: lang.signIn.menu })).toBeVisible()
        await page.goto('./console/#/ingresso')
        await page.locator('select[name="parco"]').selectOption({ label: PARK })
        await page.locator('input[name="varco"]').fill('Cassa sud')
        await page.locator('form.gate-choice button[type="submit"]').click()
        await expect(page.locator('.gate-head')).toContainText(PARK)
        await expect(page.locator('.gate-stats')).not.toContainText(': 0 ')
        // the other park's ticket, online: the reason the offline gate has to give too
        const refusedOnline = await gateCode(page, other)
        await expect(refusedOnline).toHaveAttribute('data-stato', 'non_valido')
        const onlineReason = await refusedOnline.locator('.gate-line').allInnerTexts()
        expect(onlineReason.slice(0, 2)).toEqual([lang.otherPark, OTHER_PARK])
        await dismiss(page)

        const network = await goOffline(context, condition)
        const offline = await gateCode(page, ticket)
        await expect(offline).toHaveAttribute('data-stato', 'valido')
        await expect(offline).toContainText(lang.offlineCheck)
        await dismiss(page)
        // the failed request turned the gate offline at once
        await expect(page.locator('[data-gate-network]')).toHaveText('Offline', { timeout: 1000 })
        await expect(page.locator('.gate-stats')).toContainText(`${lang.pending}: 1`)
        await shot(page, `gate-offline-${lang.locale}-${condition}`)
        const repeat = await gateCode(page, ticket)
        await expect(repeat).toHaveAttribute('data-stato', 'usato')
        await dismiss(page)
        const refusedOffline = await gateCode(page, other)
        await expect(refusedOffline).toHaveAttribute('data-stato', 'non_valido')
        expect((await refusedOffline.locator('.gate-line').allInnerTexts()).slice(0, 2)).toEqual(
          onlineReason.slice(0, 2),
        )
        await dismiss(page)

        await network.restore()
        await expect(page.locator('[data-gate-network]')).toHaveText('Online', { timeout: 30_000 })
        await expect(page.locator('.gate-stats')).not.toContainText(lang.pending)
        const online = await gateCode(page, ticket)
        await expect(online).toHaveAttribute('data-stato', 'usato')
        await expect(online).toContainText('Cassa sud')
      })
    })
  }
}

/** Types a code at the gate, in any language. */
async function gateCode(page: Page, codice: string) {
  await page.locator('input[name="codice"]').fill(codice)
  await page.locator('form.gate-type button[type="submit"]').click()
  return page.locator('.gate-answer')
}
