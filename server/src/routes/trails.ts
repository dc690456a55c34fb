/**
 * Trails: the readable tables "tapp_percorsi" (with the asking user's favourite marks, and for one
 * trail its KML text and points of interest), "tapp_percorsi_tipologie" and
 * "tapp_percorsi_difficolta"; the favourite toggle "togglePreferito"; and the route files with the
 * KML proxy "kml.php" under /media/route/kml/. The token rule has already checked `request.user`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { documents, togglePreferito } from '@velloro/contract'
import type { FastifyReply } from 'fastify'
import { UNAUTHORIZED } from '../http/auth.ts'
import { schemaOf } from '../http/contract.ts'
import { httpError } from '../http/errors.ts'
import { positiveId } from '../services/shared/ids.ts'
import {
  isRouteFileName,
  KML_TYPE,
  readRoute,
  ROUTE_MAX_BYTES,
  routeFileFromAddress,
} from '../services/trails/routeStore.ts'
import {
  addFavourite,
  listDifficulties,
  listTrails,
  listTrailTypes,
  removeFavourite,
  trailItem,
} from '../services/trails/trails.ts'

export const NOT_ALLOWED = 'Indirizzo non consentito'
export const NO_ROUTE = 'Percorso non trovato'
export const NO_FAVOURITE = 'Preferito non trovato'
export const TOO_LARGE = 'Documento troppo grande'

const trails: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  const readers = { db, publicUrl: settings.publicUrl }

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
    list: (query, request) => listTrails(readers, query, request.user?.utente_id ?? null),
    item: (id, query, request) => trailItem(readers, id, query, request.user?.utente_id ?? null),
  })
  app.registerTable('tapp_percorsi_tipologie', {
    cache: { tables: ['tapp_percorsi_tipologie'] },
    list: (query) => listTrailTypes(db, query),
  })
  app.registerTable('tapp_percorsi_difficolta', {
    cache: { tables: ['tapp_percorsi_difficolta'] },
    list: (query) => listDifficulties(db, query),
  })

  // add: { result: { record_id } } with the new (or existing) entry; remove: only the user's own entry
  app.post(togglePreferito.url, { schema: schemaOf(togglePreferito) }, async (request) => {
    const user = request.user
    if (!user) throw httpError(401, UNAUTHORIZED)
    const body = request.body
    if (body.azione === 'add') {
      const trailId = positiveId(body.record_id)
      const entryId = trailId === undefined ? undefined : await addFavourite(db, user.utente_id, trailId)
      if (entryId === undefined) throw httpError(404, NO_ROUTE)
      return { result: { record_id: entryId } }
    }
    const entryId = positiveId(body.id)
    if (entryId === undefined || !(await removeFavourite(db, user.utente_id, entryId)))
      throw httpError(404, NO_FAVOURITE)
    return { result: { id: entryId } }
  })

  async function sendRoute(reply: FastifyReply, filename: string) {
    const contents = await readRoute(db, filename)
    if (contents === undefined) throw httpError(404, NO_ROUTE)
    if (Buffer.byteLength(contents, 'utf8') > ROUTE_MAX_BYTES) throw httpError(413, TOO_LARGE)
    return reply.type(KML_TYPE).header('cache-control', 'no-cache').send(contents)
  }

  app.get<{ Params: { name: string } }>(documents.routeFile.url, async (request, reply) => {
    if (!isRouteFileName(request.params.name)) throw httpError(404, NO_ROUTE)
    return sendRoute(reply, request.params.name)
  })

  // the proxy fetches nothing: it answers only the store's own addresses, from the store
  const proxy = documents.routeProxy
  app.get(proxy.url, { schema: { querystring: proxy.query } }, async (request, reply) => {
    const filename = routeFileFromAddress(settings.publicUrl, request.query.filename)
    if (filename === null) throw httpError(403, NOT_ALLOWED)
    return sendRoute(reply, filename)
  })
}

export default trails
