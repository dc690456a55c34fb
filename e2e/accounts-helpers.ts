/**
 * Accounts in end-to-end tests, for every subsystem's tests.
 *
 *   const account = await registerAndActivate(page)        // a fresh, confirmed account
 *   await loginAs(page, account.email, account.password)    // logged in through the login screen
 *
 * `registerAndActivate` registers a new address through the server's "utente" endpoint (so it does
 * not depend on the screen the page shows), then confirms it the way a person does: it takes the
 * activation link from the development outbox (/dev/outbox.json) and presses the confirm button on
 * the server's activation page, in a second tab of the page's browser context. The page itself is
 * left where it was, logged out.
 *
 * `loginAs` uses the login screen: it opens it unless the page already shows it (a guest sheet may
 * have opened it with redirect parameters), switches to the login form, logs in, and closes the
 * "Login" popup; the screen's `afterLogin` then goes wherever its parameters say (the home when
 * none). It resolves once the popup is closed.
 *
 * Each call of `registerAndActivate` makes a new account, so tests stay independent of each other
 * and never change the shared demo accounts ("demo@velloro.test", "nuovo@velloro.test", password
 * "velloro-demo" unless DEMO_PASSWORD says otherwise).
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { OutboxMessage } from '../server/src/routes/accounts/outbox.ts'

export interface TestAccount {
  email: string
  password: string
  utente_id: number
}

export type { OutboxMessage } from '../server/src/routes/accounts/outbox.ts'

export const DEMO_ACCOUNT = { email: 'demo@velloro.test', password: 'velloro-demo' } as const

let counter = 0

/** An address no other test uses. */
export function freshEmail(prefix = 'e2e'): string {
  counter += 1
  const stamp = Date.now().toString(36) + Math.random().toString(36).slice(2, 6)
  return `${prefix}-${stamp}-${counter}@velloro.test`
}

function base(): string {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error('E2E_BASE_URL is not set: run the tests through e2e/playwright.config.ts')
  return url
}

/** The outbox's messages sent to an address, newest first. */
export async function outboxFor(request: APIRequestContext, to: string): Promise<OutboxMessage[]> {
  const res = await request.get(`${base()}dev/outbox.json?to=${encodeURIComponent(to)}`)
  expect(res.ok(), 'the development outbox answers (MAIL_TRANSPORT=outbox)').toBe(true)
  return ((await res.json()) as { messages: OutboxMessage[] }).messages
}

/** The first link to a server page (e.g. "account/activate") of the newest message to an address that has one. */
export async function linkFromOutbox(request: APIRequestContext, to: string, path: string): Promise<string> {
  let link: string | undefined
  await expect
    .poll(
      async () => {
        for (const m of await outboxFor(request, to)) {
          link = m.links.find((l) => l.includes(path))
          if (link) return true
        }
        return false
      },
      { message: `an e-mail to ${to} with a link to ${path}`, timeout: 10_000 },
    )
    .toBe(true)
  return link as string
}

/**
 * Opens an activation link in a new tab of the page's context and confirms the account there.
 * Resolves with the address through which the confirmation page hands the account to the phone app.
 */
export async function activateWithLink(page: Page, link: string): Promise<string> {
  const tab = await page.context().newPage()
  try {
    await tab.goto(link)
    await tab.locator('form button[type="submit"]').click()
    await expect(tab.locator('h1')).toHaveText(/Account confermato|Account confirmed|Konto bestätigt/)
    return (await tab.locator('a.button:not([href^="http"])').first().getAttribute('href')) ?? ''
  } finally {
    await tab.close()
  }
}

/** Registers a fresh account through the server; it waits for its activation. */
export async function register(
  page: Page,
  options: { email?: string; password?: string; lang?: string } = {},
): Promise<TestAccount> {
  const email = options.email ?? freshEmail()
  const password = options.password ?? 'e2e-secret-1'
  const res = await page.request.post(`${base()}REST/admin/utente`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    data: JSON.stringify({
      email,
      password,
      accettoeula: true,
      deviceInformation: { uuid: '000', platform: 'browser' },
      uuid: '000',
      lang: options.lang ?? 'it',
    }),
  })
  const body = (await res.json()) as { utente_id?: number; error?: string }
  expect(body.error, `registration of ${email}`).toBeUndefined()
  return { email, password, utente_id: Number(body.utente_id) }
}

/** Registers a fresh account through the server and confirms it with its activation link. */
export async function registerAndActivate(
  page: Page,
  options: { email?: string; password?: string; lang?: string } = {},
): Promise<TestAccount> {
  const account = await register(page, options)
  await activateWithLink(page, await linkFromOutbox(page.request, account.email, 'account/activate'))
  return account
}

/** The alert popup on screen, with its title. */
export function alertPopup(page: Page, title?: string | RegExp) {
  const alert = page.locator('ion-alert').last()
  return title === undefined ? alert : alert.filter({ has: page.locator('.alert-title', { hasText: title }) })
}

/** Closes the alert on screen with the button of this text. */
export async function closeAlert(page: Page, button: string | RegExp = 'OK'): Promise<void> {
  const alert = page.locator('ion-alert').last()
  const shown = await alert.elementHandle()
  await alert.locator('button.alert-button', { hasText: button }).click()
  // that alert is gone (another one may follow it)
  await shown?.waitForElementState('hidden')
}

/** Fills the login form (opening the login screen unless it is shown) and presses "Log in". */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  if (!/#\/login/.test(page.url())) await page.goto('./#/login')
  const screen = page.locator('.login-screen')
  await expect(screen).toBeVisible()
  const form = screen.locator('form[data-form="2"]')
  if (!(await form.isVisible())) await screen.locator('a.to-login').first().click()
  await expect(form).toBeVisible()
  await form.locator('ion-input.login-email input').fill(email)
  await form.locator('ion-input.login-password input').fill(password)
  await form.locator('ion-button.submit').click()
}

/** Logs in through the login screen (opened unless shown) and closes the "Login" popup. */
export async function loginAs(page: Page, email: string, password: string): Promise<void> {
  await submitLogin(page, email, password)
  await expect(alertPopup(page, /^\s*Login\s*$/)).toBeVisible()
  await closeAlert(page)
}
