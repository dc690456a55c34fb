/**
 * Security headers, CORS and rate limiting.
 *
 * - Every answer carries helmet's headers with a strict content security policy (no scripts at all),
 *   which is what the server's own pages get. The app's files are sent without it: the app's page
 *   declares its own policy in its HTML (see static.ts).
 * - The opener policy lets popups keep their opener (the payment provider's checkout window), and the
 *   resource policy lets the phone app, whose origin is not ours, show uploaded pictures.
 * - CORS answers only the origins of CORS_ORIGINS.
 * - Rate limiting is opt-in per route: `{ config: { rateLimit: { max: 5, timeWindow: '1 minute' } } }`.
 *
 * Helmet's headers depend only on its options, but the plugin builds its middleware anew for every
 * request, which halves the server's throughput. So the headers it sends are taken once, at start,
 * from a probe instance, and every answer gets that fixed set. A page that needs another policy sets
 * its own `content-security-policy` header.
 */
import cors from '@fastify/cors'
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'

export const PAGE_CSP_DIRECTIVES = {
  defaultSrc: ["'none'"],
  imgSrc: ["'self'", 'data:'],
  styleSrc: ["'self'", "'unsafe-inline'"],
  fontSrc: ["'self'"],
  formAction: ["'self'"],
  baseUri: ["'none'"],
  frameAncestors: ["'none'"],
}

export const HELMET_OPTIONS: FastifyHelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: PAGE_CSP_DIRECTIVES },
  crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  crossOriginResourcePolicy: { policy: 'cross-origin' },
}

/** The headers @fastify/helmet sends with these options, as one fixed record. */
export async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify()
  let headers: Record<string, string> = {}
  await probe.register(helmet, options)
  probe.get('/', (_request, reply) => {
    // helmet has written its headers on the raw answer before any handler runs
    headers = Object.fromEntries(Object.entries(reply.raw.getHeaders()).map(([k, v]) => [k, String(v)]))
    return reply.send('')
  })
  await probe.inject({ url: '/' })
  await probe.close()
  return headers
}

export async function installSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  const headers = await helmetHeaders(HELMET_OPTIONS)
  if (!headers['content-security-policy']) throw new Error('helmet sent no content security policy')
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
  })
  await app.register(cors, { origin: settings.corsOrigins, methods: ['GET', 'HEAD', 'POST'] })
  await app.register(rateLimit, { global: false })
}
