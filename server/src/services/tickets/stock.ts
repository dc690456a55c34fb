/**
 * Ticket stock. A ticket is free (not sold, no live hold, no order), held by one user until a time,
 * claimed by one order while its payment is under way (then the hold's end no longer frees it), or
 * sold. Every change is a conditional update that names the state it expects, so two requests can never
 * both take the same ticket: the second one's update simply changes fewer rows. Callers run these
 * inside a transaction and keep outside calls (payment providers, mail) out of it.
 */
import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { Database } from '../../db/types.ts'

type Tickets = ExpressionBuilder<Database, 't_biglietti'>

/** Not sold, claimed by no order and held by nobody (or by a hold that has run out). */
export function isFree(eb: Tickets, now: string) {
  return eb.and([
    eb('t_biglietti.sold', '=', 0),
    eb('t_biglietti.ordine_id', 'is', null),
    eb.or([eb('t_biglietti.held_by', 'is', null), eb('t_biglietti.held_until', '<=', now)]),
  ])
}

/** Free, or already held by this user and claimed by no order. */
function takeableBy(eb: Tickets, userId: number, now: string) {
  return eb.or([
    isFree(eb, now),
    eb.and([
      eb('t_biglietti.sold', '=', 0),
      eb('t_biglietti.ordine_id', 'is', null),
      eb('t_biglietti.held_by', '=', userId),
    ]),
  ])
}

/** Free tickets per ticket type. */
export async function freeCounts(db: Db, typeIds: number[], now: string): Promise<Map<number, number>> {
  const out = new Map<number, number>()
  if (typeIds.length === 0) return out
  const rows = await db
    .selectFrom('t_biglietti')
    .select(['tipologia_biglietto_id', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('tipologia_biglietto_id', 'in', typeIds)
    .where((eb) => isFree(eb, now))
    .groupBy('tipologia_biglietto_id')
    .execute()
  for (const r of rows) out.set(r.tipologia_biglietto_id, Number(r.n))
  return out
}

/**
 * Holds up to `wanted` tickets of each type for the user until `until`, preferring the ones the
 * user already holds, and lets go of the user's other holds. Tickets claimed by an order (a payment
 * under way) are neither taken again nor let go. Returns the held ticket ids per type.
 */
export async function holdTickets(
  trx: Db,
  userId: number,
  wanted: Map<number, number>,
  now: string,
  until: string,
): Promise<Map<number, number[]>> {
  const held = new Map<number, number[]>()
  for (const [typeId, quantity] of wanted) {
    const got: number[] = []
    // a concurrent writer (PostgreSQL) may take some of the chosen tickets first: choose again
    for (let round = 0; round < 5 && got.length < quantity; round++) {
      const chosen = await trx
        .selectFrom('t_biglietti')
        .select('biglietto_id')
        .where('tipologia_biglietto_id', '=', typeId)
        .where((eb) => takeableBy(eb, userId, now))
        .where('biglietto_id', 'not in', [0, ...got])
        .orderBy((eb) => eb.case().when('held_by', '=', userId).then(0).else(1).end())
        .orderBy('biglietto_id')
        .limit(quantity - got.length)
        .execute()
      if (chosen.length === 0) break
      const ids = chosen.map((c) => c.biglietto_id)
      const taken = await trx
        .updateTable('t_biglietti')
        .set({ held_by: userId, held_until: until })
        .where('biglietto_id', 'in', ids)
        .where((eb) => takeableBy(eb, userId, now))
        .returning('biglietto_id')
        .execute()
      got.push(...taken.map((t) => t.biglietto_id))
    }
    held.set(typeId, got)
  }
  const keep = [...held.values()].flat()
  await trx
    .updateTable('t_biglietti')
    .set({ held_by: null, held_until: null })
    .where('held_by', '=', userId)
    .where('sold', '=', 0)
    .where('ordine_id', 'is', null)
    .where('biglietto_id', 'not in', [0, ...keep])
    .execute()
  return held
}

export interface HeldTicket {
  biglietto_id: number
  tipologia_biglietto_id: number
  prezzo_cents: number
  held_until: string | null
}

/**
 * The unsold tickets the user holds that no order has claimed; with `liveAt`, only the holds still
 * running at that time.
 */
export async function userHolds(db: Db, userId: number, liveAt?: string): Promise<HeldTicket[]> {
  let query = db
    .selectFrom('t_biglietti as b')
    .innerJoin('t_tipologie_biglietti as t', 't.tipologia_biglietto_id', 'b.tipologia_biglietto_id')
    .select(['b.biglietto_id', 'b.tipologia_biglietto_id', 't.prezzo_cents', 'b.held_until'])
    .where('b.held_by', '=', userId)
    .where('b.sold', '=', 0)
    .where('b.ordine_id', 'is', null)
  if (liveAt !== undefined) query = query.where('b.held_until', '>', liveAt)
  return query.orderBy('b.biglietto_id').execute()
}

export class TicketsGone extends Error {
  constructor() {
    super('Biglietti non più disponibili')
  }
}

/**
 * Claims the user's held tickets for an order: every one of them, or (answering false) none. The
 * update names the state it expects, so of several orders claiming the same tickets at once exactly
 * one changes them.
 */
export async function claimTickets(
  trx: Db,
  userId: number,
  ordineId: number,
  ids: number[],
  now: string,
): Promise<boolean> {
  if (ids.length === 0) return false
  const result = await trx
    .updateTable('t_biglietti')
    .set({ ordine_id: ordineId })
    .where('biglietto_id', 'in', ids)
    .where('held_by', '=', userId)
    .where('sold', '=', 0)
    .where('ordine_id', 'is', null)
    .where('held_until', '>', now)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === ids.length
}

/** Lets go of an order's claim: the tickets go back to their holder's hold (which may have run out). */
export async function releaseTickets(trx: Db, ordineId: number): Promise<void> {
  await trx
    .updateTable('t_biglietti')
    .set({ ordine_id: null })
    .where('ordine_id', '=', ordineId)
    .where('sold', '=', 0)
    .execute()
}

/**
 * Sells the tickets an order claimed. Either every one of them changes or, by throwing TicketsGone,
 * none does (the caller's transaction rolls back).
 */
export async function sellClaimed(trx: Db, ordineId: number, ids: number[]): Promise<void> {
  if (ids.length === 0) throw new TicketsGone()
  const result = await trx
    .updateTable('t_biglietti')
    .set({ sold: 1, held_by: null, held_until: null })
    .where('biglietto_id', 'in', ids)
    .where('ordine_id', '=', ordineId)
    .where('sold', '=', 0)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== ids.length) throw new TicketsGone()
}
