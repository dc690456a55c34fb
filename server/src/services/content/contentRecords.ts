/**
 * The content records as the app reads them: activities, categories, macro-categories and news,
 * with the texts of the asked language in the `_trad` fields (Italian when the language has none of
 * its own) and picture paths turned into full addresses under the uploads.
 */
import type { Db } from '../../db/index.ts'
import type { AttivitaRow, CategoriaRow, NewsRow } from '../../db/types.ts'
import { positiveId } from '../shared/ids.ts'

export const LANGS = ['it', 'en', 'de'] as const
export type Lang = (typeof LANGS)[number]

/** The query of a read request as parsed: texts, or lists of texts for names given twice. */
export type Query = Record<string, unknown>

function first(value: unknown): string | undefined {
  const v: unknown = Array.isArray(value) ? value[0] : value
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined
}

/** The content language a request asks for; Italian for any language the content is not written in. */
export function langOf(query: Query): Lang {
  const lang = first(query.lang)?.toLowerCase()
  return (LANGS as readonly string[]).includes(lang ?? '') ? (lang as Lang) : 'it'
}

/** "true" and "1" switch a filter on. */
export function flag(query: Query, name: string): boolean {
  const v = first(query[name])?.toLowerCase()
  return v === 'true' || v === '1'
}

/** A positive whole number, or undefined when absent or not one. */
export function id(query: Query, name: string): number | undefined {
  return positiveId(first(query[name]))
}

/**
 * The area filter: none when the request names no area; area 1, the area in force, for an area
 * that is not one of the three (a phone that has not selected one yet sends an empty record).
 */
export function areaOf(query: Query): number | undefined {
  if (query.area === undefined) return undefined
  const n = Number(first(query.area))
  return n === 1 || n === 2 || n === 3 ? n : 1
}

/** Picture paths are kept relative to the uploads; full web addresses pass as they are. */
export function pictureUrl(publicUrl: string, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return `${publicUrl}REST/upload/${path.replace(/^\/+/, '')}`
}

function pick(row: Record<string, unknown>, field: string, lang: Lang): string {
  const own = row[`${field}_${lang}`]
  return typeof own === 'string' && own !== '' ? own : String(row[`${field}_it`] ?? '')
}

export interface Readers {
  db: Db
  publicUrl: string
}

// ——— activities ———

function activityRecord(r: Readers, row: AttivitaRow, lang: Lang) {
  const { slug: _slug, ...fields } = row
  return {
    ...fields,
    titolo_trad: pick(row, 'titolo', lang),
    titolo: pick(row, 'titolo', lang),
    sottotitolo_trad: pick(row, 'sottotitolo', lang),
    descrizione: pick(row, 'descrizione', lang),
    orari: pick(row, 'orari', lang),
    anteprima: pictureUrl(r.publicUrl, row.anteprima),
    anteprima_small: pictureUrl(r.publicUrl, row.anteprima_small ?? row.anteprima),
    logo: pictureUrl(r.publicUrl, row.logo),
  }
}

/**
 * Activities: `attive` only the active ones, `area` one area, `categoria_id` one category,
 * `solo_evidenza` only the featured ones; `in_evidenza` puts the featured ones first.
 */
export async function listActivities(r: Readers, query: Query) {
  const area = areaOf(query)
  const category = id(query, 'categoria_id')
  let q = r.db.selectFrom('t_attivita').selectAll()
  if (flag(query, 'attive')) q = q.where('attiva', '=', 1)
  if (area !== undefined) q = q.where('area_id', '=', area)
  if (category !== undefined) q = q.where('categoria_id', '=', category)
  if (flag(query, 'solo_evidenza')) q = q.where('in_evidenza', '=', 1)
  if (flag(query, 'in_evidenza')) q = q.orderBy('in_evidenza', 'desc')
  const rows = await q.orderBy('ordine').orderBy('attivita_id').execute()
  const lang = langOf(query)
  return rows.map((row) => activityRecord(r, row, lang))
}

/** One activity with its gallery (`allegati_slider`) and attachments (`allegati`). */
export async function activityItem(r: Readers, attivitaId: number, query: Query) {
  let q = r.db.selectFrom('t_attivita').selectAll().where('attivita_id', '=', attivitaId)
  if (flag(query, 'attive')) q = q.where('attiva', '=', 1)
  const row = await q.executeTakeFirst()
  if (!row) return undefined
  const pictures = await r.db
    .selectFrom('t_attivita_allegati')
    .select(['tipo', 'anteprima'])
    .where('attivita_id', '=', attivitaId)
    .orderBy('ordine')
    .orderBy('allegato_id')
    .execute()
  const of = (tipo: string) =>
    pictures.filter((p) => p.tipo === tipo).map((p) => ({ anteprima: pictureUrl(r.publicUrl, p.anteprima) }))
  return { ...activityRecord(r, row, langOf(query)), allegati_slider: of('slider'), allegati: of('allegato') }
}

// ——— categories ———

function categoryRecord(r: Readers, row: CategoriaRow, query: Query) {
  const lang = langOf(query)
  return {
    ...row,
    categoria_trad: pick(row, 'categoria', lang),
    categoria_icona_svg: pictureUrl(r.publicUrl, row.categoria_icona_svg),
    app_cover: pictureUrl(r.publicUrl, row.app_cover),
  }
}

/** Categories, each with `tot_attivita`: its active activities (in the asked area when one is given). */
export async function listCategories(r: Readers, query: Query) {
  const area = areaOf(query)
  let q = r.db
    .selectFrom('t_categorie as c')
    .selectAll('c')
    .select((eb) => {
      let count = eb
        .selectFrom('t_attivita as a')
        .select(eb.fn.countAll().as('n'))
        .whereRef('a.categoria_id', '=', 'c.categoria_id')
        .where('a.attiva', '=', 1)
      if (area !== undefined) count = count.where('a.area_id', '=', area)
      return count.as('tot_attivita')
    })
  if (flag(query, 'attive')) q = q.where('c.attiva', '=', 1)
  const rows = await q.orderBy('c.ordine').orderBy('c.categoria_id').execute()
  return rows.map(({ tot_attivita, ...row }) => ({
    ...categoryRecord(r, row, query),
    tot_attivita: Number(tot_attivita ?? 0),
  }))
}

/** One category: its names per language ("categoria_it" …) and `categoria_trad`. */
export async function categoryItem(r: Readers, categoryId: number, query: Query) {
  const row = await r.db
    .selectFrom('t_categorie')
    .selectAll()
    .where('categoria_id', '=', categoryId)
    .executeTakeFirst()
  return row && categoryRecord(r, row, query)
}

export async function listMacroCategories(r: Readers, query: Query) {
  let q = r.db.selectFrom('t_macro_categorie').selectAll()
  if (flag(query, 'attive')) q = q.where('attiva', '=', 1)
  const lang = langOf(query)
  const rows = await q.orderBy('ordine').orderBy('macrocategoria_id').execute()
  return rows.map((row) => ({ ...row, macrocategoria_trad: pick(row, 'macrocategoria', lang) }))
}

export async function macroCategoryItem(r: Readers, macroId: number, query: Query) {
  const row = await r.db
    .selectFrom('t_macro_categorie')
    .selectAll()
    .where('macrocategoria_id', '=', macroId)
    .executeTakeFirst()
  return row && { ...row, macrocategoria_trad: pick(row, 'macrocategoria', langOf(query)) }
}

// ——— news ———

function newsRecord(r: Readers, row: NewsRow, lang: Lang) {
  const { slug: _slug, ...fields } = row
  return {
    ...fields,
    titolo: pick(row, 'titolo', lang),
    testo: pick(row, 'testo', lang),
    anteprima: pictureUrl(r.publicUrl, row.anteprima),
    anteprima_small: pictureUrl(r.publicUrl, row.anteprima_small ?? row.anteprima),
  }
}

/** News, newest first: `attive` only the active ones, `area` one area, `in_evidenza_home` the home's. */
export async function listNews(r: Readers, query: Query) {
  const area = areaOf(query)
  let q = r.db.selectFrom('tapp_news').selectAll()
  if (flag(query, 'attive')) q = q.where('attiva', '=', 1)
  if (area !== undefined) q = q.where('area_id', '=', area)
  if (flag(query, 'in_evidenza_home')) q = q.where('in_evidenza_home', '=', 1)
  const rows = await q.orderBy('data_pubblicazione', 'desc').orderBy('app_news_id', 'desc').execute()
  const lang = langOf(query)
  return rows.map((row) => newsRecord(r, row, lang))
}

export async function newsItem(r: Readers, newsId: number, query: Query) {
  let q = r.db.selectFrom('tapp_news').selectAll().where('app_news_id', '=', newsId)
  if (flag(query, 'attive')) q = q.where('attiva', '=', 1)
  const row = await q.executeTakeFirst()
  return row && newsRecord(r, row, langOf(query))
}
