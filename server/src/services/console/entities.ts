/**
 * The kinds of records the console edits. Activities, news, trails, parks and ticket types carry
 * the fields the app reads, in Italian, English and German; categories, towns and trail types are
 * the small tables beside them.
 */
import { randomBytes } from 'node:crypto'
import { sql, type SelectQueryBuilder } from 'kysely'
import { slug } from '@velloro/contract'
import type { Database } from '../../db/types.ts'
import { pictureUrl } from '../content/contentRecords.ts'
import type { Entity, Row } from './entity.ts'
import type { Field, Fields } from './fields.ts'
import { galleryOf } from './pictures.ts'
import { stockLevels } from './stockLevels.ts'
import { trailDetails } from './trailDetails.ts'

/**
 * Shared by all eight entities below, so a role added here gains every one of them at once.
 */
const CONTENT = ['editor'] as const

const title: Field = { kind: 'text', max: 200, required: true }
const optionalTitle: Field = { kind: 'text', max: 200 }
const html: Field = { kind: 'html', max: 20000 }
const flag: Field = { kind: 'flag' }
/**
 * Negative values are allowed so that a record can go ahead of those left at the default: where
 * the sort is ascending on `ordine`, -5 comes before an untouched 0.
 */
const order: Field = { kind: 'int', min: -100000, max: 100000, default: 0 }
/**
 * These bounds are the whole test of an area here: none of the `check` hooks below looks the
 * number up in a table, as they do for categories, parks and trail types.
 */
const area: Field = { kind: 'int', min: 1, max: 3, required: true }

/** The three language fields of one text: `titolo_it` (the one required when `required`), `titolo_en`, `titolo_de`. */
function languages(name: string, it: Field, other: Field = it): Fields {
  // With two arguments all three languages share one rule, as for `languages('descrizione',
  // html)`. With `title, optionalTitle` only the Italian field is required. The keys are built at
  // run time, so the compiler does not catch a mistyped name.
  return { [`${name}_it`]: it, [`${name}_en`]: other, [`${name}_de`]: other }
}

/**
 * The `check` hooks return these messages under the name of the field at fault; a record without
 * errors gives an empty object.
 */
export const UNKNOWN_CATEGORY = 'Categoria inesistente'
export const UNKNOWN_TOWN = 'Comune inesistente'
export const UNKNOWN_TYPE = 'Tipo di percorso inesistente'
export const UNKNOWN_DIFFICULTY = 'Difficoltà inesistente'
export const UNKNOWN_PARK = 'Parco inesistente'
export const TOWN_TAKEN = 'Comune già presente'

/** A stable key for a record made in the console: the title as a slug and a random tail. */
export function slugOf(text: unknown): string {
  // Three random bytes make six hex digits, so two records with one title still get different
  // keys, barring a chance match among 16,777,216 tails. A missing title, or one whose slug is
  // empty, gives `voce-` and the tail. Each call gives a new key, so calling it again for a saved
  // record would not return the key it has.
  return `${slug(String(text ?? '')) || 'voce'}-${randomBytes(3).toString('hex')}`
}

/** Whether the query finds a row. */
async function exists<TB extends keyof Database>(
  query: SelectQueryBuilder<Database, TB, object>,
): Promise<boolean> {
  // Selects a constant, so no column of the row is read; `undefined` means that no row matched.
  return (await query.select(sql<number>`1`.as('found')).executeTakeFirst()) !== undefined
}

/** How many rows the query finds. */
async function count<TB extends keyof Database>(
  query: SelectQueryBuilder<Database, TB, object>,
): Promise<number> {
  // The count's type in Kysely may be a string or a bigint, depending on the driver, so it is
  // turned into a number before callers compare it with 0.
  const row = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * Each column gives a key with `_url` added: `anteprima` becomes `anteprima_url`. Only those keys
 * are returned, not the stored paths, so the result can be spread into a larger answer without
 * replacing the row's own columns.
 */
function pictures(row: Row, publicUrl: string, ...cols: string[]): Row {
  return Object.fromEntries(cols.map((c) => [`${c}_url`, pictureUrl(publicUrl, row[c] as string | null)]))
}

export const activities: Entity = {
  name: 'attivita',
  table: 't_attivita',
  key: 'attivita_id',
  fields: {
    ...languages('titolo', title, optionalTitle),
    ...languages('sottotitolo', optionalTitle),
    ...languages('descrizione', html),
    ...languages('orari', html),
    area_id: area,
    categoria_id: { kind: 'int', min: 1, max: 1e9, required: true },
    indirizzo: { kind: 'text', max: 300 },
    nome_comune: { kind: 'text', max: 120 },
    siglaprovincia_comune: { kind: 'text', max: 10 },
    coordinate: { kind: 'coordinate' },
    tipo_coupon: { kind: 'choice', values: ['coupon', 'voucher', 'promo', 'flyer'], nullable: true },
    sconto: flag,
    parcheggio: flag,
    acqua: flag,
    natura: flag,
    ristorazione: flag,
    bambini: flag,
    disabili: flag,
    animali: flag,
    telefono: { kind: 'link', scheme: 'phone' },
    sito: { kind: 'link', scheme: 'web' },
    email: { kind: 'link', scheme: 'mail' },
    soc_facebook: { kind: 'link', scheme: 'web' },
    soc_instagram: { kind: 'link', scheme: 'web' },
    soc_twitter: { kind: 'link', scheme: 'web' },
    soc_youtube: { kind: 'link', scheme: 'web' },
    in_evidenza: flag,
    attiva: flag,
    ordine: order,
  },
  search: ['titolo_it', 'titolo_en', 'titolo_de', 'indirizzo', 'nome_comune'],
  filters: {
    area: 'area_id',
    categoria: 'categoria_id',
    nome_comune: 'nome_comune',
    in_evidenza: 'in_evidenza',
  },
  order: [['titolo_it', 'asc']],
  active: 'attiva',
  roles: CONTENT,
  tables: ['t_attivita', 't_attivita_allegati', 't_categorie'],
  // The slug is not among `fields`, so it is supplied here, from the one title that is required.
  // No hook of this entity rebuilds it when the title is edited later.
  async creating(_trx, values) {
    return { slug: slugOf(values.titolo_it) }
  },
  // `values` may hold only part of the record, and `before` is absent when there is no stored one.
  // Each test therefore runs only when a field it depends on was sent.
  async check(trx, values, before) {
    const errors: Record<string, string> = {}
    if (
      'categoria_id' in values &&
      !(await exists(trx.selectFrom('t_categorie').where('categoria_id', '=', Number(values.categoria_id))))
    ) {
      errors.categoria_id = UNKNOWN_CATEGORY
    }
    // Town and province are looked up as a pair, so the half that was not sent comes from the
    // stored record: sending only a new province tests it with the town already saved.
    const town = values.nome_comune ?? before?.nome_comune
    const province = values.siglaprovincia_comune ?? before?.siglaprovincia_comune ?? ''
    // An edit that touches neither field skips the lookup, and so does an empty town, since an
    // activity may have none.
    if (('nome_comune' in values || 'siglaprovincia_comune' in values) && town) {
      const found = await trx
        .selectFrom('t_comuni')
        .select('comune_id')
        .where('nome_comune', '=', String(town))
        .where('siglaprovincia_comune', '=', String(province))
        .executeTakeFirst()
      // The error goes to the town's field even when the province is the wrong half, because the
      // query only tells that the pair does not exist.
      if (!found) errors.nome_comune = UNKNOWN_TOWN
    }
    return errors
  },
  // purchases never name an activity; trails' points of interest and coupons sent do
  async referenced(trx, id) {
    const points = await count(trx.selectFrom('tapp_percorsi_punti_interesse').where('attivita_id', '=', id))
    const coupons = await count(trx.selectFrom('t_coupon_invii').where('attivita_id', '=', id))
    return points + coupons > 0
  },
  // Attachments and coupon counters belong to the activity alone, so they go with it, unlike the
  // coupons sent, which count as references. Left behind, these rows would name an activity that
  // is gone.
  async removing(trx, id) {
    await trx.deleteFrom('t_attivita_allegati').where('attivita_id', '=', id).execute()
    await trx.deleteFrom('t_coupon_contatori').where('attivita_id', '=', id).execute()
  },
  // List rows carry just the small preview; the gallery, which needs a call of its own for each
  // record, is read in `details`.
  listRow: (row, publicUrl) => pictures(row, publicUrl, 'anteprima_small'),
  async details(db, row, publicUrl) {
    return {
      ...pictures(row, publicUrl, 'anteprima', 'anteprima_small', 'logo'),
      galleria: await galleryOf(db, Number(row.attivita_id), publicUrl),
    }
  },
}

/**
 * News has neither a `check` nor a `referenced` hook: none of its fields names a record of another
 * table, and nothing here counts as a use of it.
 */
export const news: Entity = {
  name: 'news',
  table: 'tapp_news',
  key: 'app_news_id',
  fields: {
    ...languages('titolo', title, optionalTitle),
    ...languages('testo', html),
    area_id: area,
    pos_lat: { kind: 'number', min: -90, max: 90, nullable: true },
    pos_long: { kind: 'number', min: -180, max: 180, nullable: true },
    in_evidenza_home: flag,
    attiva: flag,
    data_pubblicazione: { kind: 'date' },
  },
  search: ['titolo_it', 'titolo_en', 'titolo_de'],
  filters: { area: 'area_id', in_evidenza_home: 'in_evidenza_home' },
  order: [['data_pubblicazione', 'desc']],
  active: 'attiva',
  roles: CONTENT,
  tables: ['tapp_news'],
  async creating(_trx, values) {
    return { slug: slugOf(values.titolo_it) }
  },
  listRow: (row, publicUrl) => pictures(row, publicUrl, 'anteprima_small'),
  details: async (_db, row, publicUrl) => pictures(row, publicUrl, 'anteprima', 'anteprima_small'),
}

export const categories: Entity = {
  name: 'categorie',
  table: 't_categorie',
  key: 'categoria_id',
  manualKey: true,
  fields: { ...languages('categoria', title, optionalTitle), attiva: flag, ordine: order },
  search: ['categoria_it', 'categoria_en', 'categoria_de'],
  filters: {},
  order: [['ordine', 'asc']],
  active: 'attiva',
  roles: CONTENT,
  tables: ['t_categorie', 't_attivita'],
  // Hidden activities count too, as the query does not filter on `attiva`.
  referenced: async (trx, id) =>
    (await count(trx.selectFrom('t_attivita').where('categoria_id', '=', id))) > 0,
}

/**
 * Activities keep a town's name and province, not its `comune_id`. The pair therefore acts as the
 * real key: `check` keeps it unique, `saved` carries a rename over to the activities, and
 * `referenced` finds uses by it. A change to how the pair is compared must be made in all three.
 */
export const towns: Entity = {
  name: 'comuni',
  table: 't_comuni',
  key: 'comune_id',
  fields: {
    nome_comune: title,
    siglaprovincia_comune: { kind: 'text', max: 10 },
    area_id: area,
    attivo: flag,
  },
  search: ['nome_comune'],
  filters: { area: 'area_id' },
  order: [['nome_comune', 'asc']],
  active: 'attivo',
  roles: CONTENT,
  tables: ['t_comuni', 't_attivita'],
  async check(trx, values, before) {
    // A field not sent keeps its stored value, and a missing province counts as an empty text. The
    // same name in two provinces is accepted; the same name and province twice is not.
    const name = String(values.nome_comune ?? before?.nome_comune ?? '')
    const province = String(values.siglaprovincia_comune ?? before?.siglaprovincia_comune ?? '')
    let q = trx
      .selectFrom('t_comuni')
      .select('comune_id')
      .where('nome_comune', '=', name)
      .where('siglaprovincia_comune', '=', province)
    // Without this, saving an existing town with its name unchanged would find the town itself and
    // report it as taken.
    if (before) q = q.where('comune_id', '!=', Number(before.comune_id))
    const taken = (await q.executeTakeFirst()) !== undefined
    return taken ? { nome_comune: TOWN_TAKEN } : ({} as Record<string, string>)
  },
  // a town renamed is renamed in its activities, which keep the name the app reads
  async saved(trx, before, after) {
    // A new town has no earlier name, so no activity can need renaming.
    if (!before) return
    // Edits to the area or the flag alone stop here and leave the activities untouched.
    if (
      before.nome_comune === after.nome_comune &&
      before.siglaprovincia_comune === after.siglaprovincia_comune
    ) {
      return
    }
    // The activities still hold the old pair, so the search uses `before` and the new values come
    // from `after`. Both columns are matched, so a town of the same name in another province keeps
    // its activities as they are.
    await trx
      .updateTable('t_attivita')
      .set({
        nome_comune: String(after.nome_comune),
        siglaprovincia_comune: String(after.siglaprovincia_comune),
      })
      .where('nome_comune', '=', String(before.nome_comune))
      .where('siglaprovincia_comune', '=', String(before.siglaprovincia_comune))
      .execute()
  },
  // Just the id is given, so the town is read first to get the pair its activities hold; an id
  // with no town has no uses.
  async referenced(trx, id) {
    const town = await trx.selectFrom('t_comuni').selectAll().where('comune_id', '=', id).executeTakeFirst()
    if (!town) return false
    const n = await count(
      trx
        .selectFrom('t_attivita')
        .where('nome_comune', '=', town.nome_comune)
        .where('siglaprovincia_comune', '=', town.siglaprovincia_comune),
    )
    return n > 0
  },
}

export const trailTypes: Entity = {
  name: 'tipi-percorso',
  table: 'tapp_percorsi_tipologie',
  key: 'id',
  manualKey: true,
  fields: {
    ...languages('tipo_percorso', title, optionalTitle),
    icona: { kind: 'text', max: 60, required: true },
    ordine: order,
    attivo: flag,
  },
  search: ['tipo_percorso_it', 'tipo_percorso_en', 'tipo_percorso_de'],
  filters: {},
  order: [['ordine', 'asc']],
  active: 'attivo',
  roles: CONTENT,
  tables: ['tapp_percorsi_tipologie', 'tapp_percorsi'],
  // In `tapp_percorsi` the column `tipo_percorso` holds this table's id, not one of the
  // `tipo_percorso_it` texts.
  referenced: async (trx, id) =>
    (await count(trx.selectFrom('tapp_percorsi').where('tipo_percorso', '=', id))) > 0,
}

export const parks: Entity = {
  name: 'parchi',
  table: 't_parchi',
  key: 'parco_id',
  fields: {
    nome_parco: title,
    area_id: area,
    ...languages('descrizione_parco', html),
    pos_lat: { kind: 'number', min: -90, max: 90, nullable: true },
    pos_long: { kind: 'number', min: -180, max: 180, nullable: true },
    vendita_app: flag,
    attivo: flag,
    ordine: order,
  },
  search: ['nome_parco'],
  filters: { area: 'area_id' },
  order: [['ordine', 'asc']],
  active: 'attivo',
  roles: CONTENT,
  tables: ['t_parchi', 't_tipologie_biglietti'],
  // Any ticket type of the park counts, whether active or not and whether or not it has tickets.
  referenced: async (trx, id) =>
    (await count(trx.selectFrom('t_tipologie_biglietti').where('parco_id', '=', id))) > 0,
  listRow: (row, publicUrl) => pictures(row, publicUrl, 'anteprima_small'),
  // A park's gallery is a JSON list of paths in its own row, not rows of another table; a null
  // list gives an empty gallery. The ids are positions counted from 1, so of two pictures the
  // second has id 2, and would become 1 if the first were taken out. They do not identify a
  // picture across edits.
  async details(_db, row, publicUrl) {
    const list = JSON.parse(String(row.immagini ?? '[]')) as string[]
    return {
      ...pictures(row, publicUrl, 'anteprima', 'anteprima_small'),
      galleria: list.map((path, i) => ({ id: i + 1, path, url: pictureUrl(publicUrl, path) })),
    }
  },
}

/**
 * Prices are whole cents, never fractions: the top value of 100,000,000 stands for 1,000,000.00.
 */
const cents: Field = { kind: 'int', min: 0, max: 100_000_000, required: true }

export const ticketTypes: Entity = {
  name: 'tipologie',
  table: 't_tipologie_biglietti',
  key: 'tipologia_biglietto_id',
  fields: {
    parco_id: { kind: 'int', min: 1, max: 1e9, required: true },
    ...languages('tipologia', title, optionalTitle),
    ...languages('label', optionalTitle),
    ...languages('descrizione', html),
    prezzo_cents: cents,
    prezzo_non_scontato_cents: { kind: 'int', min: 0, max: 100_000_000, nullable: true },
    ordine: order,
    attivo: flag,
  },
  search: ['tipologia_it', 'tipologia_en', 'tipologia_de'],
  filters: { parco: 'parco_id' },
  order: [
    ['parco_id', 'asc'],
    ['ordine', 'asc'],
  ],
  active: 'attivo',
  roles: CONTENT,
  tables: ['t_tipologie_biglietti', 't_biglietti', 't_parchi'],
  async check(trx, values, before) {
    const errors: Record<string, string> = {}
    if ('parco_id' in values) {
      const park = trx.selectFrom('t_parchi').where('parco_id', '=', Number(values.parco_id))
      if (!(await exists(park))) errors.parco_id = UNKNOWN_PARK
    }
    // Either price may be sent alone, so the other is taken from the stored record. With 1000 and
    // 1500 stored, sending only a price of 1600 compares 1500 with 1600 and is refused.
    const price = Number(values.prezzo_cents ?? before?.prezzo_cents)
    const struck = values.prezzo_non_scontato_cents ?? (before?.prezzo_non_scontato_cents as number | null)
    // An absent struck price passes, and an equal one is refused, since it would show no
    // reduction. The error is put on the struck price even when the other one was changed.
    if (struck !== null && struck !== undefined && Number(struck) <= price) {
      errors.prezzo_non_scontato_cents = 'Il prezzo barrato deve superare il prezzo'
    }
    return errors
  },
  // Free tickets do not count as a use; one that is sold or has a holder does. The query looks at
  // `held_by` alone, not at when the hold ends.
  referenced: async (trx, id) =>
    (await count(
      trx
        .selectFrom('t_biglietti')
        .where('tipologia_biglietto_id', '=', id)
        .where((eb) => eb.or([eb('sold', '=', 1), eb('held_by', 'is not', null)])),
    )) > 0,
  // Deletes every ticket of the type without looking at its state, so it relies on `referenced`
  // having answered false first; otherwise sold and held tickets would go as well.
  async removing(trx, id) {
    await trx.deleteFrom('t_biglietti').where('tipologia_biglietto_id', '=', id).execute()
  },
  details: async (db, row) => ({ disponibilita: await stockLevels(db, Number(row.tipologia_biglietto_id)) }),
}

export const trails: Entity = {
  name: 'percorsi',
  table: 'tapp_percorsi',
  key: 'id',
  fields: {
    ...languages('nome_percorso', title, optionalTitle),
    ...languages('descrizione', html),
    area_id: area,
    tipo_percorso: { kind: 'int', min: 1, max: 1e9, required: true },
    difficolta_id: { kind: 'int', min: 1, max: 5, required: true },
    lunghezza: { kind: 'int', min: 0, max: 10_000_000, required: true },
    tempo_complessivo: { kind: 'int', min: 0, max: 100_000, required: true },
    pos_lat: { kind: 'number', min: -90, max: 90, nullable: true },
    pos_long: { kind: 'number', min: -180, max: 180, nullable: true },
    ordine: order,
    attivo: flag,
  },
  search: ['nome_percorso_it', 'nome_percorso_en', 'nome_percorso_de'],
  filters: { area: 'area_id', tipo: 'tipo_percorso', difficolta: 'difficolta_id' },
  order: [['nome_percorso_it', 'asc']],
  active: 'attivo',
  roles: CONTENT,
  tables: ['tapp_percorsi', 'tapp_percorsi_kml', 'tapp_percorsi_punti_interesse'],
  async creating(_trx, values) {
    return { slug: slugOf(values.nome_percorso_it) }
  },
  // Needs no stored record, unlike the checks on towns and prices: each id is tested by itself,
  // and only when sent.
  async check(trx, values) {
    const errors: Record<string, string> = {}
    if (
      'tipo_percorso' in values &&
      !(await exists(
        trx.selectFrom('tapp_percorsi_tipologie').where('id', '=', Number(values.tipo_percorso)),
      ))
    ) {
      errors.tipo_percorso = UNKNOWN_TYPE
    }
    // The field's range of 1 to 5 does not prove that the level exists, so the id is looked up as
    // well.
    if ('difficolta_id' in values) {
      const level = trx.selectFrom('tapp_percorsi_difficolta').where('id', '=', Number(values.difficolta_id))
      if (!(await exists(level))) errors.difficolta_id = UNKNOWN_DIFFICULTY
    }
    return errors
  },
  // users' favourites refer to a trail: it is hidden instead
  referenced: async (trx, id) =>
    (await count(trx.selectFrom('tapp_percorsi_preferiti').where('percorso_id', '=', id))) > 0,
  // Favourites are not deleted here because `referenced` counts them as uses; the points of
  // interest are part of the trail and go with it.
  async removing(trx, id) {
    await trx.deleteFrom('tapp_percorsi_punti_interesse').where('percorso_id', '=', id).execute()
  },
  // `immagine` holds a name relative to `percorsi/`, so the folder is put in front, while the
  // other entities pass their stored path as it is. The test comes first because a null would
  // otherwise become the path `percorsi/null`.
  listRow: (row, publicUrl) => ({
    immagine_url: row.immagine ? pictureUrl(publicUrl, `percorsi/${String(row.immagine)}`) : '',
  }),
  details: (db, row, publicUrl) => trailDetails(db, row, publicUrl),
}

/**
 * Defining an entity above does not add it here: code that goes through this list sees a new one
 * only once it is named in it.
 */
export const ENTITIES: readonly Entity[] = [
  activities,
  news,
  categories,
  towns,
  trailTypes,
  parks,
  ticketTypes,
  trails,
]
