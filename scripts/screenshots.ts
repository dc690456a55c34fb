/**
 * Phone-size screenshots of app screens, for looking at what was built:
 *   npm run build && npx node scripts/screenshots.ts home tickets "attivitahome-detail/3"
 * Starts the reference server on a free loopback port with a fresh database, opens each address
 * (the part after "#/") in the system Chromium at a phone size, and writes /tmp/shots/<address>.png.
 * Requests to other hosts are blocked. SHOTS_LOCALE sets the phone's language (default it-IT),
 * SHOTS_SIZE a window size instead of the phone's (1280x800), SHOTS_SCHEME=dark the dark setting.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, devices } from '@playwright/test'
import { findChromium } from '../e2e/chromium.ts'
import globalSetup from '../e2e/global-setup.ts'

const addresses = process.argv.slice(2)
if (addresses.length === 0) addresses.push('home')
const out = process.env.SHOTS_DIR ?? '/tmp/shots'
mkdirSync(out, { recursive: true })
const profile = mkdtempSync(join(tmpdir(), 'velloro-shots-'))

const teardown = await globalSetup()
const base = process.env.E2E_BASE_URL as string
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run'],
})
try {
  // SHOTS_SIZE=1280x800 looks at a desktop width instead; SHOTS_SCHEME=dark at a phone set to dark
  const [width, height] = (process.env.SHOTS_SIZE ?? '').split('x').map(Number)
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    ...(width && height ? { viewport: { width, height }, isMobile: false } : {}),
    colorScheme: process.env.SHOTS_SCHEME === 'dark' ? 'dark' : 'light',
    locale: process.env.SHOTS_LOCALE ?? 'it-IT',
  })
  await context.route('**/*', (route) =>
    new URL(route.request().url()).host === new URL(base).host ? route.continue() : route.abort(),
  )
  const page = await context.newPage()
  for (const address of addresses) {
    await page.goto(base + '#/' + address)
    await page.waitForTimeout(Number(process.env.SHOTS_WAIT ?? 1500))
    const file = join(out, address.replace(/[^a-z0-9-]+/gi, '_') + '.png')
    await page.screenshot({ path: file })
    console.log(file)
  }
} finally {
  await browser.close()
  await teardown()
  rmSync(profile, { recursive: true, force: true })
}
