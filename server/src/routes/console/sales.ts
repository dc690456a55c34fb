/**
 * Sales, for `cassa` and admins: the orders with their tickets, the totals per day and per park,
 * the same selection as CSV; refunds of a purchase or of one of its tickets, for admins only.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { consoleEndpoints as api, salesCsv as csvFile } from '@velloro/contract'
import { operatorOf, requireRole } from '../../http/console.ts'
import { httpError } from '../../http/errors.ts'
import { refundPurchase } from '../../services/tickets/refunds.ts'
import { listSales, salesCsv, salesTotals, type SalesFilter } from '../../services/tickets/sales.ts'
import { consoleSchema, finiteNumbers } from './schemas.ts'

const sales: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const staff = requireRole('cassa')

  const list = api['GET vendite']
  app.get(list.url, { schema: consoleSchema(list), preHandler: staff }, async (request) => {
    const f: SalesFilter = request.query
    const [ordini, totali] = await Promise.all([listSales(db, { ...f, limit: 500 }), salesTotals(db, f)])
    return { result: { ordini, ...totali } }
  })

  app.get(
    csvFile.url,
    { schema: { querystring: finiteNumbers(csvFile.query) }, preHandler: staff },
    async (request, reply) => {
      const csv = await salesCsv(db, request.query)
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="vendite.csv"')
        .send(csv)
    },
  )

  const refund = api['POST rimborsi']
  app.post(
    refund.url,
    { schema: consoleSchema(refund), preHandler: requireRole('admin') },
    async (request, reply) => {
      const who = operatorOf(request)
      const ctx = { db, payments: app.payments, mail: app.mail, log: request.log }
      const done = await refundPurchase(ctx, who, request.body.ordine_id, request.body.acquisto_id)
      // the provider's refusal is shown to the admin as it came (a 502: the provider said no)
      if (!done.ok && done.status === 502) return reply.code(502).send({ error: done.error })
      if (!done.ok) throw httpError(done.status, done.error)
      return { result: { rimborsati: done.rimborsati, gia_rimborsati: done.gia_rimborsati } }
    },
  )
}

export default sales
