/**
 * Screenshots of console screens at a laptop size (1280×800), a tablet size (820×1180) and the size
 * of a phone used as a gate device (412×915):
 *   npm run build && npx node scripts/console-shots.ts login attivita "attivita/1"
 * Starts the reference server on a free loopback port with a fresh database, signs in as
 * SHOTS_ROLE (admin, editor or cassa; default admin) unless the address is "login", and writes
 * SHOTS_DIR/console-<address>-<size>.png (default /tmp/shots). SHOTS_LOCALE sets the language,
 * SHOTS_SIZES the sizes taken (a comma-separated list of their names; default all).
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium.ts'
import globalSetup from '../e2e/global-setup.ts'

const SIZES = {
  laptop: { width: 1280, height: 800 },
  tablet: { width: 820, height: 1180 },
  phone: { width: 412, height: 915 },
}
const addresses = process.argv.slice(2)
if (addresses.length === 0) addresses.push('login')
const out = process.env.SHOTS_DIR ?? '/tmp/shots'
mkdirSync(out, { recursive: true })
const role = process.env.SHOTS_ROLE ?? 'admin'

const teardown = await globalSetup()
const base = process.env.E2E_BASE_URL as string
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run'],
})
try {
  const wanted = process.env.SHOTS_SIZES?.split(',')
  for (const [size, viewport] of Object.entries(SIZES)) {
    if (wanted && !wanted.includes(size)) continue
    const context = await browser.newContext({ viewport, locale: process.env.SHOTS_LOCALE ?? 'it-IT' })
    await context.route('**/*', (route) =>
      new URL(route.request().url()).host === new URL(base).host ? route.continue() : route.abort(),
    )
    const page = await context.newPage()
    for (const address of addresses) {
      if (address === 'login') await context.clearCookies()
      else if ((await context.cookies()).length === 0) {
        const res = await page.request.post(base + 'REST/console/login', {
          data: { email: `${role}@velloro.test`, password: process.env.DEMO_PASSWORD ?? 'velloro-demo' },
        })
        if (!res.ok()) throw new Error(`sign-in: ${res.status()}`)
      }
      await page.goto(base + 'console/#/' + address)
      await page.waitForTimeout(Number(process.env.SHOTS_WAIT ?? 1200))
      const file = join(out, `console-${address.replace(/[^a-z0-9-]+/gi, '_')}-${size}.png`)
      await page.screenshot({ path: file })
      console.log(file)
    }
    await context.close()
  }
} finally {
  await browser.close()
  await teardown()
}
