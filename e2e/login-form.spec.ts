/**
 * The login form at phone size, in three languages: a refused password leaves its field outlined
 * and in its error state, while the user types the password again (the refusal's line is one of
 * the texts the catalogue has in Italian only).
 */
import { test, expect, openApp } from './fixtures.ts'
import { inEachLanguage } from './languages.ts'
import { DEMO_ACCOUNT } from './accounts-helpers.ts'

const PHONES = {
  it: { refused: 'Dati di accesso non validi, riprovare.' },
  en: { refused: 'Dati di accesso non validi, riprovare.' },
  de: { refused: 'Dati di accesso non validi, riprovare.' },
} as const

inEachLanguage(PHONES, (phone) => {
  test('a refused password keeps its field outlined and marked, while it is typed again', async ({
    page,
  }) => {
    await openApp(page, 'login')
    await page.locator('a.to-login').first().click()
    const form = page.locator('form[data-form="2"]')
    await form.locator('ion-input.login-email input').fill(DEMO_ACCOUNT.email)
    const field = form.locator('ion-input.login-password')
    await field.locator('input').fill('not-the-password')
    // sent with the keyboard: the field is never left
    await field.locator('input').press('Enter')
    await expect(form.locator('.login-error')).toHaveText(phone.refused)
    for (const typed of ['', 'v', 'vell']) {
      await field.locator('input').fill(typed)
      await expect(field).toHaveClass(/input-fill-outline/)
      await expect(field).toHaveClass(/ion-invalid/)
      await expect(field).toHaveClass(/ion-touched/)
    }
    // long enough: still outlined, no longer marked
    await field.locator('input').fill('velloro')
    await expect(field).toHaveClass(/input-fill-outline/)
    await expect(field).not.toHaveClass(/ion-invalid/)
  })
})
