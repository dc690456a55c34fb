/**
 * Files: the built app at "/", the uploads at /REST/upload/ and, when the operator keeps one, a map
 * tile set at /tiles/{z}/{x}/{y}.png (the app may save those tiles for offline use).
 *
 * The app's hashed bundles under /assets/ never change under one name, so they are cached for a
 * year; every other file of the app (index.html first) is revalidated on each load, so a new build
 * shows at once. The app's page declares its own content security policy, so its files go out
 * without the server's header. When the app is not built, "/" says how to build it.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Settings } from '../settings.ts'
import { registerConsoleFiles } from './console-files.ts'

export const NOT_BUILT = 'The app is not built yet: run "npm run build" (or "npm start") in the repository.\n'

const YEAR = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'
/** Tiles change seldom: a day in caches. */
const TILE_CACHE = 'public, max-age=86400'
/** Only z/x/y.png addresses of the tile set are served. */
const TILE_PATH = /^\/?\d{1,2}\/\d{1,7}\/\d{1,7}\.png$/

function appHeaders(root: string) {
  return (reply: FastifyReply, path: string): void => {
    reply.removeHeader('content-security-policy')
    reply.header('cache-control', relative(root, path).startsWith(`assets${sep}`) ? YEAR : REVALIDATE)
  }
}

export async function registerStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  const uploads = join(settings.dataDir, 'upload')
  mkdirSync(uploads, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/REST/upload/',
    decorateReply: false,
    index: false,
  })

  // before the app's files, so /console/ is not read as a path of the app
  await registerConsoleFiles(app, settings)

  // the folder is looked at once, at start: a tile set added later is served after a restart
  if (settings.tilesDir && existsSync(settings.tilesDir)) {
    await app.register(fastifyStatic, {
      root: settings.tilesDir,
      prefix: '/tiles/',
      decorateReply: false,
      index: false,
      list: false,
      cacheControl: false,
      allowedPath: (path) => TILE_PATH.test(path),
      setHeaders: (reply) => reply.header('cache-control', TILE_CACHE),
    })
  }
  if (existsSync(join(settings.appDist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: appHeaders(settings.appDist),
    })
  } else {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT))
  }
}
