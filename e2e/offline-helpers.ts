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
