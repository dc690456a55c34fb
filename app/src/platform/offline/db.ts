/**
 * The device's offline store: one IndexedDB database with four object stores.
 *
 * - answers: the last good answer of each read request that may be shown offline, by request key;
 * - trails: the trails saved for offline use (record, size, what was saved);
 * - tiles: the map tiles saved with a trail, one record per trail and tile (a tile shared by two saved
 *   trails is kept twice, so deleting one trail frees exactly its own), found by tile or by trail;
 * - files: other files kept on the device (a trail's route file and pictures, a ticket's PDF and QR
 *   picture), found by their owner.
 *
 * Files are kept as bytes with their type (not as Blob), which every IndexedDB stores the same way.
 */
export const DB_NAME = 'velloro-offline'
const DB_VERSION = 1

export interface SavedAnswer {
  key: string
  answer: unknown
  /** When the answer arrived (ms since the epoch). */
  savedAt: number
  /** The user the answer belongs to, for answers that name one; removed at logout. */
  user: string | null
}

export interface StoredBytes {
  bytes: ArrayBuffer
  type: string
}

export interface SavedFile extends StoredBytes {
  key: string
  owner: string
}

export interface SavedTile extends StoredBytes {
  /** Trail and tile: `trail|tile`. */
  key: string
  trail: string
  /** Tile address template and z/x/y: `template|z/x/y`. */
  tile: string
}

export type StoreName = 'answers' | 'trails' | 'tiles' | 'files'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** Completes when the transaction has committed; fails with its error (a full store among them). */
export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new DOMException('aborted', 'AbortError'))
  })
}

function upgrade(db: IDBDatabase): void {
  if (!db.objectStoreNames.contains('answers')) {
    db.createObjectStore('answers', { keyPath: 'key' }).createIndex('user', 'user')
  }
  if (!db.objectStoreNames.contains('trails')) db.createObjectStore('trails', { keyPath: 'id' })
  if (!db.objectStoreNames.contains('tiles')) {
    const tiles = db.createObjectStore('tiles', { keyPath: 'key' })
    tiles.createIndex('trail', 'trail')
    tiles.createIndex('tile', 'tile')
  }
  if (!db.objectStoreNames.contains('files')) {
    db.createObjectStore('files', { keyPath: 'key' }).createIndex('owner', 'owner')
  }
}

export class OfflineDb {
  private opening: Promise<IDBDatabase> | null = null
  private readonly factory: () => IDBFactory | undefined

  constructor(factory: () => IDBFactory | undefined = () => globalThis.indexedDB) {
    this.factory = factory
  }

  /** The open database; fails when the device offers no IndexedDB (the app then keeps nothing). */
  open(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const idb = this.factory()
      if (!idb) return reject(new Error('no IndexedDB'))
      const req = idb.open(DB_NAME, DB_VERSION)
      req.onupgradeneeded = () => upgrade(req.result)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }).catch((e: unknown) => {
      this.opening = null
      throw e
    })
    return this.opening
  }

  async get<T>(store: StoreName, key: IDBValidKey): Promise<T | undefined> {
    const db = await this.open()
    return request(db.transaction(store).objectStore(store).get(key)) as Promise<T | undefined>
  }

  async all<T>(store: StoreName): Promise<T[]> {
    const db = await this.open()
    return request(db.transaction(store).objectStore(store).getAll()) as Promise<T[]>
  }

  /** The first record of an index with that value. */
  async byIndex<T>(store: StoreName, index: string, value: IDBValidKey): Promise<T | undefined> {
    const db = await this.open()
    return request(db.transaction(store).objectStore(store).index(index).get(value)) as Promise<T | undefined>
  }

  async allByIndex<T>(store: StoreName, index: string, value: IDBValidKey): Promise<T[]> {
    const db = await this.open()
    return request(db.transaction(store).objectStore(store).index(index).getAll(value)) as Promise<T[]>
  }

  /** Puts the records in one transaction: all of them or, when one fails (a full store), none. */
  async put(store: StoreName, records: unknown[]): Promise<void> {
    const db = await this.open()
    const tx = db.transaction(store, 'readwrite')
    const os = tx.objectStore(store)
    for (const r of records) os.put(r)
    await done(tx)
  }

  async delete(store: StoreName, key: IDBValidKey): Promise<void> {
    const db = await this.open()
    const tx = db.transaction(store, 'readwrite')
    tx.objectStore(store).delete(key)
    await done(tx)
  }

  /** Deletes every record of an index with that value. */
  async deleteByIndex(store: StoreName, index: string, value: IDBValidKey): Promise<void> {
    const db = await this.open()
    const tx = db.transaction(store, 'readwrite')
    const os = tx.objectStore(store)
    const keys = os.index(index).getAllKeys(value)
    keys.onsuccess = () => {
      for (const k of keys.result) os.delete(k)
    }
    await done(tx)
  }
}

/** The size of stored bytes. */
export function byteSize(value: StoredBytes): number {
  return value.bytes.byteLength
}

/** A Blob of stored bytes. */
export function toBlob(value: StoredBytes): Blob {
  return new Blob([value.bytes], { type: value.type })
}
