/**
 * Uploads kept in the database: at start every process puts the files of its uploads folder that the
 * database lacks into it (the seed's pictures, a file an operator dropped into upload/ on one
 * machine), and a file missing from a process's own folder is served from the database. So any
 * process serves any upload, with no shared disk. Ticket files are not kept: they are made from
 * the purchases (tickets/ticketIssue.ts).
 */
import { readdir, readFile, stat } from 'node:fs/promises'
import { extname, join, relative, sep } from 'node:path'
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import { TICKETS_FOLDER } from '../tickets/ticketFiles.ts'

/** Larger files stay on their own machine's disk only. */
export const MAX_STORED_BYTES = 16 * 1024 * 1024

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.kml': 'application/vnd.google-earth.kml+xml',
  '.gpx': 'application/gpx+xml',
}

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => [])
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

/** Puts the folder's files the database lacks into it; answers how many it added. */
export async function storeUploads(db: Db, uploadDir: string): Promise<number> {
  const known = new Set((await db.selectFrom('t_files').select('path').execute()).map((r) => r.path))
  let added = 0
  for (const file of await filesUnder(uploadDir)) {
    const path = relative(uploadDir, file).split(sep).join('/')
    if (known.has(path) || path.startsWith(`${TICKETS_FOLDER}/`)) continue
    if ((await stat(file)).size > MAX_STORED_BYTES) continue
    const r = await db
      .insertInto('t_files')
      .values({
        path,
        content: await readFile(file),
        content_type: contentTypeOf(path),
        created_at: nowText(),
      })
      .onConflict((oc) => oc.column('path').doNothing())
      .executeTakeFirst()
    added += Number(r.numInsertedOrUpdatedRows ?? 0)
  }
  return added
}

/** A stored upload by its path under the uploads address. */
export async function storedFile(db: Db, path: string): Promise<{ type: string; body: Buffer } | undefined> {
  const row = await db
    .selectFrom('t_files')
    .select(['content', 'content_type'])
    .where('path', '=', path)
    .executeTakeFirst()
  return row ? { type: row.content_type, body: Buffer.from(row.content) } : undefined
}
