/**
 * Reading a park's ticket types: the list, the tickets left on sale and what the card says of them, the
 * cart quantity of a type.
 */
import type { Id, ParkRecord, TicketRecord, TicketTypeRecord } from './types'

/** `biglietti` as a list, in order: a list, or an object whose own members are the entries. */
export function ticketTypes(park: ParkRecord): TicketTypeRecord[] {
  const b = park.biglietti
  if (Array.isArray(b)) return [...b]
  if (b && typeof b === 'object') return Object.values(b)
  return []
}

/** A of the type with this id: its tickets left on sale (0 when there is no such type or no number). */
export function availability(types: readonly TicketTypeRecord[], id: Id): number {
  const type = types.find((t) => t.tipologia_biglietto_id === id)
  // read as it came: a server may send the number as a text
  const raw: unknown = type?.biglietti_disponibili_tipologia
  const n = Number(raw)
  return type && raw !== '' && Number.isFinite(n) ? n : 0
}

/**
 * The quantity of the type in a cart (0 when there is no line). `sameKind` matches ids as they are;
 * otherwise both are read as whole numbers.
 */
export function cartQuantity(lines: readonly TicketRecord[], id: Id, sameKind: boolean): number {
  const line = lines.find((l) =>
    sameKind
      ? l.tipologia_biglietto_id === id
      : Math.trunc(Number(l.tipologia_biglietto_id)) === Math.trunc(Number(id)),
  )
  return line?.totale ?? 0
}

/** Puts the type's name and the park on a ticket record before it goes into the cart. */
export function attachTypeAndPark(
  record: TicketRecord,
  typeId: Id,
  types: readonly TicketTypeRecord[],
  park: Pick<Partial<ParkRecord>, 'nome_parco' | 'parco_id' | 'descrizione'>,
): TicketRecord {
  const type = types.find((t) => t.tipologia_biglietto_id === typeId)
  // the cart matches lines by type: a record always carries its type's id
  if (record.tipologia_biglietto_id === undefined) record.tipologia_biglietto_id = typeId
  record.tipologia = { tipologia: type?.tipologia }
  record.parco = { nome_parco: park.nome_parco, parco_id: park.parco_id, descrizione: park.descrizione }
  return record
}

/**
 * What a type's card says of its stock, from its availability A: "sold out" with none left, "few
 * left" (with the number) with `few` or fewer, nothing otherwise. A type without a number says nothing.
 */
export function stockNote(
  type: TicketTypeRecord,
  few: number,
): { kind: 'soldOut' } | { kind: 'few'; left: number } | null {
  const raw: unknown = type.biglietti_disponibili_tipologia
  const left = Number(raw)
  if (raw === undefined || raw === null || raw === '' || !Number.isFinite(left)) return null
  if (left <= 0) return { kind: 'soldOut' }
  return left <= few ? { kind: 'few', left } : null
}
