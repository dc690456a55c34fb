/**
 * The page's own first frame, drawn before the app's code runs: at the home's address it shows the
 * home's first view where the home will show it, in the phone's language; the app then draws over it
 * and removes it.
 */
import type { Browser, BrowserContextOptions, Page } from '@playwright/test'
import { test, expect, openApp, currentScreen } from './fixtures.ts'

// each part of the home's first view, and its stand-in in the first frame
const PARTS: [home: string, frame: string][] = [
  ['.home-search h1', '.boot-search h1'],
  ['.home-search-row', '.boot-search-row'],
  ['.home-search-input', '.boot-search-field'],
  ['.home-search-button', '.boot-search-button'],
  ['.cover', '.boot-cover'],
  ['.cover h2', '.boot-cover h2'],
  ['.cover p', '.boot-cover p'],
  ['.cover-button', '.boot-cover-button'],
]

interface Shown {
  box: { x: number; y: number; width: number; height: number }
  text: string
}

/** Where each part is and the text it shows (a field's placeholder; the frame's generated texts). */
async function shown(page: Page, root: string, selectors: string[]): Promise<Shown[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  return page.evaluate(
    ([rootSelector, list]) => {
      const scope = document.querySelector(rootSelector) as Element
      const textOf = (el: Element): string => {
        if (el instanceof HTMLInputElement) return el.placeholder
        const own = el.hasAttribute('data-t')
          ? (JSON.parse(getComputedStyle(el, '::before').content) as string)
          : ''
        return (
          own +
          [...el.childNodes].map((n) => (n instanceof Element ? textOf(n) : (n.textContent ?? ''))).join('')
        )
      }
      return list.map((selector) => {
        const el = scope.querySelector(selector) as Element
        const { x, y, width, height } = el.getBoundingClientRect()
        // spacing between a part's pieces differs (the home's template breaks lines): letters count
        return { box: { x, y, width, height }, text: textOf(el).replace(/\s+/g, '') }
      })
    },
    [root, selectors] as const,
  )
}

/**
 * The home's address in a page of its own where the app's code never comes (nor the answers, nor
 * any other host): what shows is the page's own frame.
 */
async function frameAlone(browser: Browser, page: Page, options: BrowserContextOptions): Promise<Page> {
  const base = new URL(process.env.E2E_BASE_URL as string)
  const bare = await browser.newPage({ ...options, viewport: page.viewportSize() ?? undefined })
  await bare.route('**/*', (route) => {
    const url = new URL(route.request().url())
    const local = url.host === base.host && !/\.js$/.test(url.pathname) && !url.pathname.startsWith('/REST/')
    return local ? route.continue() : route.abort()
  })
  await bare.goto(new URL('./#/home', base).href)
  return bare
}

for (const locale of ['it-IT', 'en-US', 'de-DE']) {
  test.describe(`the first frame on a phone in ${locale}`, () => {
    test.use({ locale })

    test('shows the home’s first view where the home shows it, with the home’s texts', async ({
      page,
      browser,
    }) => {
      const bare = await frameAlone(browser, page, { locale })
      const frame = await shown(
        bare,
        '#boot',
        PARTS.map(([, f]) => f),
      )
      await bare.close()

      await openApp(page, 'home')
      await expect(currentScreen(page).locator('.cover').first()).toBeVisible()
      await expect(page.locator('#boot')).toHaveCount(0)
      const home = await shown(
        page,
        '#main-content > .ion-page:not(.ion-page-hidden)',
        PARTS.map(([h]) => h),
      )
      PARTS.forEach(([part], i) => {
        expect(frame[i].text, part).toBe(home[i].text)
        for (const side of ['x', 'y', 'width', 'height'] as const)
          expect(Math.abs(frame[i].box[side] - home[i].box[side]), `${part} ${side}`).toBeLessThan(0.5)
      })
    })
  })
}

test('at another address the first frame is the top bar alone', async ({ page }) => {
  await page.route(/\.js$/, (route) => route.abort())
  await page.goto('./#/news')
  await expect(page.locator('.boot-bar')).toBeVisible()
  await expect(page.locator('#boot-home')).toHaveCount(0)
})

test.describe('on a phone set to dark', () => {
  test.use({ colorScheme: 'dark' })

  test('the first frame has the colours of the app’s dark palette', async ({ page, browser }) => {
    const bare = await frameAlone(browser, page, { colorScheme: 'dark' })
    const frame = await bare.evaluate(() => ({
      page: getComputedStyle(document.body).backgroundColor,
      bar: getComputedStyle(document.querySelector('.boot-bar') as Element).backgroundColor,
      text: getComputedStyle(document.querySelector('.boot-search h1') as Element).color,
    }))
    await bare.close()

    await openApp(page, 'home')
    await expect(currentScreen(page).locator('.cover').first()).toBeVisible()
    const app = await page.evaluate(() => {
      const probe = document.createElement('div')
      document.body.append(probe)
      const colour = (value: string) => {
        probe.style.color = value
        return getComputedStyle(probe).color
      }
      return {
        page: colour('var(--ion-background-color)'),
        bar: colour('var(--ion-toolbar-background)'),
        text: colour('var(--ion-text-color)'),
      }
    })
    expect(frame).toEqual(app)
  })
})
