/**
 * Sized pictures: `/REST/picture/<width>/<path under the uploads>` answers the uploaded picture
 * `/REST/upload/<path>` scaled to that width (services/content/pictureVariants.ts), as WebP for browsers
 * that accept it and in the source's format for the others (`Vary: Accept`). A variant of one source
 * never changes, so browsers keep it for a week and revalidate by its ETag; 404 for a width not
 * served or a path that is no picture.
 *
 * Made variants are kept in the data folder (`picture-variants/`). The pictures handed in to be
 * drawn ahead (the seed's, when the seed is on: the start-up hands them in, this module knows no
 * seed) are drawn there in the sizes their places ask for once the server listens, one at a time in
 * the background whenever no request came for a moment (a restart finds them drawn; closing stops
 * the drawing).
 */
import type { FastifyInstance } from 'fastify'
import { join } from 'node:path'
import { storedPictureSource } from '../services/console/images.ts'
import { folderVariantStore } from '../services/content/pictureStore.ts'
import {
  firstSource,
  folderSource,
  PictureVariants,
  predrawPictures,
  variantFormat,
  type PicturePlace,
} from '../services/content/pictureVariants.ts'
import { matchesTag } from './answers.ts'
import { httpError } from './errors.ts'

export const PICTURES_PATH = '/REST/picture/'
export const NO_PICTURE = 'Immagine non trovata'

const WEEK = 'public, max-age=604800'
/** For the variants of a file named by its content (the console's). */
const YEAR = 'public, max-age=31536000, immutable'
/** The pictures drawn ahead are drawn while no request came for this long. */
const QUIET_MS = 1000

export interface PictureOptions {
  variants?: PictureVariants
  /** Pictures to draw ahead in the sizes of their place, once the server listens. */
  predraw?: { path: string; place: PicturePlace }[]
}

export function registerPictures(app: FastifyInstance, { variants, predraw }: PictureOptions = {}): void {
  // the console's uploads are kept in the database, the seed's pictures in the uploads folder
  const source = firstSource(storedPictureSource(app.db), folderSource(join(app.settings.dataDir, 'upload')))
  const store = folderVariantStore(join(app.settings.dataDir, 'picture-variants'))
  const made = variants ?? new PictureVariants(source, { store })
  if (predraw) {
    let closing = false
    let drawing: Promise<unknown> = Promise.resolve()
    let lastRequest = Date.now()
    const quiet = async () => {
      while (!closing && Date.now() - lastRequest < QUIET_MS)
        await new Promise((resolve) => setTimeout(resolve, QUIET_MS / 4))
    }
    app.addHook('onListen', async () => {
      app.server.on('request', () => (lastRequest = Date.now()))
      drawing = predrawPictures(made, predraw, { stop: () => closing, quiet }).catch((err) =>
        app.log.error({ err }, 'drawing the seed pictures failed'),
      )
    })
    app.addHook('onClose', async () => {
      closing = true
      await drawing
    })
  }
  app.get<{ Params: { width: string; '*': string } }>(PICTURES_PATH + ':width/*', async (request, reply) => {
    const width = /^\d{1,4}$/.test(request.params.width) ? Number(request.params.width) : NaN
    const path = request.params['*']
    const format = variantFormat(path, request.headers.accept)
    const variant = await made.variant(path, width, format)
    if (!variant) throw httpError(404, NO_PICTURE)
    reply.header('vary', 'accept').header('cache-control', variant.immutable ? YEAR : WEEK)
    reply.header('etag', variant.etag)
    if (matchesTag(request.headers['if-none-match'], variant.etag)) return reply.code(304).send()
    return reply.type(variant.contentType).send(variant.body)
  })
}
