/** The records of the activity directory as the server sends them. */
import type { Activity, ActivityDetail, CategoryEntry, Picture } from '@velloro/contract'

export type Flag = number | string | boolean | null | undefined

/** One picture of a gallery or of the attachments. */
export type PictureEntry = Picture

export type CouponKind = 'coupon' | 'voucher' | 'promo' | 'flyer'

/** An activity of a list ("t_attivita"), or one activity with its gallery and attachments. */
export type AttivitaRecord = Activity & Partial<Pick<ActivityDetail, 'allegati_slider' | 'allegati'>>

/** A category of a list ("t_categorie"), with its count of active activities. */
export type CategoriaRecord = CategoryEntry

export type { TownEntry } from './search'

/** The picture shown when an activity or a news item has none of its own. */
export const PLACEHOLDER_PICTURE = 'img/segnaposto_attivita.jpg'

/** The town sheet's pin. */
export const TOWN_PIN_PICTURE = 'img/icona_filtro_attivita_mappin.png'

/** Activities of these categories are listed without the search and shown without a map. */
export const NO_MAP_CATEGORIES: readonly number[] = [5, 8, 9]

export function isNoMapCategory(id: unknown): boolean {
  return NO_MAP_CATEGORIES.includes(Number(id))
}
