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

/**
 * For what must not happen where nothing marks that it no longer can (a stale popup arriving late):
 * the elements matching `selector` that were on the page at any moment of the next `ms`
 * milliseconds, watching every change of the page. The wait is bounded by `ms`, and says so.
 */
export function shownDuring(page: Page, selector: string, ms: number): Promise<string[]> {
  return page.evaluate(
    ([selector, ms]) =>
      new Promise<string[]>((resolve) => {
        const seen = new Set<string>()
        const look = () => {
          for (const el of document.querySelectorAll(selector)) seen.add(el.outerHTML.slice(0, 160))
        }
        const watch = new MutationObserver(look)
        look()
        watch.observe(document.documentElement, { childList: true, subtree: true, attributes: true })
        setTimeout(() => {
          watch.disconnect()
          look()
          resolve([...seen])
        }, ms)
      }),
    [selector, ms] as const,
  )
}
