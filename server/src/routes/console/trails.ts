/**
 * A trail's route and points of interest:
 *
 *   POST /REST/console/percorsi/analizza        multipart "file" (KML or GPX): the route as it would
 *                                               be saved, its length, time, climb and profile (nothing saved)
 *   POST /REST/console/percorsi/:id/percorso    multipart "file": the route converted and saved
 *   PUT  /REST/console/percorsi/:id/punti       { punti: [{ attivita_id, coordinate? }] }: the points, in order
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { createHash } from 'node:crypto'
import { consoleEndpoints as api } from '@velloro/contract'
import { operatorOf, requireRole } from '../../http/console.ts'
import { fieldsError, httpError } from '../../http/errors.ts'
import { saveChange } from '../../services/console/changes.ts'
import { trails } from '../../services/console/entities.ts'
import { parseCoordinate } from '../../services/console/fields.ts'
import {
  parseRoute,
  routeFacts,
  routeKml,
  RouteRefused,
  type ParsedRoute,
} from '../../services/trails/routeFiles.ts'
import { pointsOf } from '../../services/console/trailDetails.ts'
import { ROUTE_MAX_BYTES, saveRoute } from '../../services/trails/routeStore.ts'
import { tooLarge, uploadedFile } from './pictures.ts'
import { findRow, NOT_FOUND } from './records.ts'
import { consoleSchema } from './schemas.ts'

/**
 * Three routes turn uploads and point lists into a trail's stored data. An uploaded file goes
 * through `readUpload`, which turns a refusal of its size or content into an error for the client;
 * the analysis route stops there and answers with the facts, while the saving route builds KML
 * from the parsed lines and stores it. Both writing routes work inside `saveChange`, whose
 * callback makes its writes on `trx` and returns the audit entries that describe them.
 */
export const ROUTE_TOO_LARGE = 'Percorso troppo grande'
export const POINT_WITHOUT_POSITION = 'L’attività non ha una posizione: indicala per il punto'
export const UNKNOWN_ACTIVITY = 'Attività inesistente'

/**
 * The size is measured in bytes before the text is decoded, so an oversized upload is never
 * parsed. A `RouteRefused` becomes an error on the form's `file` field; anything else is rethrown
 * unchanged, so an unexpected failure doesn't pass for a bad file.
 */
async function readUpload(bytes: Buffer): Promise<ParsedRoute> {
  if (bytes.length > ROUTE_MAX_BYTES) throw tooLarge(ROUTE_TOO_LARGE)
  try {
    return parseRoute(bytes.toString('utf8'))
  } catch (err) {
    if (err instanceof RouteRefused) throw fieldsError({ file: err.message })
    throw err
  }
}

const trailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  const guard = requireRole(...trails.roles)

  const analysis = api['POST percorsi/analizza']
  app.post(analysis.url, { schema: consoleSchema(analysis), preHandler: guard }, async (request) => {
    const route = await readUpload(await uploadedFile(request))
    // The figures come from the same `routeFacts` the saving route uses, so the preview and the
    // later answer agree for the same lines.
    return { result: { nome: route.name, formato: route.format, ...routeFacts(route.lines) } }
  })

  const saving = api['POST percorsi/:id/percorso']
  app.post(saving.url, { schema: consoleSchema(saving), preHandler: guard }, async (request) => {
    const id = request.params.id
    // The file is read before the trail is looked up, so a refused file is reported even when the
    // id matches no trail.
    const route = await readUpload(await uploadedFile(request))
    const trail = await findRow(db, trails, id)
    if (!trail) throw httpError(404, NOT_FOUND)
    // The trail's Italian name wins; when it is null or empty, the name found in the file is used.
    // The filename's hash covers this generated text and not the uploaded bytes, so saving an
    // identical text for the same id gives the same filename.
    const kml = routeKml(String(trail.nome_percorso_it || route.name), route.lines)
    // a new route gets a new address, so no copy of the old one is shown for it
    const filename = `console-${id}-${createHash('sha256').update(kml).digest('hex').slice(0, 10)}.kml`
    const facts = routeFacts(route.lines)
    await saveChange(db, operatorOf(request), trails.tables, async (trx) => {
      // The KML is stored first, so the trail's row never names a file that `trx` has not yet
      // written.
      await saveRoute(trx, filename, kml)
      await trx.updateTable('tapp_percorsi').set({ kml_filename: filename }).where('id', '=', id).execute()
      return {
        value: undefined,
        audit: [
          {
            azione: 'route',
            tabella: 'tapp_percorsi',
            record_id: id,
            prima: { kml_filename: trail.kml_filename },
            dopo: { kml_filename: filename, formato: route.format, lunghezza: facts.lunghezza },
          },
        ],
      }
    })
    return { result: { kml_filename: filename, ...facts } }
  })

  const points = api['PUT percorsi/:id/punti']
  app.put(points.url, { schema: consoleSchema(points), preHandler: guard }, async (request) => {
    const id = request.params.id
    // The whole list is replaced, not merged: what the request leaves out is gone afterwards.
    await saveChange(db, operatorOf(request), trails.tables, async (trx) => {
      if (!(await findRow(trx, trails, id))) throw httpError(404, NOT_FOUND)
      // Read before the delete below, because this becomes the audit's `prima`.
      const before = await pointsOf(trx, id)
      // Problems are gathered for the whole list and reported together. Keys count from zero: a
      // fault in the second point is `punti.1`, though its `ordine` would be 2.
      const errors: Record<string, string> = {}
      const rows = []
      for (const [i, p] of request.body.punti.entries()) {
        const activity = await trx
          .selectFrom('t_attivita')
          .select(['titolo_it', 'coordinate'])
          .where('attivita_id', '=', p.attivita_id)
          .executeTakeFirst()
        if (!activity) {
          errors[`punti.${i}`] = UNKNOWN_ACTIVITY
          continue
        }
        // The point's own position comes first, then the activity's; an empty string counts as
        // missing. A given position that can't be parsed is an error and doesn't fall back to the
        // activity's.
        const pos = parseCoordinate(p.coordinate || activity.coordinate || '')
        if (!pos) {
          errors[`punti.${i}`] = POINT_WITHOUT_POSITION
          continue
        }
        // The position is rewritten from its two parsed numbers, so 45.1 and 7.2 are stored as
        // "45.1,7.2". `ordine` has no gaps, since a skipped point makes the whole request fail
        // below.
        rows.push({
          percorso_id: id,
          attivita_id: p.attivita_id,
          coordinate: `${pos[0]},${pos[1]}`,
          titolo_it: activity.titolo_it,
          ordine: i + 1,
        })
      }
      // This must stay ahead of the delete, so that a refused list leaves the stored points as
      // they were.
      if (Object.keys(errors).length) throw fieldsError(errors)
      await trx.deleteFrom('tapp_percorsi_punti_interesse').where('percorso_id', '=', id).execute()
      // An empty list is valid and clears the trail's points; the insert is skipped because it
      // needs at least one row.
      if (rows.length) await trx.insertInto('tapp_percorsi_punti_interesse').values(rows).execute()
      return {
        value: undefined,
        audit: [{ azione: 'points', tabella: 'tapp_percorsi', record_id: id, prima: before, dopo: rows }],
      }
    })
    return { result: await pointsOf(db, id) }
  })
  void settings
}

export default trailRoutes
