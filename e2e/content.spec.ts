/*
 * Drives the app's home, activity and news screens in a browser and checks them against the seeded
 * records. A test opens an address with openApp, looks inside currentScreen, and takes that screen
 * again after moving to another one. Expected lists are mostly fetched from the same server over
 * REST and filtered in the test, so they follow the seed, while a few titles and texts are written
 * out and must stay in it. Checks that read the page once, such as a count or the row titles, come
 * after one that waits for the content.
 */
import type { Answer } from '@velloro/contract'
import { ACTIVITY_SEARCH_FIELDS } from '@velloro/contract/activitySearch'
import { test, expect, openApp, currentScreen } from './fixtures.ts'
import { alertPopup, loginAs, registerAndActivate } from './accounts-helpers.ts'
import {
  activities,
  activityTitled,
  clickWhenTaken,
  expectPicturesLoaded,
  rowTitles,
} from './content-helpers.ts'

test.describe('home dashboard', () => {
  test('the strips fill from the seed: categories, featured activities and news with their pictures', async ({
    page,
  }) => {
    await openApp(page, 'home')
    const screen = currentScreen(page)
    await expect(screen.locator('.category-page').first()).toBeVisible()
    // count() reads the page once without waiting, so the visible first category above has to come
    // before it.
    expect(await screen.locator('.category-page').count()).toBeGreaterThanOrEqual(8)
    const featured = screen.locator('.home-featured .picture-page')
    await expect(featured.first()).toContainText('Trattoria Al Porto')
    expect(await featured.count()).toBeGreaterThan(4)
    await expectPicturesLoaded(featured.locator('img'))
    const news = screen.locator('.home-news .picture-page')
    // The picture check also passes when there are no pictures at all, so a news item must be on
    // screen before its images are looked at.
    await expect(news.first()).toBeVisible()
    await expectPicturesLoaded(news.locator('img'))
    await expect(page.locator('.app-loading')).toHaveCount(0)
  })

  test('the town sheet lists the towns; a town lists its own activities only, whatever their case', async ({
    page,
    request,
  }) => {
    await openApp(page, 'home')
    const screen = currentScreen(page)
    await expect(screen.locator('.home-featured .picture-page').first()).toBeVisible()
    await screen.locator('.home-search-input').click()
    const sheet = page.locator('.town-sheet')
    await expect(sheet).toBeVisible()
    // A list given to toContainText asks for these rows in this order and allows other towns
    // around them.
    await expect(sheet.locator('.town-row .town-name')).toContainText(['Torre', 'Torrebella'])
    // The pattern is anchored at both ends because the plain text "Torre" would also match the
    // Torrebella row, and a click needs a single match.
    await sheet.locator('.town-row', { hasText: /^Torre\s*\(OS\)$/ }).click()
    await expect(sheet).toBeHidden()
    // A town travels in the address as its name after an @, which the browser may show encoded as
    // %40; a text search, as in the next test, has no such mark.
    await expect(page).toHaveURL(/#\/attivitahome\/attivita\/(@|%40)Torre$/)

    const list = currentScreen(page)
    await expect(list.locator('.searched')).toHaveText('Hai cercato Torre')
    // The whole name is compared in lower case: "TORRE" counts as the town, "Torrebella" does not.
    const expected = (await activities(request)).filter((a) => a.nome_comune.toLowerCase() === 'torre')
    // Waits until the list has its full number of rows, because rowTitles reads them once and
    // could otherwise catch a half-filled list.
    await expect(list.locator('.attivita-row')).toHaveCount(expected.length)
    expect(await rowTitles(list)).toEqual(expected.map((a) => a.titolo_trad))
    // Keeps the comparison meaningful: with no activities in the town, two empty lists would
    // agree.
    expect(expected.length).toBeGreaterThan(2)
  })

  test('a text search lists every activity holding the text in any field and language', async ({
    page,
    request,
  }) => {
    await openApp(page, 'home')
    const screen = currentScreen(page)
    await screen.locator('.home-search-input').fill('vino')
    await screen.locator('.home-search-input').press('Enter')
    await expect(page).toHaveURL(/#\/attivitahome\/attivita\/vino$/)
    // The expected rows are worked out from the search fields in the contract package, so a field
    // added there is covered here too. An empty field counts as "", which keeps null from being
    // searched as the word "null".
    const expected = (await activities(request)).filter((a) =>
      ACTIVITY_SEARCH_FIELDS.some((f) =>
        String(a[f] ?? '')
          .toLowerCase()
          .includes('vino'),
      ),
    )
    const list = currentScreen(page)
    await expect(list.locator('.attivita-row')).toHaveCount(expected.length)
    expect(await rowTitles(list)).toEqual(expected.map((a) => a.titolo_trad))

    // typing narrows the same list at once
    await list.locator('.attivita-search-input').fill('strada del vino')
    // A list given to toHaveText must match all the rows, so this also says that exactly one is
    // left.
    await expect(list.locator('.attivita-row')).toHaveText(['Cantina Vigne Alte'])
  })

  test('a category of the home strip opens its list, without the search for category 8', async ({
    page,
    request,
  }) => {
    await openApp(page, 'home')
    await currentScreen(page).locator('.category-page', { hasText: 'Trasporti e noleggi' }).click()
    await expect(page).toHaveURL(/categoria_id=8/)
    const list = currentScreen(page)
    await expect(list.locator('.category-title')).toHaveText('Trasporti e noleggi')
    // Checked once the title is there, since a screen not yet drawn would have no search field
    // either.
    await expect(list.locator('.attivita-search')).toHaveCount(0)
    const expected = await activities(request, '&categoria_id=8')
    await expect(list.locator('.attivita-row')).toHaveCount(expected.length)
  })
})

test.describe('activity detail', () => {
  test('shows pictures, description, amenities, address with its map, hours and contacts', async ({
    page,
    request,
  }) => {
    // The record is found by its title, so the test does not depend on the id the seed gave it.
    const a = await activityTitled(request, 'Trattoria Al Porto')
    await openApp(page, `attivitahome-detail/${a.attivita_id}`)
    const screen = currentScreen(page)
    await expect(screen.locator('.detail-title')).toHaveText('Trattoria Al Porto')
    await expect(screen.locator('ion-title')).toHaveText('Trattoria Al Porto')
    await expectPicturesLoaded(screen.locator('.detail-gallery img'))
    await expect(screen.locator('.detail-amenities ion-icon')).toHaveCount(4)
    await expect(screen.locator('.detail-coupon')).toHaveText('Richiedi coupon sconto')
    await expect(screen.locator('.detail-address')).toContainText('Via del Molo 4 Torre (OS)')
    await expect(screen.locator('.detail-map-button')).toBeVisible()
    // the still map is drawn with its one marker (the tiles of other hosts are blocked here)
    await expect(screen.locator('.detail-map .leaflet-marker-icon')).toHaveCount(1)
    for (const heading of ['Orari', 'Telefono', 'Web', 'Social'])
      await expect(screen.locator('.detail-block h2', { hasText: heading })).toBeVisible()
    // Only the last three digits may vary; the prefix and the spacing are fixed.
    await expect(screen.locator('.detail-link').first()).toHaveText(/^\+39 030 5550 \d{3}$/)
    await expect(screen.locator('.detail-socials a')).toHaveCount(3)
  })

  test('a category 9 activity has no map', async ({ page, request }) => {
    const a = await activityTitled(request, 'Farmacia del Ponte')
    await openApp(page, `attivitahome-detail/${a.attivita_id}`)
    const screen = currentScreen(page)
    await expect(screen.locator('.detail-address')).toContainText('Pontelungo')
    await expect(screen.locator('.detail-map-button')).toHaveCount(0)
    // The button must be missing altogether, while the map passes either when it is missing or
    // when it is present but not shown.
    await expect(screen.locator('.detail-map')).toBeHidden()
  })

  test('a guest asking for the coupon gets the guest sheet', async ({ page, request }) => {
    const a = await activityTitled(request, 'Trattoria Al Porto')
    await openApp(page, `attivitahome-detail/${a.attivita_id}`)
    await currentScreen(page).locator('.detail-coupon ion-button').click()
    const sheet = page.locator('ion-action-sheet')
    await expect(sheet).toContainText('Non autorizzato')
    await sheet.getByRole('button', { name: 'Accedi via email' }).click()
    // The login address carries the activity's id, which the next test relies on to come back to
    // the same activity. The form number is checked apart from it, so the order of the two
    // parameters does not matter.
    await expect(page).toHaveURL(new RegExp(`#/login\\?.*attivitaRedirect=${a.attivita_id}`))
    await expect(page).toHaveURL(/visibleForm=3/)
  })

  test('guest → coupon → "Accedi via email" → login → back on the activity → coupon sent', async ({
    page,
  }) => {
    // Registering and activating leaves the visitor signed out: the first press of the coupon
    // button below still brings up the guest sheet.
    const { email, password } = await registerAndActivate(page)
    const a = await activityTitled(page.request, 'Trattoria Al Porto')
    await openApp(page, 'home')
    await openApp(page, `attivitahome-detail/${a.attivita_id}`)
    await currentScreen(page).locator('.detail-coupon ion-button').click()
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Accedi via email' }).click()
    await expect(page).toHaveURL(/#\/login\?/)
    await loginAs(page, email, password)
    // The $ requires the plain detail address, with nothing of the login's query left behind it.
    await expect(page).toHaveURL(new RegExp(`#/attivitahome-detail/${a.attivita_id}$`))
    // Coming back from the login does not send the coupon by itself; the button is pressed again,
    // and this time it answers with the confirmation.
    await currentScreen(page).locator('.detail-coupon ion-button').click()
    await expect(alertPopup(page, 'Documento inviato')).toBeVisible()
    await expect(page.locator('ion-alert')).toContainText(
      'Abbiamo inviato alla tua email il documento da te richiesto.',
    )
  })
})

test.describe('news', () => {
  test('the list opens a detail with its text and its map', async ({ page, blocked }) => {
    await openApp(page, 'news')
    const screen = currentScreen(page)
    const first = screen.locator('.news-row').first()
    await expect(first).toContainText('Festa del Lago a Torre')
    await first.click()
    await expect(page).toHaveURL(/#\/news\/\d+$/)
    const detail = currentScreen(page)
    await expect(detail.locator('.news-detail-title')).toHaveText('Festa del Lago a Torre')
    await expect(detail.locator('.news-detail-text a')).toHaveText('sito della festa')
    await expect(detail.locator('.news-detail-map .leaflet-marker-icon')).toHaveCount(1)
    // a link in the text leaves the app for its own address: the detail stays where it is
    await clickWhenTaken(detail.locator('.news-detail-text a'))
    // The address is polled for because the request is recorded some time after the click. Finding
    // it here shows that the link was followed, and the next check that the app stayed on its
    // detail.
    await expect.poll(() => blocked).toContain('https://www.festadellago.example/programma')
    await expect(page).toHaveURL(/#\/news\/\d+$/)
  })

  test('the news map has a marker for each item with a position; "Read all" opens the item', async ({
    page,
    request,
  }) => {
    const answer = await request.get('REST/admin/newsList?attive=true&lang=it&area=1')
    const list = (await answer.json()) as Answer<'newsList'>
    const placed = list.filter((n) => n.pos_lat !== null)
    // At least one item must have no position; otherwise a map that drew a marker for every item
    // would pass as well.
    expect(placed.length).toBeLessThan(list.length)
    // the home selects area 1 on a first start
    await openApp(page, 'home')
    // The home has to get as far as showing its news before the map is opened, because the
    // expected markers were asked for with area=1.
    await expect(currentScreen(page).locator('.home-news .picture-page').first()).toBeVisible()
    await openApp(page, 'news-map')
    const markers = page.locator('.news-map-canvas .leaflet-marker-icon')
    await expect(markers).toHaveCount(placed.length)
    await markers.first().click()
    await expect(page.locator('.leaflet-popup')).toHaveCount(1)
    await markers.nth(1).click()
    // Opening the second popup must close the first. The single popup also leaves one "Read all"
    // for the click that follows.
    await expect(page.locator('.leaflet-popup')).toHaveCount(1)
    await page.locator('.leaflet-popup').getByText('Read all').click()
    await expect(page).toHaveURL(/#\/news\/\d+$/)
    await expect(currentScreen(page).locator('.news-detail-title')).toBeVisible()
  })
})
