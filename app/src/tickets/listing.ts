/** Which parks get a row, and the name search of the parks and tours lists. */
import type { ParkRecord, TourRecord } from './types'

/**
 * A park is listed while it has a number of tickets ≥ 0 on sale: a numeric text counts as its
 * number and null as 0; a missing field, a non-numeric text or a negative number hides it.
 */
export function isListed(park: Pick<ParkRecord, 'biglietti_disponibili'>): boolean {
  // read as it came: a server may send the number as a text, null, or not at all
  const v: unknown = park.biglietti_disponibili
  if (v === undefined) return false
  if (v === null) return true
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v) >= 0
  return false
}

function contains(name: unknown, text: string): boolean {
  return String(name ?? '')
    .toLowerCase()
    .includes(text.toLowerCase())
}

/** The park's description in the language ("descrizione_parco_it" …); "" for another language. */
export function parkDescription(park: ParkRecord, lang: string): string {
  const texts: Partial<Record<string, string>> = {
    it: park.descrizione_parco_it,
    en: park.descrizione_parco_en,
    de: park.descrizione_parco_de,
  }
  return texts[lang] ?? ''
}

export function searchParks(parks: readonly ParkRecord[], text: string): ParkRecord[] {
  return parks.filter((p) => contains(p.nome_parco, text))
}

export function searchTours(tours: readonly TourRecord[], text: string): TourRecord[] {
  return tours.filter((t) => contains(t.nome, text))
}
