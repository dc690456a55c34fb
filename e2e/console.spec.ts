/** The operator console in Chromium at a laptop size: sign-in, the menu per role, screens a role may not open. */
import { expect, test } from './fixtures.ts'
import { consoleSignIn, DESKTOP } from './console-helpers.ts'

// Set at the top level, so both tests below run at 1280 by 800 without touch.
test.use(DESKTOP)

test('a wrong password is refused at the form, the right one opens the shell', async ({ page }) => {
  await page.goto('./console/')
  await page.getByLabel('Email').fill('admin@velloro.test')
  await page.getByLabel('Password').fill('sbagliata')
  await page.getByRole('button', { name: 'Accedi' }).click()
  await expect(page.getByRole('alert')).toHaveText('Email o password non validi')
  // The helper fills both fields afresh, and fill replaces the old content, so nothing of the
  // refused password is left in the form.
  await consoleSignIn(page, 'admin@velloro.test')
  await expect(page.getByRole('link', { name: 'Operatori' })).toBeVisible()
  // A reload drops what the page held in memory, so the heading returns only if the session
  // outlives the page.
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
  // A count of 0 would also pass on a menu not yet drawn, so the link every check here relies on
  // is awaited first.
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
  // The fetch runs inside the page, so same-origin cookies go with it. 403 means refused for this
  // account.
  expect(answer).toBe(403)
})
