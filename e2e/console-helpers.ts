/** Console end-to-end helpers: a desktop viewport, and sign-in on the console's own page. */
import { expect, type Page } from '@playwright/test'

export const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
}

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'velloro-demo'

/** Signs in on the console's page as a seeded operator and waits for the shell. */
export async function consoleSignIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('./console/#/login')
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Password').fill(password)
  await page.getByRole('button', { name: 'Accedi' }).click()
  await expect(page.getByRole('navigation')).toBeVisible()
}
