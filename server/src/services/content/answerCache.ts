/**
 * Ready answers of the reads that are the same for everyone (the content tables' lists and items,
 * parks, tours, trails asked by a guest): each kept once per exact request address, as the bytes
 * sent and their compressed copies, with an ETag.
 *
 * Every process keeps its own copies, but whether a copy is still good is decided by the database:
 * `t_answer_versions` holds one counter per table, a copy remembers the counters of the tables its
 * answer was read from, and it is served only while they are unchanged. So:
 *
 *   After writing to a content table, call `tablesChanged(db, ['t_attivita', …])` with every table
 *   written (inside the write's own transaction, or right after it commits). That drops the cached
 *   answers built from those tables in every server process on the database.
 *
 * A writer that forgets the call leaves the old answers in place until the next call for that
 * table; answers that also move with time (parks' free tickets, which holds give back when they run
 * out) carry a maximum age besides.
 */
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { sql, type CompiledQuery, type Kysely } from 'kysely'
import type { Database } from '../../db/types.ts'

type AnyDb = Kysely<Database>

/** Raises the counters of the given tables, dropping every cached answer read from them. */
export async function tablesChanged(db: AnyDb, tables: readonly string[]): Promise<void> {
  const names = [...new Set(tables)].sort()
  if (names.length === 0) return
  await db
    .insertInto('t_answer_versions')
    .values(names.map((table_name) => ({ table_name, version: 1 })))
    .onConflict((oc) => oc.column('table_name').doUpdateSet({ version: sql`t_answer_versions.version + 1` }))
    .execute()
}

interface VersionReader {
  query: CompiledQuery
  /** The read in flight, which requests arriving meanwhile share. */
  pending?: Promise<string>
}

const versionReaders = new WeakMap<AnyDb, Map<string, VersionReader>>()

async function readVersions(db: AnyDb, tables: readonly string[], query: CompiledQuery): Promise<string> {
  const rows = (await db.executeQuery(query)).rows as { table_name: string; version: number }[]
  const found = new Map(rows.map((r) => [r.table_name, Number(r.version)]))
  return tables.map((t) => `${t}:${found.get(t) ?? 0}`).join(',')
}

/**
 * The counters of the given tables as one text ("t_a:3,t_b:0"): equal texts, unchanged tables.
 * One prepared query per set of tables, compiled once; requests that arrive while it runs take its
 * result instead of sending their own (under load, most of them), so a cached answer costs the
 * database a fraction of a query.
 */
export function tableVersions(db: AnyDb, tables: readonly string[]): Promise<string> {
  let readers = versionReaders.get(db)
  if (!readers) versionReaders.set(db, (readers = new Map<string, VersionReader>()))
  const key = tables.join(',')
  let reader = readers.get(key)
  if (!reader) {
    const query = db
      .selectFrom('t_answer_versions')
      .select(['table_name', 'version'])
      .where('table_name', 'in', [...tables])
      .compile()
    readers.set(key, (reader = { query }))
  }
  if (reader.pending) return reader.pending
  const own = reader
  const pending = readVersions(db, tables, own.query).finally(() => {
    if (own.pending === pending) own.pending = undefined
  })
  own.pending = pending
  return pending
}

export type Encoding = 'br' | 'gzip' | 'identity'

export interface StoredAnswer {
  /** The table counters the answer was read under (`tableVersions`). */
  versions: string
  /** Time (ms since the epoch) after which the copy is not served, whatever the counters say. */
  expiresAt: number
  etag: string
  contentType: string
  /** The answer's bytes per encoding; the compressed ones are made on first use. */
  bodies: Partial<Record<Encoding, Buffer>>
}

export function storedAnswer(
  body: string | Buffer,
  contentType: string,
  versions: string,
  expiresAt = Infinity,
): StoredAnswer {
  const identity = typeof body === 'string' ? Buffer.from(body) : body
  const etag = `W/"${createHash('sha1').update(identity).digest('base64url')}"`
  return { versions, expiresAt, etag, contentType, bodies: { identity } }
}

/** Compressed once per copy, so a good level is affordable (brotli 11 would stall the process). */
const BROTLI = {
  params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
}

/** The answer's bytes in the given encoding. */
export function bodyIn(answer: StoredAnswer, encoding: Encoding): Buffer {
  const ready = answer.bodies[encoding]
  if (ready) return ready
  const identity = answer.bodies.identity as Buffer
  const made = encoding === 'br' ? brotliCompressSync(identity, BROTLI) : gzipSync(identity, { level: 6 })
  answer.bodies[encoding] = made
  return made
}

/**
 * The copies of one process: at most `maxEntries` answers, the least recently used going first;
 * answers above `maxBytes` are not kept.
 */
export class AnswerStore {
  readonly #entries = new Map<string, StoredAnswer>()
  readonly maxEntries: number
  readonly maxBytes: number

  constructor(maxEntries = 500, maxBytes = 4 * 1024 * 1024) {
    this.maxEntries = maxEntries
    this.maxBytes = maxBytes
  }

  /** The copy for `key` if it was read under `versions` and has not expired. */
  get(key: string, versions: string, now = Date.now()): StoredAnswer | undefined {
    const entry = this.#entries.get(key)
    if (!entry) return undefined
    if (entry.versions !== versions || entry.expiresAt <= now) {
      this.#entries.delete(key)
      return undefined
    }
    this.#entries.delete(key)
    this.#entries.set(key, entry)
    return entry
  }

  put(key: string, answer: StoredAnswer): void {
    if ((answer.bodies.identity?.length ?? 0) > this.maxBytes) return
    this.#entries.delete(key)
    this.#entries.set(key, answer)
    while (this.#entries.size > this.maxEntries) {
      this.#entries.delete(this.#entries.keys().next().value as string)
    }
  }

  get size(): number {
    return this.#entries.size
  }
}
