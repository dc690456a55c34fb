/**
 * The trails as the readable tables give them, and the user's favourites. Every query of the trail
 * endpoints lives here; the records are shaped by trailRecords.ts.
 */
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import { positiveId } from '../shared/ids.ts'
import { readRoute, ROUTE_MAX_BYTES } from './routeStore.ts'
import { difficultyRecord, langOf, recordContext, trailRecord, typeRecord } from './trailRecords.ts'

/** The query of a list or item request as parsed. */
type Query = Record<string, unknown>

export interface TrailReaders {
  db: Db
  publicUrl: string
}

const onlyActive = (query: Query) => query.attive === 'true'

/** Trails in their order: `area` one area (none for an area that is no id), `attive` only active ones. */
export async function listTrails(r: TrailReaders, query: Query, userId: number | null) {
  const area = query.area === undefined ? null : positiveId(query.area)
  if (area === undefined) return []
  let select = r.db.selectFrom('tapp_percorsi').selectAll()
  if (area !== null) select = select.where('area_id', '=', area)
  if (onlyActive(query)) select = select.where('attivo', '=', 1)
  const [rows, ctx] = await Promise.all([
    select.orderBy('ordine').orderBy('id').execute(),
    recordContext(r.db, langOf(query.lang), r.publicUrl, userId),
  ])
  return rows.map((row) => trailRecord(row, ctx))
}

/** One active trail with its route's KML text ("" when missing or too large) and its points of interest. */
export async function trailItem(r: TrailReaders, id: number, query: Query, userId: number | null) {
  const row = await r.db
    .selectFrom('tapp_percorsi')
    .selectAll()
    .where('id', '=', id)
    .where('attivo', '=', 1)
    .executeTakeFirst()
  if (!row) return undefined
  const [ctx, kml, points] = await Promise.all([
    recordContext(r.db, langOf(query.lang), r.publicUrl, userId),
    row.kml_filename ? readRoute(r.db, row.kml_filename) : Promise.resolve(undefined),
    r.db
      .selectFrom('tapp_percorsi_punti_interesse')
      .select(['id', 'coordinate', 'titolo_it', 'attivita_id'])
      .where('percorso_id', '=', id)
      .orderBy('ordine')
      .orderBy('id')
      .execute(),
  ])
  const contents = kml !== undefined && Buffer.byteLength(kml, 'utf8') <= ROUTE_MAX_BYTES ? kml : ''
  return { ...trailRecord(row, ctx), kml_file_contents: contents, punti_interesse: points }
}

export async function listTrailTypes(db: Db, query: Query) {
  let select = db.selectFrom('tapp_percorsi_tipologie').selectAll()
  if (onlyActive(query)) select = select.where('attivo', '=', 1)
  const lang = langOf(query.lang)
  return (await select.orderBy('ordine').orderBy('id').execute()).map((t) => typeRecord(t, lang))
}

export async function listDifficulties(db: Db, query: Query) {
  let select = db.selectFrom('tapp_percorsi_difficolta').selectAll()
  if (onlyActive(query)) select = select.where('attivo', '=', 1)
  const lang = langOf(query.lang)
  return (await select.orderBy('id').execute()).map((d) => difficultyRecord(d, lang))
}

/** Marks an active trail as the user's favourite; the entry's id (the same on a second call), or none. */
export async function addFavourite(db: Db, userId: number, trailId: number): Promise<number | undefined> {
  const trail = await db
    .selectFrom('tapp_percorsi')
    .select('id')
    .where('id', '=', trailId)
    .where('attivo', '=', 1)
    .executeTakeFirst()
  if (!trail) return undefined
  await db
    .insertInto('tapp_percorsi_preferiti')
    .values({ utente_id: userId, percorso_id: trail.id, created_at: nowText() })
    .onConflict((oc) => oc.columns(['utente_id', 'percorso_id']).doNothing())
    .execute()
  const entry = await db
    .selectFrom('tapp_percorsi_preferiti')
    .select('id')
    .where('utente_id', '=', userId)
    .where('percorso_id', '=', trail.id)
    .executeTakeFirstOrThrow()
  return entry.id
}

/** Removes one of the user's own favourite entries; false when the user has no such entry. */
export async function removeFavourite(db: Db, userId: number, entryId: number): Promise<boolean> {
  const removed = await db
    .deleteFrom('tapp_percorsi_preferiti')
    .where('id', '=', entryId)
    .where('utente_id', '=', userId)
    .executeTakeFirst()
  return removed.numDeletedRows > 0n
}
