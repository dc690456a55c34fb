/** The server's own endpoints: the health check, and the areas as the first readable table. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sql } from 'kysely'

const core: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/health', async (request, reply) => {
    try {
      await sql`select 1`.execute(db)
      return { ok: true }
    } catch (err) {
      request.log.error({ err }, 'database check failed')
      return reply.code(503).send({ ok: false, error: 'Database non raggiungibile' })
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
