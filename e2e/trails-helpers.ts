/** The trail screens in end-to-end tests: the list rows, the filter sheet, the overview markers. */
import { expect, type Page } from '@playwright/test'
import { currentScreen } from './fixtures.ts'

/** The rows of the trail list, by name. */
export function rows(page: Page) {
  return currentScreen(page).locator('.percorsi-list .percorso-row')
}

export async function rowNames(page: Page): Promise<string[]> {
  return rows(page).locator('.percorso-name').allInnerTexts()
}

/** The trail list once its loads are done and the list has replaced the map. */
export async function openTrails(page: Page): Promise<void> {
  await page.goto('./#/percorsi')
  await expect(rows(page).first()).toBeVisible()
  await expect(page.locator('.app-loading')).toHaveCount(0)
}

/** The filter sheet, open. */
export function filterSheet(page: Page) {
  return page.locator('ion-modal.percorsi-filter-modal')
}

/** An overview marker of the trail with this name. */
export function overviewMarker(page: Page, name: string) {
  return currentScreen(page).locator(`.percorsi-map .leaflet-marker-icon[title="${name}"]`)
}
