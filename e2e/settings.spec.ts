/**
 * The settings screens right after a login and the language screen, on phones set to Italian,
 * English and German.
 */
import { test, expect, openApp, currentScreen } from './fixtures.ts'
import { inEachLanguage } from './languages.ts'
import { alertPopup, closeAlert, registerAndActivate, submitLogin } from './accounts-helpers.ts'
import type { Page } from '@playwright/test'

const PHONES = {
  it: { deleteTitle: 'Cancellazione account', languageTitle: 'Seleziona lingua' },
  en: { deleteTitle: 'Delete Account', languageTitle: 'Select language' },
  de: { deleteTitle: 'Konto löschen', languageTitle: 'Sprache auswählen' },
} as const

const overlay = (page: Page) => page.locator('.app-loading')

/** Moves to another address of the app the way a tap on a link does, without waiting for anything. */
async function goNow(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => (location.hash = '#/' + a), address)
}

inEachLanguage(PHONES, (phone, lang) => {
  test('the home left at once after a login leaves no loading overlay over the settings', async ({
    page,
  }) => {
    const account = await registerAndActivate(page, { lang: lang })
    await submitLogin(page, account.email, account.password)
    await expect(alertPopup(page, /^\s*Login\s*$/)).toBeVisible()
    await closeAlert(page)
    // the home is loading; it is left before its loads have ended
    await expect(page).toHaveURL(/#\/home$/)
    await goNow(page, 'settings')
    await goNow(page, 'settings/profile')
    await expect(currentScreen(page).locator('.profile-email')).toHaveText(account.email)
    await expect(overlay(page)).toHaveCount(0)
    // a tap reaches the buttons: the deletion asks first, the password form answers
    await currentScreen(page).locator('ion-button.delete-account').click()
    await expect(alertPopup(page, phone.deleteTitle)).toBeVisible()
    await closeAlert(page, /^(Annulla|Cancel|Abbrechen)$/)
    await goNow(page, 'settings/profile-new-password')
    await expect(overlay(page)).toHaveCount(0)
    await currentScreen(page).locator('ion-button.submit').click()
    await expect(currentScreen(page).locator('.password-error')).toBeVisible()
  })

  for (const way of ['radio', 'row', 'touch'] as const) {
    test(`the first ${way} tap on a language, on the screen opened first, switches to it`, async ({
      page,
    }) => {
      await openApp(page, 'settings/language')
      const screen = currentScreen(page)
      await expect(screen.locator('ion-title')).toHaveText(phone.languageTitle)
      const target = lang === 'de' ? 'en' : 'de'
      const item = screen.locator(`ion-item[data-lang="${target}"]`)
      if (way === 'radio') await item.locator('ion-radio').click()
      if (way === 'row') await item.click({ position: { x: 8, y: 8 } })
      if (way === 'touch') await item.locator('ion-radio').tap()
      await expect(screen.locator('ion-title')).toHaveText(PHONES[target].languageTitle)
      await expect(item.locator('ion-radio')).toHaveClass(/radio-checked/)
      // the app keeps the choice: the settings list is in that language
      await goNow(page, 'settings')
      await expect(page.locator('ion-item[data-entry="choose_lang"]')).toHaveText(
        PHONES[target].languageTitle,
      )
    })
  }
})
