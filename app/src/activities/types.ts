/** The records of the activity directory as the server sends them. */

export type Flag = number | string | boolean | null | undefined

/** One picture of a gallery or of the attachments. */
export interface PictureEntry {
  anteprima?: string
}

export type CouponKind = 'coupon' | 'voucher' | 'promo' | 'flyer'

/** One row of "t_attivita". Every field but the id may be missing. */
export interface AttivitaRecord {
  attivita_id: number | string
  titolo_it?: string
  titolo_en?: string
  titolo_de?: string
  titolo_trad?: string
  titolo?: string
  sottotitolo_it?: string
  sottotitolo_en?: string
  sottotitolo_de?: string
  descrizione?: string
  descrizione_it?: string
  descrizione_en?: string
  descrizione_de?: string
  orari?: string
  orari_it?: string
  orari_en?: string
  orari_de?: string
  indirizzo?: string
  nome_comune?: string
  siglaprovincia_comune?: string
  anteprima_small?: string
  anteprima?: string
  logo?: string
  allegati_slider?: PictureEntry[]
  allegati?: PictureEntry[]
  categoria_id?: number | string
  coordinate?: string | null
  parcheggio?: Flag
  acqua?: Flag
  natura?: Flag
  ristorazione?: Flag
  bambini?: Flag
  disabili?: Flag
  animali?: Flag
  sconto?: Flag
  tipo_coupon?: string | null
  telefono?: string | null
  sito?: string | null
  email?: string | null
  soc_facebook?: string | null
  soc_instagram?: string | null
  soc_twitter?: string | null
  soc_youtube?: string | null
  soc_google_plus?: string | null
  [field: string]: unknown
}

/** One row of "t_categorie". */
export interface CategoriaRecord {
  categoria_id: number | string
  categoria_trad?: string
  categoria_icona_svg?: string | null
  app_cover?: string | null
  tot_attivita?: number | string | null
  [field: string]: unknown
}

export type { TownEntry } from './search'

/** A "list" answer's records, or none when the answer holds no list. */
export function resultList<T>(answer: unknown): T[] {
  const result = (answer as { result?: unknown } | null)?.result
  return Array.isArray(result) ? (result as T[]) : []
}

/** An "item" answer's record, or none. */
export function resultItem<T>(answer: unknown): T | undefined {
  const item = (answer as { result?: { item?: unknown } } | null)?.result?.item
  return item && typeof item === 'object' ? (item as T) : undefined
}

/** The picture shown when an activity or a news item has none of its own. */
export const PLACEHOLDER_PICTURE = 'img/segnaposto_attivita.jpg'

/** The town sheet's pin. */
export const TOWN_PIN_PICTURE = 'img/icona_filtro_attivita_mappin.png'

/** Activities of these categories are listed without the search and shown without a map. */
export const NO_MAP_CATEGORIES: readonly number[] = [5, 8, 9]

export function isNoMapCategory(id: unknown): boolean {
  return NO_MAP_CATEGORIES.includes(Number(id))
}
