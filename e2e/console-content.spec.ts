/**
 * The console's content reaching the app: an editor publishes an activity with a picture and a
 * position, and a trail from a GPX file, on a laptop-size console; the app, on a phone, shows them
 * at once in Italian, English and German.
 */
import sharp from 'sharp'
import { expect, test } from './fixtures.ts'
import { appPage, consoleSignIn, DESKTOP, gpxTrack } from './console-helpers.ts'
import { currentScreen } from './fixtures.ts'

// Sizes the page fixture, which shows the console. The phone pages are opened separately through
// appPage.
test.use(DESKTOP)

test('an editor creates an activity with a picture and a position; the app lists and shows it in it, en and de', async ({
  page,
  browser,
}) => {
  // The time-based token makes the titles unique to this run. It is later the app's search word,
  // so exactly one row can be expected even when earlier runs left activities behind.
  const token = `Zq${Date.now().toString(36)}`
  await consoleSignIn(page, 'editor@velloro.test')
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('link', { name: 'Attività' }).click()
  await page.getByRole('link', { name: 'Nuovo' }).click()

  // the required title is marked as soon as it is left empty
  const title = page.locator('#titolo_it')
  await title.fill('x')
  await title.fill('')
  await expect(page.locator('#titolo_it-error')).toHaveText('Campo obbligatorio')

  const texts = {
    it: { title: `Osteria del Faro ${token}`, text: 'Pesce di lago alla griglia' },
    en: { title: `Lighthouse Inn ${token}`, text: 'Grilled lake fish' },
    de: { title: `Gasthaus am Leuchtturm ${token}`, text: 'Gegrillter Seefisch' },
  }
  // One tab click must reveal both fields of a language, since fill waits for a field to be
  // visible.
  for (const [lang, tab] of [
    ['it', 'Italiano'],
    ['en', 'Inglese'],
    ['de', 'Tedesco'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).first().click()
    await page.locator(`#titolo_${lang}`).fill(texts[lang].title)
    await page.locator(`#descrizione_${lang}`).fill(texts[lang].text)
  }
  await page.locator('#area_id').selectOption('1')
  await page.locator('#categoria_id').selectOption({ label: 'Ristoranti e trattorie' })
  await page.locator('#nome_comune').selectOption('Torre|OS')
  // the position: a click on the map
  await page.getByTestId('map-picker').click({ position: { x: 200, y: 140 } })
  // A click at a pixel gives no exact position to compare, so only the "latitude, longitude" shape
  // and a latitude of 45 degrees are checked.
  await expect(page.locator('#coordinate')).toHaveValue(/^45\.\d+, \d+\.\d+$/)
  await page.getByRole('button', { name: 'Salva', exact: true }).click()
  await expect(page.getByRole('status').filter({ hasText: /^Salvato$/ })).toBeVisible()
  // The id exists only after the first save, when the address ends in a number. This waits for it,
  // because page.url() below reads the address once without retrying.
  await expect(page).toHaveURL(/#\/attivita\/\d+$/)
  const id = page.url().replace(/.*#\/attivita\//, '')

  // A real image is drawn here, so the upload has pixels to work with. It is sent as PNG and comes
  // back under a .webp address.
  const png = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#2b7a9e' } })
    .png()
    .toBuffer()
  await page
    .getByTestId('upload-anteprima')
    .setInputFiles({ name: 'faro.png', mimeType: 'image/png', buffer: png })
  const cover = page.locator('.slot', { hasText: 'Immagine principale' }).locator('img')
  await expect(cover).toHaveAttribute('src', /\/REST\/upload\/console\/[0-9a-f]{24}\.webp$/)
  await expect(page.getByRole('link', { name: 'Anteprima nell’app' })).toHaveAttribute(
    'href',
    new RegExp(`/#/attivita-detail/${id}$`),
  )

  // The console is not saved again after the upload, so these phones also show that the picture
  // reaches the app by itself.
  for (const [locale, lang] of [
    ['it-IT', 'it'],
    ['en-US', 'en'],
    ['de-DE', 'de'],
  ] as const) {
    const phone = await appPage(browser, locale)
    try {
      await phone.page.goto(`./#/attivitahome/attivita/${token}`)
      const list = currentScreen(phone.page)
      const row = list.locator('.attivita-row')
      await expect(row).toHaveCount(1)
      await expect(row).toContainText(texts[lang].title)
      // naturalWidth stays 0 until a picture has loaded, and also when loading fails, so a
      // positive width proves that the file is really served.
      await expect
        .poll(() => row.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0)
      await row.click()
      await expect(phone.page).toHaveURL(new RegExp(`attivita(home)?-detail/${id}$`))
      const detail = currentScreen(phone.page)
      // The list row shows the translated title, but the detail heading is expected in Italian in
      // each language. With en-US the row reads "Lighthouse Inn" and the heading "Osteria del
      // Faro", above the English description.
      await expect(detail.locator('.detail-title')).toHaveText(texts.it.title)
      await expect(detail).toContainText(texts[lang].text)
      await expect(detail.locator('.detail-map .leaflet-marker-icon')).toHaveCount(1)
    } finally {
      // Closed even when a check fails, so no phone stays open for the next language.
      await phone.close()
    }
  }
})

test('an editor uploads a GPX trail; the app draws its route with its elevation profile', async ({
  page,
  browser,
}) => {
  const name = `Giro E2E ${Date.now().toString(36)}`
  await consoleSignIn(page, 'editor@velloro.test')
  await page.goto('./console/#/percorsi/nuovo')
  await page.locator('#nome_percorso_it').fill(name)
  await page.locator('#area_id').selectOption('1')
  await page.locator('#tipo_percorso').selectOption({ label: 'Escursionismo' })
  await page.locator('#difficolta_id').selectOption({ label: 'Media' })
  // Length and duration start at 0 so that the later button, which takes them from the route,
  // makes a visible change.
  await page.locator('#lunghezza').fill('0')
  await page.locator('#tempo_complessivo').fill('0')
  await page.getByRole('button', { name: 'Salva', exact: true }).click()
  await expect(page).toHaveURL(/#\/percorsi\/\d+$/)
  const id = page.url().replace(/.*#\/percorsi\//, '')

  // the preview: the route on the map and its profile, before it is saved
  await page
    .getByTestId('upload-route')
    .setInputFiles({ name: 'giro.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(gpxTrack()) })
  await expect(page.getByText('Anteprima: non ancora salvato')).toBeVisible()
  await expect(page.getByTestId('route-map').locator('path.leaflet-interactive')).toHaveCount(1)
  await expect(page.getByTestId('elevation-profile')).toContainText('450 m')
  await page.getByRole('button', { name: 'Usa lunghezza, durata e partenza' }).click()
  await expect(page.locator('#lunghezza')).not.toHaveValue('0')
  await page.getByRole('button', { name: 'Salva percorso' }).click()
  await expect(page.getByText('Percorso salvato')).toBeVisible()
  // The route was stored by its own button. This second save is for the form, whose length has
  // just been replaced. The exact name keeps "Salva percorso" from matching too.
  await page.getByRole('button', { name: 'Salva', exact: true }).click()
  await expect(page.getByRole('status').filter({ hasText: /^Salvato$/ })).toBeVisible()

  const phone = await appPage(browser, 'it-IT')
  try {
    await phone.page.goto(`./#/percorso/${id}`)
    const detail = currentScreen(phone.page)
    await expect(detail.locator('h2.percorso-title')).toHaveText(name)
    await expect(detail.locator('.percorso-chart canvas')).toBeVisible()
    // At least one path is enough here, as the app may draw a route in several pieces, while the
    // console's preview is held to exactly one.
    await expect(detail.locator('.percorso-map path.leaflet-interactive')).not.toHaveCount(0)
  } finally {
    await phone.close()
  }
})
