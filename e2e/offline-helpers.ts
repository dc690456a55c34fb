/** Helpers of the offline tests: waiting for the app shell's service worker, going offline. */
import type { BrowserContext, Page } from '@playwright/test'

/** Waits until the service worker is active and controls the page (the app shell is on the device). */
export async function waitForShell(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // the first visit is not controlled yet: a reload puts the page under the worker
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) {
    await page.reload()
    await page.waitForFunction(() => !!navigator.serviceWorker.controller)
  }
}

/** The network requests of the context whose address matches, counted from now on. */
export function countRequests(
  context: BrowserContext,
  match: RegExp,
): { count: () => number; urls: string[] } {
  const urls: string[] = []
  context.on('request', (request) => {
    if (match.test(request.url())) urls.push(request.url())
  })
  return { count: () => urls.length, urls }
}
