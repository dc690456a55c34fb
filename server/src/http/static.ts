/**
 * Files: the built app at "/", the uploads at /REST/upload/ and, when the operator keeps one, a map
 * tile set at /tiles/{z}/{x}/{y}.png (the app may save those tiles for offline use).
 *
 * The build writes a brotli and a gzip copy beside each text file (app/precompress.ts): the one the
 * request's `Accept-Encoding` allows goes out, with `Vary: accept-encoding`. The app's hashed
 * bundles under /assets/ never change under one name, so they are cached for a year; every other file of the app (index.html first) is revalidated on each load, so a new build
 * shows at once. The app's page declares its own content security policy, so its files go out
 * without the server's header. When the app is not built, "/" says how to build it.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import type { Db } from '../db/index.ts'
import { storedFile } from '../services/content/storedFiles.ts'
import type { Settings } from '../settings.ts'
import { registerConsoleFiles } from './console-files.ts'

export const NOT_BUILT = 'The app is not built yet: run "npm run build" (or "npm start") in the repository.\n'

const UNKNOWN_FILE = 'File non trovato'
const YEAR = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'
/** Tiles change seldom: a day in caches. */
const TILE_CACHE = 'public, max-age=86400'
/** Only z/x/y.png addresses of the tile set are served: numbers, nothing that could leave the folder. */
const TILE_NUMBER = /^\d{1,7}$/
const TILE_FILE = /^(\d{1,7})\.png$/

/**
 * The tile set at /tiles/{z}/{x}/{y}.png: each tile read whole and sent (a phone saving a trail asks
 * for a thousand of them at once, so this path stays short: no listing, no ranges, no streams).
 */
function registerTiles(app: FastifyInstance, root: string): void {
  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/tiles/:z/:x/:file',
    async (request, reply) => {
      const { z, x, file } = request.params
      const y = TILE_FILE.exec(file)?.[1]
      if (!TILE_NUMBER.test(z) || !TILE_NUMBER.test(x) || y === undefined) return reply.code(404).send()
      let png: Buffer
      try {
        png = await readFile(join(root, z, x, y + '.png'))
      } catch {
        return reply.code(404).send()
      }
      return reply.header('cache-control', TILE_CACHE).type('image/png').send(png)
    },
  )
}

function appHeaders(root: string) {
  return (reply: FastifyReply, path: string): void => {
    reply.removeHeader('content-security-policy')
    reply.header('cache-control', relative(root, path).startsWith(`assets${sep}`) ? YEAR : REVALIDATE)
  }
}

/** The uploads: from this process's folder, or else from the database (another process's). */
async function registerUploads(app: FastifyInstance, settings: Settings, db: Db): Promise<void> {
  const uploads = join(settings.dataDir, 'upload')
  mkdirSync(uploads, { recursive: true })
  await app.register(
    async (scope) => {
      scope.setNotFoundHandler(async (request, reply) => {
        const path = decodeURIComponent(new URL(request.url, 'http://x').pathname).replace(
          /^\/REST\/upload\//,
          '',
        )
        const file = await storedFile(db, path)
        if (!file) return reply.code(404).send({ error: UNKNOWN_FILE })
        return reply.type(file.type).header('cache-control', REVALIDATE).send(file.body)
      })
      await scope.register(fastifyStatic, { root: uploads, prefix: '/', decorateReply: false, index: false })
    },
    { prefix: '/REST/upload' },
  )
}

export async function registerStatic(app: FastifyInstance, settings: Settings, db: Db): Promise<void> {
  await registerUploads(app, settings, db)

  // before the app's files, so /console/ is not read as a path of the app
  await registerConsoleFiles(app, settings)

  // the folder is looked at once, at start: a tile set added later is served after a restart
  if (settings.tilesDir && existsSync(settings.tilesDir)) registerTiles(app, settings.tilesDir)

  if (existsSync(join(settings.appDist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      preCompressed: true,
      setHeaders: appHeaders(settings.appDist),
    })
  } else {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT))
  }
}
