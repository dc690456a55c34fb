/**
 * Trails saved for offline use: the trail's record (with its route text and points of interest), its
 * route file and pictures, and the map tiles of the route's box at the saved zooms.
 *
 * A save is all or nothing: the trail appears among the saved ones only once every tile is stored; a
 * cancel, a failed tile or a full store removes what this save wrote and leaves the trails saved before
 * as they were. Before a save the device's quota is checked against the estimated size.
 */
import { byteSize, toBlob, type OfflineDb, type SavedFile, type SavedTile, type StoredBytes } from './db'
import type { FetchBytes, StorageEstimate } from './fetchBytes'
import { tileKey, trailBounds, tilesFor, tileUrl, type TileCoord, type ZoomRange } from './tiles'

/** The trail record as the server gives it (the fields kept here). */
export interface TrailRecord {
  id: number | string
  nome_percorso?: string
  anteprima?: string
  anteprima_small?: string
  filename_full?: string
  kml_file_contents?: string
  punti_interesse?: { coordinate?: string }[]
  pos_lat?: number | string | null
  pos_long?: number | string | null
  [field: string]: unknown
}

export interface SavedTrail {
  id: string
  name: string
  record: TrailRecord
  savedAt: number
  /** Bytes on the device: record, files and tiles. */
  size: number
  tiles: number
  template: string
  zooms: ZoomRange
}

export type SavedTrailSummary = Omit<SavedTrail, 'record'>

export interface SavePlan {
  template: string
  zooms: ZoomRange
  tiles: TileCoord[]
  /** Estimated bytes of the whole save. */
  estimatedBytes: number
}

export interface SaveProgress {
  done: number
  total: number
}

export type SaveErrorKind = 'no-route' | 'tiles-unavailable' | 'quota' | 'full' | 'network' | 'cancelled'

export class SaveError extends Error {
  readonly kind: SaveErrorKind
  constructor(kind: SaveErrorKind, message: string = kind) {
    super(message)
    this.name = 'SaveError'
    this.kind = kind
  }
}

/** The picture and route fields kept as files, by field name. */
const FILE_FIELDS = ['anteprima', 'anteprima_small', 'filename_full'] as const

/** Tiles asked at once (the browser keeps 6 connections a host: a few more keep them busy). */
const PARALLEL = 16
/** Tiles stored per transaction. */
const BATCH = 100
/** A save is refused when the estimate leaves less than this share of the quota free. */
const QUOTA_RESERVE = 0.1
/** More tiles than this is not a trail but a region. */
export const MAX_TILES = 8000

function ownerOf(id: string): string {
  return 'trail:' + id
}

function isQuotaError(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
}

export interface TrailStoreOptions {
  db: OfflineDb
  fetchBytes: FetchBytes
  estimate: () => Promise<StorageEstimate | null>
  now?: () => number
}

export class TrailStore {
  private readonly o: TrailStoreOptions
  /** Object addresses of stored files handed out in this run, by file key. */
  private readonly urls = new Map<string, string>()

  constructor(options: TrailStoreOptions) {
    this.o = options
  }

  /**
   * What saving the trail takes: the tiles and the estimated size. One tile is fetched (and kept for the
   * save) to learn the tile size and that the tile address answers.
   */
  async plan(record: TrailRecord, template: string, zooms: ZoomRange): Promise<SavePlan> {
    const box = trailBounds(record)
    if (!box) throw new SaveError('no-route')
    const tiles = tilesFor(box, zooms)
    if (tiles.length > MAX_TILES) throw new SaveError('quota')
    const middle = tiles[Math.floor(tiles.length / 2)]
    let sample: StoredBytes
    try {
      sample = await this.o.fetchBytes(tileUrl(template, middle))
    } catch {
      throw new SaveError('tiles-unavailable')
    }
    const recordBytes = JSON.stringify(record).length
    // pictures are not fetched for the estimate: count a generous share for them
    const estimatedBytes = tiles.length * byteSize(sample) + recordBytes * 2 + 400_000
    return { template, zooms, tiles, estimatedBytes }
  }

  /** Checks the device's quota against the plan; fails with 'quota' when it would not fit. */
  async checkQuota(plan: SavePlan): Promise<void> {
    const e = await this.o.estimate()
    if (!e) return
    if (e.usage + plan.estimatedBytes > e.quota * (1 - QUOTA_RESERVE)) throw new SaveError('quota')
  }

  async save(
    record: TrailRecord,
    plan: SavePlan,
    progress: (p: SaveProgress) => void = () => undefined,
    signal?: AbortSignal,
  ): Promise<SavedTrailSummary> {
    const id = String(record.id)
    await this.checkQuota(plan)
    try {
      return await this.download(id, record, plan, progress, signal)
    } catch (e) {
      await this.removeData(id).catch(() => undefined)
      if (signal?.aborted) throw new SaveError('cancelled')
      if (e instanceof SaveError) throw e
      if (isQuotaError(e)) throw new SaveError('full')
      throw new SaveError('network', e instanceof Error ? e.message : String(e))
    }
  }

  private async download(
    id: string,
    record: TrailRecord,
    plan: SavePlan,
    progress: (p: SaveProgress) => void,
    signal?: AbortSignal,
  ): Promise<SavedTrailSummary> {
    const owner = ownerOf(id)
    const files: SavedFile[] = []
    for (const field of FILE_FIELDS) {
      const url = record[field]
      if (typeof url !== 'string' || url === '') continue
      // a picture or route file that cannot be fetched is left out: the record holds the route text
      const got = await this.o.fetchBytes(url, signal).catch(() => null)
      if (signal?.aborted) throw new SaveError('cancelled')
      if (got) files.push({ key: `${owner}|${field}`, owner, ...got })
    }
    await this.o.db.put('files', files)
    let size = files.reduce((n, f) => n + byteSize(f), 0)

    const total = plan.tiles.length
    const step = Math.max(1, Math.floor(total / 100))
    let done = 0
    let next = 0
    let pending: SavedTile[] = []
    progress({ done, total })
    // the first failure stops every worker; the caller cleans up only once all of them have stopped
    let failure: unknown = null
    // a batch is written while the next tiles are fetched; every write is waited for before the end
    const writes: Promise<void>[] = []
    const flush = () => {
      if (pending.length === 0) return
      const batch = pending
      pending = []
      writes.push(
        this.o.db.put('tiles', batch).catch((e: unknown) => {
          failure ??= e
        }),
      )
    }
    const worker = async () => {
      try {
        while (next < total && failure === null) {
          if (signal?.aborted) throw new SaveError('cancelled')
          const t = plan.tiles[next++]
          const url = tileUrl(plan.template, t)
          // one more try for a tile before the save fails
          const got = await this.o.fetchBytes(url, signal).catch(() => this.o.fetchBytes(url, signal))
          const tile = tileKey(plan.template, t)
          pending.push({ key: `${id}|${tile}`, trail: id, tile, ...got })
          size += byteSize(got)
          done++
          if (pending.length >= BATCH) flush()
          // the progress bar moves by steps of about 1%, not once per tile
          if (done % step === 0 || done === total) progress({ done, total })
        }
      } catch (e) {
        failure ??= e
      }
    }
    await Promise.all(Array.from({ length: Math.min(PARALLEL, total) }, worker))
    flush()
    await Promise.all(writes)
    if (failure !== null) throw failure
    if (signal?.aborted) throw new SaveError('cancelled')

    const summary: SavedTrailSummary = {
      id,
      name: String(record.nome_percorso ?? ''),
      savedAt: (this.o.now ?? Date.now)(),
      size: size + JSON.stringify(record).length,
      tiles: total,
      template: plan.template,
      zooms: plan.zooms,
    }
    const saved: SavedTrail = { ...summary, record }
    await this.o.db.put('trails', [saved])
    return summary
  }

  /** The saved trails, newest first, without their records. */
  async list(): Promise<SavedTrailSummary[]> {
    const all = await this.o.db.all<SavedTrail>('trails').catch(() => [] as SavedTrail[])
    return all.map(({ record: _record, ...summary }) => summary).sort((a, b) => b.savedAt - a.savedAt)
  }

  async get(id: string | number): Promise<SavedTrail | undefined> {
    return this.o.db.get<SavedTrail>('trails', String(id)).catch(() => undefined)
  }

  /** Deletes a saved trail with its files and tiles. */
  async remove(id: string | number): Promise<void> {
    const key = String(id)
    await this.o.db.delete('trails', key)
    await this.removeData(key)
    for (const [fileKey, url] of this.urls) {
      if (fileKey.startsWith(ownerOf(key) + '|')) {
        URL.revokeObjectURL(url)
        this.urls.delete(fileKey)
      }
    }
  }

  private async removeData(id: string): Promise<void> {
    await this.o.db.deleteByIndex('tiles', 'trail', id)
    await this.o.db.deleteByIndex('files', 'owner', ownerOf(id))
  }

  /** A saved tile of that address template, from any saved trail. */
  async tile(template: string, t: TileCoord): Promise<Blob | undefined> {
    const found = await this.o.db
      .byIndex<SavedTile>('tiles', 'tile', tileKey(template, t))
      .catch(() => undefined)
    return found ? toBlob(found) : undefined
  }

  /**
   * The saved record as the server's "item" answer gives it, its pictures and route file pointing at
   * the copies on the device.
   */
  async itemAnswer(id: string | number): Promise<{ answer: unknown; savedAt: number } | undefined> {
    const saved = await this.get(id)
    if (!saved) return undefined
    return { answer: { result: { item: await this.withLocalFiles(saved) } }, savedAt: saved.savedAt }
  }

  /** The saved records as the trail list's answer gives them. */
  async listAnswer(): Promise<{ answer: unknown; savedAt: number } | undefined> {
    const all = await this.o.db.all<SavedTrail>('trails').catch(() => [] as SavedTrail[])
    if (all.length === 0) return undefined
    const records = await Promise.all(all.map((t) => this.withLocalFiles(t)))
    return { answer: { result: records }, savedAt: Math.min(...all.map((t) => t.savedAt)) }
  }

  private async withLocalFiles(saved: SavedTrail): Promise<TrailRecord> {
    const record: TrailRecord = { ...saved.record }
    for (const field of FILE_FIELDS) {
      const key = `${ownerOf(saved.id)}|${field}`
      let url = this.urls.get(key)
      if (!url) {
        const file = await this.o.db.get<SavedFile>('files', key).catch(() => undefined)
        if (!file) continue
        url = URL.createObjectURL(toBlob(file))
        this.urls.set(key, url)
      }
      record[field] = url
    }
    return record
  }
}
