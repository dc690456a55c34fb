/** Helpers of the ticket tests: requests as the app sends them, and a ticket type of a given stock. */
import type { Answer, JsonPostEndpoint, ReadEndpoint } from '@velloro/contract'
import type { App } from '../src/app.ts'
import { tablesChanged } from '../src/services/content/answerCache.ts'
import { FORM_TYPE, type Reply, type Session } from './helpers.ts'

/** A JSON post as the app sends it; the answer read as the endpoint's contract gives it. */
export async function post<E extends JsonPostEndpoint>(app: App, endpoint: E, body: Record<string, unknown>) {
  const res = await app.inject({
    method: 'POST',
    url: '/REST/admin/' + endpoint,
    headers: { 'content-type': FORM_TYPE },
    payload: JSON.stringify(body),
  })
  return { status: res.statusCode, body: res.json<Reply<Answer<E>>>() }
}

type Query = Record<string, string | number>

/** A read request; the answer read as the endpoint's contract gives it (the tables' reads: content-helpers). */
export async function read<E extends ReadEndpoint>(
  app: App,
  endpoint: E,
  query: Query,
): Promise<{ status: number; body: Reply<Answer<E>> }> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))
  const res = await app.inject({ method: 'GET', url: `/REST/admin/${endpoint}?${q}` })
  return { status: res.statusCode, body: res.json<Reply<Answer<E>>>() }
}

/** A park of area 1 with one type of `stock` tickets at `cents`; returns the type id. */
export async function addType(app: App, stock: number, cents = 1000): Promise<number> {
  const park = await app.db
    .insertInto('t_parchi')
    .values({
      area_id: 1,
      nome_parco: 'Test park ' + Math.random(),
      anteprima: null,
      anteprima_small: null,
      pos_lat: null,
      pos_long: null,
    })
    .returning('parco_id')
    .executeTakeFirstOrThrow()
  const type = await app.db
    .insertInto('t_tipologie_biglietti')
    .values({
      parco_id: park.parco_id,
      tipologia_it: 'Intero',
      tipologia_en: 'Full',
      tipologia_de: 'Voll',
      prezzo_cents: cents,
      prezzo_non_scontato_cents: null,
    })
    .returning('tipologia_biglietto_id')
    .executeTakeFirstOrThrow()
  if (stock > 0) {
    await app.db
      .insertInto('t_biglietti')
      .values(Array.from({ length: stock }, () => ({ tipologia_biglietto_id: type.tipologia_biglietto_id })))
      .execute()
  }
  await tablesChanged(app.db, ['t_parchi', 't_tipologie_biglietti', 't_biglietti'])
  return type.tipologia_biglietto_id
}

/** The cart line the app sends for `quantity` tickets of a type (the price it carries is ignored). */
export function line(typeId: number, quantity: number, prezzo = 0.01) {
  return {
    biglietto_id: 1,
    tipologia_biglietto_id: typeId,
    totale: quantity,
    prezzo,
    tipologia: { tipologia: 'x' },
  }
}

export function as(s: Session) {
  return { utente_id: s.utente_id, token: s.token }
}

/** Sold, live-held and free tickets of a type. */
export async function stockOf(app: App, typeId: number) {
  const rows = await app.db
    .selectFrom('t_biglietti')
    .select(['sold', 'held_by', 'held_until'])
    .where('tipologia_biglietto_id', '=', typeId)
    .execute()
  const now = new Date().toISOString()
  const sold = rows.filter((r) => r.sold === 1).length
  const held = rows.filter((r) => r.sold === 0 && r.held_by !== null && (r.held_until ?? '') > now).length
  return { total: rows.length, sold, held, free: rows.length - sold - held }
}
