/*
 * Checks the public content reads against the seeded database: the expected result is worked out
 * from the raw rows with a plain predicate, then compared with what the endpoint answers. One
 * application serves the whole file, and its tests leave the content as it is, so they can run in
 * any order. The later groups turn to the seed itself, to the HTML cleaner and to the drawn
 * pictures, the last two by calling the functions directly.
 */
import type {
  Answer,
  ErrorAnswer,
  ItemAnswer,
  ItemTableName,
  ListAnswer,
  News,
  TableName,
} from '@velloro/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { runSeeds } from '../src/db/seed.ts'
import { api } from '../src/http/api.ts'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ASSETS, smallPictures } from '../src/db/seed/content/draw-small.ts'
import { scenePng } from '../src/db/seed/content/raster.ts'
import { PALETTES, sceneModel } from '../src/db/seed/content/pictures.ts'
import { cleanHtml } from '../src/services/content/contentHtml.ts'
import { makeApp } from './helpers.ts'

let app: App
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

/** The records of a list of the table (the rest of the query after its `tabella`). */
async function list<T extends TableName>(tabella: T, query: string) {
  // The query is put into the address as it stands, so a caller has to percent-encode special
  // characters itself.
  const res = await app.inject({ url: `${api('list')}?tabella=${tabella}&${query}` })
  expect(res.statusCode).toBe(200)
  return res.json<ListAnswer<T>>().result
}

/** One record of the table (the rest of the query after its `tabella`). */
async function item<T extends ItemTableName>(tabella: T, query: string) {
  // The record sits one level deeper than a list does, under result.item. A refusal fails at the
  // status check, before the body is read as a record.
  const res = await app.inject({ url: `${api('item')}?tabella=${tabella}&${query}` })
  expect(res.statusCode).toBe(200)
  return res.json<ItemAnswer<T>>().result.item
}

/**
 * News have an endpoint of their own, whose answer is the bare array with no `result` around it.
 */
async function news(query: string) {
  const res = await app.inject({ url: `${api('newsList')}?${query}` })
  expect(res.statusCode).toBe(200)
  return res.json<Answer<'newsList'>>()
}

/**
 * Reads the table directly, past the endpoint under test, and includes inactive activities; a test
 * that wants only active ones filters them itself.
 */
const rows = () => app.db.selectFrom('t_attivita').selectAll().execute()

describe('activities', () => {
  it('attive, area, categoria_id and solo_evidenza filter; no parameter gives every activity', async () => {
    const all = await rows()
    // Each case pairs a query with the predicate its result has to satisfy. A new filter needs
    // both, and at least one seeded row that matches.
    const cases: [string, (a: (typeof all)[number]) => boolean][] = [
      ['', () => true],
      ['attive=true', (a) => a.attiva === 1],
      ['attive=true&area=2', (a) => a.attiva === 1 && a.area_id === 2],
      ['categoria_id=8', (a) => a.categoria_id === 8],
      ['in_evidenza=1&solo_evidenza=1', (a) => a.in_evidenza === 1],
      ['attive=true&area=1&categoria_id=1', (a) => a.attiva === 1 && a.area_id === 1 && a.categoria_id === 1],
    ]
    for (const [query, keep] of cases) {
      // sort() without a comparer orders numbers as text, 10 before 9. That does no harm here
      // because the wanted ids go through the same sort.
      const got = (await list('t_attivita', `lang=it&${query}`)).map((a) => a.attivita_id).sort()
      const want = all
        .filter(keep)
        .map((a) => a.attivita_id)
        .sort()
      expect(got, query).toEqual(want)
      // Without this, a filter that matched nothing on either side would pass as two equal empty
      // lists.
      expect(want.length, query).toBeGreaterThan(0)
    }
  })

  it('in_evidenza puts the featured activities first and keeps the others', async () => {
    const result = await list('t_attivita', 'attive=true&in_evidenza=1&lang=it')
    const flags = result.map((a) => a.in_evidenza)
    // The index has to be above 0: a result of 0 would mean that a plain activity leads, and -1
    // that no plain one is listed. From that index on, no featured activity may follow.
    const firstPlain = flags.indexOf(0)
    expect(firstPlain).toBeGreaterThan(0)
    expect(flags.slice(firstPlain)).not.toContain(1)
    // The full number of active activities must come back: in_evidenza alone only orders the list,
    // while solo_evidenza in the test above narrows it.
    expect(result).toHaveLength((await rows()).filter((a) => a.attiva === 1).length)
  })

  it.each([
    ['it', 'La Bottega di Torre', 'Piazza Portici'],
    ['en', 'The Torre Deli', 'Piazza Portici'],
    ['de', 'Feinkost Torre', 'Piazza Portici'],
    ['fr', 'La Bottega di Torre', 'Piazza Portici'],
  ])(
    'lang %s picks the title, description and hours of that language (Italian otherwise)',
    async (lang, title) => {
      // The activity is found by its slug, so the test does not depend on the id the seed gave it.
      const [row] = (await rows()).filter((a) => a.slug === 'bottega-torre')
      const record = await item('t_attivita', `id_record=${row.attivita_id}&lang=${lang}`)
      // French has no columns of its own and falls back to Italian, so the expected text for "fr"
      // comes from descrizione_it and orari_it. The casts below only satisfy the type checker; the
      // key used at run time is the one built from l.
      const l = ['en', 'de'].includes(lang) ? lang : 'it'
      expect(record.titolo_trad).toBe(title)
      expect(record.titolo).toBe(title)
      expect(record.descrizione).toBe(row[`descrizione_${l}` as 'descrizione_it'])
      expect(record.orari).toBe(row[`orari_${l}` as 'orari_it'])
      // the fields of every language stay for the search
      expect([record.titolo_it, record.titolo_en, record.titolo_de]).toEqual([
        row.titolo_it,
        row.titolo_en,
        row.titolo_de,
      ])
    },
  )

  it('an item carries its gallery (first page the preview) and attachments as full picture addresses', async () => {
    const [row] = (await rows()).filter((a) => a.slug === 'trattoria-al-porto')
    const record = await item('t_attivita', `id_record=${row.attivita_id}&lang=it`)
    expect(record.allegati_slider).toHaveLength(3)
    // The preview is repeated as the first of the three slider pictures, so a gallery that leaves
    // it out fails here.
    expect(record.allegati_slider[0].anteprima).toBe(record.anteprima)
    expect(record.allegati).toHaveLength(2)
    expect(record.anteprima).toMatch(
      /^http:\/\/localhost:0\/REST\/upload\/content\/attivita\/trattoria-al-porto\.svg$/,
    )
    expect(record).toMatchObject({ sconto: 1, tipo_coupon: 'coupon', parcheggio: 1, disabili: 0 })
    // The position is one text: two numbers with six decimals each, joined by a comma without a
    // space.
    expect(record.coordinate).toMatch(/^45\.\d{6},10\.\d{6}$/)
  })

  it('the pictures are served: small ones as PNG, large ones as SVG', async () => {
    const [record] = await list('t_attivita', 'lang=it&in_evidenza=1&solo_evidenza=1')
    // Each case holds an address, the content type it must be served with and a check on the body,
    // so a wrong file under the right type is noticed too. In a PNG the letters "PNG" are bytes 1
    // to 3, after the first signature byte.
    const cases: [string, RegExp, (body: Buffer) => boolean][] = [
      [record.anteprima_small, /^image\/png/, (b) => b.subarray(1, 4).toString() === 'PNG'],
      [record.anteprima, /^image\/svg\+xml/, (b) => b.toString().startsWith('<svg ')],
      [record.logo, /^image\/svg\+xml/, (b) => b.toString().startsWith('<svg ')],
    ]
    for (const [address, type, looksRight] of cases) {
      // The records carry full addresses, while the injected request needs just the path on this
      // server.
      const res = await app.inject({ url: new URL(address).pathname })
      expect(res.statusCode, address).toBe(200)
      expect(res.headers['content-type']).toMatch(type)
      expect(looksRight(res.rawPayload), address).toBe(true)
    }
  })

  it('every small picture the seed names is kept under server/assets', () => {
    for (const { path } of smallPictures()) expect(existsSync(join(ASSETS, path)), path).toBe(true)
  })
})

describe('categories', () => {
  it('tot_attivita counts the active activities of the category in the asked area', async () => {
    const all = await rows()
    // undefined stands for a request without an area, which has to count the activities of every
    // area.
    for (const area of [undefined, 1, 3]) {
      const result = await list('t_categorie', `attive=true&lang=it${area ? `&area=${area}` : ''}`)
      for (const c of result) {
        const n = all.filter(
          (a) => a.categoria_id === c.categoria_id && a.attiva === 1 && (!area || a.area_id === area),
        ).length
        expect(c.tot_attivita, `category ${c.categoria_id} area ${area}`).toBe(n)
      }
      // At least one category must come back with a count of 0, which shows that empty categories
      // stay in the list instead of being dropped.
      expect(result.some((c) => c.tot_attivita === 0)).toBe(true)
    }
  })

  it.each([
    ['it', 'Trasporti e noleggi'],
    ['en', 'Transport and hire'],
    ['de', 'Verkehr und Verleih'],
    ['fr', 'Trasporti e noleggi'],
  ])(
    'lang %s: categoria_trad in that language, the item has no name field for a language it lacks',
    async (lang, name) => {
      const record = await item('t_categorie', `id_record=8&lang=${lang}`)
      expect(record.categoria_trad).toBe(name)
      // The record is widened to a plain map because the loop also looks for categoria_fr, a field
      // the contract's type does not have.
      const fields: Record<string, unknown> = record
      expect(fields[`categoria_${lang}`]).toBe(lang === 'fr' ? undefined : name)
      expect(record.categoria_icona_svg).toMatch(/\/REST\/upload\/content\/categorie\/8-icona\.svg$/)
    },
  )

  it('macro-categories are listed', async () => {
    const result = await list('t_macro_categorie', 'attive=true&lang=en&area=1')
    // The order is part of the check, as toEqual compares arrays position by position.
    expect(result.map((m) => m.macrocategoria_trad)).toEqual(['Food and wine', 'Discover', 'Services'])
  })
})

describe('news', () => {
  it('attive, area and in_evidenza_home filter, newest first', async () => {
    const all = await app.db.selectFrom('tapp_news').selectAll().execute()
    const cases: [string, (n: (typeof all)[number]) => boolean][] = [
      ['attive=true&area=1', (n) => n.attiva === 1 && n.area_id === 1],
      [
        'attive=true&area=1&in_evidenza_home=1',
        (n) => n.attiva === 1 && n.area_id === 1 && n.in_evidenza_home === 1,
      ],
      ['area=1', (n) => n.area_id === 1],
    ]
    for (const [query, keep] of cases) {
      const got = await news(`lang=it&${query}`)
      // The dates are compared as text, newest first. The sort is stable, so rows with the same
      // date keep the order of the table read, and the endpoint has to answer them in that order
      // too.
      const want = all.filter(keep).sort((a, b) => b.data_pubblicazione.localeCompare(a.data_pubblicazione))
      expect(
        got.map((n) => n.app_news_id),
        query,
      ).toEqual(want.map((n) => n.app_news_id))
    }
  })

  // The three values cover an encoded pair of braces, a number outside the known areas and a text
  // that is no number. Each must give the same news in the same order as area 1, not an error or
  // an empty list.
  it.each(['%7B%7D', '7', 'x'])('an area that is none of the three (%s) reads as area 1', async (area) => {
    const ids = (list: News[]) => list.map((n) => n.app_news_id)
    expect(ids(await news(`attive=true&lang=it&area=${area}`))).toEqual(
      ids(await news('attive=true&lang=it&area=1')),
    )
  })

  it('gives title and text in the asked language, and no position for the news that have none', async () => {
    const [de] = await news('attive=true&lang=de&area=1&in_evidenza_home=1')
    expect(de.titolo).toBe(de.titolo_de)
    expect(de.testo).toBe(de.testo_de)
    const one = await item('tapp_news', `id_record=${de.app_news_id}&lang=en`)
    expect(one.titolo).toBe(de.titolo_en)
    const all = await news('attive=true&lang=it&area=1')
    // Both kinds must occur in this one list, news with a position and news without; a missing
    // position is null, not 0.
    expect(all.some((n) => n.pos_lat === null)).toBe(true)
    expect(all.some((n) => typeof n.pos_lat === 'number')).toBe(true)
  })
})

describe('the allow-list', () => {
  // T_ATTIVITA is refused although t_attivita is readable, so table names are matched with their
  // exact case.
  it.each(['t_utenti', 't_tokens', 't_coupon_invii', 't_outbox', 'T_ATTIVITA', 't_attivita_allegati'])(
    'tabella %s is refused with an error',
    async (tabella) => {
      for (const endpoint of ['list', 'item']) {
        // The record id is sent to both endpoints, so that "item" is not refused merely because
        // the id is missing.
        const res = await app.inject({ url: `${api(endpoint)}?tabella=${tabella}&id_record=1` })
        expect(res.statusCode).toBe(400)
        expect(res.json<ErrorAnswer>().error).toBeTruthy()
      }
    },
  )
})

describe('seed content', () => {
  it('covers the directory as the app needs it', async () => {
    const active = (await rows()).filter((a) => a.attiva === 1)
    const towns = [...new Set(active.map((a) => a.nome_comune))]
    expect(active.length).toBeGreaterThanOrEqual(60)
    expect(new Set(active.map((a) => a.area_id))).toEqual(new Set([1, 2, 3]))
    expect(new Set(towns.map((t) => t.toLowerCase())).size).toBeGreaterThanOrEqual(10)
    // Some town's name has to lie inside another's, as "Torre" would in "Torre Alta", so that a
    // search by part of a name has a case to tell apart.
    expect(towns.some((a) => towns.some((b) => a !== b && b.includes(a)))).toBe(true)
    // The set above removes exact repeats only, so this asks for two spellings of one town that
    // differ just in upper and lower case.
    expect(towns.some((a) => towns.some((b) => a !== b && a.toLowerCase() === b.toLowerCase()))).toBe(true)
    const categories = new Set(active.map((a) => a.categoria_id))
    expect(categories.size).toBeGreaterThanOrEqual(8)
    for (const id of [5, 8, 9]) expect(categories.has(id)).toBe(true)
    // Activities without a coupon are dropped by filter(Boolean). Equal sets mean that the four
    // kinds all occur and that no fifth one does.
    expect(new Set(active.map((a) => a.tipo_coupon).filter(Boolean))).toEqual(
      new Set(['coupon', 'voucher', 'promo', 'flyer']),
    )
    expect(active.filter((a) => a.in_evidenza).length).toBeGreaterThan(4)
    const allNews = await app.db.selectFrom('tapp_news').selectAll().execute()
    expect(allNews.length).toBeGreaterThanOrEqual(20)
    expect(allNews.filter((n) => n.in_evidenza_home && n.area_id === 1).length).toBeGreaterThan(2)
  })

  it('running the seed again adds nothing', async () => {
    const count = async () => [
      (await rows()).length,
      (await app.db.selectFrom('tapp_news').select('app_news_id').execute()).length,
      (await app.db.selectFrom('t_attivita_allegati').select('allegato_id').execute()).length,
    ]
    const before = await count()
    // The seed runs on the database it has already filled, with a logger that stays silent. Equal
    // counts in the three tables show that rows are recognised and not inserted twice.
    await runSeeds(app.db, app.settings, { info: () => undefined, warn: () => undefined })
    expect(await count()).toEqual(before)
  })

  it('stores no markup that could run', async () => {
    // Turning whole rows into one text searches each column in each language, including any column
    // added later.
    const text = JSON.stringify([await rows(), await app.db.selectFrom('tapp_news').selectAll().execute()])
    expect(text).not.toMatch(/<script|<iframe|javascript:|\son\w+=/i)
  })
})

describe('cleaning HTML on the way in', () => {
  it.each([
    [
      'keeps simple markup and web links',
      '<p>Il <b>lago</b> <a href="https://x.example">sito</a></p>',
      '<p>Il <b>lago</b> <a href="https://x.example">sito</a></p>',
    ],
    ['drops scripts with their content', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['drops event handlers', '<p onclick="steal()">a</p>', '<p>a</p>'],
    ['drops script addresses', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'drops pictures and frames',
      '<img src=x onerror=alert(1)><iframe src="https://x.example"></iframe>b',
      'b',
    ],
    [
      'keeps phone, mail and map links',
      '<a href="tel:+39030">t</a><a href="geo:0,0?q=1,2">g</a>',
      '<a href="tel:+39030">t</a><a href="geo:0,0?q=1,2">g</a>',
    ],
    [
      'a link opening a new window gets no access to the page',
      '<a href="https://x.example" target="_blank">x</a>',
      '<a href="https://x.example" target="_blank" rel="noopener noreferrer">x</a>',
    ],
  ])('%s', (_case, input, output) => {
    // The output is compared character by character, so the order of attributes counts as well.
    // For a script address only the href goes, and the link's tag and text stay.
    expect(cleanHtml(input)).toBe(output)
  })
})

describe('drawn pictures', () => {
  it('a scene drawn as PNG has the asked size, and the same key always gives the same picture', () => {
    // draw builds the model afresh at each call, so equal bytes show that nothing random or kept
    // from the first call enters the picture.
    const draw = () => scenePng(sceneModel('museo', PALETTES.city, { houses: true }), 90, 60)
    const png = draw()
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // Width and height are read from the PNG header as big-endian numbers: 8 bytes of signature, 4
    // of length and 4 of chunk type put the width at byte 16 and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([90, 60])
    expect(draw().equals(png)).toBe(true)
    expect(scenePng(sceneModel('cantina', PALETTES.city, {}), 90, 60).equals(png)).toBe(false)
  })
})
