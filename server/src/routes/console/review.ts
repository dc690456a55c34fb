/**
 * Orders to verify: their list for `cassa` and admins (the sales screen shows it), and an admin's
 * two decisions on one, refund or record as paid (services/tickets/orderReview.ts).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { consoleEndpoints as api } from '@velloro/contract'
import { operatorOf, requireRole } from '../../http/console.ts'
import { httpError } from '../../http/errors.ts'
import {
  flaggedOrders,
  recordFlagged,
  refundFlagged,
  type Decision,
} from '../../services/tickets/orderReview.ts'
import { orderContext } from '../tickets.ts'
import { consoleSchema } from './schemas.ts'

const review: FastifyPluginAsyncTypebox = async (app) => {
  const orders = orderContext(app)

  const list = api['GET vendite/da-verificare']
  app.get(list.url, { schema: consoleSchema(list), preHandler: requireRole('cassa') }, async () => ({
    result: await flaggedOrders(app.db),
  }))

  // the provider's refusal of a refund is shown to the admin as it came (a 502: the provider said no)
  const answer = (done: Decision, reply: FastifyReply) => {
    if (!done.ok && done.status === 502) return reply.code(502).send({ error: done.error })
    if (!done.ok) throw httpError(done.status, done.error)
    return { result: { ordine_id: done.order.ordine_id, stato: done.order.status } }
  }

  const decisions = [
    [api['POST vendite/da-verificare/:id/rimborso'], refundFlagged],
    [api['POST vendite/da-verificare/:id/pagato'], recordFlagged],
  ] as const
  for (const [endpoint, decide] of decisions) {
    app.post(
      endpoint.url,
      { schema: consoleSchema(endpoint), preHandler: requireRole('admin') },
      async (request, reply) => {
        const ctx = { ...orders, log: request.log }
        const ref = (request.body as { riferimento?: string }).riferimento
        return answer(await decide(ctx, operatorOf(request), request.params.id, ref as string), reply)
      },
    )
  }
}

export default review
