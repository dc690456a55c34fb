/**
 * The end-to-end fixtures: every request to a host other than the local server is blocked, and the
 * page's console lines are kept for the tests that read them.
 */
import { test as base, expect, type Page } from '@playwright/test'

export interface AppFixtures {
  consoleLines: string[]
  blocked: string[]
}

export const test = base.extend<AppFixtures>({
  blocked: async ({}, use) => {
    await use([])
  },
  consoleLines: async ({}, use) => {
    await use([])
  },
  // the reference server's address comes from the global set-up
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL)
  },
  page: async ({ page, baseURL, blocked, consoleLines }, use) => {
    const local = new URL(baseURL as string).host
    await page.context().route('**/*', (route) => {
      const url = new URL(route.request().url())
      if (url.host === local || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue()
      blocked.push(url.href)
      return route.abort('blockedbyclient')
    })
    page.on('console', (msg) => consoleLines.push(msg.text()))
    await use(page)
  },
})

export { expect }

/** Opens an address of the app (the part after "#/"). */
export async function openApp(page: Page, address = 'home'): Promise<void> {
  await page.goto('./#/' + address)
}

/** The screen currently shown inside the frame (the one not in the view cache). */
export function currentScreen(page: Page) {
  return page.locator('#main-content > .ion-page:not(.ion-page-hidden)').last()
}
