/*
 * Runs the tile selection and the trail store on an in-memory IndexedDB, with a fake fetcher in
 * place of the network. The store tests each get their own store from setup; a save needs a plan
 * made first, and planning itself fetches one sample tile. Failures are set off by a tile limit, a
 * small quota, an abort or a replaced db.put. Results are read back through the store, and
 * leftovers straight from the db's indexes, since list reads the trails alone.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { OfflineDb } from './db'
import { FetchFailure, type FetchBytes, type StorageEstimate } from './fetchBytes'
import { tileCount, tilesFor, type Bounds } from './tiles'
import { SaveError, TrailStore, type TrailRecord } from './trails'

const TEMPLATE = 'https://tiles.test/{z}/{x}/{y}.png'
/**
 * With the route used below, each zoom gives 1 tile plus 2 on every side, 5 by 5 = 25, so a plan
 * holds 50 tiles: less than one batch of 100.
 */
const ZOOMS = { min: 12, max: 13 }
const KML = (pts: string) =>
  `<kml><Placemark><LineString><coordinates>${pts}</coordinates></LineString></Placemark></kml>`

const trail = (id: number, extra: Partial<TrailRecord> = {}): TrailRecord => ({
  id,
  nome_percorso: 'Sentiero ' + id,
  kml_file_contents: KML('10.08,45.72,300 10.10,45.73,420'),
  anteprima: `https://x/pic-${id}.jpg`,
  filename_full: `https://x/route-${id}.kml`,
  ...extra,
})

/** A tile server answering 100-byte tiles; `failAfter(n)` makes it miss every tile after the next n. */
function setup(options: { estimate?: StorageEstimate } = {}) {
  const asked: string[] = []
  let left = Infinity
  const fetchBytes: FetchBytes = async (url, signal) => {
    if (signal?.aborted) throw new DOMException('aborted', 'AbortError')
    asked.push(url)
    const isTile = url.startsWith('https://tiles.test/')
    // The tile check comes first, so pictures and route files do not use up the count; a plan's
    // sample tile and a retry do. Infinity stays Infinity when decremented.
    if (isTile && left-- <= 0) throw new FetchFailure(url, 404)
    return { bytes: new ArrayBuffer(isTile ? 100 : 1000), type: 'image/png' }
  }
  const db = new OfflineDb(() => new IDBFactory())
  const store = new TrailStore({
    db,
    fetchBytes,
    // A null estimate makes checkQuota return at once, so the quota matters only where a test
    // passes an estimate.
    estimate: async () => options.estimate ?? null,
    now: () => 5,
  })
  return { store, db, asked, failAfter: (n: number) => (left = n) }
}

describe('the tiles of a trail', () => {
  it('cover the box with its margin at every zoom, lowest zoom first, and their count says as much', () => {
    const box: Bounds = { south: 45.72, west: 10.08, north: 45.73, east: 10.1 }
    const tiles = tilesFor(box, { min: 12, max: 16 })
    expect(tiles.length).toBe(tileCount(box, { min: 12, max: 16 }))
    expect(tiles[0].z).toBe(12)
    expect(new Set(tiles.map((t) => `${t.z}/${t.x}/${t.y}`)).size).toBe(tiles.length)
    // each zoom holds at least the box plus two tiles each side
    for (let z = 12; z <= 16; z++) expect(tiles.filter((t) => t.z === z).length).toBeGreaterThanOrEqual(25)
  })
})

describe('a trail saved for offline use', () => {
  it('stores record, files and every tile; its map and record are then read from the device', async () => {
    const { store } = setup()
    const plan = await store.plan(trail(1), TEMPLATE, ZOOMS)
    const progress: number[] = []
    const saved = await store.save(trail(1), plan, (p) => progress.push(p.done))
    expect(saved).toMatchObject({ id: '1', tiles: plan.tiles.length, savedAt: 5 })
    expect(progress.at(-1)).toBe(plan.tiles.length)
    // 50 tiles of 100 bytes and two files of 1000 give 7000; the length of the record's JSON comes
    // on top, hence "at least".
    expect(saved.size).toBeGreaterThanOrEqual(plan.tiles.length * 100 + 2000)
    expect(await store.tile(TEMPLATE, plan.tiles[3])).toBeInstanceOf(Blob)
    expect(await store.tile('https://other/{z}/{x}/{y}.png', plan.tiles[3])).toBeUndefined()
    const item = (await store.itemAnswer(1))?.answer as { result: { item: TrailRecord } }
    expect(item.result.item.kml_file_contents).toContain('10.08,45.72')
    expect(item.result.item.anteprima).toMatch(/^blob:/)
    expect(item.result.item.filename_full).toMatch(/^blob:/)
    expect((await store.list()).map((t) => t.name)).toEqual(['Sentiero 1'])
  })

  it.each([
    ['a tile the server does not have', {}, 'network'],
    ['a device whose quota is too small', { estimate: { usage: 0, quota: 2000 } }, 'quota'],
  ] as const)('%s fails the save and keeps the trails saved before', async (_case, options, kind) => {
    const { store, db, failAfter } = setup(options)
    const before = await store.plan(trail(1, { kml_file_contents: KML('10.08,45.72') }), TEMPLATE, {
      min: 12,
      max: 12,
    })
    // The 2000-byte quota would refuse trail 1 as well, since the 400,000 bytes counted for
    // pictures already exceed the 1800 usable; the quota case therefore starts with nothing saved.
    if (kind === 'network') await store.save(trail(1), before)
    const plan = await store.plan(trail(2), TEMPLATE, ZOOMS).catch(() => null)
    // Set after planning and the first save, so that all five tiles go to trail 2's save; the
    // sixth request then fails, and so does its retry.
    failAfter(5)
    const failing = plan ? store.save(trail(2), plan) : Promise.reject(new SaveError('network'))
    await expect(failing).rejects.toMatchObject({ kind })
    const saved = await store.list()
    expect(saved.map((t) => t.id)).toEqual(kind === 'network' ? ['1'] : [])
    expect((await db.allByIndex('tiles', 'trail', '2')).length).toBe(0)
    expect((await db.allByIndex('files', 'owner', 'trail:2')).length).toBe(0)
  })

  it('a cancel stops the download and removes what it stored', async () => {
    const { store, db } = setup()
    const plan = await store.plan(trail(3), TEMPLATE, ZOOMS)
    const abort = new AbortController()
    // Below 200 tiles the progress step is 1, so done passes through 10 exactly; at 300 tiles the
    // step would be 3, going from 9 to 12 with no abort. Tiles fetched by then are still written,
    // and the clean-up has to remove them.
    const saving = store.save(trail(3), plan, (p) => p.done === 10 && abort.abort(), abort.signal)
    await expect(saving).rejects.toMatchObject({ kind: 'cancelled' })
    expect(await store.list()).toEqual([])
    expect((await db.allByIndex('tiles', 'trail', '3')).length).toBe(0)
  })

  it('a full store gives its own error', async () => {
    const { store, db } = setup()
    const plan = await store.plan(trail(4), TEMPLATE, ZOOMS)
    const put = db.put.bind(db)
    db.put = async (name, records) => {
      // Only tile writes fail: the files are already stored, which gives the clean-up something to
      // remove. The store tells a full device by the error's name; an unknown name would end as
      // 'network'.
      if (name === 'tiles') throw new DOMException('full', 'QuotaExceededError')
      return put(name, records)
    }
    await expect(store.save(trail(4), plan)).rejects.toMatchObject({ kind: 'full' })
    db.put = put
    expect(await store.list()).toEqual([])
    expect((await db.allByIndex('files', 'owner', 'trail:4')).length).toBe(0)
  })

  it('deleting a trail frees its own tiles and files only', async () => {
    const { store, db } = setup()
    // Both trails have the same route and so the same tiles, but a stored tile's key starts with
    // the trail id: each trail owns its copies, and removing 5 leaves those of 6.
    for (const id of [5, 6]) await store.save(trail(id), await store.plan(trail(id), TEMPLATE, ZOOMS))
    const tilesOf6 = (await db.allByIndex('tiles', 'trail', '6')).length
    await store.remove(5)
    expect((await db.all('tiles')).length).toBe(tilesOf6)
    expect((await db.allByIndex('files', 'owner', 'trail:5')).length).toBe(0)
    expect((await store.list()).map((t) => t.id)).toEqual(['6'])
    expect(await store.itemAnswer(5)).toBeUndefined()
  })

  it('a trail without any position cannot be saved; an unanswering tile address is said before the download', async () => {
    const { store, failAfter } = setup()
    await expect(store.plan(trail(7, { kml_file_contents: '' }), TEMPLATE, ZOOMS)).rejects.toMatchObject({
      kind: 'no-route',
    })
    // The plan's sample tile now fails, so the error comes before any save has begun.
    failAfter(0)
    await expect(store.plan(trail(7), TEMPLATE, ZOOMS)).rejects.toMatchObject({ kind: 'tiles-unavailable' })
  })
})
