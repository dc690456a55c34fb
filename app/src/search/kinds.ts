/**
 * The four kinds of record the app finds things among, what a found record shows (its title as
 * plain text) and which screen it opens. Small and free of the search library, so that every list
 * can name a result without loading the search code.
 */
export type FindKind = 'attivita' | 'percorso' | 'parco' | 'news'

/** The kinds in the order their groups are shown. */
export const KINDS: readonly FindKind[] = ['attivita', 'percorso', 'parco', 'news']

/** One record as the search and the nearby lists name it. */
export interface Found {
  kind: FindKind
  id: number
  title: string
}

/** The heading of a kind's group (an Italian catalogue key). */
export const KIND_HEADING: Readonly<Record<FindKind, string>> = {
  attivita: 'Attività',
  percorso: 'Percorsi',
  parco: 'Parchi',
  news: 'News',
}

/** What opening a found record needs of the navigation. */
export interface FoundNav {
  go(state: string, params: Record<string, string>): void
}

/** Opens the record's own screen. */
export function openFound(nav: FoundNav, found: Pick<Found, 'kind' | 'id'>): void {
  const id = String(found.id)
  if (found.kind === 'attivita') nav.go('app.attivitahome-detail', { id })
  else if (found.kind === 'percorso') nav.go('app.percorso-detail', { id })
  else if (found.kind === 'parco') nav.go('app.ticket-detail', { id })
  else nav.go('app.news-detail', { id })
}
