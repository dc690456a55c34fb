/**
 * What the ticket screens read: parks of an area with what they have left, tours, one park with its
 * ticket types and free tickets, one ticket, and a user's purchases. Texts come in the asked
 * language; pictures and ticket files as addresses under /REST/upload/.
 */
import type { Db } from '../../db/index.ts'
import { nowText } from '../../db/index.ts'
import type { ParcoRow, UserRow } from '../../db/types.ts'
import type { Settings } from '../../settings.ts'
import { euros } from '../shared/money.ts'
import { freeCounts, isFree } from './stock.ts'
import { purchasesWithPark, ticketsWithPark } from './ticketQueries.ts'

export type Lang = 'it' | 'en' | 'de'

/** The answer's language: Italian, English or German; English for any other code. */
export function langOf(code: unknown): Lang {
  const c = String(code ?? 'it').toLowerCase()
  return c === 'it' || c === 'de' ? c : c === '' ? 'it' : 'en'
}

/** A stored picture or file as an address: under the uploads unless it is one already. */
export function uploadAddress(
  settings: Pick<Settings, 'publicUrl'>,
  path: string | null,
): string | undefined {
  if (!path) return undefined
  return /^https?:\/\//.test(path) ? path : `${settings.publicUrl}REST/upload/${path}`
}

function parkRecord(settings: Settings, p: ParcoRow) {
  return {
    parco_id: p.parco_id,
    nome_parco: p.nome_parco,
    anteprima: uploadAddress(settings, p.anteprima),
    anteprima_small: uploadAddress(settings, p.anteprima_small),
    pos_lat: p.pos_lat,
    pos_long: p.pos_long,
    descrizione_parco_it: p.descrizione_parco_it,
    descrizione_parco_en: p.descrizione_parco_en,
    descrizione_parco_de: p.descrizione_parco_de,
  }
}

/** The parks the app shows: the active ones. */
function shownParks(db: Db) {
  return db.selectFrom('t_parchi').selectAll().where('attivo', '=', 1)
}

async function typesOf(db: Db, parkIds: number[]) {
  if (parkIds.length === 0) return []
  return db
    .selectFrom('t_tipologie_biglietti')
    .selectAll()
    .where('parco_id', 'in', parkIds)
    .where('attivo', '=', 1)
    .orderBy('parco_id')
    .orderBy('ordine')
    .orderBy('tipologia_biglietto_id')
    .execute()
}

/** Parks of the area in their order; a park that sells nothing through the app has -1 tickets. */
export async function parkList(db: Db, settings: Settings, area: number) {
  const parks = await shownParks(db)
    .where('area_id', '=', area)
    .orderBy('ordine')
    .orderBy('parco_id')
    .execute()
  const types = await typesOf(
    db,
    parks.map((p) => p.parco_id),
  )
  const free = await freeCounts(
    db,
    types.map((t) => t.tipologia_biglietto_id),
    nowText(),
  )
  const left = new Map<number, number>()
  for (const t of types)
    left.set(t.parco_id, (left.get(t.parco_id) ?? 0) + (free.get(t.tipologia_biglietto_id) ?? 0))
  return parks.map((p) => ({
    ...parkRecord(settings, p),
    biglietti_disponibili: p.vendita_app ? (left.get(p.parco_id) ?? 0) : -1,
  }))
}

export async function tourList(db: Db, settings: Settings, area: number, lang: Lang) {
  const tours = await db
    .selectFrom('t_tour')
    .selectAll()
    .where('area_id', '=', area)
    .orderBy('ordine')
    .orderBy('tour_id')
    .execute()
  return tours.map((t) => ({
    tour_id: t.tour_id,
    nome: t[`nome_${lang}`],
    anteprima_small: uploadAddress(settings, t.anteprima_small),
  }))
}

/** One park with its ticket types; each type lists its free tickets, as many as it has left. */
export async function parkTickets(db: Db, settings: Settings, parkId: number, lang: Lang) {
  const park = await shownParks(db).where('parco_id', '=', parkId).executeTakeFirst()
  if (!park) return undefined
  const types = park.vendita_app ? await typesOf(db, [park.parco_id]) : []
  const now = nowText()
  const free = types.length
    ? await db
        .selectFrom('t_biglietti')
        .select(['biglietto_id', 'tipologia_biglietto_id'])
        .where(
          'tipologia_biglietto_id',
          'in',
          types.map((t) => t.tipologia_biglietto_id),
        )
        .where((eb) => isFree(eb, now))
        .orderBy('biglietto_id')
        .execute()
    : []
  const images = (JSON.parse(park.immagini) as string[]).map((u) => ({
    url_immagine: uploadAddress(settings, u),
  }))
  return {
    ...parkRecord(settings, park),
    ...(images.length ? { immagini: images } : {}),
    biglietti: types.map((t) => {
      const tickets = free
        .filter((f) => f.tipologia_biglietto_id === t.tipologia_biglietto_id)
        .map((f) => ({
          biglietto_id: f.biglietto_id,
          tipologia_biglietto_id: f.tipologia_biglietto_id,
          prezzo: euros(t.prezzo_cents),
        }))
      return {
        tipologia_biglietto_id: t.tipologia_biglietto_id,
        tipologia: t[`tipologia_${lang}`],
        tipologia_label: t[`label_${lang}`],
        descrizione: t[`descrizione_${lang}`],
        prezzo: euros(t.prezzo_cents),
        ...(t.prezzo_non_scontato_cents !== null
          ? { prezzo_non_scontato: euros(t.prezzo_non_scontato_cents) }
          : {}),
        biglietti_disponibili_tipologia: tickets.length,
        biglietti: tickets,
      }
    }),
  }
}

/** The columns of a ticket as the answers show it, its type's name in the asked language. */
function ticketColumns(lang: Lang) {
  return [
    'b.biglietto_id',
    'b.tipologia_biglietto_id',
    `t.tipologia_${lang} as tipologia`,
    'k.parco_id',
    'k.nome_parco',
  ] as const
}

interface TicketColumns {
  biglietto_id: number
  tipologia_biglietto_id: number
  tipologia: string
  parco_id: number
  nome_parco: string
  /** The type's price, or what the purchase was charged. */
  prezzo_cents: number
}

/** A ticket as the answers show it. */
function ticketRecord(r: TicketColumns) {
  return {
    biglietto_id: r.biglietto_id,
    tipologia_biglietto_id: r.tipologia_biglietto_id,
    prezzo: euros(r.prezzo_cents),
    tipologia: { tipologia: r.tipologia },
    parco: { parco_id: r.parco_id, nome_parco: r.nome_parco },
  }
}

export async function singleTicket(db: Db, ticketId: number, lang: Lang) {
  const t = await ticketsWithPark(db)
    .select([...ticketColumns(lang), 't.prezzo_cents', `t.label_${lang} as label`])
    .where('b.biglietto_id', '=', ticketId)
    .executeTakeFirst()
  if (!t) return undefined
  return {
    ...ticketRecord(t),
    tipologia: { tipologia: t.tipologia, tipologia_label: t.label },
  }
}

/** The user's own purchases, newest first, with the ticket's PDF and QR picture. */
export async function purchaseList(db: Db, settings: Settings, user: UserRow) {
  const lang = langOf(user.lang)
  const rows = await purchasesWithPark(db)
    .select([
      'a.id',
      'a.created_at',
      'a.codice',
      'a.prezzo_cents',
      'a.pdf_file',
      'a.qrcode_filename',
      'a.rimborsato_at',
      ...ticketColumns(lang),
      `t.descrizione_${lang} as descrizione`,
    ])
    .where('a.utente_id', '=', user.utente_id)
    .orderBy('a.id', 'desc')
    .execute()
  return rows.map((r) => {
    const pdf = uploadAddress(settings, r.pdf_file)
    return {
      id: r.id,
      created_at: r.created_at,
      codice: r.codice,
      biglietto: ticketRecord(r),
      ticket: { descrizione: r.descrizione },
      ...(pdf ? { pdf_file_path: pdf, pdf_download_path: pdf } : {}),
      qrcode_filename: r.qrcode_filename ?? undefined,
      /** Refunded tickets stay in the list, marked: they no longer open the gate. */
      rimborsato: r.rimborsato_at !== null,
    }
  })
}

/** The tickets a validated cart holds, in type order, with their price and until when they are held. */
export async function heldTickets(db: Db, ids: number[], lang: Lang) {
  if (ids.length === 0) return []
  const rows = await ticketsWithPark(db)
    .select([...ticketColumns(lang), 'b.held_until', 't.prezzo_cents'])
    .where('b.biglietto_id', 'in', ids)
    .orderBy('b.tipologia_biglietto_id')
    .orderBy('b.biglietto_id')
    .execute()
  return rows.map((r) => ({ ...ticketRecord(r), valido_fino: r.held_until }))
}
