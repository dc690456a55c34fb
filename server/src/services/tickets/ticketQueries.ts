/**
 * The joins the ticket queries start from: a ticket with its type (`t`) and park (`k`), and a
 * purchase (`a`) with its ticket (`b`), type and park. Each query adds what it selects and filters.
 */
import type { Db } from '../../db/index.ts'

/** Tickets (`b`) with their type (`t`) and park (`k`). */
export function ticketsWithPark(db: Db) {
  return db
    .selectFrom('t_biglietti as b')
    .innerJoin('t_tipologie_biglietti as t', 't.tipologia_biglietto_id', 'b.tipologia_biglietto_id')
    .innerJoin('t_parchi as k', 'k.parco_id', 't.parco_id')
}

/** Purchases (`a`) with their ticket (`b`), its type (`t`) and park (`k`). */
export function purchasesWithPark(db: Db) {
  return db
    .selectFrom('t_acquisti as a')
    .innerJoin('t_biglietti as b', 'b.biglietto_id', 'a.biglietto_id')
    .innerJoin('t_tipologie_biglietti as t', 't.tipologia_biglietto_id', 'b.tipologia_biglietto_id')
    .innerJoin('t_parchi as k', 'k.parco_id', 't.parco_id')
}
