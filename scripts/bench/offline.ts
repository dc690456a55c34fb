/**
 * Offline: what the service worker adds to the first load, and saving a trail of the seed with its map
 * (zooms 12–16) from the reference server's tile set: its size on the device and how long the save
 * takes, in Chromium against the server on loopback. The tile set is generated (`scripts/tiles.ts`):
 * its tiles are smaller than real map tiles, so the size is also given for tiles of 20 KB.
 * Needs the app built with a tile address that allows saving (`npm run build:e2e`).
 *
 *   npx node scripts/bench/offline.ts
 */
import { chromium, devices } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import ts from 'typescript'
import { findChromium } from '../../e2e/chromium.ts'
import globalSetup from '../../e2e/global-setup.ts'
import { tilesFor, trailBounds, type PlacedTrail } from '../../app/src/platform/offline/tiles.ts'
import type { ItemAnswer, ListAnswer } from '@velloro/contract'
import { writeTiles } from '../tiles.ts'
import type { BenchResult } from './types.ts'

const root = fileURLToPath(new URL('../../', import.meta.url))
const SW_BUDGET_KB = 10
const SAVE_BUDGET_S = 10
const SIZE_BUDGET_MB = 40
const REAL_TILE_BYTES = 20 * 1024
const ZOOMS = { min: 12, max: 16 }

/** The service worker's script and the page's registration code (an upper bound: its source, minus comments), gzip. */
function serviceWorkerBytes(): number {
  const sw = readFileSync(join(root, 'app/dist/sw.js'))
  const source = readFileSync(join(root, 'app/src/platform/offline/shell.ts'), 'utf8')
  const js = ts.transpileModule(source, {
    compilerOptions: { removeComments: true, target: ts.ScriptTarget.ES2022 },
  })
  const registration = js.outputText.replace(/\s+/g, ' ')
  return gzipSync(sw).length + gzipSync(registration).length
}

interface SeedTrail extends PlacedTrail {
  id: number
  nome_percorso: string
}

/** The seed's trail with the most tiles at the saved zooms. */
async function largestTrail(base: string): Promise<{ trail: SeedTrail; tiles: number }> {
  let best: { trail: SeedTrail; tiles: number } | null = null
  for (const area of [1, 2, 3]) {
    const list = await fetch(`${base}REST/admin/list?tabella=tapp_percorsi&attive=true&lang=it&area=${area}`)
    for (const t of ((await list.json()) as ListAnswer<'tapp_percorsi'>).result) {
      const item = await fetch(`${base}REST/admin/item?tabella=tapp_percorsi&id_record=${t.id}&lang=it`)
      const trail: SeedTrail = ((await item.json()) as ItemAnswer<'tapp_percorsi'>).result.item
      const box = trailBounds(trail)
      if (!box) continue
      const tiles = tilesFor(box, ZOOMS).length
      if (!best || tiles > best.tiles) best = { trail, tiles }
    }
  }
  if (!best) throw new Error('the seed has no trail with a route')
  return best
}

export async function run(): Promise<BenchResult[]> {
  const swKb = serviceWorkerBytes() / 1024
  const teardown = await globalSetup()
  const base = process.env.E2E_BASE_URL as string
  // other hosts are unreachable by name, not by routing every request through Playwright (which would
  // add its own time to each of the thousands of tile requests measured here)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  })
  try {
    const { trail, tiles } = await largestTrail(base)
    writeTiles(join(process.env.E2E_DATA_DIR as string, 'tiles'), tilesFor(trailBounds(trail)!, ZOOMS))
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'it-IT' })
    const page = await context.newPage()
    await page.goto(`${base}#/percorso/${trail.id}`)
    await page.locator('.save-offline-button').click()
    await page.locator('.save-dialog .save-start').waitFor()
    const started = Date.now()
    await page.locator('.save-dialog .save-start').click()
    await page.locator('.save-dialog .save-done').waitFor({ timeout: 120_000 })
    const seconds = (Date.now() - started) / 1000
    const bytes = await page.evaluate(
      (id) =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('velloro-offline')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const req = open.result.transaction('trails').objectStore('trails').get(String(id))
            // the app's saved trail, with its bytes on the device
            req.onsuccess = () => resolve((req.result as { size: number }).size)
            req.onerror = () => reject(req.error)
          }
        }),
      trail.id,
    )
    const mb = bytes / (1024 * 1024)
    const realMb = mb + (tiles * REAL_TILE_BYTES) / (1024 * 1024)
    const name = `"${trail.nome_percorso}" (${tiles} tiles at zooms ${ZOOMS.min}–${ZOOMS.max})`
    return [
      {
        name: 'service worker added to the first load (script + registration, gzip)',
        figure: Math.round(swKb * 10) / 10,
        unit: 'KB',
        budget: `≤ ${SW_BUDGET_KB}`,
        ok: swKb <= SW_BUDGET_KB,
      },
      {
        name: `saving the seed's largest trail ${name} from the local tile server`,
        figure: Math.round(seconds * 10) / 10,
        unit: 's',
        budget: `≤ ${SAVE_BUDGET_S}`,
        ok: seconds <= SAVE_BUDGET_S,
      },
      {
        name: `size on the device of ${name}, generated tiles`,
        figure: Math.round(mb * 10) / 10,
        unit: 'MB',
        budget: `≤ ${SIZE_BUDGET_MB}`,
        ok: mb <= SIZE_BUDGET_MB,
      },
      {
        name: `size on the device of ${name}, with map tiles of 20 KB`,
        figure: Math.round(realMb * 10) / 10,
        unit: 'MB',
        budget: `≤ ${SIZE_BUDGET_MB}`,
        ok: realMb <= SIZE_BUDGET_MB,
      },
    ]
  } finally {
    await browser.close()
    await teardown()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const r of await run()) console.log(`${r.name}: ${r.figure} ${r.unit} (budget ${r.budget} ${r.unit})`)
}
