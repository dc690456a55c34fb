/*
 * Saves a trail with its map while the server answers, then takes the network away and checks that
 * the trail page and the route map still draw from the device, before deleting the trail again.
 * Values gathered online serve as the yardstick later: the number of generated tiles for the save
 * dialog and the store, the title for the offline page and the saved list. The tiles must be
 * written before the save, and the worker must control the page before the network goes.
 */
import { test, expect, openApp, currentScreen } from './fixtures.ts'
import {
  countRequests,
  LANGUAGES,
  storedCount,
  trailNamed,
  waitForShell,
  writeTrailTiles,
} from './offline-helpers.ts'
import { CONDITIONS, goOffline } from './network.ts'

const TRAIL = 'Sentiero del Belvedere'

// Without the permission the page would not receive the position set below.
test.use({ permissions: ['geolocation'] })

// Two languages times two conditions give four tests.
for (const lang of LANGUAGES) {
  for (const condition of CONDITIONS) {
    test.describe(`a saved trail (${lang.locale}, ${condition})`, () => {
      test.use({ locale: lang.locale })

      test('a trail saved with its map works with the network gone, and deleting it frees its storage', async ({
        page,
        context,
      }) => {
        const trail = await trailNamed(page.request, TRAIL)
        const generated = writeTrailTiles(trail)
        // the walker stands at the trail's start
        await context.setGeolocation({ latitude: Number(trail.pos_lat), longitude: Number(trail.pos_long) })

        await openApp(page, `percorso/${trail.id}`)
        const screen = currentScreen(page)
        await expect(screen.locator('.percorso-map .leaflet-overlay-pane path').first()).toBeVisible()
        // the trail's name in the language in force
        const title = await screen.locator('.percorso-title').innerText()
        // This may reload the page, so the title is read first. Without a controlling worker the
        // later reload would have nothing to load the app from.
        await waitForShell(page)

        await screen.locator('.save-offline-button').click()
        const dialog = page.locator('.save-dialog')
        await expect(dialog.locator('.save-tiles')).toHaveText(String(generated))
        // One decimal at most, after a comma or a point: "850 KB" and "1,4 MB" match, "1.45 MB"
        // does not.
        await expect(dialog.locator('.save-size')).toHaveText(/^\d+([.,]\d)? (KB|MB)$/)
        await dialog.locator('.save-start').click()
        await expect(dialog.locator('.save-progress')).toBeVisible()
        await expect(dialog.locator('.save-done')).toBeVisible({ timeout: 30_000 })
        await dialog.locator('.save-close').click()
        await expect(screen.locator('.saved-state')).toContainText(lang.savedOffline)
        expect(await storedCount(page, 'tiles')).toBe(generated)

        await goOffline(context, condition)
        // Listening starts after the save, whose downloads are legitimate, and before the reload,
        // so that the whole offline start is covered.
        const tileRequests = countRequests(context, /\/tiles\//)
        // A change after the # alone does not load the document again; the reload makes the app
        // start anew without network.
        await page.goto(`./#/percorso/${trail.id}`)
        await page.reload()
        const offlineScreen = currentScreen(page)
        await expect(offlineScreen.locator('.percorso-title')).toHaveText(title)
        await expect(page.locator('.offline-banner')).toHaveText(lang.banner)
        await expect(offlineScreen.locator('.percorso-map .leaflet-overlay-pane path').first()).toBeVisible()
        await expect(offlineScreen.locator('.percorso-chart canvas')).toBeVisible()
        const tiles = offlineScreen.locator('.percorso-map img.leaflet-tile')
        await expect(tiles.first()).toBeVisible()
        // `every` is true for an empty list, so the visible tile above is needed first. A blob:
        // address shows that the picture was built in the page from stored data.
        await expect
          .poll(() =>
            tiles.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).src.startsWith('blob:'))),
          )
          .toBe(true)
        // The natural width is 0 until a picture has loaded, so a tile with a good address but
        // unreadable data fails here.
        await expect
          .poll(() =>
            tiles.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth === 256)),
          )
          .toBe(true)

        // the route map with its follow button, from the saved tiles too
        await offlineScreen.locator('.percorso-zoom').click()
        await expect(page).toHaveURL(new RegExp(`#/percorso-map/${trail.id}$`))
        const mapTiles = currentScreen(page).locator('img.leaflet-tile')
        await expect(mapTiles.first()).toBeVisible()
        await expect
          .poll(() =>
            mapTiles.evaluateAll((imgs) =>
              imgs.every((i) => (i as HTMLImageElement).src.startsWith('blob:')),
            ),
          )
          .toBe(true)
        // Covers both maps. A request counts when it is issued, so even a failed attempt would
        // show up in the list.
        expect(tileRequests.urls).toEqual([])

        await openApp(page, 'percorsi-salvati')
        const row = currentScreen(page).locator(`.saved-trail[data-trail="${trail.id}"]`)
        await expect(row.locator('.saved-name')).toHaveText(title)
        await expect(row.locator('.saved-size')).toHaveText(/(KB|MB)$/)
        await row.locator('.saved-delete').click()
        await expect(currentScreen(page).getByText(lang.noSavedTrail)).toBeVisible()
        // Read once, without polling: the stores must already be empty when the list says that no
        // trail is saved.
        expect(await storedCount(page, 'tiles')).toBe(0)
        expect(await storedCount(page, 'files')).toBe(0)
        expect(await storedCount(page, 'trails')).toBe(0)
      })
    })
  }
}
