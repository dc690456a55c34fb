/** The audit log, for admins: newest first, filtered by table, record or operator, page by page. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { consolePath, requireRole } from '../../http/console.ts'
import { listAudit } from '../../services/console/audit.ts'

export const AuditQuery = Type.Object({
  tabella: Type.Optional(Type.String({ maxLength: 64 })),
  record_id: Type.Optional(Type.String({ maxLength: 64 })),
  operatore_id: Type.Optional(Type.Integer({ minimum: 1 })),
  prima_di: Type.Optional(Type.Integer({ minimum: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
})

const audit: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    consolePath('audit'),
    { schema: { querystring: AuditQuery }, preHandler: requireRole('admin') },
    async (request) => {
      const q = request.query
      return { result: await listAudit(app.db, { ...q, limit: q.limit ?? 50 }) }
    },
  )
}

export default audit
