/**
 * Every language fits: on the home, the tab bar's labels, the category tiles, the covers' headings
 * and buttons show their whole text inside their own box in Italian, English and German; the tab
 * bar's labels share one size, of 10 px at the least.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures.ts'

const MEASURED = [
  '.app-tabs ion-tab-button ion-label',
  '.home-categories .category-name',
  '.cover h2',
  '.cover-button',
  '.section-head h2',
  '.see-all',
]

/**
 * The measured labels whose text is wider than their box or that stand outside their holder, the
 * selectors that found no label on the screen yet, the tabs that stand outside the screen, and the
 * font sizes of the tab labels shown.
 */
function overflowing(page: Page): Promise<{
  missing: string[]
  overflowing: string[]
  outOfBar: (string | undefined)[]
  tabSizes: number[]
}> {
  return page.evaluate((selectors) => {
    const out: string[] = []
    const missing: string[] = []
    for (const selector of selectors) {
      const shown = [...document.querySelectorAll<HTMLElement>(selector)].filter(
        (el) => !el.closest('.ion-page-hidden') && el.getClientRects().length > 0,
      )
      if (shown.length === 0) missing.push(selector)
      for (const el of shown) {
        const box = el.getBoundingClientRect()
        const range = document.createRange()
        range.selectNodeContents(el)
        const text = range.getBoundingClientRect()
        // the text's own width, and the box against the one that holds it (the tab, the tile)
        const holder = (el.closest('ion-tab-button, .category-page') ?? el).getBoundingClientRect()
        const wider = text.width > box.width + 1 || el.scrollWidth > el.clientWidth + 1
        const outside = box.left < holder.left - 1 || box.right > holder.right + 1
        if (wider || outside) out.push(`${selector} "${el.textContent?.trim()}"`)
      }
    }
    // the tabs share the bar, all of them on the screen
    const outOfBar = [...document.querySelectorAll('.app-tabs ion-tab-button')]
      .filter((b) => b.getClientRects().length > 0)
      .filter((b) => {
        const r = b.getBoundingClientRect()
        return r.left < -1 || r.right > window.innerWidth + 1
      })
      .map((b) => b.textContent?.trim())
    const tabSizes = [
      ...new Set(
        [...document.querySelectorAll('.app-tabs ion-tab-button ion-label')]
          .filter((el) => !el.closest('.ion-page-hidden') && el.getClientRects().length > 0)
          .map((el) => parseFloat(getComputedStyle(el).fontSize)),
      ),
    ]
    return { missing, overflowing: out, outOfBar, tabSizes }
  }, MEASURED)
}

for (const locale of ['it-IT', 'en-US', 'de-DE']) {
  test.describe(locale, () => {
    test.use({ locale })

    test('no label of the home is wider than its box', async ({ page }) => {
      await openApp(page, 'home')
      await expect(page.locator('.home-categories .category-name').first()).toBeVisible()
      await page.evaluate(() => document.fonts.ready)
      await expect(page.locator('html')).toHaveAttribute('lang', locale.slice(0, 2))
      // v-fit-text measures after the first drawing, when the font arrives and when a box changes
      // size: the labels have settled at their final font size once every one fits, in a tab bar
      // whose tabs are all on the screen, all of one size that can still be read
      await expect
        .poll(() => overflowing(page), { message: 'labels wider than their box' })
        .toEqual({ missing: [], overflowing: [], outOfBar: [], tabSizes: [expect.any(Number)] })
      const [tabSize] = (await overflowing(page)).tabSizes
      expect(tabSize).toBeGreaterThanOrEqual(10)
    })
  })
}
