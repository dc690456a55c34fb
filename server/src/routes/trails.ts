/**
 * Trails: the readable tables "tapp_percorsi" (with the asking user's favourite marks, and for one
 * trail its KML text and points of interest), "tapp_percorsi_tipologie" and
 * "tapp_percorsi_difficolta"; the favourite toggle "togglePreferito"; and the route files with the
 * KML proxy "kml.php" under /media/route/kml/. The token rule has already checked `request.user`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { Type } from 'typebox'
import { nowText } from '../db/index.ts'
import { api } from '../http/api.ts'
import { UNAUTHORIZED } from '../http/auth.ts'
import { httpError } from '../http/errors.ts'
import type { ApiQuery } from '../http/tables.ts'
import {
  isRouteFileName,
  KML_PATH,
  KML_TYPE,
  readRoute,
  ROUTE_FILES_PATH,
  ROUTE_MAX_BYTES,
  routeFileFromAddress,
} from '../services/routeStore.ts'
import { difficultyRecord, langOf, recordContext, trailRecord, typeRecord } from '../services/trailRecords.ts'

export const NOT_ALLOWED = 'Indirizzo non consentito'
export const NO_ROUTE = 'Percorso non trovato'
export const NO_FAVOURITE = 'Preferito non trovato'
export const TOO_LARGE = 'Documento troppo grande'

/** A whole number above 0 from a query or form value, else undefined. */
function positive(value: unknown): number | undefined {
  const t = typeof value === 'number' ? String(value) : value
  return typeof t === 'string' && /^[1-9]\d{0,14}$/.test(t) ? Number(t) : undefined
}

const onlyActive = (query: ApiQuery) => query.attive === 'true'

const ToggleBody = Type.Object({
  tabella: Type.Literal('tapp_percorsi'),
  azione: Type.Union([Type.Literal('add'), Type.Literal('remove')]),
})

const ProxyQuery = Type.Object({ filename: Type.String({ minLength: 1 }) })

const trails: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app

  app.registerTable('tapp_percorsi', {
    cache: {
      tables: [
        'tapp_percorsi',
        'tapp_percorsi_tipologie',
        'tapp_percorsi_difficolta',
        'tapp_percorsi_kml',
        'tapp_percorsi_punti_interesse',
      ],
    },
    async list(query, request) {
      const area = query.area === undefined ? null : positive(query.area)
      if (area === undefined) return []
      let select = db.selectFrom('tapp_percorsi').selectAll()
      if (area !== null) select = select.where('area_id', '=', area)
      if (onlyActive(query)) select = select.where('attivo', '=', 1)
      const [rows, ctx] = await Promise.all([
        select.orderBy('ordine').orderBy('id').execute(),
        recordContext(db, langOf(query.lang), settings.publicUrl, request.user?.utente_id ?? null),
      ])
      return rows.map((row) => trailRecord(row, ctx))
    },
    async item(id, query, request) {
      const row = await db
        .selectFrom('tapp_percorsi')
        .selectAll()
        .where('id', '=', id)
        .where('attivo', '=', 1)
        .executeTakeFirst()
      if (!row) return undefined
      const [ctx, kml, points] = await Promise.all([
        recordContext(db, langOf(query.lang), settings.publicUrl, request.user?.utente_id ?? null),
        row.kml_filename ? readRoute(db, row.kml_filename) : Promise.resolve(undefined),
        db
          .selectFrom('tapp_percorsi_punti_interesse')
          .select(['id', 'coordinate', 'titolo_it', 'attivita_id'])
          .where('percorso_id', '=', id)
          .orderBy('ordine')
          .orderBy('id')
          .execute(),
      ])
      const contents = kml !== undefined && Buffer.byteLength(kml, 'utf8') <= ROUTE_MAX_BYTES ? kml : ''
      return { ...trailRecord(row, ctx), kml_file_contents: contents, punti_interesse: points }
    },
  })

  app.registerTable('tapp_percorsi_tipologie', {
    cache: { tables: ['tapp_percorsi_tipologie'] },
    async list(query) {
      let select = db.selectFrom('tapp_percorsi_tipologie').selectAll()
      if (onlyActive(query)) select = select.where('attivo', '=', 1)
      const lang = langOf(query.lang)
      return (await select.orderBy('ordine').orderBy('id').execute()).map((t) => typeRecord(t, lang))
    },
  })

  app.registerTable('tapp_percorsi_difficolta', {
    cache: { tables: ['tapp_percorsi_difficolta'] },
    async list(query) {
      let select = db.selectFrom('tapp_percorsi_difficolta').selectAll()
      if (onlyActive(query)) select = select.where('attivo', '=', 1)
      const lang = langOf(query.lang)
      return (await select.orderBy('id').execute()).map((d) => difficultyRecord(d, lang))
    },
  })

  // add: { result: { record_id } } with the new (or existing) entry; remove: only the user's own entry
  app.post(api('togglePreferito'), { schema: { body: ToggleBody } }, async (request) => {
    const user = request.user
    if (!user) throw httpError(401, UNAUTHORIZED)
    const body = request.body as Record<string, unknown>
    if (body.azione === 'add') {
      const trailId = positive(body.record_id)
      const trail =
        trailId === undefined
          ? undefined
          : await db
              .selectFrom('tapp_percorsi')
              .select('id')
              .where('id', '=', trailId)
              .where('attivo', '=', 1)
              .executeTakeFirst()
      if (!trail) throw httpError(404, NO_ROUTE)
      await db
        .insertInto('tapp_percorsi_preferiti')
        .values({ utente_id: user.utente_id, percorso_id: trail.id, created_at: nowText() })
        .onConflict((oc) => oc.columns(['utente_id', 'percorso_id']).doNothing())
        .execute()
      const entry = await db
        .selectFrom('tapp_percorsi_preferiti')
        .select('id')
        .where('utente_id', '=', user.utente_id)
        .where('percorso_id', '=', trail.id)
        .executeTakeFirstOrThrow()
      return { result: { record_id: entry.id } }
    }
    const entryId = positive(body.id)
    const removed =
      entryId === undefined
        ? 0n
        : (
            await db
              .deleteFrom('tapp_percorsi_preferiti')
              .where('id', '=', entryId)
              .where('utente_id', '=', user.utente_id)
              .executeTakeFirst()
          ).numDeletedRows
    if (!removed) throw httpError(404, NO_FAVOURITE)
    return { result: { id: entryId } }
  })

  async function sendRoute(reply: FastifyReply, filename: string) {
    const contents = await readRoute(db, filename)
    if (contents === undefined) throw httpError(404, NO_ROUTE)
    if (Buffer.byteLength(contents, 'utf8') > ROUTE_MAX_BYTES) throw httpError(413, TOO_LARGE)
    return reply.type(KML_TYPE).header('cache-control', 'no-cache').send(contents)
  }

  app.get<{ Params: { name: string } }>(ROUTE_FILES_PATH + ':name', async (request, reply) => {
    if (!isRouteFileName(request.params.name)) throw httpError(404, NO_ROUTE)
    return sendRoute(reply, request.params.name)
  })

  // the proxy fetches nothing: it answers only the store's own addresses, from the store
  app.get(KML_PATH + 'kml.php', { schema: { querystring: ProxyQuery } }, async (request, reply) => {
    const filename = routeFileFromAddress(settings.publicUrl, request.query.filename)
    if (filename === null) throw httpError(403, NOT_ALLOWED)
    return sendRoute(reply, filename)
  })
}

export default trails
