/**
 * The payment sandbox (PAYMENT_MODE=sandbox, the default): what the app's sandbox PayPal button and
 * card tokenizer talk to in place of the providers. Orders and tokens keep the providers' shapes:
 * an order id, approved by the buyer; a single-use card token or the provider's kind of message.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { api } from '../http/api.ts'
import { sandboxTokenize } from '../services/payments.ts'
import { approveSandboxOrder, createSandboxOrder } from '../services/payments-sandbox.ts'

const sandbox: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    api('sandbox/paypal/orders'),
    { schema: { body: Type.Object({ amount: Type.Union([Type.String(), Type.Number()]) }) } },
    async (req) => {
      const id = await createSandboxOrder(app.db, req.body.amount)
      return id ? { id, status: 'CREATED' } : { error: 'Importo non valido' }
    },
  )

  app.post(
    api('sandbox/paypal/approve'),
    { schema: { body: Type.Object({ id: Type.String({ maxLength: 64 }) }) } },
    async (req) =>
      (await approveSandboxOrder(app.db, req.body.id))
        ? { id: req.body.id, status: 'APPROVED' }
        : { error: 'Ordine PayPal sconosciuto' },
  )

  app.post(
    api('sandbox/card/tokens'),
    {
      schema: {
        body: Type.Object({
          number: Type.String({ maxLength: 32 }),
          exp_month: Type.Union([Type.String({ maxLength: 4 }), Type.Integer()]),
          exp_year: Type.Union([Type.String({ maxLength: 6 }), Type.Integer()]),
          cvc: Type.String({ maxLength: 8 }),
        }),
      },
    },
    async (req) => {
      const r = await sandboxTokenize(app.db, req.body)
      return r.ok ? { id: r.id, card: { last4: r.last4, brand: r.brand } } : { error: r.message }
    },
  )
}

export default sandbox
