/**
 * The trail records as the app reads them, in the language asked for (Italian when the language has
 * no text of its own): names and descriptions, the embedded type and difficulty records, lengths and
 * durations as shown, picture and route addresses, and the favourite mark of the asking user.
 */
import type { Db } from '../../db/index.ts'
import type { Selectable } from 'kysely'
import type { PercorsiDifficoltaTable, PercorsiTipologieTable, PercorsoRow } from '../../db/types.ts'
import { routeAddress } from './routeStore.ts'

export type Lang = 'it' | 'en' | 'de'

export function langOf(value: unknown): Lang {
  return value === 'en' || value === 'de' ? value : 'it'
}

/** The text of a field in the language, or the Italian one when that is empty. */
function text<F extends string>(row: Record<`${F}_${Lang}`, string>, field: F, lang: Lang): string {
  return row[`${field}_${lang}`] || row[`${field}_it`]
}

export interface TypeRecord {
  id: number
  tipo_percorso: string
  icona: string
}

export interface DifficultyRecord {
  id: number
  difficolta_percorso: string
  cssclass_diff: string
}

export interface TrailRecord {
  id: number
  area: number
  nome_percorso: string
  descrizione: string
  pos_lat: number | null
  pos_long: number | null
  tipo_percorso: number
  tipologia_percorso: TypeRecord | null
  difficolta_percorso: DifficultyRecord | null
  difficolta_percorso_label: string
  lunghezza: number
  lunghezza_km: string
  tempo_complessivo: string
  anteprima: string
  anteprima_small: string
  /** The asking user's favourite entry id, or false. */
  preferito: number | false
  filename_full: string
}

export function typeRecord(row: Selectable<PercorsiTipologieTable>, lang: Lang): TypeRecord {
  return { id: row.id, tipo_percorso: text(row, 'tipo_percorso', lang), icona: row.icona }
}

export function difficultyRecord(row: Selectable<PercorsiDifficoltaTable>, lang: Lang): DifficultyRecord {
  return {
    id: row.id,
    difficolta_percorso: text(row, 'difficolta_percorso', lang),
    cssclass_diff: row.cssclass_diff,
  }
}

/** Kilometres with one decimal at most, in the language's notation: "8,5" (it, de), "8.5" (en). */
export function kilometres(metres: number, lang: Lang): string {
  const km = Math.round(metres / 100) / 10
  const shown = Number.isInteger(km) ? String(km) : km.toFixed(1)
  return lang === 'en' ? shown : shown.replace('.', ',')
}

/** The small picture of a picture file: "giro.svg" gives "giro_small.svg". */
export function smallPicture(file: string): string {
  const dot = file.lastIndexOf('.')
  return dot > 0 ? `${file.slice(0, dot)}_small${file.slice(dot)}` : `${file}_small`
}

export interface RecordContext {
  lang: Lang
  publicUrl: string
  types: Map<number, TypeRecord>
  difficulties: Map<number, DifficultyRecord>
  /** Favourite entry id by trail id, for the asking user. */
  favourites: Map<number, number>
}

export function trailRecord(row: PercorsoRow, ctx: RecordContext): TrailRecord {
  const difficulty = ctx.difficulties.get(row.difficolta_id) ?? null
  const picture = (file: string) => (file ? new URL(`REST/upload/percorsi/${file}`, ctx.publicUrl).href : '')
  return {
    id: row.id,
    area: row.area_id,
    nome_percorso: text(row, 'nome_percorso', ctx.lang),
    descrizione: text(row, 'descrizione', ctx.lang),
    pos_lat: row.pos_lat,
    pos_long: row.pos_long,
    tipo_percorso: row.tipo_percorso,
    tipologia_percorso: ctx.types.get(row.tipo_percorso) ?? null,
    difficolta_percorso: difficulty,
    difficolta_percorso_label: difficulty?.difficolta_percorso ?? '',
    lunghezza: row.lunghezza,
    lunghezza_km: kilometres(row.lunghezza, ctx.lang),
    tempo_complessivo: String(row.tempo_complessivo),
    anteprima: picture(row.immagine),
    anteprima_small: row.immagine ? picture(smallPicture(row.immagine)) : '',
    preferito: ctx.favourites.get(row.id) ?? false,
    filename_full: row.kml_filename ? routeAddress(ctx.publicUrl, row.kml_filename) : '',
  }
}

/** Everything a trail record needs beside its own row. */
export async function recordContext(
  db: Db,
  lang: Lang,
  publicUrl: string,
  userId: number | null,
): Promise<RecordContext> {
  const [types, difficulties, favourites] = await Promise.all([
    db.selectFrom('tapp_percorsi_tipologie').selectAll().execute(),
    db.selectFrom('tapp_percorsi_difficolta').selectAll().execute(),
    userId === null
      ? Promise.resolve([])
      : db
          .selectFrom('tapp_percorsi_preferiti')
          .select(['id', 'percorso_id'])
          .where('utente_id', '=', userId)
          .execute(),
  ])
  return {
    lang,
    publicUrl,
    types: new Map(types.map((t) => [t.id, typeRecord(t, lang)])),
    difficulties: new Map(difficulties.map((d) => [d.id, difficultyRecord(d, lang)])),
    favourites: new Map(favourites.map((f) => [f.percorso_id, f.id])),
  }
}
