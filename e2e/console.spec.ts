/** The operator console in Chromium at a laptop size: sign-in, the menu per role, screens a role may not open. */
import { expect, test } from './fixtures.ts'
import { consoleSignIn, DEMO_PASSWORD, DESKTOP } from './console-helpers.ts'

// These desktop settings hold for the whole file; the phone group at the end overrides only the
// size, mobile and touch settings and keeps the scale factor of 1.
test.use(DESKTOP)

test('a wrong password is refused at the form, the right one opens the shell', async ({ page }) => {
  await page.goto('./console/')
  await page.getByLabel('Email').fill('admin@velloro.test')
  await page.getByLabel('Password').fill('sbagliata')
  await page.getByRole('button', { name: 'Accedi' }).click()
  await expect(page.getByRole('alert')).toHaveText('Email o password non validi')
  await consoleSignIn(page, 'admin@velloro.test')
  await expect(page.getByRole('link', { name: 'Operatori' })).toBeVisible()
  // A reload empties the page's memory, so the heading after it shows that the session outlives
  // the page and opens the shell without a second sign-in.
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Attività' })).toBeVisible()
  await page.getByRole('button', { name: 'Esci' }).click()
  await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible()
})

test('a cassa account sees no content or admin screen and cannot open one by its address', async ({
  page,
}) => {
  await consoleSignIn(page, 'cassa@velloro.test')
  const menu = page.getByRole('navigation', { name: 'Menu' })
  await expect(menu.getByRole('link', { name: 'Il mio account' })).toBeVisible()
  await expect(menu.getByRole('link', { name: 'Operatori' })).toHaveCount(0)
  await expect(menu.getByRole('link', { name: 'Attività' })).toHaveCount(0)
  for (const address of [
    'operatori',
    'registro',
    'attivita',
    'attivita/1',
    'percorsi/nuovo',
    'parchi',
    'comuni',
  ]) {
    await page.goto(`./console/#/${address}`)
    await expect(page.getByRole('heading', { name: 'Accesso non consentito' })).toBeVisible()
  }
  // and the server refuses the same to the session's own requests
  const answer = await page.evaluate(() => fetch('/REST/console/attivita').then((r) => r.status))
  // The request runs inside the page and so carries the operator's session: 403 means the role is
  // refused, where 401 would mean nobody is signed in.
  expect(answer).toBe(403)
})

test("a ticket type's form shows its stock from its record, refuses a total below what is taken and saves a larger one", async ({
  page,
}) => {
  await consoleSignIn(page, 'admin@velloro.test')
  // Reads a type's levels from the server, apart from what the form shows. The id is handed over
  // as an argument because the function runs in the browser and cannot see the test's variables.
  const levelsOf = (id: number) =>
    page.evaluate(
      (id) =>
        fetch(`/REST/console/tipologie/${id}`)
          .then((r) => r.json() as Promise<{ result: { disponibilita: Record<string, number> } }>)
          .then((a) => a.result.disponibilita),
      id,
    )
  const panel = page.locator('section.card', { has: page.getByRole('heading', { name: 'Disponibilità' }) })
  // Finds the value beside a label; the exact match keeps a longer text that merely contains the
  // label from being taken for it.
  const shown = (label: string) =>
    panel.locator('div', { has: page.getByText(label, { exact: true }) }).locator('dd')

  // a type of which the seed sold tickets
  let sold = 1
  // Walks up from id 1 to the first type with sales, so the seed must have sold at least one
  // ticket.
  while ((await levelsOf(sold)).venduti === 0) sold++
  // each ticket type's form shows that type's levels, also when one form follows another
  for (const id of [sold === 1 ? 2 : 1, sold]) {
    // With sold at 3 the forms visited are 1 then 3; with sold at 1 they are 2 then 1. The sold
    // type comes last because the steps after the loop edit the form left open.
    await page.goto(`./console/#/tipologie/${id}`)
    const levels = await levelsOf(id)
    await expect(shown('Venduti')).toHaveText(String(levels.venduti))
    await expect(shown('Rimborsati')).toHaveText(String(levels.rimborsati))
    await expect(shown('Liberi')).toHaveText(String(levels.liberi))
    await expect(panel.getByLabel('Biglietti in totale')).toHaveValue(String(levels.totale))
  }

  const before = await levelsOf(sold)
  const total = panel.getByLabel('Biglietti in totale')
  // One below what is taken: with 10 sold, 2 refunded and 1 held, 9 are taken and 8 is filled in.
  await total.fill(String(before.venduti - before.rimborsati + before.trattenuti - 1))
  await panel.getByRole('button', { name: 'Aggiorna disponibilità' }).click()
  await expect(panel.getByRole('alert')).toBeVisible()
  // Read from the server again, since an alert on the form alone would not prove that the stored
  // total stayed as it was.
  expect((await levelsOf(sold)).totale).toBe(before.totale)
  await total.fill(String(before.totale + 5))
  await panel.getByRole('button', { name: 'Aggiorna disponibilità' }).click()
  await expect(panel.getByRole('status')).toHaveText('Salvato')
  // Sold and held tickets do not change, so the five added ones must all turn up as free.
  await expect(shown('Liberi')).toHaveText(String(before.liberi + 5))
  expect((await levelsOf(sold)).totale).toBe(before.totale + 5)
})

test.describe('on a phone used as a gate device', () => {
  test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })

  for (const lang of ['it', 'en', 'de']) {
    test(`the cashier's header is one line that fits the screen, in ${lang}`, async ({ page }) => {
      // The script runs before the page's own at each load, so the language is already stored when
      // the console first starts.
      await page.addInitScript((l) => localStorage.setItem('velloro-console-lang', l), lang)
      // Requests made through the page share its cookies, so this signs the browser in without a
      // form whose labels change with the language.
      const signIn = await page.request.post('./REST/console/login', {
        data: { email: 'cassa@velloro.test', password: DEMO_PASSWORD },
      })
      expect(signIn.ok()).toBe(true)
      await page.goto('./console/#/ingresso')
      const menu = page.locator('nav.sidebar')
      await expect(menu.locator('.language')).toHaveValue(lang)
      await expect(menu.locator('.nav-link')).toHaveCount(3)
      // every link, the language and the sign-out button: on one row, whole, inside the screen
      const boxes = await menu.locator('.nav-link, .language, button').evaluateAll((els) =>
        els
          .filter((e) => e.getClientRects().length > 0)
          .map((e) => e.getBoundingClientRect())
          .map((r) => ({ middle: Math.round(r.top + r.height / 2), left: r.left, right: r.right })),
      )
      expect(boxes).toHaveLength(5)
      // Items of different heights centred on one row share a middle: top 10 with height 40 and
      // top 14 with height 32 both give 30.
      expect(new Set(boxes.map((b) => b.middle)).size).toBe(1)
      expect(boxes.every((b) => b.left >= 0 && b.right <= 412)).toBe(true)
      // The boxes come in document order, so each must start where the one before it ends, or
      // further right; an overlap fails.
      for (let i = 1; i < boxes.length; i++) expect(boxes[i].left).toBeGreaterThanOrEqual(boxes[i - 1].right)
    })
  }
})
