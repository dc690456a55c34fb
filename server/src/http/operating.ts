/**
 * The operator's addresses: the API's OpenAPI document and its page, the metrics, and readiness.
 * `/health` (routes/core.ts) stays the liveness check: the process answers and reaches its
 * database. `/ready` also says the database holds every migration this server knows, so a load
 * balancer sends requests only to processes whose database is ready for them.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { Db } from '../db/index.ts'
import { migrationNames } from '../db/migrate.ts'
import type { Settings } from '../settings.ts'
import { DOCS_CSP, DOCS_PAGE } from './docs-page.ts'
import { RETRY_AFTER_SECONDS } from './errors.ts'
import { installMetrics } from './metrics.ts'
import { DOCS_URL, OPENAPI_URL, openApiDocument, READY_URL } from './openapi.ts'

export const NOT_READY = 'Database non pronto'

/** True when the database answers and has every migration of `migrations` applied. */
export async function isReady(db: Db, migrations: readonly string[]): Promise<boolean> {
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db)
  const applied = new Set(rows.map((r) => r.name))
  return migrations.every((m) => applied.has(m))
}

export async function registerOperating(app: FastifyInstance, settings: Settings): Promise<void> {
  const migrations = await migrationNames()
  const document = JSON.stringify(openApiDocument())

  app.get(OPENAPI_URL, (_request, reply) => reply.type('application/json; charset=utf-8').send(document))

  if (settings.apiDocs)
    app.get(DOCS_URL, (_request, reply) =>
      reply.header('content-security-policy', DOCS_CSP).type('text/html; charset=utf-8').send(DOCS_PAGE),
    )

  installMetrics(app, settings.metricsToken)

  app.get(READY_URL, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    try {
      if (await isReady(app.db, migrations)) return { ok: true }
    } catch (err) {
      request.log.warn({ err }, 'readiness check failed')
    }
    return reply
      .code(503)
      .header('retry-after', String(RETRY_AFTER_SECONDS))
      .send({ ok: false, error: NOT_READY })
  })
}
