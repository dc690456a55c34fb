/**
 * Seed data: parks, tours and ticket types of the three areas, in Italian, English and German, the
 * tickets on sale, the parks' pictures (drawn here as SVG under the uploads) and a few purchases of
 * the demo user. Inserts only what is missing.
 */
import { existsSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { SeedContext } from '../seed.ts'
import { nowText } from '../index.ts'
import { findByEmail } from '../../services/accounts/users.ts'
import { newTicketCode, newTicketFileNames } from '../../services/tickets/ticketFiles.ts'
import { inLanguages } from './texts.ts'

interface SeedType {
  it: string
  en: string
  de: string
  /**
   * The three texts are in the order Italian, English, German. Without a label the type's own it,
   * en and de names are stored as its label, which is why the variants spread from adult or child
   * set it back to undefined.
   */
  label?: [string, string, string]
  desc: [string, string, string]
  cents: number
  /**
   * The undiscounted price in cents, stored as null when left out. With cents at 2500 and before
   * at 3200, the ticket costs 25.00 instead of 32.00.
   */
  before?: number
  /** Tickets on sale. */
  stock: number
  /** Of those, already sold (to the demo user). */
  sold?: number
}

/**
 * The name is the park's identity: the seed skips a name already in the table, and the picture
 * files are named after it. Renaming an entry adds a second park to a database that was seeded
 * earlier.
 */
interface SeedPark {
  area: number
  name: string
  /**
   * Latitude, then longitude; a park without it gets null in both columns.
   */
  pos?: [number, number]
  /**
   * The first picture becomes the preview and the rest form the gallery, so 1 means an empty
   * gallery. The small preview is an extra file and isn't counted here.
   */
  pictures: number
  hue: number
  desc: [string, string, string]
  /**
   * Only an explicit false stores 0 in vendita_app; leaving it out stores 1.
   */
  sells?: boolean
  types: SeedType[]
}

/**
 * The extra fields are spread last, so they can add before or sold and also replace any default,
 * the texts included.
 */
const adult = (cents: number, stock: number, extra: Partial<SeedType> = {}): SeedType => ({
  it: 'Adulto',
  en: 'Adult',
  de: 'Erwachsene',
  label: ['Ingresso giornaliero adulti', 'Adult day pass', 'Tageskarte Erwachsene'],
  desc: [
    'Dai 12 anni in su, valido un giorno.',
    'Ages 12 and over, valid for one day.',
    'Ab 12 Jahren, einen Tag gültig.',
  ],
  cents,
  stock,
  ...extra,
})

const child = (cents: number, stock: number, extra: Partial<SeedType> = {}): SeedType => ({
  it: 'Bambino',
  en: 'Child',
  de: 'Kind',
  label: ['Ingresso giornaliero bambini', 'Child day pass', 'Tageskarte Kinder'],
  desc: [
    'Dai 3 agli 11 anni; sotto i 3 anni si entra gratis.',
    'Ages 3 to 11; under 3 free.',
    'Von 3 bis 11 Jahren; unter 3 Jahren frei.',
  ],
  cents,
  stock,
  ...extra,
})

/**
 * The position in this list is stored as ordine, for parks and for the types inside each park. A
 * type with stock 0 and nothing sold still gets its row, but no tickets.
 */
export const SEED_PARKS: SeedPark[] = [
  {
    area: 1,
    name: 'Ostera Aquapark',
    pos: [45.7302, 10.0791],
    pictures: 6,
    hue: 195,
    desc: [
      '<p>Scivoli, piscine a onde e un fiume lento sulla riva del lago. Orari e novità su <a href="https://www.velloro.example/aquapark">il sito del parco</a>.</p>',
      '<p>Slides, wave pools and a lazy river on the lake shore. Hours and news on <a href="https://www.velloro.example/aquapark">the park’s site</a>.</p>',
      '<p>Rutschen, Wellenbecken und ein gemütlicher Fluss am Seeufer. Öffnungszeiten auf <a href="https://www.velloro.example/aquapark">der Website des Parks</a>.</p>',
    ],
    types: [
      adult(2500, 40, { before: 3200 }),
      child(1800, 30),
      {
        it: 'Famiglia',
        en: 'Family',
        de: 'Familie',
        label: ['2 adulti e 2 bambini', '2 adults and 2 children', '2 Erwachsene und 2 Kinder'],
        desc: [
          'Quattro ingressi a prezzo ridotto.',
          'Four entries at a reduced price.',
          'Vier Eintritte zum ermäßigten Preis.',
        ],
        cents: 7500,
        stock: 5,
      },
      {
        it: 'Serale',
        en: 'Evening',
        de: 'Abend',
        desc: ['Ingresso dalle 17:00.', 'Entry from 5 pm.', 'Eintritt ab 17 Uhr.'],
        cents: 1200,
        stock: 0,
      },
    ],
  },
  {
    area: 1,
    name: 'Arkadia Adventure',
    pictures: 1,
    hue: 30,
    desc: [
      '<p>Percorsi sugli alberi e tirolesi nel bosco sopra Ostera.</p>',
      '<p>Tree-top trails and zip lines in the woods above Ostera.</p>',
      '<p>Baumwipfelpfade und Seilrutschen im Wald über Ostera.</p>',
    ],
    types: [adult(2200, 25), child(1500, 25, { sold: 2 })],
  },
  {
    area: 1,
    name: 'Parco Giungla Ostera',
    pos: [45.7121, 10.0955],
    pictures: 2,
    hue: 120,
    desc: [
      '<p>Labirinti, giochi d’acqua e animali della foresta per i più piccoli.</p>',
      '<p>Mazes, water games and forest animals for the little ones.</p>',
      '<p>Labyrinthe, Wasserspiele und Waldtiere für die Kleinen.</p>',
    ],
    types: [
      adult(1600, 30, { sold: 1 }),
      child(1200, 30),
      {
        it: 'Ridotto over 65',
        en: 'Over 65',
        de: 'Ab 65',
        desc: ['Con documento d’identità.', 'With an identity document.', 'Mit Ausweis.'],
        cents: 1000,
        stock: 10,
      },
    ],
  },
  {
    area: 2,
    name: 'Mirandel Fun City',
    pos: [45.6989, 9.6712],
    pictures: 3,
    hue: 280,
    desc: [
      '<p>Montagne russe, ruota panoramica e spettacoli serali in città.</p>',
      '<p>Roller coasters, a big wheel and evening shows in town.</p>',
      '<p>Achterbahnen, Riesenrad und Abendshows in der Stadt.</p>',
    ],
    types: [
      adult(3400, 50, { before: 3900 }),
      child(2400, 40),
      { ...adult(5900, 5), it: 'Salta fila', en: 'Fast pass', de: 'Fast Pass', label: undefined },
    ],
  },
  {
    area: 2,
    name: 'Museo dei Giochi Mirandel',
    pos: [45.7012, 9.6655],
    pictures: 1,
    hue: 0,
    desc: [
      '<p>Giochi di ieri e di oggi da provare con le mani. Tutto esaurito per questa stagione.</p>',
      '<p>Games of yesterday and today to try by hand. Sold out this season.</p>',
      '<p>Spiele von gestern und heute zum Ausprobieren. Diese Saison ausverkauft.</p>',
    ],
    types: [adult(900, 0), child(500, 0)],
  },
  {
    area: 3,
    name: 'Brenzola Zoo Safari',
    pos: [45.6551, 10.2153],
    pictures: 4,
    hue: 50,
    desc: [
      '<p>Un safari in auto tra giraffe e zebre, poi il parco a piedi.</p>',
      '<p>A drive-through safari among giraffes and zebras, then the park on foot.</p>',
      '<p>Eine Safari im Auto zwischen Giraffen und Zebras, dann der Park zu Fuß.</p>',
    ],
    types: [
      adult(2800, 40),
      child(2000, 40),
      { ...child(0, 20), it: 'Under 3', en: 'Under 3', de: 'Unter 3', label: undefined },
    ],
  },
  {
    area: 3,
    name: 'Castello Incantato',
    pos: [45.6622, 10.2311],
    pictures: 1,
    hue: 330,
    sells: false,
    desc: [
      '<p>Biglietti solo alla cassa del castello.</p>',
      '<p>Tickets at the castle’s desk only.</p>',
      '<p>Karten nur an der Kasse des Schlosses.</p>',
    ],
    types: [adult(1500, 10)],
  },
]

const TOURS = [
  { area: 1, it: 'Giro del lago in battello', en: 'Lake boat tour', de: 'Bootsfahrt auf dem See' },
  { area: 1, it: 'Ostera di notte', en: 'Ostera by night', de: 'Ostera bei Nacht' },
  {
    area: 2,
    it: 'Mirandel storica a piedi',
    en: 'Historic Mirandel on foot',
    de: 'Das historische Mirandel zu Fuß',
  },
  {
    area: 3,
    it: 'Colline di Brenzola in bici',
    en: 'Brenzola hills by bike',
    de: 'Brenzolas Hügel mit dem Rad',
  },
]

/**
 * Each run of characters outside a-z and 0-9 becomes one dash, so at most one is left to trim at
 * either end: "Ostera Aquapark" gives "ostera-aquapark". Accented letters count as outside too,
 * and names that differ only in such characters would share their files.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
}

/**
 * The number n varies pictures of one park: it turns the hue, moves the circle left and down and
 * raises the wave. From n = 0 to n = 5 the circle goes from (620, 120) to (420, 220).
 */
function picture(title: string, hue: number, n: number, caption = true): string {
  // The remainder keeps the angle below 360. Hue 330 with n = 0 starts at 330, and the second
  // colour, 40 degrees on, wraps from 370 to 10.
  const a = `hsl(${(hue + n * 25) % 360} 70% 45%)`
  const b = `hsl(${(hue + n * 25 + 40) % 360} 75% 65%)`
  // The title goes into the markup as text, where a bare < or & would break the SVG, so these
  // characters are dropped rather than escaped.
  const safe = title.replace(/[<&>]/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="800" height="450" fill="url(#g)"/>
<circle cx="${620 - n * 40}" cy="${120 + n * 20}" r="70" fill="#fff" opacity="0.25"/>
<path d="M0 360 Q200 ${290 - n * 10} 400 350 T800 330 V450 H0Z" fill="#fff" opacity="0.3"/>
${caption ? `<text x="40" y="410" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff">${safe}</text>` : ''}
</svg>
`
}

/**
 * An existing file is left as it is, so a change to the drawing code shows only after the old file
 * is deleted. Only the parchi folder is created, so file must lie directly in it.
 */
async function writePicture(uploadDir: string, file: string, svg: string): Promise<void> {
  const path = join(uploadDir, file)
  if (existsSync(path)) return
  await mkdir(join(uploadDir, 'parchi'), { recursive: true })
  await writeFile(path, svg)
}

export async function seed({ db, settings }: SeedContext): Promise<void> {
  const uploadDir = join(settings.dataDir, 'upload')
  const demo = await findByEmail(db, 'demo@velloro.test')
  // Names are read once, before the loop. A known park is skipped whole, with its ticket types,
  // tickets and purchases, so edits made to them since the first run survive.
  const known = new Set(
    (await db.selectFrom('t_parchi').select('nome_parco').execute()).map((p) => p.nome_parco),
  )
  for (const [index, p] of SEED_PARKS.entries()) {
    const base = `parchi/${slug(p.name)}`
    // File numbers start at 1 while n starts at 0: six pictures end in -1.svg to -6.svg.
    const files = Array.from({ length: p.pictures }, (_, n) => `${base}-${n + 1}.svg`)
    // Pictures are written before the check for known parks, so files missing from the uploads
    // come back even when the park's row exists already.
    for (const [n, file] of files.entries()) await writePicture(uploadDir, file, picture(p.name, p.hue, n))
    // Drawn with n = 0, it has the colours and shapes of the first picture, without the caption.
    await writePicture(uploadDir, `${base}-small.svg`, picture(p.name, p.hue, 0, false))
    if (known.has(p.name)) continue
    // The returned parco_id is needed by the ticket types below, so the park's row has to come
    // first.
    const park = await db
      .insertInto('t_parchi')
      .values({
        area_id: p.area,
        nome_parco: p.name,
        anteprima: files[0],
        anteprima_small: `${base}-small.svg`,
        immagini: JSON.stringify(files.length > 1 ? files.slice(1) : []),
        pos_lat: p.pos?.[0] ?? null,
        pos_long: p.pos?.[1] ?? null,
        ...inLanguages('descrizione_parco', p.desc),
        vendita_app: p.sells === false ? 0 : 1,
        ordine: index,
      })
      .returning('parco_id')
      .executeTakeFirstOrThrow()
    for (const [order, t] of p.types.entries()) {
      const type = await db
        .insertInto('t_tipologie_biglietti')
        .values({
          parco_id: park.parco_id,
          ...inLanguages('tipologia', t),
          ...inLanguages('label', t.label ?? t),
          ...inLanguages('descrizione', t.desc),
          prezzo_cents: t.cents,
          prezzo_non_scontato_cents: t.before ?? null,
          ordine: order,
        })
        .returning('tipologia_biglietto_id')
        .executeTakeFirstOrThrow()
      // The stock counts what is left to buy, so sold tickets are added on top: 25 in stock with 2
      // sold makes 27 rows, of which 25 stay unsold.
      const total = t.stock + (t.sold ?? 0)
      // With no tickets there are no rows to insert, and an insert with an empty list of values is
      // not valid SQL.
      if (total === 0) continue
      // Every single ticket is a row of its own; the ids come back so that some can be marked as
      // sold.
      const rows = await db
        .insertInto('t_biglietti')
        .values(
          Array.from({ length: total }, () => ({ tipologia_biglietto_id: type.tipologia_biglietto_id })),
        )
        .returning('biglietto_id')
        .execute()
      // Without the demo user there is no buyer, so no ticket is marked as sold and the extra rows
      // stay like the others.
      if (!demo || !t.sold) continue
      // Each sold ticket takes two writes that belong together: the mark on the ticket and a
      // purchase with its own code and file names. The purchase carries its own copy of the price.
      for (const r of rows.slice(0, t.sold)) {
        await db
          .updateTable('t_biglietti')
          .set({ sold: 1 })
          .where('biglietto_id', '=', r.biglietto_id)
          .execute()
        const codice = newTicketCode()
        // A fixed moment, so the purchases don't depend on when the seed runs. Months count from
        // zero in Date.UTC, so 4 means May.
        const createdAt = nowText(new Date(Date.UTC(2026, 4, 22, 8, 7)))
        const files = newTicketFileNames()
        await db
          .insertInto('t_acquisti')
          .values({
            utente_id: demo.utente_id,
            biglietto_id: r.biglietto_id,
            prezzo_cents: t.cents,
            codice,
            pdf_file: files.pdfFile,
            qrcode_filename: files.qrcodeFilename,
            created_at: createdAt,
          })
          .execute()
      }
    }
  }
  // Tours are recognised by their Italian name, but their picture file is named after the English
  // one: "Lake boat tour" gives parchi/tour-lake-boat-tour.svg.
  const tours = new Set((await db.selectFrom('t_tour').select('nome_it').execute()).map((t) => t.nome_it))
  for (const [order, t] of TOURS.entries()) {
    // Unlike for parks, this check comes before the picture is written, so a known tour's missing
    // file is not drawn again.
    if (tours.has(t.it)) continue
    const file = `parchi/tour-${slug(t.en)}.svg`
    // Passing n = 1 adds 25 to the hue: the first tour starts at 225, the second at 255.
    await writePicture(uploadDir, file, picture(t.it, 200 + order * 30, 1, false))
    await db
      .insertInto('t_tour')
      .values({
        area_id: t.area,
        ...inLanguages('nome', t),
        anteprima_small: file,
        ordine: order,
      })
      .execute()
  }
}
