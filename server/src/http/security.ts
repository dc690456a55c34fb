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
 */
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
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

export async function installSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: PAGE_CSP_DIRECTIVES },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  await app.register(cors, { origin: settings.corsOrigins, methods: ['GET', 'HEAD', 'POST'] })
  await app.register(rateLimit, { global: false })
}
