/** Console end-to-end helpers: a desktop viewport, and sign-in on the console's own page. */
import { devices, expect, type Browser, type Page } from '@playwright/test'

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
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible()
}

/** A phone page of the app in the given language, with every other host blocked as in the fixtures. */
export async function appPage(
  browser: Browser,
  locale: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const base = new URL(process.env.E2E_BASE_URL as string)
  const context = await browser.newContext({ ...devices['Pixel 7'], locale, baseURL: base.href })
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url())
    return url.host === base.host || url.protocol === 'data:' || url.protocol === 'blob:'
      ? route.continue()
      : route.abort('blockedbyclient')
  })
  return { page: await context.newPage(), close: () => context.close() }
}

/** A GPX track of `n` points going north-east from a start, climbing then falling, with altitudes. */
export function gpxTrack(n = 60, start: [number, number] = [45.73, 10.08]): string {
  const points = Array.from({ length: n }, (_v, i) => {
    const lat = (start[0] + i * 0.0004).toFixed(6)
    const lon = (start[1] + i * 0.0003).toFixed(6)
    const ele = (300 + 150 * Math.sin((Math.PI * i) / (n - 1))).toFixed(1)
    return `<trkpt lat="${lat}" lon="${lon}"><ele>${ele}</ele></trkpt>`
  })
  return `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="e2e" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Prova</name><trkseg>
${points.join('\n')}
</trkseg></trk></gpx>`
}
