/*
 * Walks whole account journeys through the browser, from registration and e-mail confirmation to
 * login, password change, reset and deletion. Each journey that needs an account makes a fresh
 * one, and the helpers fetch mailed links from the server's development outbox. Outcomes are read
 * from what a person sees: the alert popups, the address and the side menu. The menu stands for
 * the session state, so its checks wait longer than the default and follow most logins and
 * logouts.
 */
import { test, expect, openApp, currentScreen } from './fixtures.ts'
import {
  activateWithLink,
  alertPopup,
  closeAlert,
  freshEmail,
  linkFromOutbox,
  loginAs,
  registerAndActivate,
  submitLogin,
} from './accounts-helpers.ts'
import type { Page } from '@playwright/test'

/** The side menu re-reads the session every 5 s; the second more covers drawing it. */
const MENU_FOLLOWS_MS = 6000

const menuEntry = (page: Page, state: string) => page.locator(`ion-menu ion-item[data-state="${state}"]`)

/**
 * The profile entry comes first because it takes the long wait. Once it shows, the menu has caught
 * up, so the login entry's absence needs just the default wait. The label is Italian, so this
 * check holds only while the app runs in Italian.
 */
async function expectLoggedInMenu(page: Page) {
  await expect(menuEntry(page, 'app.settings').filter({ hasText: 'Il tuo profilo' })).toHaveCount(1, {
    timeout: MENU_FOLLOWS_MS,
  })
  await expect(menuEntry(page, 'login')).toHaveCount(0)
}

/**
 * The label depends on the app's language, so a test that has switched language passes its own, as
 * "Anmelden" after German.
 */
async function expectGuestMenu(page: Page, accedi = 'Accedi') {
  await expect(menuEntry(page, 'login').filter({ hasText: accedi })).toHaveCount(1, {
    timeout: MENU_FOLLOWS_MS,
  })
}

/** A refused login shows no popup; its text stands on the password request form. */
async function expectLoginRefused(page: Page, email: string, password: string) {
  await openApp(page, 'login')
  // submitLogin and not loginAs, which would wait for a "Login" popup that a refusal never opens.
  await submitLogin(page, email, password)
  await page.locator('a.to-reset').click()
  await expect(page.locator('.login-error')).toHaveText('Errore: Dati di accesso non validi, riprovare.')
}

/**
 * Entries are found by their data-entry key and not by their text, so this works in any language.
 */
async function openSettingsEntry(page: Page, entry: string) {
  await openApp(page, 'settings')
  await page.locator(`ion-item[data-entry="${entry}"]`).click()
}

test.describe('accounts', () => {
  test('register, confirm by the e-mail link, log in, stay logged in on reload, change the password, log out', async ({
    page,
  }) => {
    const email = freshEmail('road')
    await openApp(page, 'login')
    const form = page.locator('form[data-form="1"]')
    await form.locator('ion-input.register-email input').fill(email)
    await form.locator('ion-input.register-password input').fill('first-pass')
    await form.locator('ion-checkbox').click()
    await form.locator('ion-button.submit').click()
    // Registering also logs in: the same "Login" popup appears and the menu shows the profile
    // before the address is confirmed.
    await expect(alertPopup(page, /^\s*Login\s*$/)).toBeVisible()
    await closeAlert(page)
    await expect(page).toHaveURL(/#\/home$/)
    await expectLoggedInMenu(page)

    // the activation e-mail's link confirms the account and offers the way back into the app
    const link = await linkFromOutbox(page.request, email, 'account/activate')
    // The confirmation runs in a second tab that is closed afterwards, so this page stays logged
    // in and the next step is a real logout.
    await activateWithLink(page, link)

    await openSettingsEntry(page, 'logout')
    await expect(page).toHaveURL(/#\/login$/)
    await openApp(page, 'home')
    await expectGuestMenu(page)

    // freshEmail gives a lower-case address, so typing it in capitals shows that login ignores
    // case. The profile must later show it as it was registered.
    await loginAs(page, email.toUpperCase(), 'first-pass')
    await expect(page).toHaveURL(/#\/home$/)
    await expectLoggedInMenu(page)

    // A reload drops everything held in memory, so the login has to come back from what the
    // browser keeps. The reload after the logout checks the reverse, that nothing brings the
    // session back.
    await page.reload()
    await expectLoggedInMenu(page)
    await openSettingsEntry(page, 'profile')
    await expect(page.locator('.profile-email')).toHaveText(email)

    await page.locator('ion-button.change-password').click()
    await page.locator('ion-input.password-1 input').fill('second-pass')
    await page.locator('ion-input.password-2 input').fill('second-pass')
    await page.locator('form.password-form ion-button.submit').click()
    await expect(page.locator('.password-success')).toHaveText('La password è stata modificata con successo!')

    await openSettingsEntry(page, 'logout')
    await expect(page).toHaveURL(/#\/login$/)
    await openApp(page, 'home')
    await expectGuestMenu(page)
    await page.reload()
    await expectGuestMenu(page)

    // the old password no longer opens the account, the new one does
    await expectLoginRefused(page, email, 'first-pass')
    // The refused attempt ended on the password request form. loginAs copes with that, since
    // submitLogin switches to the login form when it is not visible.
    await loginAs(page, email, 'second-pass')
    await expectLoggedInMenu(page)
  })

  test('switching to German shows the settings in German at once', async ({ page }) => {
    const account = await registerAndActivate(page)
    await loginAs(page, account.email, account.password)
    await openSettingsEntry(page, 'choose_lang')
    await page.locator('ion-item[data-lang="de"] ion-radio').click()
    // The title changes while the language screen is still open, without a reload.
    await expect(page.locator('ion-header ion-title').last()).toHaveText('Sprache auswählen')
    // back on the list, which is built anew on every entry
    await currentScreen(page).locator('.bar-back').click()
    await expect(page).toHaveURL(/#\/settings$/)
    await expect(page.locator('ion-item[data-entry="profile"]')).toHaveText('Profil')
    await expect(page.locator('ion-item[data-entry="mytickets"]')).toHaveText('Ihre Tickets')
    await expect(page.locator('ion-tab-button[data-state="app.settings"]').last()).toContainText(
      'Einstellungen',
    )

    await page.locator('ion-item[data-entry="logout"]').click()
    await expect(page).toHaveURL(/#\/login$/)
    // Logging out keeps the chosen language: the guest's form and menu entry stay German.
    await expect(page.locator('form[data-form="1"] h2')).toHaveText('Registrieren')
    await openApp(page, 'home')
    await expectGuestMenu(page, 'Anmelden')
  })

  test('a forgotten password is replaced through the e-mailed link', async ({ page }) => {
    const account = await registerAndActivate(page)
    await openApp(page, 'login')
    await page.locator('a.to-login').first().click()
    await page.locator('a.to-reset').click()
    await page.locator('ion-input.reset-email input').fill(account.email)
    await page.locator('form[data-form="3"] ion-button.submit').click()
    await expect(alertPopup(page, 'Dati inviati!')).toBeVisible()
    await closeAlert(page)
    await expect(page.locator('form[data-form="2"]')).toBeVisible()

    const link = await linkFromOutbox(page.request, account.email, 'account/reset')
    const tab = await page.context().newPage()
    await tab.goto(link)
    await tab.locator('#password').fill('brand-new-1')
    // A mismatch must not use up the link: the same tab then sends two equal passwords and
    // succeeds.
    await tab.locator('#password2').fill('brand-new-2')
    await tab.locator('button[type="submit"]').click()
    await expect(tab.locator('.error')).toHaveText('Le password non coincidono.')
    await tab.locator('#password').fill('brand-new-1')
    await tab.locator('#password2').fill('brand-new-1')
    await tab.locator('button[type="submit"]').click()
    await expect(tab.locator('h1')).toHaveText('Password aggiornata')
    // the link works once
    await tab.goto(link)
    await expect(tab.locator('h1')).toHaveText('Link non valido')
    await tab.close()

    // Only a login with the new password proves that the reset reached the account, beyond the
    // page's own message.
    await loginAs(page, account.email, 'brand-new-1')
    await expectLoggedInMenu(page)
  })

  test('an address with an account offers to log in with what was typed', async ({ page }) => {
    const account = await registerAndActivate(page)
    await openApp(page, 'login')
    const form = page.locator('form[data-form="1"]')
    await form.locator('ion-input.register-email input').fill(account.email)
    await form.locator('ion-input.register-password input').fill(account.password)
    await form.locator('ion-checkbox').click()
    await form.locator('ion-button.submit').click()
    await expect(alertPopup(page, 'Errore accesso!')).toContainText('Email già esistente')
    // This button leads to the login form with the typed values carried over. The address is
    // checked by its value; the password is proved by submitting without filling anything in.
    await closeAlert(page, 'Accedi')
    const login = page.locator('form[data-form="2"]')
    await expect(login.locator('ion-input.login-email input')).toHaveValue(account.email)
    await login.locator('ion-button.submit').click()
    await expect(alertPopup(page, /^\s*Login\s*$/)).toBeVisible()
    await closeAlert(page)
    await expectLoggedInMenu(page)
  })

  test('a deleted account is logged out and can no longer log in', async ({ page }) => {
    const account = await registerAndActivate(page)
    await loginAs(page, account.email, account.password)
    await openSettingsEntry(page, 'profile')
    await page.locator('ion-button.delete-account').click()
    await expect(alertPopup(page, 'Cancellazione account')).toBeVisible()
    await closeAlert(page, 'Conferma')
    // The question and the result share one title, so the text tells them apart. closeAlert has
    // already waited for the first popup to go.
    await expect(alertPopup(page, 'Cancellazione account')).toContainText(
      "L'account è stato correttamente cancellato",
    )
    await closeAlert(page)
    await expect(page).toHaveURL(/#\/home$/)
    await expectGuestMenu(page)

    // A deleted account gets the same message as a wrong password.
    await expectLoginRefused(page, account.email, account.password)
  })

  test('the terms link opens the terms page in the screen language', async ({ page }) => {
    await openApp(page, 'login')
    // The wait starts before the click, because a tab that opened before anyone listened would be
    // missed. It is awaited after the click, as awaiting it here would block the click itself.
    const opened = page.context().waitForEvent('page')
    await page.locator('a.terms-link').click()
    const terms = await opened
    await expect(terms).toHaveURL(/terms\.php\?lang=it$/)
    await expect(terms.locator('h1')).toHaveText("Condizioni d'uso")
  })
})
