/**
 * The trails road: the list → the filter sheet → the overview map → a marker → its card → the
 * trail's detail with its elevation chart → Zoom → the route map → follow mode with a browser
 * position far from the start → the warning → "Conferma" hands the directions out of the app. The
 * favourite heart is tried as the demo user, who is left as found.
 */
import { DEMO_ACCOUNT, loginAs } from './accounts-helpers.ts'
import { test, expect, currentScreen } from './fixtures.ts'
import { filterSheet, openTrails, overviewMarker, rowNames, rows } from './trails-helpers.ts'
import type { Page } from '@playwright/test'

// Milan: tens of kilometres from every trail of the lake
const FAR_AWAY = { latitude: 45.4642, longitude: 9.19 }

test.use({ geolocation: FAR_AWAY, permissions: ['geolocation'] })

async function toVineyardDetail(page: Page): Promise<string> {
  await openTrails(page)
  await currentScreen(page).locator('.percorsi-toggle').click()
  const marker = overviewMarker(page, 'Anello dei vigneti')
  await marker.click()
  const card = currentScreen(page).locator('.percorsi-card')
  await expect(card).toContainText('Anello dei vigneti')
  await card.locator('.percorso-row').click()
  await expect(page).toHaveURL(/#\/percorso\/\d+$/)
  return page.url().replace(/.*#\/percorso\//, '')
}

test('the trails road, from the list to the directions of the route map', async ({ page, blocked }) => {
  await openTrails(page)
  const all = await rowNames(page)
  expect(all).toContain('Ciclabile del lungolago')
  await expect(currentScreen(page).locator('.percorsi-count b')).toHaveText(String(all.length))

  // the search narrows the list, in any case
  await currentScreen(page).locator('.percorsi-search input').fill('VIGNETI')
  await expect(rows(page)).toHaveCount(1)
  await currentScreen(page).locator('.percorsi-search input').fill('')
  await expect(rows(page)).toHaveCount(all.length)

  // the filter sheet: cycling off
  await currentScreen(page).locator('.percorsi-filter').click()
  const sheet = filterSheet(page)
  await expect(sheet.locator('ion-title')).toHaveText('Filtra i percorsi da visualizzare')
  // the starting length, above the slider's top end, reads as the slider shows it
  await expect(sheet.locator('.filter-caption-length')).toContainText('50+ km')
  await sheet.locator('ion-checkbox', { hasText: 'Cicloturismo' }).click()
  await sheet.locator('.filter-apply').click()
  await expect(sheet).toBeHidden()
  await expect(currentScreen(page).locator('.percorsi-filter-bar')).toContainText('Filtro attivo')
  await expect(rows(page)).toHaveCount(all.length - 1)
  expect(await rowNames(page)).not.toContain('Ciclabile del lungolago')

  // the map shows the filtered trails as markers
  await currentScreen(page).locator('.percorsi-toggle').click()
  await expect(currentScreen(page).locator('.percorsi-toggle')).toContainText('Indietro')
  await expect(currentScreen(page).locator('.percorsi-map .leaflet-marker-icon')).toHaveCount(all.length - 1)
  await expect(overviewMarker(page, 'Ciclabile del lungolago')).toHaveCount(0)

  // a marker: its route on the map and its card
  await overviewMarker(page, 'Anello dei vigneti').click()
  await expect(currentScreen(page).locator('.percorsi-map path.leaflet-interactive')).not.toHaveCount(0)
  const card = currentScreen(page).locator('.percorsi-card')
  await expect(card).toContainText('Anello dei vigneti')
  await card.locator('.percorso-row').click()

  // the detail with its chart, facts and picture
  await expect(page).toHaveURL(/#\/percorso\/\d+$/)
  const detail = currentScreen(page)
  await expect(detail.locator('h2.percorso-title')).toHaveText('Anello dei vigneti')
  await expect(detail.locator('.percorso-chart canvas')).toBeVisible()
  await expect(detail.locator('.percorso-facts')).toContainText('Tipo: Enoturismo')
  await expect(detail.locator('.percorso-facts')).toContainText('Durata: 120 minuti')
  await expect(detail.locator('.percorso-map path.leaflet-interactive')).not.toHaveCount(0)
  await expect(detail.locator('.favourite-button')).toHaveCount(0)

  // a point of interest: its window's "vedi" opens the activity
  await detail.locator('.leaflet-marker-icon[title="Cantina Torrebella"]').dispatchEvent('click')
  const vedi = detail.locator('.leaflet-popup a', { hasText: 'vedi' })
  await expect(vedi).toHaveAttribute('href', '#/attivitahome-detail/7')
  await vedi.click()
  await expect(page).toHaveURL(/#\/attivitahome-detail\/7$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/percorso\/\d+$/)

  // Zoom: the route map, then follow mode far from the start
  await detail.locator('.percorso-zoom').click()
  await expect(page).toHaveURL(/#\/percorso-map\/\d+$/)
  const routeMap = currentScreen(page)
  await expect(routeMap.locator('.percorso-full-map path.leaflet-interactive')).not.toHaveCount(0)
  await routeMap.locator('.percorso-follow').click()
  await expect(routeMap.locator('.percorso-follow')).toContainText('Termina segui percorso')

  const warning = page.locator('ion-alert').filter({ hasText: 'Sei troppo lontano' })
  await expect(warning).toBeVisible()
  await expect(warning).toContainText("Vuoi le indicazioni per raggiungere l'inizio del percorso?")
  await warning.locator('button', { hasText: 'Conferma' }).click()
  await expect
    .poll(() => blocked.find((u) => u.includes('/maps/dir/')))
    .toMatch(
      /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&&destination=45\.6905,10\.1105&travelmode=driving$/,
    )
  // the screen stays, and keeps following
  await expect(page).toHaveURL(/#\/percorso-map\/\d+$/)
  await expect(routeMap.locator('.percorso-follow')).toContainText('Termina segui percorso')
})

test("the detail's follow button opens the route map already following", async ({ page }) => {
  await toVineyardDetail(page)
  await currentScreen(page).locator('.percorso-follow').click()
  await expect(page).toHaveURL(/#\/percorso-map\/\d+$/)
  await expect(currentScreen(page).locator('.percorso-follow')).toContainText('Termina segui percorso')
  await expect(page.locator('ion-alert').filter({ hasText: 'Sei troppo lontano' })).toBeVisible()
})

test('"Cancella filtro" brings every trail back', async ({ page }) => {
  await openTrails(page)
  const all = await rowNames(page)
  await currentScreen(page).locator('.percorsi-filter').click()
  await filterSheet(page).locator('.filter-favourites').click()
  // a guest has no favourites
  await expect(rows(page)).toHaveCount(0)
  await currentScreen(page).locator('.percorsi-filter-cancel').click()
  await expect(rows(page)).toHaveCount(all.length)
  await expect(currentScreen(page).locator('.percorsi-filter-bar')).toHaveCount(0)
})

test('the favourite heart as the demo user', async ({ page }) => {
  await page.goto('./#/home')
  await loginAs(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)
  await openTrails(page)
  // the demo user's favourites show their hearts filled
  await expect(rows(page).locator('.percorso-heart[data-favourite="yes"]')).not.toHaveCount(0)
  await toVineyardDetail(page)
  const heart = currentScreen(page).locator('.favourite-button')
  await expect(heart).toHaveAttribute('data-favourite', 'yes')
  await heart.click()
  await expect(heart).toHaveAttribute('data-favourite', 'no')
  // put back as found
  await heart.click()
  await expect(heart).toHaveAttribute('data-favourite', 'yes')
})
