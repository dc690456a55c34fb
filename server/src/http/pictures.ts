/**
 * Sized pictures: `/REST/picture/<width>/<path under the uploads>` answers the uploaded picture
 * `/REST/upload/<path>` scaled to that width (services/pictureVariants.ts), as WebP for browsers
 * that accept it and in the source's format for the others (`Vary: Accept`). A variant of one source
 * never changes, so browsers keep it for a week and revalidate by its ETag; 404 for a width not
 * served or a path that is no picture.
 */
import type { FastifyInstance } from 'fastify'
import { join } from 'node:path'
import { storedPictureSource } from '../services/console/images.ts'
import { firstSource, folderSource, PictureVariants, variantFormat } from '../services/pictureVariants.ts'
import { matchesTag } from './answers.ts'
import { httpError } from './errors.ts'

export const PICTURES_PATH = '/REST/picture/'
export const NO_PICTURE = 'Immagine non trovata'

const WEEK = 'public, max-age=604800'

export function registerPictures(app: FastifyInstance, variants?: PictureVariants): void {
  // the console's uploads are kept in the database, the seed's pictures in the uploads folder
  const source = firstSource(storedPictureSource(app.db), folderSource(join(app.settings.dataDir, 'upload')))
  const made = variants ?? new PictureVariants(source)
  app.get<{ Params: { width: string; '*': string } }>(PICTURES_PATH + ':width/*', async (request, reply) => {
    const width = /^\d{1,4}$/.test(request.params.width) ? Number(request.params.width) : NaN
    const path = request.params['*']
    const format = variantFormat(path, request.headers.accept)
    const variant = await made.variant(path, width, format)
    if (!variant) throw httpError(404, NO_PICTURE)
    reply.header('vary', 'accept').header('cache-control', WEEK).header('etag', variant.etag)
    if (matchesTag(request.headers['if-none-match'], variant.etag)) return reply.code(304).send()
    return reply.type(variant.contentType).send(variant.body)
  })
}
