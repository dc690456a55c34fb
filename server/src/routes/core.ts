/** The server's own endpoints: the health check, and the areas as the first readable table. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { health } from '@velloro/contract'
import { sql } from 'kysely'
import { schemaOf } from '../http/contract.ts'
import { RETRY_AFTER_SECONDS } from '../http/errors.ts'

const core: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // the same answer, with 503, when the database cannot be reached
  const schema = { response: { ...schemaOf(health).response, 503: health.answer } }
  app.get(health.url, { schema }, async (request, reply) => {
    try {
      await sql`select 1`.execute(db)
      return { ok: true }
    } catch (err) {
      request.log.error({ err }, 'database check failed')
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ ok: false, error: 'Database non raggiungibile' })
    }
  })

  const areaColumns = ['id', 'title', 'class', 'slug'] as const
  // compiled once: every list request runs the same prepared statement
  const allAreas = db.selectFrom('t_aree').select(areaColumns).orderBy('id').compile()
  app.registerTable('t_aree', {
    cache: { tables: ['t_aree'] },
    list: async () => (await db.executeQuery(allAreas)).rows,
    item: (id) => db.selectFrom('t_aree').select(areaColumns).where('id', '=', id).executeTakeFirst(),
  })
}

export default core
