/**
 * The slide boxes move by a swipe, with a finger or the mouse: the home's strips, and a park's
 * pictures on its tickets screen, whether it is the first screen or one reached later.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, currentScreen } from './fixtures.ts'

/** A swipe to the left across most of the box, by touch or by the mouse. */
async function swipe(page: Page, box: Locator, by: 'touch' | 'mouse'): Promise<void> {
  const { x, y, width, height } = (await box.boundingBox())!
  const at = (share: number) => ({ x: x + width * share, y: y + height / 2 })
  if (by === 'mouse') {
    await page.mouse.move(at(0.8).x, at(0.8).y)
    await page.mouse.down()
    await page.mouse.move(at(0.2).x, at(0.2).y, { steps: 8 })
    await page.mouse.up()
    return
  }
  const cdp = await page.context().newCDPSession(page)
  const touch = (share: number) => [{ ...at(share), id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(0.8) })
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(0.8 - step * 0.075) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Where the box's first page is, across: 0 until the box has moved. */
const firstPageX = (box: Locator) =>
  box.evaluate((el) => {
    const page = el.querySelector('.slide-strip-track > *') as Element
    return Math.round(page.getBoundingClientRect().x - el.getBoundingClientRect().x)
  })

/** Swipes until the box moves (its swiping starts once the screen has shown): it moves by a page. */
async function expectSwiped(page: Page, box: Locator, by: 'touch' | 'mouse'): Promise<void> {
  await expect(box.locator('img').first()).toBeVisible()
  const pageWidth = await box.evaluate(
    (el) => (el.querySelector('.slide-strip-track > *') as Element).clientWidth,
  )
  await expect(async () => {
    await swipe(page, box, by)
    await expect.poll(() => firstPageX(box), { timeout: 1500 }).toBeLessThanOrEqual(-pageWidth * 0.9)
  }).toPass({ timeout: 15_000 })
}

for (const by of ['touch', 'mouse'] as const) {
  test(`a swipe by ${by} moves the home's featured strip by a page`, async ({ page }) => {
    await openApp(page, 'home')
    await expectSwiped(page, currentScreen(page).locator('.home-featured'), by)
  })
}

test("a park's pictures move by a swipe, on the first screen and on one reached from the list", async ({
  page,
}) => {
  await openApp(page, 'tickets/1')
  await expectSwiped(page, currentScreen(page).locator('.slider'), 'touch')

  await openApp(page, 'tickets')
  await currentScreen(page).locator('ion-item').first().click()
  await expectSwiped(page, currentScreen(page).locator('.slider'), 'mouse')
})
