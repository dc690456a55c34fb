/**
 * How answers leave the server: compressed when they are worth it, and the cached ones served from
 * their ready copies (services/content/answerCache.ts).
 *
 * - Compression: answers of a text type above 1 KB go out as brotli or gzip, as the request's
 *   `Accept-Encoding` allows (with `Vary: accept-encoding`). Files that are stored compressed
 *   (the app's build, see static.ts) already carry their encoding and pass untouched.
 * - Cached reads: a route opts in with `config: { answerCache: { tables: [...] } }` (or a function
 *   of the request giving that, or nothing). Such a GET is served from its copy when one was built
 *   under the same table counters, after every check a request passes (security headers, CORS,
 *   token rule, validation) and in place of the handler; otherwise the handler runs and its
 *   serialised answer becomes the copy. A request that names a user (`utente_id`) is never cached,
 *   nor is an answer other than 200. Each copy has an ETag; a request whose `If-None-Match` holds
 *   it gets 304 with no body. Answers go out with `Cache-Control: no-cache`, so browsers ask again
 *   each time and get the 304.
 */
import compress from '@fastify/compress'
import { negotiate } from '@fastify/accept-negotiator'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  AnswerStore,
  bodyIn,
  storedAnswer,
  tableVersions,
  type Encoding,
  type StoredAnswer,
} from '../services/content/answerCache.ts'

export interface CacheSpec {
  /** Every table the answer is read from. */
  tables: readonly string[]
  /** For answers that also change with time: how long a copy may be served at most. */
  maxAgeMs?: number
}

export type CacheRule = CacheSpec | ((request: FastifyRequest) => CacheSpec | undefined)

declare module 'fastify' {
  interface FastifyContextConfig {
    answerCache?: CacheRule
  }
}

interface Plan {
  key: string
  versions: string
  expiresAt: number
}

const plans = new WeakMap<FastifyRequest, Plan>()

/** How many cached reads one server found a copy for, and how many it had to build (this process). */
export interface CacheCounts {
  hits: number
  misses: number
}

const counts = new WeakMap<FastifyInstance, CacheCounts>()

export function answerCacheCounts(app: FastifyInstance): CacheCounts {
  return counts.get(app) ?? { hits: 0, misses: 0 }
}

const ENCODINGS: Encoding[] = ['br', 'gzip', 'identity']

export function encodingFor(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity'
  return (negotiate(acceptEncoding.replace(/\*/g, 'gzip'), ENCODINGS) as Encoding | null) ?? 'identity'
}

/** True when the `If-None-Match` header names the copy's tag (weak comparison). */
export function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  const bare = etag.replace(/^W\//, '')
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim()
    return tag === '*' || tag.replace(/^W\//, '') === bare
  })
}

function specOf(request: FastifyRequest): CacheSpec | undefined {
  const rule = request.routeOptions.config.answerCache
  if (!rule || request.method !== 'GET') return undefined
  const query = request.query as Record<string, unknown> | undefined
  const namesUser = query?.utente_id !== undefined && query.utente_id !== ''
  if (namesUser || request.user) return undefined
  return typeof rule === 'function' ? rule(request) : rule
}

/** Sets the copy's headers and gives the bytes to send: the negotiated body, or none for a 304. */
function prepare(request: FastifyRequest, reply: FastifyReply, answer: StoredAnswer): Buffer | string {
  reply.header('etag', answer.etag)
  reply.header('cache-control', 'no-cache')
  reply.header('vary', 'accept-encoding')
  if (matchesTag(request.headers['if-none-match'], answer.etag)) {
    reply.code(304)
    reply.removeHeader('content-type')
    return ''
  }
  const encoding = encodingFor(request.headers['accept-encoding'])
  reply.header('content-type', answer.contentType)
  if (encoding !== 'identity') reply.header('content-encoding', encoding)
  return bodyIn(answer, encoding)
}

export async function installAnswers(app: FastifyInstance, store = new AnswerStore()): Promise<void> {
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 })
  const tally: CacheCounts = { hits: 0, misses: 0 }
  counts.set(app, tally)

  app.addHook('preHandler', async (request, reply) => {
    const spec = specOf(request)
    if (!spec) return
    const versions = await tableVersions(app.db, spec.tables)
    const now = Date.now()
    const copy = store.get(request.url, versions, now)
    if (copy) {
      tally.hits++
      return reply.send(prepare(request, reply, copy))
    }
    tally.misses++
    plans.set(request, {
      key: request.url,
      versions,
      expiresAt: spec.maxAgeMs === undefined ? Infinity : now + spec.maxAgeMs,
    })
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const plan = plans.get(request)
    if (!plan) return payload
    plans.delete(request)
    if (reply.statusCode !== 200 || reply.getHeader('content-encoding')) return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    const type = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8')
    const answer = storedAnswer(payload, type, plan.versions, plan.expiresAt)
    store.put(plan.key, answer)
    return prepare(request, reply, answer)
  })
}
