/**
 * The built operator console at /console/. Its hashed bundles are cached for a year, its page is
 * revalidated on each load; its policy allows its own scripts, the map tiles' pictures and nothing
 * else. When the console is not built, /console/ says how to build it.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import { relative, sep } from 'node:path'
import type { Settings } from '../settings.ts'

export const CONSOLE_NOT_BUILT = 'The console is not built yet: run "npm run build" in the repository.\n'

export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "connect-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

export async function registerConsoleFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  const root = settings.consoleDist
  app.get('/console', (_request, reply) => reply.redirect('/console/'))
  if (!existsSync(`${root}/index.html`)) {
    app.get('/console/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(CONSOLE_NOT_BUILT))
    return
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/console/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('content-security-policy', CONSOLE_CSP)
      reply.header(
        'cache-control',
        relative(root, path).startsWith(`assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      )
    },
  })
}
