/**
 * A ticket type's stock as the console sets it: the total of its tickets, sold, refunded, held and
 * free. A refunded ticket stays with its purchase (sold, never sold again) and its place came back
 * as a new free ticket, so the total counts it no more: total = sold − refunded + held + free. The
 * total can be raised (new free tickets) or lowered (free tickets removed), never below sold −
 * refunded + held: the removal is one conditional delete of tickets that are free at that moment,
 * so a ticket held or sold meanwhile is never removed, and a removal that finds too few free tickets
 * undoes itself with the transaction.
 */
import type { StockLevels } from '@velloro/contract'
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import { isFree } from '../tickets/stock.ts'

export async function stockLevels(db: Db, typeId: number, now = nowText()): Promise<StockLevels> {
  const rows = await db
    .selectFrom('t_biglietti as b')
    // a ticket has at most one purchase
    .leftJoin('t_acquisti as a', 'a.biglietto_id', 'b.biglietto_id')
    .select(['b.sold', 'b.held_by', 'b.held_until', 'a.rimborsato_at'])
    .where('b.tipologia_biglietto_id', '=', typeId)
    .execute()
  let venduti = 0
  let rimborsati = 0
  let trattenuti = 0
  for (const r of rows) {
    if (r.sold) {
      venduti++
      if (r.rimborsato_at !== null) rimborsati++
    } else if (r.held_by !== null && r.held_until !== null && r.held_until > now) trattenuti++
  }
  return {
    totale: rows.length - rimborsati,
    venduti,
    rimborsati,
    trattenuti,
    liberi: rows.length - venduti - trattenuti,
  }
}

export const BELOW_SOLD = 'La disponibilità non può scendere sotto i biglietti venduti e trattenuti'

/** Sets the total; answers the new levels, or BELOW_SOLD (and changes nothing) when it cannot. */
export async function setStock(
  trx: Db,
  typeId: number,
  total: number,
): Promise<StockLevels | typeof BELOW_SOLD> {
  const now = nowText()
  const levels = await stockLevels(trx, typeId, now)
  if (total > levels.totale) {
    const rows = Array.from({ length: total - levels.totale }, () => ({ tipologia_biglietto_id: typeId }))
    for (let i = 0; i < rows.length; i += 500)
      await trx
        .insertInto('t_biglietti')
        .values(rows.slice(i, i + 500))
        .execute()
  } else if (total < levels.totale) {
    const wanted = levels.totale - total
    const free = await trx
      .selectFrom('t_biglietti')
      .select('biglietto_id')
      .where('tipologia_biglietto_id', '=', typeId)
      .where((eb) => isFree(eb, now))
      .orderBy('biglietto_id', 'desc')
      .limit(wanted)
      .execute()
    if (free.length < wanted) return BELOW_SOLD
    let removed = 0
    const ids = free.map((f) => f.biglietto_id)
    for (let i = 0; i < ids.length; i += 500) {
      const res = await trx
        .deleteFrom('t_biglietti')
        .where('biglietto_id', 'in', ids.slice(i, i + 500))
        .where((eb) => isFree(eb, now))
        // a ticket that a purchase names is never removed, whatever its flags say
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('t_acquisti')
                .select('t_acquisti.id')
                .whereRef('t_acquisti.biglietto_id', '=', 't_biglietti.biglietto_id'),
            ),
          ),
        )
        .executeTakeFirst()
      removed += Number(res.numDeletedRows)
    }
    // a ticket taken meanwhile was not removed: the transaction is undone by the caller
    if (removed < wanted) return BELOW_SOLD
  }
  return stockLevels(trx, typeId, now)
}
