/**
 * The home's reads as it sends them, for a language, area and user: kept apart from the home's
 * screen, so that the app's start can send them early (when it opens on the home) without carrying
 * the screen's code.
 */
import type { SessionUser } from '@/core/types'

export interface ListCopies {
  lang: string
  selectedArea: number | Record<string, never>
  user: SessionUser
}

/** The read of the area's active records of a category table, as the screens send it. */
export function areaListParams<T extends 't_categorie' | 't_macro_categorie'>(
  copies: ListCopies,
  tabella: T,
) {
  const user = copies.user ? { utente_id: copies.user.utente_id } : {}
  return { attive: true, lang: copies.lang, area: copies.selectedArea, tabella, ...user }
}

/** The home's featured news, as it asks for them. */
export function newsParams(copies: ListCopies) {
  return { attive: true, in_evidenza_home: 1, lang: copies.lang, area: copies.selectedArea }
}

/** The featured activities, as the home asks for them. */
export function featuredParams(copies: ListCopies) {
  const user = copies.user ? { utente_id: copies.user.utente_id } : {}
  return { lang: copies.lang, tabella: 't_attivita' as const, in_evidenza: 1, solo_evidenza: 1, ...user }
}

/**
 * The reads the home sends first, in its order, for a language, area and user (the app sends them
 * early while it starts, when it opens on the home).
 */
export function homeReads(
  copies: ListCopies,
): [endpoint: 'newsList' | 'list', params: Record<string, unknown>][] {
  return [
    ['newsList', newsParams(copies)],
    ['list', featuredParams(copies)],
    ['list', areaListParams(copies, 't_macro_categorie')],
    ['list', areaListParams(copies, 't_categorie')],
  ]
}
