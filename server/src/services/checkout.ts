/**
 * The three steps of a payment, as the server sees them:
 *
 * 1. validate: the user's cart becomes tickets held for that user for HOLD_MINUTES, with prices and
 *    availability from the database only;
 * 2. charge (cards): the server's own total of the held tickets is charged once per order name,
 *    outside any transaction, and the paid tickets are pinned to that order;
 * 3. record: for a verified payment, the order's tickets are sold and the purchases written in one
 *    transaction; an order name records once, however often it is sent.
 */
import type { Db } from '../db/index.ts'
import { nowText } from '../db/index.ts'
import type { OrdineRow } from '../db/types.ts'
import { centsOf } from './money.ts'
import type { Payments } from './payments.ts'
import { extendHolds, holdTickets, sellHeld, TicketsGone, userHolds } from './stock.ts'
import { newTicketCode } from './ticket-files.ts'

export const NOT_VALIDATED = 'Carrello non validato o scaduto'
export const AMOUNT_DIFFERS = "L'importo non corrisponde al carrello"
export const IN_PROGRESS = 'Pagamento già in corso per questo ordine'
export const NO_PAYMENT = 'Nessun pagamento verificato per questo ordine'
export const PAYPAL_USED = 'Ordine PayPal già utilizzato'
export const PAYPAL_AMOUNT = "L'importo PayPal non corrisponde al carrello"
export const GONE = 'Biglietti non più disponibili'

/** A line of the app's cart: which type, how many. */
export interface CartLine {
  typeId: number
  quantity: number
}

/** Reads the app's cart lines (`tipologia_biglietto_id`, `totale`), adding up lines of one type. */
export function cartLines(cart: unknown[]): Map<number, number> {
  const wanted = new Map<number, number>()
  for (const line of cart) {
    if (!line || typeof line !== 'object') continue
    const rec = line as Record<string, unknown>
    const typeId = Number(rec.tipologia_biglietto_id)
    const quantity = rec.totale === undefined ? 1 : Number(rec.totale)
    if (!Number.isSafeInteger(typeId) || typeId <= 0) continue
    if (!Number.isSafeInteger(quantity) || quantity <= 0) continue
    wanted.set(typeId, Math.min(100, (wanted.get(typeId) ?? 0) + quantity))
  }
  return wanted
}

function plusMinutes(now: Date, minutes: number): string {
  return nowText(new Date(now.getTime() + minutes * 60_000))
}

/** Tickets pinned to the user's payments under way (charging, or paid and not yet recorded). */
async function pinnedTickets(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('t_ordini')
    .select('ticket_ids')
    .where('utente_id', '=', userId)
    .where('status', 'in', ['charging', 'paid'])
    .execute()
  return rows.flatMap((r) => JSON.parse(r.ticket_ids) as number[])
}

export interface Validation {
  wanted: number
  held: number[]
}

/** Holds what can be had of the cart for the user; types of parks that sell nothing count as gone. */
export async function validate(
  db: Db,
  userId: number,
  wanted: Map<number, number>,
  holdMinutes: number,
  now = new Date(),
): Promise<Validation> {
  const sellable = wanted.size
    ? await db
        .selectFrom('t_tipologie_biglietti as t')
        .innerJoin('t_parchi as p', 'p.parco_id', 't.parco_id')
        .select('t.tipologia_biglietto_id')
        .where('t.tipologia_biglietto_id', 'in', [...wanted.keys()])
        .where('p.vendita_app', '=', 1)
        .execute()
    : []
  const open = new Set(sellable.map((s) => s.tipologia_biglietto_id))
  const asked = new Map([...wanted].filter(([id]) => open.has(id)))
  const held = await db.transaction().execute(async (trx) => {
    const pinned = await pinnedTickets(trx, userId)
    return holdTickets(trx, userId, asked, nowText(now), plusMinutes(now, holdMinutes), pinned)
  })
  let count = 0
  for (const q of wanted.values()) count += q
  return { wanted: count, held: [...held.values()].flat() }
}

export type StepResult = { ok: true; order: OrdineRow } | { ok: false; error: string }

async function findOrder(db: Db, userId: number, name: string): Promise<OrdineRow | undefined> {
  return db
    .selectFrom('t_ordini')
    .selectAll()
    .where('utente_id', '=', userId)
    .where('order_name', '=', name)
    .executeTakeFirst()
}

/**
 * Claims the order name for a card charge: a new order, or a failed one tried again. Answers the
 * order already paid when it was, so a repeated charge takes no more money.
 */
async function claimCharge(
  db: Db,
  userId: number,
  name: string,
  amountCents: number,
  ids: number[],
): Promise<{ claimed: boolean; order?: OrdineRow; error?: string }> {
  const now = nowText()
  const fields = {
    status: 'charging',
    amount_cents: amountCents,
    ticket_ids: JSON.stringify(ids),
    updated_at: now,
  }
  const inserted = await db
    .insertInto('t_ordini')
    .values({ utente_id: userId, order_name: name, tipo: 'stripe', created_at: now, ...fields })
    .onConflict((oc) => oc.columns(['utente_id', 'order_name']).doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return { claimed: true }
  const order = await findOrder(db, userId, name)
  if (!order) return { claimed: false, error: IN_PROGRESS }
  if (order.tipo === 'stripe' && (order.status === 'paid' || order.status === 'recorded')) {
    return { claimed: false, order }
  }
  if (order.tipo !== 'stripe' || order.status !== 'failed') return { claimed: false, error: IN_PROGRESS }
  const retried = await db
    .updateTable('t_ordini')
    .set(fields)
    .where('ordine_id', '=', order.ordine_id)
    .where('status', '=', 'failed')
    .executeTakeFirst()
  return Number(retried.numUpdatedRows) === 1 ? { claimed: true } : { claimed: false, error: IN_PROGRESS }
}

/** Charges the user's validated cart under the order name; `amount` must be the server's own total. */
export async function chargeCard(
  db: Db,
  payments: Payments,
  holdMinutes: number,
  input: { userId: number; orderName: string; token: string; amount: unknown },
): Promise<StepResult> {
  const { userId, orderName, token } = input
  const holds = await userHolds(db, userId, nowText())
  const pinned = new Set(await pinnedTickets(db, userId))
  const free = holds.filter((h) => !pinned.has(h.biglietto_id))
  const amountCents = centsOf(input.amount)
  const total = free.reduce((sum, h) => sum + h.prezzo_cents, 0)
  const paidBefore = await findOrder(db, userId, orderName)
  if (paidBefore?.tipo === 'stripe' && (paidBefore.status === 'paid' || paidBefore.status === 'recorded')) {
    return { ok: true, order: paidBefore }
  }
  if (free.length === 0) return { ok: false, error: NOT_VALIDATED }
  if (amountCents !== total) return { ok: false, error: AMOUNT_DIFFERS }

  const ids = free.map((h) => h.biglietto_id)
  const claim = await claimCharge(db, userId, orderName, total, ids)
  if (claim.order) return { ok: true, order: claim.order }
  if (!claim.claimed) return { ok: false, error: claim.error ?? IN_PROGRESS }

  const result = await payments.cards.charge({
    token,
    amountCents: total,
    description: orderName,
    key: `velloro-${userId}-${orderName}`,
  })
  const now = new Date()
  await db
    .updateTable('t_ordini')
    .set(
      result.ok
        ? { status: 'paid', provider_ref: 'stripe:' + result.ref, failure: null, updated_at: nowText(now) }
        : { status: 'failed', failure: result.message, updated_at: nowText(now) },
    )
    .where('utente_id', '=', userId)
    .where('order_name', '=', orderName)
    .execute()
  if (!result.ok) return { ok: false, error: result.message }
  // paid in time: the tickets stay the user's while the purchase is recorded
  await extendHolds(db, userId, ids, plusMinutes(now, holdMinutes))
  return { ok: true, order: (await findOrder(db, userId, orderName))! }
}

export interface NewPurchase {
  id: number
  biglietto_id: number
  codice: string
}

export type RecordResult =
  { ok: true; purchases: NewPurchase[]; already: boolean } | { ok: false; error: string }

async function writePurchases(
  trx: Db,
  userId: number,
  ordineId: number,
  ids: number[],
  now: string,
): Promise<NewPurchase[]> {
  await sellHeld(trx, userId, ids)
  const prices = await trx
    .selectFrom('t_biglietti as b')
    .innerJoin('t_tipologie_biglietti as t', 't.tipologia_biglietto_id', 'b.tipologia_biglietto_id')
    .select(['b.biglietto_id', 't.prezzo_cents'])
    .where('b.biglietto_id', 'in', ids)
    .execute()
  const out: NewPurchase[] = []
  for (const p of prices) {
    const codice = newTicketCode()
    const row = await trx
      .insertInto('t_acquisti')
      .values({
        utente_id: userId,
        ordine_id: ordineId,
        biglietto_id: p.biglietto_id,
        prezzo_cents: p.prezzo_cents,
        codice,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    out.push({ id: row.id, biglietto_id: p.biglietto_id, codice })
  }
  return out
}

/** Records a paid card order: its pinned tickets are sold, once. */
export async function recordCard(db: Db, userId: number, orderName: string): Promise<RecordResult> {
  const order = await findOrder(db, userId, orderName)
  if (!order || order.tipo !== 'stripe') return { ok: false, error: NO_PAYMENT }
  if (order.status === 'recorded') return { ok: true, purchases: [], already: true }
  if (order.status !== 'paid') return { ok: false, error: NO_PAYMENT }
  const ids = JSON.parse(order.ticket_ids) as number[]
  const now = nowText()
  try {
    const purchases = await db.transaction().execute(async (trx) => {
      const mark = await trx
        .updateTable('t_ordini')
        .set({ status: 'recorded', updated_at: now })
        .where('ordine_id', '=', order.ordine_id)
        .where('status', '=', 'paid')
        .executeTakeFirst()
      if (Number(mark.numUpdatedRows) !== 1) return null
      return writePurchases(trx, userId, order.ordine_id, ids, now)
    })
    return purchases ? { ok: true, purchases, already: false } : { ok: true, purchases: [], already: true }
  } catch (e) {
    if (e instanceof TicketsGone) return { ok: false, error: GONE }
    throw e
  }
}

function isUniqueViolation(e: unknown): boolean {
  const text = e instanceof Error ? `${e.message} ${(e as { code?: string }).code ?? ''}` : String(e)
  return /UNIQUE|unique|23505/.test(text)
}

/** Records an order paid through PayPal: the order must be approved, unused and of the cart's amount. */
export async function recordPaypal(
  db: Db,
  payments: Payments,
  input: { userId: number; orderName: string; paypalOrderId: unknown },
): Promise<RecordResult> {
  const { userId, orderName } = input
  const before = await findOrder(db, userId, orderName)
  if (before?.status === 'recorded') return { ok: true, purchases: [], already: true }
  if (before) return { ok: false, error: IN_PROGRESS }
  if (typeof input.paypalOrderId !== 'string' || input.paypalOrderId === '')
    return { ok: false, error: NO_PAYMENT }
  const ref = 'paypal:' + input.paypalOrderId
  const used = await db
    .selectFrom('t_ordini')
    .select('ordine_id')
    .where('provider_ref', '=', ref)
    .executeTakeFirst()
  if (used) return { ok: false, error: PAYPAL_USED }

  const verified = await payments.paypal.verify(input.paypalOrderId)
  if (!verified.ok) return { ok: false, error: verified.message }
  const pinned = new Set(await pinnedTickets(db, userId))
  const holds = (await userHolds(db, userId)).filter((h) => !pinned.has(h.biglietto_id))
  const total = holds.reduce((sum, h) => sum + h.prezzo_cents, 0)
  if (holds.length === 0) return { ok: false, error: NOT_VALIDATED }
  if (verified.amountCents !== total) return { ok: false, error: PAYPAL_AMOUNT }
  const ids = holds.map((h) => h.biglietto_id)
  const now = nowText()
  try {
    const purchases = await db.transaction().execute(async (trx) => {
      const order = await trx
        .insertInto('t_ordini')
        .values({
          utente_id: userId,
          order_name: orderName,
          tipo: 'paypal',
          status: 'recorded',
          amount_cents: total,
          ticket_ids: JSON.stringify(ids),
          provider_ref: ref,
          created_at: now,
          updated_at: now,
        })
        .returning('ordine_id')
        .executeTakeFirstOrThrow()
      return writePurchases(trx, userId, order.ordine_id, ids, now)
    })
    return { ok: true, purchases, already: false }
  } catch (e) {
    if (e instanceof TicketsGone) return { ok: false, error: GONE }
    if (isUniqueViolation(e)) {
      const again = await findOrder(db, userId, orderName)
      if (again?.status === 'recorded' && again.provider_ref === ref)
        return { ok: true, purchases: [], already: true }
      return { ok: false, error: PAYPAL_USED }
    }
    throw e
  }
}
