/** Helpers of the offline tests: the app shell's service worker, requests counted, the generated tiles, the store. */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { join } from 'node:path'
import type { ItemAnswer, ListAnswer } from '@velloro/contract'
import { tilesFor, trailBounds, type PlacedTrail } from '../app/src/platform/offline/tiles.ts'
import { writeTiles } from '../scripts/tiles.ts'

/** Waits until the service worker is active and controls the page (the app shell is on the device). */
export async function waitForShell(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // the first visit is not controlled yet: a reload puts the page under the worker
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) {
    await page.reload()
    await page.waitForFunction(() => !!navigator.serviceWorker.controller)
  }
}

/** The network requests of the context whose address matches, counted from now on. */
export function countRequests(
  context: BrowserContext,
  match: RegExp,
): { count: () => number; urls: string[] } {
  const urls: string[] = []
  context.on('request', (request) => {
    if (match.test(request.url())) urls.push(request.url())
  })
  return { count: () => urls.length, urls }
}

/** A trail of the seed by its Italian name, with its full record. */
export async function trailNamed(request: APIRequestContext, name: string): Promise<TrailItem> {
  const list = await request.get('REST/admin/list?tabella=tapp_percorsi&attive=true&lang=it&area=1')
  const found = ((await list.json()) as ListAnswer<'tapp_percorsi'>).result.find(
    (t) => t.nome_percorso === name,
  )
  if (!found) throw new Error(`no trail ${name} in the seed`)
  const item = await request.get(`REST/admin/item?tabella=tapp_percorsi&id_record=${found.id}&lang=it`)
  return ((await item.json()) as ItemAnswer<'tapp_percorsi'>).result.item
}

export interface TrailItem extends PlacedTrail {
  id: number
  nome_percorso: string
}

/** Writes the generated tiles of the trail's box at the saved zooms into the server's tile set. */
export function writeTrailTiles(trail: TrailItem, zooms = { min: 12, max: 16 }): number {
  const box = trailBounds(trail)
  if (!box) throw new Error('the trail has no route')
  const tiles = tilesFor(box, zooms)
  writeTiles(join(process.env.E2E_DATA_DIR as string, 'tiles'), tiles)
  return tiles.length
}

/** The number of records of one object store of the offline database. */
export function storedCount(page: Page, store: string): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('velloro-offline')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const req = open.result.transaction(name).objectStore(name).count()
          req.onsuccess = () => {
            resolve(req.result)
            open.result.close()
          }
          req.onerror = () => reject(req.error)
        }
      }),
    store,
  )
}

/** What the offline tests read on screen, in the two languages they run in. */
export const LANGUAGES = [
  {
    locale: 'it-IT',
    banner: /^Offline: dati salvati alle \d\d:\d\d$/,
    back: 'Di nuovo online',
    offline: 'Sei offline',
    nothingSent: 'Non è stato inviato nulla',
    noAnswer: 'Il server non ha risposto',
    explore: 'Esplora.',
    trailsTab: 'Percorsi',
    empty: 'Non ci sono record da mostrare',
    savedOffline: 'Salvato offline',
    noSavedTrail: 'Nessun percorso salvato',
  },
  {
    locale: 'de-DE',
    banner: /^Offline: Daten gespeichert um \d\d:\d\d$/,
    back: 'Wieder online',
    offline: 'Sie sind offline',
    nothingSent: 'Es wurde nichts gesendet',
    noAnswer: 'Der Server hat nicht geantwortet',
    explore: 'Entdecken.',
    trailsTab: 'Touren',
    empty: 'Es gibt keine Einträge zum Anzeigen',
    savedOffline: 'Offline gespeichert',
    noSavedTrail: 'Keine gespeicherten Touren',
  },
] as const
export type Language = (typeof LANGUAGES)[number]

/** The server's pictures inside the elements: how many show, how many did not load. */
export function picturesShown(page: Page, selector: string): Promise<{ shown: number; broken: number }> {
  return page.evaluate((sel) => {
    let shown = 0
    let broken = 0
    for (const root of document.querySelectorAll(sel)) {
      for (const img of root.querySelectorAll('img')) {
        if (!/\/REST\//.test(img.currentSrc || img.src)) continue
        if (img.complete && img.naturalWidth > 0 && img.style.visibility !== 'hidden') shown++
        else broken++
      }
    }
    return { shown, broken }
  }, selector)
}

/** The addresses the worker's picture cache holds. */
export function cachedPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('velloro-pictures')
    return (await cache.keys()).map((r) => r.url)
  })
}

/** The addresses of the server's pictures shown as pictures inside the elements. */
export function pictureAddresses(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector + ' img')
    .evaluateAll((imgs) =>
      imgs.map((i) => (i as HTMLImageElement).currentSrc).filter((u) => /\/REST\//.test(u)),
    )
}
