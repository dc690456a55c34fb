/**
 * Ticket stock. A ticket is free (not sold, no live hold), held by one user until a time, or sold.
 * Every change is a conditional update that names the state it expects, so two requests can never
 * both take the same ticket: the second one's update simply changes fewer rows. Callers run these
 * inside a transaction and keep outside calls (payment providers, mail) out of it.
 */
import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../db/index.ts'
import type { Database } from '../db/types.ts'

type Tickets = ExpressionBuilder<Database, 't_biglietti'>

/** Not sold and held by nobody (or by a hold that has run out). */
export function isFree(eb: Tickets, now: string) {
  return eb.and([
    eb('t_biglietti.sold', '=', 0),
    eb.or([eb('t_biglietti.held_by', 'is', null), eb('t_biglietti.held_until', '<=', now)]),
  ])
}

/** Free, or already held by this user. */
function takeableBy(eb: Tickets, userId: number, now: string) {
  return eb.or([
    isFree(eb, now),
    eb.and([eb('t_biglietti.sold', '=', 0), eb('t_biglietti.held_by', '=', userId)]),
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
 * user already holds, and lets go of the user's other holds. Tickets `pinned` to a payment under way
 * are neither taken again nor let go. Returns the held ticket ids per type.
 */
export async function holdTickets(
  trx: Db,
  userId: number,
  wanted: Map<number, number>,
  now: string,
  until: string,
  pinned: number[] = [],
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
        .where('biglietto_id', 'not in', [0, ...got, ...pinned])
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
    .where('biglietto_id', 'not in', [0, ...keep, ...pinned])
    .execute()
  return held
}

export interface HeldTicket {
  biglietto_id: number
  tipologia_biglietto_id: number
  prezzo_cents: number
  held_until: string | null
}

/** The unsold tickets the user holds; with `liveAt`, only the holds still running at that time. */
export async function userHolds(db: Db, userId: number, liveAt?: string): Promise<HeldTicket[]> {
  let query = db
    .selectFrom('t_biglietti as b')
    .innerJoin('t_tipologie_biglietti as t', 't.tipologia_biglietto_id', 'b.tipologia_biglietto_id')
    .select(['b.biglietto_id', 'b.tipologia_biglietto_id', 't.prezzo_cents', 'b.held_until'])
    .where('b.held_by', '=', userId)
    .where('b.sold', '=', 0)
  if (liveAt !== undefined) query = query.where('b.held_until', '>', liveAt)
  return query.orderBy('b.biglietto_id').execute()
}

/** Keeps the user's hold on these tickets until `until` (after a payment, while it is recorded). */
export async function extendHolds(db: Db, userId: number, ids: number[], until: string): Promise<void> {
  if (ids.length === 0) return
  await db
    .updateTable('t_biglietti')
    .set({ held_until: until })
    .where('biglietto_id', 'in', ids)
    .where('held_by', '=', userId)
    .where('sold', '=', 0)
    .execute()
}

export class TicketsGone extends Error {
  constructor() {
    super('Biglietti non più disponibili')
  }
}

/**
 * Sells the tickets the user holds. Either every one of them changes or, by throwing TicketsGone,
 * none does (the caller's transaction rolls back).
 */
export async function sellHeld(trx: Db, userId: number, ids: number[]): Promise<void> {
  if (ids.length === 0) throw new TicketsGone()
  const result = await trx
    .updateTable('t_biglietti')
    .set({ sold: 1, held_by: null, held_until: null })
    .where('biglietto_id', 'in', ids)
    .where('held_by', '=', userId)
    .where('sold', '=', 0)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== ids.length) throw new TicketsGone()
}
