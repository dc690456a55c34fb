/**
 * The console's kinds of records, as its screens show them: list columns and filters, the form's
 * fields in sections (texts in three languages side by side in tabs), the pictures' places, and the
 * app screen that previews a record. The server holds the rules; these say how to ask for them.
 */
import type { ConsoleKind } from '@velloro/contract'
import { isConsoleKind } from '@velloro/contract/console/names'

/**
 * Only `town` and `position` affect which columns a field stands for (see `columnsOf`); the other
 * kinds keep the field's own name, or its three language names when translated.
 */
export type FieldKind =
  'text' | 'html' | 'int' | 'money' | 'number' | 'flag' | 'choice' | 'date' | 'link' | 'town' | 'position'

/** Choices taken from another kind's records: which kind, and the columns of label and value. */
export interface ChoiceSource {
  /**
   * The kind whose records are offered, which is itself an entry of KINDS: categories, towns,
   * parks and route types serve as sources here.
   */
  kind: ConsoleKind
  /**
   * Both `label` and `value` are column names in the source kind's records, not texts to show. For
   * the category choice, `categoria_it` is what the user reads and `categoria_id` is what the
   * choice stands for.
   */
  label: string
  /**
   * Must be the column whose content the referring record keeps. The town filter uses
   * `nome_comune` for label and value alike, because an attivita holds its town by name and not by
   * `comune_id`.
   */
  value: string
}

/**
 * One input of the form, which may stand for more than one column of the record. Code that reads
 * or writes a record's values should go through `columnsOf` and not take `name` for a column.
 */
export interface FormField {
  /**
   * A column, or only the stem of some: the translated `titolo` stands for titolo_it, titolo_en
   * and titolo_de, and the news `posizione` is no column at all, since its values are in pos_lat
   * and pos_long.
   */
  name: string
  label: string
  kind: FieldKind
  required?: boolean
  /** For a choice: fixed options (value, catalogue key), or the kind whose records are the options. */
  options?: readonly (readonly [string | number, string])[]
  /**
   * Each choice below gives either `options` or `from`, not both; the type itself does not enforce
   * this.
   */
  from?: ChoiceSource
  /** A position kept in two columns (news, parks) instead of one "lat,lng" text. */
  columns?: readonly [string, string]
  /** Shown in the three languages: the field names end in _it, _en, _de. */
  translated?: boolean
  hint?: string
}

/**
 * One filter above a kind's list, with its choices given as in a form field: fixed `options`, or
 * `from` another kind.
 */
export interface Filter {
  /**
   * Not always the form's column: routes are filtered by `tipo` and `difficolta`, while their form
   * fields are `tipo_percorso` and `difficolta_id`. Neither name can be derived from the other.
   */
  name: string
  label: string
  options?: readonly (readonly [string | number, string])[]
  from?: ChoiceSource
}

/**
 * Column names are plain strings throughout, so the compiler does not notice a misspelt one; they
 * have to match the records the server sends.
 */
export interface Kind {
  /**
   * Repeats the entry's key in KINDS, so code handed a Kind alone still knows which one it has.
   */
  name: ConsoleKind
  title: string
  /** The record's heading in the list and the form. */
  titleField: string
  /**
   * The column holding the record's id. It follows no pattern (`attivita_id`, `app_news_id`, plain
   * `id`), so read it from here and don't build it from the kind's name.
   */
  key: string
  /**
   * The list's columns are chosen apart from the form's fields and may name values no field edits,
   * such as `anteprima_small_url`.
   */
  columns: readonly {
    name: string
    label: string
    /**
     * Without a kind the value is plain. A `ref` holds another record's id and needs `from` to
     * find its text: the `parco_id` of a ticket type is read as the park's `nome_parco`.
     */
    kind?: 'picture' | 'flag' | 'area' | 'ref'
    from?: ChoiceSource
  }[]
  filters: readonly Filter[]
  /**
   * The column of the record's on/off flag, spelt `attiva` or `attivo` depending on the kind,
   * which is why it is named here and not assumed.
   */
  active?: string
  sections: readonly { title: string; fields: readonly FormField[] }[]
  /**
   * Each slot is a pair of name and label. The slot name is not the list's picture column: routes
   * have the slot `anteprima`, but their list shows `immagine_url`. Kinds without pictures leave
   * the whole member out.
   */
  pictures?: { slots: readonly (readonly [string, string])[]; gallery?: boolean }
  /** The app's address of the record (after "#/"). */
  preview?: (id: number) => string
}

/**
 * The numbers are the values kept in `area_id` and also the keys of AREA_CENTRES. An area added
 * here needs a centre there too, and the compiler won't ask for it, as that record accepts any
 * number as key.
 */
export const AREAS = [
  [1, 'Lago di Ostera'],
  [2, 'Mirandel'],
  [3, 'Brenzola'],
] as const

/** Where the map opens for a record of each area with no position yet. */
export const AREA_CENTRES: Record<number, [number, number]> = {
  1: [45.7245, 10.079],
  2: [45.698264, 9.67727],
  3: [45.769, 9.942],
}

/**
 * Fixed here because no kind in KINDS holds the difficulties as records. The route filter and the
 * route form share this one list, so their numbers cannot drift apart.
 */
export const DIFFICULTIES = [
  [1, 'Facile'],
  [2, 'Media'],
  [3, 'Impegnativa'],
  [4, 'Molto impegnativa'],
  [5, 'Per esperti'],
] as const

/**
 * One object shared by attivita, news, parks, routes and towns. The filter is called `area`,
 * although the column behind the form field is `area_id`.
 */
const areaFilter: Filter = { name: 'area', label: 'Area', options: AREAS }
/**
 * Shared by the same five kinds, so a change here reaches all their forms at once. It is required,
 * and accordingly AREAS has no empty choice.
 */
const area: FormField = { name: 'area_id', label: 'Area', kind: 'choice', options: AREAS, required: true }
/**
 * Shared by the kinds whose form lets the order be set; news and towns go without it. The hint
 * states the rule: a record with order 1 comes before one with order 2.
 */
const order: FormField = { name: 'ordine', label: 'Ordine', kind: 'int', hint: 'Più basso viene prima' }

/**
 * Typed by ConsoleKind, so a kind added to the contract fails to compile until it has an entry
 * here, and `kindNamed` can index the record without checking for a gap.
 */
export const KINDS: Record<ConsoleKind, Kind> = {
  attivita: {
    name: 'attivita',
    title: 'Attività',
    titleField: 'titolo_it',
    key: 'attivita_id',
    columns: [
      { name: 'anteprima_small_url', label: '', kind: 'picture' },
      { name: 'titolo_it', label: 'Titolo' },
      { name: 'nome_comune', label: 'Comune' },
      { name: 'area_id', label: 'Area', kind: 'area' },
      { name: 'in_evidenza', label: 'In evidenza', kind: 'flag' },
      { name: 'attiva', label: 'Attiva', kind: 'flag' },
    ],
    filters: [
      areaFilter,
      {
        name: 'categoria',
        label: 'Categoria',
        from: { kind: 'categorie', label: 'categoria_it', value: 'categoria_id' },
      },
      {
        name: 'nome_comune',
        label: 'Comune',
        from: { kind: 'comuni', label: 'nome_comune', value: 'nome_comune' },
      },
    ],
    active: 'attiva',
    sections: [
      {
        title: 'Testi',
        fields: [
          { name: 'titolo', label: 'Titolo', kind: 'text', translated: true, required: true },
          { name: 'sottotitolo', label: 'Sottotitolo', kind: 'text', translated: true },
          { name: 'descrizione', label: 'Descrizione', kind: 'html', translated: true },
          { name: 'orari', label: 'Orari', kind: 'html', translated: true },
        ],
      },
      {
        title: 'Dove',
        fields: [
          area,
          {
            name: 'categoria_id',
            label: 'Categoria',
            kind: 'choice',
            required: true,
            from: { kind: 'categorie', label: 'categoria_it', value: 'categoria_id' },
          },
          { name: 'nome_comune', label: 'Comune', kind: 'town' },
          { name: 'indirizzo', label: 'Indirizzo', kind: 'text' },
          {
            name: 'coordinate',
            label: 'Posizione',
            kind: 'position',
            hint: 'Fai clic sulla mappa per scegliere il punto',
          },
        ],
      },
      {
        title: 'Contatti',
        fields: [
          { name: 'telefono', label: 'Telefono', kind: 'link' },
          { name: 'email', label: 'Email', kind: 'link' },
          { name: 'sito', label: 'Sito web', kind: 'link' },
          { name: 'soc_facebook', label: 'Facebook', kind: 'link' },
          { name: 'soc_instagram', label: 'Instagram', kind: 'link' },
          { name: 'soc_youtube', label: 'YouTube', kind: 'link' },
        ],
      },
      {
        title: 'Servizi e coupon',
        fields: [
          { name: 'parcheggio', label: 'Parcheggio', kind: 'flag' },
          { name: 'acqua', label: 'Acqua', kind: 'flag' },
          { name: 'natura', label: 'Natura', kind: 'flag' },
          { name: 'ristorazione', label: 'Ristorazione', kind: 'flag' },
          { name: 'bambini', label: 'Bambini', kind: 'flag' },
          { name: 'disabili', label: 'Accessibile', kind: 'flag' },
          { name: 'animali', label: 'Animali', kind: 'flag' },
          { name: 'sconto', label: 'Coupon richiedibile', kind: 'flag' },
          {
            name: 'tipo_coupon',
            label: 'Tipo di documento',
            kind: 'choice',
            options: [
              ['', 'Nessuno'],
              ['coupon', 'Coupon'],
              ['voucher', 'Voucher'],
              ['promo', 'Promo'],
              ['flyer', 'Volantino'],
            ],
          },
        ],
      },
      {
        title: 'Pubblicazione',
        fields: [
          { name: 'attiva', label: 'Attiva', kind: 'flag' },
          { name: 'in_evidenza', label: 'In evidenza nella home', kind: 'flag' },
          order,
        ],
      },
    ],
    pictures: {
      slots: [
        ['anteprima', 'Immagine principale'],
        ['logo', 'Logo'],
      ],
      gallery: true,
    },
    // Id 12 gives `attivita-detail/12`. These addresses belong to the app's own routes, so
    // renaming a route there means changing it here.
    preview: (id) => `attivita-detail/${id}`,
  },
  news: {
    name: 'news',
    title: 'News',
    titleField: 'titolo_it',
    key: 'app_news_id',
    columns: [
      { name: 'anteprima_small_url', label: '', kind: 'picture' },
      { name: 'titolo_it', label: 'Titolo' },
      { name: 'data_pubblicazione', label: 'Data' },
      { name: 'area_id', label: 'Area', kind: 'area' },
      { name: 'in_evidenza_home', label: 'Nella home', kind: 'flag' },
      { name: 'attiva', label: 'Attiva', kind: 'flag' },
    ],
    filters: [areaFilter],
    active: 'attiva',
    sections: [
      {
        title: 'Testi',
        fields: [
          { name: 'titolo', label: 'Titolo', kind: 'text', translated: true, required: true },
          { name: 'testo', label: 'Testo', kind: 'html', translated: true },
        ],
      },
      {
        title: 'Dove',
        fields: [
          area,
          { name: 'posizione', label: 'Posizione', kind: 'position', columns: ['pos_lat', 'pos_long'] },
        ],
      },
      {
        title: 'Pubblicazione',
        fields: [
          { name: 'data_pubblicazione', label: 'Data di pubblicazione', kind: 'date', required: true },
          { name: 'attiva', label: 'Attiva', kind: 'flag' },
          { name: 'in_evidenza_home', label: 'In evidenza nella home', kind: 'flag' },
        ],
      },
    ],
    pictures: { slots: [['anteprima', 'Immagine principale']] },
    // Takes the value of the kind's key column, here `app_news_id`.
    preview: (id) => `news/${id}`,
  },
  parchi: {
    name: 'parchi',
    title: 'Parchi',
    titleField: 'nome_parco',
    key: 'parco_id',
    columns: [
      { name: 'anteprima_small_url', label: '', kind: 'picture' },
      { name: 'nome_parco', label: 'Nome' },
      { name: 'area_id', label: 'Area', kind: 'area' },
      { name: 'vendita_app', label: 'Vendita nell’app', kind: 'flag' },
      { name: 'attivo', label: 'Attivo', kind: 'flag' },
    ],
    filters: [areaFilter],
    active: 'attivo',
    sections: [
      {
        title: 'Parco',
        fields: [
          { name: 'nome_parco', label: 'Nome', kind: 'text', required: true },
          area,
          { name: 'descrizione_parco', label: 'Descrizione', kind: 'html', translated: true },
          { name: 'posizione', label: 'Posizione', kind: 'position', columns: ['pos_lat', 'pos_long'] },
        ],
      },
      {
        title: 'Pubblicazione',
        fields: [
          { name: 'vendita_app', label: 'Vendita dei biglietti nell’app', kind: 'flag' },
          { name: 'attivo', label: 'Attivo', kind: 'flag' },
          order,
        ],
      },
    ],
    pictures: { slots: [['anteprima', 'Immagine principale']], gallery: true },
    // A park is previewed on the app's tickets screen, so the address does not contain the kind's
    // name. The ticket types themselves have no preview.
    preview: (id) => `tickets/${id}`,
  },
  tipologie: {
    name: 'tipologie',
    title: 'Tipologie di biglietto',
    titleField: 'tipologia_it',
    key: 'tipologia_biglietto_id',
    columns: [
      {
        name: 'parco_id',
        label: 'Parco',
        kind: 'ref',
        from: { kind: 'parchi', label: 'nome_parco', value: 'parco_id' },
      },
      { name: 'tipologia_it', label: 'Tipologia' },
      { name: 'prezzo_cents', label: 'Prezzo' },
      { name: 'ordine', label: 'Ordine' },
      { name: 'attivo', label: 'Attivo', kind: 'flag' },
    ],
    filters: [
      { name: 'parco', label: 'Parco', from: { kind: 'parchi', label: 'nome_parco', value: 'parco_id' } },
    ],
    active: 'attivo',
    sections: [
      {
        title: 'Tipologia',
        fields: [
          {
            name: 'parco_id',
            label: 'Parco',
            kind: 'choice',
            required: true,
            from: { kind: 'parchi', label: 'nome_parco', value: 'parco_id' },
          },
          { name: 'tipologia', label: 'Nome', kind: 'text', translated: true, required: true },
          { name: 'label', label: 'Etichetta', kind: 'text', translated: true },
          { name: 'descrizione', label: 'Descrizione', kind: 'html', translated: true },
        ],
      },
      {
        title: 'Prezzo e ordine',
        fields: [
          { name: 'prezzo_cents', label: 'Prezzo (€)', kind: 'money', required: true },
          { name: 'prezzo_non_scontato_cents', label: 'Prezzo barrato (€)', kind: 'money' },
          order,
          { name: 'attivo', label: 'Attivo', kind: 'flag' },
        ],
      },
    ],
  },
  percorsi: {
    name: 'percorsi',
    title: 'Percorsi',
    titleField: 'nome_percorso_it',
    key: 'id',
    columns: [
      { name: 'immagine_url', label: '', kind: 'picture' },
      { name: 'nome_percorso_it', label: 'Nome' },
      { name: 'lunghezza', label: 'Lunghezza (m)' },
      { name: 'area_id', label: 'Area', kind: 'area' },
      { name: 'attivo', label: 'Attivo', kind: 'flag' },
    ],
    filters: [
      areaFilter,
      {
        name: 'tipo',
        label: 'Tipo di percorso',
        from: { kind: 'tipi-percorso', label: 'tipo_percorso_it', value: 'id' },
      },
      { name: 'difficolta', label: 'Difficoltà', options: DIFFICULTIES },
    ],
    active: 'attivo',
    sections: [
      {
        title: 'Testi',
        fields: [
          { name: 'nome_percorso', label: 'Nome', kind: 'text', translated: true, required: true },
          { name: 'descrizione', label: 'Descrizione', kind: 'html', translated: true },
        ],
      },
      {
        title: 'Percorso',
        fields: [
          area,
          {
            name: 'tipo_percorso',
            label: 'Tipo di percorso',
            kind: 'choice',
            required: true,
            from: { kind: 'tipi-percorso', label: 'tipo_percorso_it', value: 'id' },
          },
          {
            name: 'difficolta_id',
            label: 'Difficoltà',
            kind: 'choice',
            options: DIFFICULTIES,
            required: true,
          },
          { name: 'lunghezza', label: 'Lunghezza (m)', kind: 'int', required: true },
          { name: 'tempo_complessivo', label: 'Durata (minuti)', kind: 'int', required: true },
          { name: 'posizione', label: 'Partenza', kind: 'position', columns: ['pos_lat', 'pos_long'] },
        ],
      },
      {
        title: 'Pubblicazione',
        fields: [{ name: 'attivo', label: 'Attivo', kind: 'flag' }, order],
      },
    ],
    pictures: { slots: [['anteprima', 'Immagine principale']] },
    // The app's address is singular while the kind is `percorsi`, one more reason the address is
    // written out per kind and not built from `name`.
    preview: (id) => `percorso/${id}`,
  },
  categorie: {
    name: 'categorie',
    title: 'Categorie',
    titleField: 'categoria_it',
    key: 'categoria_id',
    columns: [
      { name: 'categoria_it', label: 'Italiano' },
      { name: 'categoria_en', label: 'Inglese' },
      { name: 'categoria_de', label: 'Tedesco' },
      { name: 'ordine', label: 'Ordine' },
      { name: 'attiva', label: 'Attiva', kind: 'flag' },
    ],
    filters: [],
    active: 'attiva',
    sections: [
      {
        title: 'Categoria',
        fields: [
          { name: 'categoria', label: 'Nome', kind: 'text', translated: true, required: true },
          order,
          { name: 'attiva', label: 'Attiva', kind: 'flag' },
        ],
      },
    ],
  },
  comuni: {
    name: 'comuni',
    title: 'Comuni',
    titleField: 'nome_comune',
    key: 'comune_id',
    columns: [
      { name: 'nome_comune', label: 'Comune' },
      { name: 'siglaprovincia_comune', label: 'Provincia' },
      { name: 'area_id', label: 'Area', kind: 'area' },
      { name: 'attivo', label: 'Attivo', kind: 'flag' },
    ],
    filters: [areaFilter],
    active: 'attivo',
    sections: [
      {
        title: 'Comune',
        fields: [
          { name: 'nome_comune', label: 'Nome', kind: 'text', required: true },
          { name: 'siglaprovincia_comune', label: 'Provincia', kind: 'text' },
          area,
          { name: 'attivo', label: 'Attivo', kind: 'flag' },
        ],
      },
    ],
  },
  'tipi-percorso': {
    name: 'tipi-percorso',
    title: 'Tipi di percorso',
    titleField: 'tipo_percorso_it',
    key: 'id',
    columns: [
      { name: 'tipo_percorso_it', label: 'Italiano' },
      { name: 'tipo_percorso_en', label: 'Inglese' },
      { name: 'tipo_percorso_de', label: 'Tedesco' },
      { name: 'icona', label: 'Icona' },
      { name: 'attivo', label: 'Attivo', kind: 'flag' },
    ],
    filters: [],
    active: 'attivo',
    sections: [
      {
        title: 'Tipo di percorso',
        fields: [
          { name: 'tipo_percorso', label: 'Nome', kind: 'text', translated: true, required: true },
          {
            name: 'icona',
            label: 'Icona',
            kind: 'text',
            required: true,
            hint: 'Nome di un’icona, ad esempio walk',
          },
          order,
          { name: 'attivo', label: 'Attivo', kind: 'flag' },
        ],
      },
    ],
  },
}

/** The kind a screen's address names (the router's `kind`). */
export function kindNamed(name: unknown): Kind {
  // An unknown name throws at once, so callers never get undefined. The check also narrows
  // `unknown` to ConsoleKind, which the lookup below needs, and String() lets the message show a
  // missing name as "undefined".
  if (!isConsoleKind(name)) throw new Error(`no kind of records named ${String(name)}`)
  // Hands out the shared entry itself, not a copy, so callers must treat it as read-only.
  return KINDS[name]
}

/**
 * The codes double as column suffixes in `columnsOf`, and must agree with the names written out in
 * full above, such as `titolo_it` in `titleField`. Their order is also the order of the columns
 * returned.
 */
export const LANGS = [
  ['it', 'Italiano'],
  ['en', 'Inglese'],
  ['de', 'Tedesco'],
] as const

/** The columns a form field stands for: one, its three languages, or a position's two. */
export function columnsOf(f: FormField): string[] {
  // Tested first, so `translated` wins over the field's kind: `descrizione` gives descrizione_it,
  // descrizione_en and descrizione_de. Only text and html fields are translated here, so no
  // position or town is caught by it.
  if (f.translated) return LANGS.map(([l]) => `${f.name}_${l}`)
  // Spread into a new array, because `columns` is read-only and the result is not. A position
  // without `columns`, like the `coordinate` of an attivita, falls through to the last line as one
  // text column.
  if (f.kind === 'position' && f.columns) return [...f.columns]
  // A town fills two columns whatever the field's name is, so that name and province are handled
  // together. They are the same two column names a record of the `comuni` kind has.
  if (f.kind === 'town') return ['nome_comune', 'siglaprovincia_comune']
  // One column under the field's own name: `area_id` gives ['area_id'].
  return [f.name]
}
