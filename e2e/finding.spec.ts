/**
 * Finding things, in Italian, English and German, on a phone placed in Pontelungo: the forgiving
 * results under a list's empty result and on "Cerca ovunque", "Vicino a me" on the lists (with and
 * without the position allowed), and "Nei dintorni" on a park's and a trail's screen. Each screen is
 * photographed at the phone's size.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, currentScreen, openApp } from './fixtures.ts'
import { openTrails, rows as trailRows } from './trails-helpers.ts'
import { waitForShell } from './offline-helpers.ts'

/**
 * The position given to the browser in the describes that allow geolocation. Distances and their
 * order in those tests are measured from this one point.
 */
const PONTELUNGO = { latitude: 45.7301, longitude: 10.0712 }

// the phone's whole screen, as the screenshots are looked at
test.use({ viewport: { width: 412, height: 915 } })

/**
 * One record drives a full set of tests: `locale` goes to the browser, `lang` into test titles,
 * screenshot names and the choice of distance pattern, and the rest is typed or expected on the
 * screens.
 */
interface Language {
  locale: string
  lang: string
  /** A typo'd search the activities list itself does not find, and the activity it means. */
  typo: string
  /**
   * Compared with the first suggested row's whole text, so it has to be the title in this
   * language, not a part of it.
   */
  meant: string
  /** Typed on "Cerca ovunque", and what it finds there. */
  everywhere: string
  /**
   * Must be the first row of the activities group, so a better match added to the data can break
   * the test.
   */
  everywhereFinds: string
  /** A word many records of several kinds hold. */
  common: string
  texts: { forse: string; nearMe: string; nearby: string; none: string; denied: string }
}

/**
 * The slips differ on purpose in what they exercise: a dropped letter ("castelo", "gandni"), a
 * doubled one ("osterra"), swapped words ("mill olive") and missing umlauts ("olmuhle" for
 * "Ölmühle").
 */
const LANGUAGES: Language[] = [
  {
    locale: 'it-IT',
    lang: 'it',
    typo: 'castelo di ostera',
    meant: 'Castello di Ostera',
    everywhere: 'frantoio gandni',
    everywhereFinds: 'Frantoio Gandini',
    common: 'lago',
    texts: {
      forse: 'Forse cercavi',
      nearMe: 'Vicino a me',
      nearby: 'Nei dintorni',
      none: 'Nessun risultato',
      denied: 'Posizione non consentita',
    },
  },
  {
    locale: 'en-GB',
    lang: 'en',
    typo: 'ostera casle',
    meant: 'Ostera Castle',
    everywhere: 'mill olive',
    everywhereFinds: 'Gandini Olive Mill',
    common: 'lake',
    texts: {
      forse: 'Did you mean',
      nearMe: 'Near me',
      nearby: 'Nearby',
      none: 'No results',
      denied: 'Location not allowed',
    },
  },
  {
    locale: 'de-DE',
    lang: 'de',
    typo: 'burg osterra',
    meant: 'Burg Ostera',
    everywhere: 'olmuhle',
    everywhereFinds: 'Ölmühle Gandini',
    common: 'see',
    texts: {
      forse: 'Meinten Sie',
      nearMe: 'In meiner Nähe',
      nearby: 'In der Umgebung',
      none: 'Keine Ergebnisse',
      denied: 'Standort nicht erlaubt',
    },
  },
]

/**
 * Writes a picture for people to look at; it is not compared with a stored one, so a changed look
 * does not fail the test. Name and language together form the file name, and a repeated pair would
 * overwrite the earlier picture.
 */
async function shot(page: Page, lang: string, name: string): Promise<void> {
  await expect(page.locator('.app-loading')).toHaveCount(0)
  await page.waitForTimeout(300)
  await page.screenshot({ path: `test-results/finding/${name}-${lang}.png` })
}

/** Metres as a row writes them ("850 m", "1,2 km", "1.2 km"). */
function metresOf(text: string): number {
  // Not anchored, so words around the distance are tolerated; the first number followed by "m" or
  // "km" counts.
  const m = /([\d.,]+)\s*(k?m)/.exec(text)
  if (!m) throw new Error('no distance in ' + text)
  // A separator followed by exactly three digits is a thousands mark and is dropped; a comma left
  // over is the decimal one. "1.234,5 km" becomes 1234,5, then 1234.5, and 1234500 metres; "1.2
  // km" keeps its point and gives 1200. A distance with three decimals would be misread, but the
  // patterns checked beforehand allow one decimal at most.
  const n = Number(m[1].replace(/[.,](?=\d{3}\b)/g, '').replace(',', '.'))
  return m[2] === 'km' ? n * 1000 : n
}

/**
 * Reads the texts once, without waiting, so callers first wait for something that shows the list
 * is ready.
 */
async function expectNearestFirst(distances: Locator, separator: RegExp): Promise<void> {
  const texts = await distances.allInnerTexts()
  // An empty list or a single row would count as sorted, so at least two are required.
  expect(texts.length).toBeGreaterThan(1)
  // The language's way of writing is checked here because metresOf accepts both separators and
  // would hide a wrong one.
  for (const t of texts) expect(t).toMatch(separator)
  const metres = texts.map(metresOf)
  // Sorts a copy, since sort changes its array in place. The comparison is numeric: as strings,
  // 1200 would come before 850. Equal distances pass in either order.
  expect(metres).toEqual([...metres].sort((a, b) => a - b))
}

for (const L of LANGUAGES) {
  test.describe(`finding things (${L.lang})`, () => {
    test.use({ locale: L.locale, permissions: ['geolocation'], geolocation: PONTELUNGO })
    // "1,2 km" in Italian and German, "1.2 km" in English (or metres under a kilometre)
    const written = L.lang === 'en' ? /^(\d+ m|[\d,]+\.\d km|\d+ km)$/ : /^(\d+ m|[\d.]+,\d km|\d+ km)$/

    test('a typo finds nothing in the list itself; "Forse cercavi" offers what was meant and opens it', async ({
      page,
    }) => {
      await openApp(page, 'attivitahome/attivita/')
      const screen = currentScreen(page)
      // Rows must be seen before the search; otherwise the zero count below could pass merely
      // because the list had not loaded.
      await expect(screen.locator('.attivita-row').first()).toBeVisible()
      await screen.locator('.attivita-search-input').fill(L.typo)
      await expect(screen.locator('.attivita-row')).toHaveCount(0)
      await expect(screen.locator('.empty-results')).toBeVisible()
      const forse = screen.locator('.forse-cercavi')
      await expect(forse.locator('h3')).toHaveText(L.texts.forse)
      await expect(forse.locator('.found-row').first()).toHaveText(L.meant)
      await shot(page, L.lang, 'forse-cercavi')
      await forse.locator('.found-row').first().click()
      await expect(page).toHaveURL(/#\/attivitahome-detail\/\d+$/)
      // the detail's heading is the Italian title in every language
      await expect(currentScreen(page)).toContainText('Castello di Ostera')
    })

    test('"Cerca ovunque" from the home finds across kinds, and says when nothing answers', async ({
      page,
    }) => {
      await openApp(page, 'home')
      await expect(currentScreen(page).locator('.home-featured .picture-page').first()).toBeVisible()
      await shot(page, L.lang, 'home')
      await currentScreen(page).locator('.home-search-everywhere').click()
      await expect(page).toHaveURL(/#\/cerca/)
      const screen = currentScreen(page)
      await screen.locator('.cerca-search input').fill(L.everywhere)
      await expect(screen.locator('.cerca-group[data-kind="attivita"] .found-row').first()).toHaveText(
        L.everywhereFinds,
      )
      await screen.locator('.cerca-search input').fill(L.common)
      // A second visible group proves that the common word is answered by at least two kinds.
      await expect(screen.locator('.cerca-group').nth(1)).toBeVisible()
      await shot(page, L.lang, 'cerca-ovunque')
      await screen.locator('.cerca-search input').fill('qqxyzzy')
      await expect(screen.locator('.cerca-none')).toHaveText(L.texts.none)
    })

    test('"Vicino a me" sorts the trails and the parks by distance, each row with its own', async ({
      page,
    }) => {
      await openTrails(page)
      const before = await trailRows(page).locator('.percorso-name').allInnerTexts()
      const screen = currentScreen(page)
      await screen.locator('.percorsi-near-me .near-me-button').click()
      // The distances are read once right after this, so the switch to "on" has to be awaited
      // first.
      await expect(screen.locator('.percorsi-near-me')).toHaveAttribute('data-state', 'on')
      await expect(screen.locator('.percorsi-near-me .near-me-button')).toHaveText(L.texts.nearMe)
      await expectNearestFirst(screen.locator('.percorso-distance'), written)
      const after = await trailRows(page).locator('.percorso-name').allInnerTexts()
      // Both sides are sorted by name: the order may change, but no trail may be lost, added or
      // repeated.
      expect([...after].sort()).toEqual([...before].sort())
      await shot(page, L.lang, 'vicino-a-me-percorsi')

      await openApp(page, 'tickets')
      const parks = currentScreen(page)
      await expect(parks.locator('.parks ion-item').first()).toBeVisible()
      await parks.locator('.near-me-button').click()
      await expect(parks.locator('.near-me')).toHaveAttribute('data-state', 'on')
      await expectNearestFirst(parks.locator('.parks .row-distance'), written)
    })

    test('"Nei dintorni" on a park and on a trail: nearest first, each opening its screen', async ({
      page,
    }) => {
      await openApp(page, 'tickets')
      await currentScreen(page).locator('.parks ion-item', { hasText: 'Ostera Aquapark' }).click()
      await expect(page).toHaveURL(/#\/tickets\/\d+$/)
      const nearby = currentScreen(page).locator('.nearby-list')
      await expect(nearby.locator('h3')).toHaveText(L.texts.nearby)
      const rows = nearby.locator('.found-row')
      // Together with the helper's minimum of two distances, this bounds the list to between two
      // and six entries.
      expect(await rows.count()).toBeLessThanOrEqual(6)
      await expectNearestFirst(nearby.locator('.found-distance'), written)
      await nearby.scrollIntoViewIfNeeded()
      await shot(page, L.lang, 'nei-dintorni-parco')

      await openTrails(page)
      // The pattern holds the trail's name in all three languages. It must match a single row,
      // because a click on several fails.
      await trailRows(page)
        .filter({ hasText: /lungolago|Lakeside|Seeufer/ })
        .click()
      const trailNearby = currentScreen(page).locator('.nearby-list')
      await expect(trailNearby.locator('.found-row').first()).toBeVisible()
      await expectNearestFirst(trailNearby.locator('.found-distance'), written)
      await trailNearby.scrollIntoViewIfNeeded()
      await shot(page, L.lang, 'nei-dintorni-percorso')
      // Read before the click, as the row's screen is left afterwards.
      const first = await trailNearby.locator('.found-row').first().getAttribute('data-found')
      expect(first).toMatch(/^(attivita|percorso|parco):\d+$/)
      const trailAddress = page.url()
      await trailNearby.locator('.found-row').first().click()
      // A nearby entry can itself be a trail, whose address has the same form, so leaving the
      // current address is checked separately.
      await expect(page).not.toHaveURL(trailAddress)
      const [kind, id] = (first ?? '').split(':')
      const screens = { attivita: 'attivitahome-detail', percorso: 'percorso', parco: 'tickets' }
      // The kind picks the screen: "parco:3" must lead to an address ending in "#/tickets/3".
      await expect(page).toHaveURL(new RegExp(`#/${screens[kind as keyof typeof screens]}/${id}$`))
    })
  })

  test.describe(`near me without the position allowed (${L.lang})`, () => {
    // No permission is granted here, which is why these tests need a describe of their own: the
    // options apply to all tests in it.
    test.use({ locale: L.locale, permissions: [] })

    test('the list stays as it was and the option says why', async ({ page }) => {
      await openTrails(page)
      const before = await trailRows(page).locator('.percorso-name').allInnerTexts()
      const screen = currentScreen(page)
      await screen.locator('.percorsi-near-me .near-me-button').click()
      await expect(screen.locator('.near-me-reason')).toHaveText(L.texts.denied)
      // Compared unsorted, unlike the test with the position allowed: here the order itself must
      // be unchanged. The reason awaited above shows that the refusal has already been handled.
      expect(await trailRows(page).locator('.percorso-name').allInnerTexts()).toEqual(before)
      await expect(screen.locator('.percorso-distance')).toHaveCount(0)
      await shot(page, L.lang, 'vicino-a-me-negato')
    })
  })
}

test.describe('finding things offline, from the lists saved on a first visit', () => {
  test.use({ permissions: ['geolocation'], geolocation: PONTELUNGO })

  test('"Cerca ovunque" and "Vicino a me" answer from the saved lists', async ({ page, context }) => {
    // The lists are visited while online, and rows are awaited so that the data has arrived before
    // the network goes.
    await openApp(page, 'attivitahome/attivita/')
    await expect(currentScreen(page).locator('.attivita-row').first()).toBeVisible()
    await openTrails(page)
    await openApp(page, 'tickets')
    await expect(currentScreen(page).locator('.parks ion-item').first()).toBeVisible()
    await openApp(page, 'news')
    await expect(currentScreen(page).locator('.news-row').first()).toBeVisible()
    // Has to finish before the next step, after which nothing more can be fetched.
    await waitForShell(page)

    await context.setOffline(true)
    await openApp(page, 'cerca')
    const screen = currentScreen(page)
    // One misspelt word has to fill two groups, activities and news.
    await screen.locator('.cerca-search input').fill('castelo')
    await expect(screen.locator('.cerca-group[data-kind="attivita"] .found-row').first()).toHaveText(
      'Castello di Ostera',
    )
    await expect(screen.locator('.cerca-group[data-kind="news"] .found-row').first()).toHaveText(
      'Il castello di notte',
    )
    await screen.locator('.cerca-search input').fill('ciclabile lungolgo')
    await expect(screen.locator('.cerca-group[data-kind="percorso"] .found-row').first()).toHaveText(
      'Ciclabile del lungolago',
    )
    await screen.locator('.cerca-search input').fill('aquapark')
    await expect(screen.locator('.cerca-group[data-kind="parco"] .found-row').first()).toHaveText(
      'Ostera Aquapark',
    )
    // Confirms that the app knew it was offline, so the answers above did not come over the
    // network.
    await expect(page.locator('.offline-banner')).toBeVisible()

    await openTrails(page)
    await currentScreen(page).locator('.percorsi-near-me .near-me-button').click()
    await expect(currentScreen(page).locator('.percorsi-near-me')).toHaveAttribute('data-state', 'on')
    // Checks that distances appear on several rows; their order is left to the online tests.
    expect(await currentScreen(page).locator('.percorso-distance').count()).toBeGreaterThan(1)
  })
})
