/**
 * The payment sandbox (PAYMENT_MODE=sandbox, the default): what the app's sandbox PayPal button and
 * card tokenizer talk to in place of the providers. Orders and tokens keep the providers' shapes:
 * an order id, approved by the buyer; a single-use card token or the provider's kind of message.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sandboxCardTokens, sandboxPaypalApprove, sandboxPaypalOrders } from '@velloro/contract'
import { schemaOf } from '../http/contract.ts'
import { sandboxTokenize } from '../services/payments/payments.ts'
import { approveSandboxOrder, createSandboxOrder } from '../services/payments/paymentsSandbox.ts'

const sandbox: FastifyPluginAsyncTypebox = async (app) => {
  app.post(sandboxPaypalOrders.url, { schema: schemaOf(sandboxPaypalOrders) }, async (req) => {
    const id = await createSandboxOrder(app.db, req.body.amount)
    return id ? { id, status: 'CREATED' } : { error: 'Importo non valido' }
  })

  app.post(sandboxPaypalApprove.url, { schema: schemaOf(sandboxPaypalApprove) }, async (req) =>
    (await approveSandboxOrder(app.db, req.body.id))
      ? { id: req.body.id, status: 'APPROVED' }
      : { error: 'Ordine PayPal sconosciuto' },
  )

  app.post(sandboxCardTokens.url, { schema: schemaOf(sandboxCardTokens) }, async (req) => {
    const r = await sandboxTokenize(app.db, req.body)
    return r.ok ? { id: r.id, card: { last4: r.last4, brand: r.brand } } : { error: r.message }
  })
}

export default sandbox
