/**
 * The trail list's filter and search. The type test reads a trail's type id as a place in the type
 * list (type 3 passes when the third box is on, whatever id the third type has).
 */
import type { Trail, TrailFilter } from './types'

export const START_FILTER: Readonly<TrailFilter> = Object.freeze({
  active: false,
  tipi: [],
  difficolta: 5,
  lunghezza: 200,
})

export function copyFilter(filter: TrailFilter): TrailFilter {
  return { ...filter, tipi: [...filter.tipi] }
}

/** One flag, on, per type. */
export function allTypes(types: readonly unknown[]): boolean[] {
  return types.map(() => true)
}

function whole(value: unknown): number {
  return parseInt(String(value), 10)
}

export function passesFilter(trail: Trail, filter: TrailFilter, favouritesOnly: boolean): boolean {
  const difficulty = whole(trail.difficolta_percorso?.id)
  if (!Number.isNaN(difficulty) && difficulty > whole(filter.difficolta)) return false
  if (Number(trail.lunghezza) > filter.lunghezza * 1000) return false
  if (filter.tipi[whole(trail.tipo_percorso) - 1] !== true) return false
  if (favouritesOnly && !isFavourite(trail)) return false
  return true
}

export function isFavourite(trail: Trail): boolean {
  return !!trail.preferito
}

/** The trails that pass, in their order. */
export function filterTrails(trails: readonly Trail[], filter: TrailFilter, favouritesOnly = false): Trail[] {
  return trails.filter((t) => passesFilter(t, filter, favouritesOnly))
}

/** The trails whose name or description (markup included) holds the text, in any case. */
export function searchTrails(trails: readonly Trail[], text: string): Trail[] {
  const wanted = text.toLowerCase()
  return trails.filter(
    (t) =>
      String(t.nome_percorso ?? '')
        .toLowerCase()
        .includes(wanted) ||
      String(t.descrizione ?? '')
        .toLowerCase()
        .includes(wanted),
  )
}

/** The colours of the difficulty style keys. */
export const DIFFICULTY_COLOURS: Readonly<Record<string, string>> = Object.freeze({
  easy: '#4cd964',
  medium: '#d9d02d',
  challenging: '#d99d43',
  verychallenging: '#d96643',
  experts: '#d90029',
})

export function difficultyColour(trail: Trail): string | undefined {
  const key = trail.difficolta_percorso?.cssclass_diff
  return key ? DIFFICULTY_COLOURS[key] : undefined
}

/**
 * The maximum-length caption, as the slider (1 to 50+) shows the value: "50+" from 50 up, where the
 * knob stands at its top end (the starting 200 as well); below, the value.
 */
export function lengthCaption(km: number): string {
  return Number(km) >= LENGTH_SLIDER_TOP ? `${LENGTH_SLIDER_TOP}+` : String(km)
}

/** The length slider's top end, in kilometres. */
export const LENGTH_SLIDER_TOP = 50

/** The difficulty caption: the name of the level at place (value − 1). */
export function difficultyCaption(
  levels: readonly { difficolta_percorso?: string }[],
  value: number,
): string {
  return levels[Number(value) - 1]?.difficolta_percorso ?? ''
}

/** A trail's map point, or null when it has none. */
export function trailPosition(
  trail: Pick<Partial<Trail>, 'pos_lat' | 'pos_long'>,
): { lat: number; lng: number } | null {
  // read as it came: a server may leave the position out or send it empty
  const raw: unknown = trail.pos_lat
  if (raw === null || raw === undefined || raw === '') return null
  const lat = Number(trail.pos_lat)
  const lng = Number(trail.pos_long)
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null
}
