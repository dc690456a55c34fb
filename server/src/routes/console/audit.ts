/** The audit log, for admins: newest first, filtered by table, record or operator, page by page. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { consoleEndpoints as api } from '@velloro/contract'
import { requireRole } from '../../http/console.ts'
import { listAudit } from '../../services/console/audit.ts'
import { consoleSchema } from './schemas.ts'

const audit: FastifyPluginAsyncTypebox = async (app) => {
  const entries = api['GET audit']
  app.get(
    entries.url,
    { schema: consoleSchema(entries), preHandler: requireRole('admin') },
    async (request) => {
      const q = request.query
      return { result: await listAudit(app.db, { ...q, limit: q.limit ?? 50 }) }
    },
  )
}

export default audit
