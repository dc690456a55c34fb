/**
 * Refunds made by an admin: a whole purchase (every ticket of an order) or one ticket of it. Each
 * ticket is refunded on its own, through the provider that took the money, for its own price and
 * under its own idempotency key, so a refund asked twice (two clicks, two admins, two processes)
 * refunds the money once; the ticket is marked refunded by a conditional update, and only the
 * request whose update changed the row gives the stock back and tells the buyer. From that moment
 * the gate answers "non valido" for the ticket.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import { recordAudit } from '../console/audit.ts'
import type { Who } from '../console/changes.ts'
import type { Mailer } from '../mail/mail.ts'
import { amountText } from '../shared/money.ts'
import { leaving, orderById, TRANSITIONS } from './orders.ts'
import type { Payments } from '../payments/payments.ts'
import { purchasesWithPark } from './ticketQueries.ts'

export interface RefundContext {
  db: Db
  payments: Payments
  mail: Mailer
  log: Pick<FastifyBaseLogger, 'error'>
}

export type RefundAnswer =
  | { ok: true; rimborsati: number[]; gia_rimborsati: number[] }
  | { ok: false; status: 404 | 409 | 502; error: string }

export const ORDER_NOT_FOUND = 'Ordine non trovato'
export const NOT_REFUNDABLE = 'Solo un ordine registrato si può rimborsare'
export const REFUND_FAILED = 'Rimborso non riuscito'

/** The provider's idempotency key of one ticket's refund. */
export function ticketRefundKey(acquistoId: number): string {
  return `velloro-refund-ticket-${acquistoId}`
}

/** Refunds every ticket of the order not refunded yet, or only `acquistoId`. */
export async function refundPurchase(
  ctx: RefundContext,
  who: Who,
  ordineId: number,
  acquistoId?: number,
): Promise<RefundAnswer> {
  const { db } = ctx
  const order = await orderById(db, ordineId)
  if (!order) return { ok: false, status: 404, error: ORDER_NOT_FOUND }
  if (order.status !== 'recorded' && order.status !== 'refunded')
    return { ok: false, status: 409, error: NOT_REFUNDABLE }
  let query = db
    .selectFrom('t_acquisti')
    .select(['id', 'biglietto_id', 'prezzo_cents', 'rimborsato_at'])
    .where('ordine_id', '=', ordineId)
    .orderBy('id')
  if (acquistoId !== undefined) query = query.where('id', '=', acquistoId)
  const tickets = await query.execute()
  if (tickets.length === 0) return { ok: false, status: 404, error: ORDER_NOT_FOUND }
  const done: number[] = []
  const already: number[] = []
  for (const t of tickets) {
    if (t.rimborsato_at) {
      already.push(t.id)
      continue
    }
    let ref: string | null = null
    if (order.charge_ref && t.prezzo_cents > 0) {
      const provider = order.tipo === 'paypal' ? ctx.payments.paypal : ctx.payments.cards
      const r = await provider.refund({
        ref: order.charge_ref,
        key: ticketRefundKey(t.id),
        amountCents: t.prezzo_cents,
      })
      if (!r.ok) {
        ctx.log.error({ ordine_id: ordineId, acquisto_id: t.id, failure: r.message }, 'refund failed')
        return { ok: false, status: 502, error: `${REFUND_FAILED}: ${r.message}` }
      }
      ref = r.ref
    }
    const mine = await markRefunded(db, who, t, ref)
    ;(mine ? done : already).push(t.id)
  }
  await closeOrderWhenAllRefunded(db, ordineId)
  if (done.length) await tellBuyer(ctx, order.utente_id, done)
  return { ok: true, rimborsati: done, gia_rimborsati: already }
}

/**
 * Marks the ticket refunded and gives its place back to the ticket type's stock (a new free ticket
 * of the same type: the refunded one stays with its purchase), both or neither. False when another
 * request marked it first.
 */
async function markRefunded(
  db: Db,
  who: Who,
  t: { id: number; biglietto_id: number; prezzo_cents: number },
  ref: string | null,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const at = nowText()
    const r = await trx
      .updateTable('t_acquisti')
      .set({ rimborsato_at: at, refund_ref: ref })
      .where('id', '=', t.id)
      .where('rimborsato_at', 'is', null)
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) return false
    const ticket = await trx
      .selectFrom('t_biglietti')
      .select('tipologia_biglietto_id')
      .where('biglietto_id', '=', t.biglietto_id)
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('t_biglietti')
      .values({ tipologia_biglietto_id: ticket.tipologia_biglietto_id })
      .execute()
    await recordAudit(trx, who, {
      azione: 'refund',
      tabella: 't_acquisti',
      record_id: t.id,
      prima: { rimborsato_at: null },
      dopo: { rimborsato_at: at, refund_ref: ref, prezzo_cents: t.prezzo_cents },
    })
    return true
  })
}

async function closeOrderWhenAllRefunded(db: Db, ordineId: number): Promise<void> {
  const open = await db
    .selectFrom('t_acquisti')
    .select('id')
    .where('ordine_id', '=', ordineId)
    .where('rimborsato_at', 'is', null)
    .executeTakeFirst()
  if (open) return
  await db
    .updateTable('t_ordini')
    .set({ status: TRANSITIONS.refundRecorded.to, updated_at: nowText() })
    .where('ordine_id', '=', ordineId)
    .where('status', 'in', leaving('refundRecorded'))
    .execute()
}

const MAIL = {
  it: { subject: 'Rimborso del tuo biglietto', body: 'Abbiamo rimborsato i biglietti:' },
  en: { subject: 'Your ticket refund', body: 'We have refunded these tickets:' },
  de: { subject: 'Erstattung deines Tickets', body: 'Wir haben diese Tickets erstattet:' },
} as const

async function tellBuyer(ctx: RefundContext, userId: number, ids: number[]): Promise<void> {
  try {
    const user = await ctx.db
      .selectFrom('t_utenti')
      .select(['utente_email', 'lang'])
      .where('utente_id', '=', userId)
      .executeTakeFirstOrThrow()
    const rows = await purchasesWithPark(ctx.db)
      .select(['a.codice', 'a.prezzo_cents', 't.tipologia_it', 'k.nome_parco'])
      .where('a.id', 'in', ids)
      .execute()
    const texts = MAIL[(user.lang in MAIL ? user.lang : 'it') as keyof typeof MAIL]
    const lines = rows.map(
      (r) => `- ${r.nome_parco}, ${r.tipologia_it} (${r.codice}): € ${amountText(r.prezzo_cents)}`,
    )
    await ctx.mail.sendMail({
      to: user.utente_email,
      subject: texts.subject,
      text: `${texts.body}\n\n${lines.join('\n')}\n`,
    })
  } catch (err) {
    ctx.log.error({ err, utente_id: userId }, 'refund e-mail not sent')
  }
}
