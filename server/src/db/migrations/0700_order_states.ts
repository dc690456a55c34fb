/**
 * Orders as a state machine (services/tickets/orders.ts): a ticket names the order that claimed it while a
 * payment is under way, an order counts its attempts (one provider idempotency key each), keeps the
 * card token of the attempt in flight until it ends (so the reconciler can finish it), the charge
 * or capture to refund, and the lease a reconciler holds on it. The sandbox keeps its charges by
 * idempotency key, as a provider does, and its PayPal captures.
 */
import type { Kysely } from 'kysely'
import { indexOn, is } from '../schema.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('t_biglietti').addColumn('ordine_id', 'integer').execute()
  await indexOn(db, 't_biglietti_ordine', 't_biglietti', ['ordine_id']).execute()

  for (const [name, type] of [
    ['attempt', 'integer'],
    ['attempt_token', 'text'],
    ['charge_ref', 'text'],
    ['refund_ref', 'text'],
    ['lease_until', 'text'],
  ] as const) {
    await db.schema.alterTable('t_ordini').addColumn(name, type).execute()
  }
  await db.schema.alterTable('t_ordini').addColumn('reported', 'integer', is.zero).execute()
  await indexOn(db, 't_ordini_status', 't_ordini', ['status', 'updated_at']).execute()

  await db.schema
    .createTable('t_sandbox_charges')
    .addColumn('idempotency_key', 'text', is.key)
    .addColumn('charge_id', 'text')
    .addColumn('amount_cents', 'integer', is.required)
    .addColumn('ok', 'integer', is.required)
    .addColumn('message', 'text')
    .addColumn('refunded', 'integer', is.zero)
    .addColumn('created_at', 'text', is.required)
    .execute()
  await db.schema.alterTable('t_sandbox_paypal').addColumn('capture_id', 'text').execute()
  await db.schema
    .alterTable('t_sandbox_paypal')
    .addColumn('currency', 'text', (c) => c.notNull().defaultTo('EUR'))
    .execute()
  await db.schema.alterTable('t_sandbox_paypal').addColumn('refunded', 'integer', is.zero).execute()
}
