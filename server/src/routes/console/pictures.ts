/**
 * Pictures of the console's records, and the files the console stored:
 *
 *   POST   /REST/console/<kind>/:id/immagini/<place>   multipart "file": a cover, a logo, or "galleria"
 *   DELETE /REST/console/<kind>/:id/immagini/<place>   empties a single place
 *   DELETE /REST/console/<kind>/:id/galleria/:entry    removes one gallery entry
 *   PUT    /REST/console/<kind>/:id/galleria           { ordine: [entry ids] } puts the gallery in order
 *   GET    /REST/upload/console/:name (and /REST/upload/percorsi/console/:name)   the stored file
 *
 * An upload is limited in size (UPLOAD_MAX_BYTES) and to one file, and must be a picture by its
 * content; the server resizes and converts it before anything is written.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { consoleEndpoints as api, IdParams, RecordId } from '@velloro/contract'
import { Type } from 'typebox'
import { operatorOf, requireRole } from '../../http/console.ts'
import { fieldsError, httpError, type HttpError } from '../../http/errors.ts'
import { saveChange } from '../../services/console/changes.ts'
import { ENTITIES } from '../../services/console/entities.ts'
import type { Entity } from '../../services/console/entity.ts'
import { getFile, makePicture, PictureRefused, storePicture } from '../../services/console/images.ts'
import { PICTURE_HOMES, type PictureHome } from '../../services/console/pictures.ts'
import { pictureUrl } from '../../services/content/contentRecords.ts'
import { described, findRow, NOT_FOUND } from './records.ts'
import { kindSchema, kindUrl } from './schemas.ts'

/**
 * Gives each entity that has a picture home its own upload, emptying and gallery routes, and
 * serves the stored files under two folders. An upload is read whole, converted and stored first;
 * only then does a transaction point the record's column or gallery at the new path and write the
 * audit entry. The changing routes finish by reading the record again and answering with its
 * current picture addresses. Entities without a gallery get the single-place routes only.
 */
export const NO_FILE = 'Nessun file ricevuto'
export const FILE_TOO_LARGE = 'File troppo grande'
export const BAD_ORDER = 'L’ordine deve nominare ogni immagine una volta'

const EntryParams = Type.Object({ id: RecordId, entry: RecordId })
const FileName = Type.Object({ name: Type.String({ pattern: '^[a-f0-9]{24}(_small)?\\.webp$' }) })

/** An upload over a size limit: 413 with its text, shown at the field "file" too. */
export function tooLarge(text: string): HttpError {
  return Object.assign(httpError(413, text), { campi: { file: text } })
}

/**
 * The one file of a multipart upload, whole, or a refusal at the field "file". The parser stops
 * handing bytes on at UPLOAD_MAX_BYTES and marks the file cut; that mark can come after the last
 * chunk was read (when the bytes over the limit arrive in a later packet), so the file is judged
 * once it has ended, by its mark: a cut file is never taken for a whole one.
 */
export async function uploadedFile(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw fieldsError({ file: NO_FILE })
  const part = await request.file()
  if (!part) throw fieldsError({ file: NO_FILE })
  const chunks: Buffer[] = []
  try {
    for await (const chunk of part.file) chunks.push(chunk as Buffer)
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(FILE_TOO_LARGE)
    throw err
  }
  if (part.file.truncated) throw tooLarge(FILE_TOO_LARGE)
  return Buffer.concat(chunks)
}

function picturesOf(e: Entity, home: PictureHome): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db, settings } = app
    const guard = requireRole(...e.roles)
    const adding = api['POST :kind/:id/immagini/:place']
    const emptying = api['DELETE :kind/:id/immagini/:place']
    const removing = api['DELETE :kind/:id/galleria/:entry']
    const ordering = api['PUT :kind/:id/galleria']
    const answer = async (id: number) => {
      const row = await findRow(db, e, id)
      const gallery = home.gallery ? await home.gallery.list(db, id, settings.publicUrl) : undefined
      const places = Object.fromEntries(
        Object.entries(home.slots).map(([name, s]) => [
          name,
          row?.[s.large] ? pictureUrl(settings.publicUrl, home.folder + String(row[s.large])) : '',
        ]),
      )
      return { result: { ...places, ...(gallery ? { galleria: gallery } : {}) } }
    }
    const places = [...Object.keys(home.slots), ...(home.gallery ? ['galleria'] : [])]
    const Place = Type.Object({
      id: RecordId,
      place: Type.Enum(places),
    })

    const add = { schema: kindSchema(adding, { params: Place }), preHandler: guard }
    app.post(kindUrl(adding, e.name), add, async (request) => {
      const { id, place } = request.params
      if (!(await findRow(db, e, id))) throw httpError(404, NOT_FOUND)
      const bytes = await uploadedFile(request)
      let paths
      try {
        paths = await storePicture(db, home.folder, await makePicture(bytes))
      } catch (err) {
        if (err instanceof PictureRefused) throw fieldsError({ file: err.message })
        throw err
      }
      await saveChange(db, operatorOf(request), e.tables, async (trx) => {
        const before = await findRow(trx, e, id)
        if (!before) throw httpError(404, NOT_FOUND)
        if (place === 'galleria') await home.gallery?.add(trx, id, paths.large)
        else {
          const slot = home.slots[place]
          const set = { [slot.large]: paths.large, ...(slot.small ? { [slot.small]: paths.small } : {}) }
          await described(trx).updateTable(e.table).set(set).where(e.key, '=', id).execute()
        }
        return {
          value: undefined,
          audit: [{ azione: 'picture-add', tabella: e.table, record_id: id, dopo: { [place]: paths.large } }],
        }
      })
      return answer(id)
    })

    app.delete(
      kindUrl(emptying, e.name),
      { schema: kindSchema(emptying, { params: Place }), preHandler: guard },
      async (request) => {
        const { id, place } = request.params
        const slot = home.slots[place]
        if (!slot) throw httpError(400, 'Usa galleria/:entry per le immagini della galleria')
        await saveChange(db, operatorOf(request), e.tables, async (trx) => {
          const before = await findRow(trx, e, id)
          if (!before) throw httpError(404, NOT_FOUND)
          const empty = e.name === 'percorsi' ? '' : null
          const set = { [slot.large]: empty, ...(slot.small ? { [slot.small]: empty } : {}) }
          await described(trx).updateTable(e.table).set(set).where(e.key, '=', id).execute()
          return {
            value: undefined,
            audit: [
              {
                azione: 'picture-remove',
                tabella: e.table,
                record_id: id,
                prima: { [place]: before[slot.large] },
              },
            ],
          }
        })
        return answer(id)
      },
    )

    const gallery = home.gallery
    if (!gallery) return

    app.delete(
      kindUrl(removing, e.name),
      { schema: kindSchema(removing, { params: EntryParams }), preHandler: guard },
      async (request) => {
        const { id, entry } = request.params
        await saveChange(db, operatorOf(request), e.tables, async (trx) => {
          const before = await gallery.list(trx, id, '')
          if (!(await gallery.remove(trx, id, entry))) throw httpError(404, NOT_FOUND)
          return {
            value: undefined,
            audit: [
              {
                azione: 'picture-remove',
                tabella: e.table,
                record_id: id,
                prima: before,
                dopo: await gallery.list(trx, id, ''),
              },
            ],
          }
        })
        return answer(id)
      },
    )

    app.put(
      kindUrl(ordering, e.name),
      { schema: kindSchema(ordering, { params: IdParams, body: ordering.body }), preHandler: guard },
      async (request) => {
        const id = request.params.id
        await saveChange(db, operatorOf(request), e.tables, async (trx) => {
          const before = await gallery.list(trx, id, '')
          if (!(await gallery.reorder(trx, id, request.body.ordine))) throw fieldsError({ ordine: BAD_ORDER })
          return {
            value: undefined,
            audit: [
              {
                azione: 'picture-order',
                tabella: e.table,
                record_id: id,
                prima: before,
                dopo: await gallery.list(trx, id, ''),
              },
            ],
          }
        })
        return answer(id)
      },
    )
  }
}

const pictures: FastifyPluginAsyncTypebox = async (app) => {
  for (const e of ENTITIES) {
    const home = PICTURE_HOMES[e.name]
    // Registered as a plugin of its own for each entity; one with no entry in `PICTURE_HOMES` gets
    // no picture routes.
    if (home) await app.register(picturesOf(e, home))
  }

  // Gives `/REST/upload/console/:name` and `/REST/upload/percorsi/console/:name`. The part after
  // `/REST/upload/` is also the key the file is looked up by, so the two must stay in step.
  for (const folder of ['', 'percorsi/']) {
    app.get(
      `/REST/upload/${folder}console/:name`,
      { schema: { params: FileName } },
      async (request, reply) => {
        const file = await getFile(app.db, `${folder}console/${request.params.name}`)
        if (!file) throw httpError(404, NOT_FOUND)
        // named by their content: a name never changes what it holds
        return reply
          .type(file.content_type)
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(Buffer.from(file.bytes))
      },
    )
  }
}

export default pictures
