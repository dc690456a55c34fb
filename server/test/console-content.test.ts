/*
 * Drives the console's REST endpoints against a real app from `makeApp` and checks each outcome in
 * the console's reply, in the database rows or in what the public app then reads. Most tests share
 * one app and one editor session, so rows pile up from test to test; assertions therefore look for
 * a record by its id or compare counts taken before and after. JSON requests go through `send`,
 * while uploads and requests under another session call `asOperator` directly. The audit checks
 * read the newest log row, so they depend on no other console change landing between the action
 * and the read.
 */
import type { ConsoleError } from '@velloro/contract'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { read } from './accounts-helpers.ts'
import { readItem, readList } from './content-helpers.ts'
import { addType } from './tickets-helpers.ts'
import {
  asOperator,
  consoleLogin,
  fileUpload,
  type ConsoleReply,
  type ConsoleSession,
} from './console-helpers.ts'
import { makeApp } from './helpers.ts'

let app: App
let editor: ConsoleSession

/**
 * A complete activity that the console accepts, which tests spread and override. Some values are
 * untidy on purpose: the Italian and English descriptions carry markup that must not survive
 * saving, and the coordinates have a space after the comma that the stored value loses.
 */
const ACTIVITY = {
  titolo_it: 'Osteria del Faro',
  titolo_en: 'Lighthouse Inn',
  titolo_de: 'Gasthaus am Leuchtturm',
  descrizione_it: '<p>Pesce <b>fresco</b><script>alert(1)</script></p><img src=x onerror=alert(1)>',
  descrizione_en: '<p>Fresh <a href="javascript:alert(1)">fish</a></p>',
  descrizione_de: '<p>Frischer Fisch</p>',
  area_id: 1,
  categoria_id: 1,
  nome_comune: 'Torre',
  siglaprovincia_comune: 'OS',
  coordinate: '45.7201, 10.0811',
  attiva: 1,
}

beforeAll(async () => {
  app = await makeApp()
  editor = await consoleLogin(app, 'editor@velloro.test')
})
afterAll(() => app.close())

/**
 * The cast to 'GET' only satisfies the type; the real method passes through unchanged, so
 * `asOperator` still sees 'PUT' or 'DELETE' and adds the CSRF header.
 */
const send = (method: string, url: string, payload?: unknown) =>
  asOperator(app, editor, {
    method: method as 'GET',
    url: '/REST/console/' + url,
    payload: payload as object,
  })

/**
 * Takes the row with the highest id, whichever record it concerns, so call it right after the
 * action under test. It throws when the log is empty.
 */
async function lastAudit() {
  return app.db.selectFrom('t_console_audit').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
}

/**
 * Saves `ACTIVITY` with the given fields laid over it and returns the new id. The response body is
 * the assertion's message, so a refused save shows which fields were at fault instead of failing
 * later on a missing id.
 */
async function createActivity(fields: Record<string, unknown> = {}) {
  const res = await send('POST', 'attivita', { ...ACTIVITY, ...fields })
  expect(res.statusCode, res.body).toBe(200)
  return res.json<ConsoleReply<'POST :kind'>>().result.attivita_id as number
}

/** A text the audit log keeps (a record before or after a change), read back. */
function logged(text: string | null): unknown {
  // A null column is parsed as the text 'null' and comes back as null, so a missing record fails
  // the caller's comparison.
  return JSON.parse(text ?? 'null')
}

/**
 * 900 pixels wide, more than the 480 and 320 the picture test expects back, so those widths can
 * only come from resizing.
 */
const png = () =>
  sharp({ create: { width: 900, height: 600, channels: 3, background: '#3a7' } })
    .png()
    .toBuffer()

describe('activities', () => {
  it('are saved with their description cleaned, and the app lists and shows them in three languages', async () => {
    const id = await createActivity()
    const row = await app.db
      .selectFrom('t_attivita')
      .selectAll()
      .where('attivita_id', '=', id)
      .executeTakeFirstOrThrow()
    // Compares the whole string: the script must go together with its content, and the img must
    // leave nothing behind, while the plain `<b>` stays.
    expect(row.descrizione_it).toBe('<p>Pesce <b>fresco</b></p>')
    expect(row.descrizione_en).not.toMatch(/javascript/)
    expect(row.coordinate).toBe('45.7201,10.0811')

    const list = await readList(app, 't_attivita', { attive: 'true', area: 1, lang: 'it' })
    expect(list.body.result.map((a) => a.attivita_id)).toContain(id)
    for (const [lang, title] of [
      ['it', 'Osteria del Faro'],
      ['en', 'Lighthouse Inn'],
      ['de', 'Gasthaus am Leuchtturm'],
    ]) {
      const item = await readItem(app, 't_attivita', { id_record: id, lang })
      expect(item.body.result.item.titolo_trad).toBe(title)
    }
  })

  it('show in the app at once, even where its answer was cached', async () => {
    const id = await createActivity()
    const readOne = () => readItem(app, 't_attivita', { id_record: id, lang: 'en' })
    // This first read gives the app the chance to cache its answer before the title changes.
    // Without it the last read could be the first one made, and a stale entry would go unnoticed.
    await readOne()
    expect((await readOne()).body.result.item.titolo_trad).toBe('Lighthouse Inn')
    await send('PUT', `attivita/${id}`, { titolo_en: 'Harbour Inn' })
    expect((await readOne()).body.result.item.titolo_trad).toBe('Harbour Inn')
  })

  it('refuse bad input with a message at each field and write nothing', async () => {
    const before = await app.db.selectFrom('t_attivita').select('attivita_id').execute()
    // Each of the three expected fields is wrong by itself: a blank title, a latitude of 145 where
    // 90 is the limit, and a site without a scheme. The unknown category is sent too but is not in
    // the expected list, because it is reported only once the fields pass on their own.
    const res = await send('POST', 'attivita', {
      ...ACTIVITY,
      titolo_it: ' ',
      coordinate: '145,10',
      categoria_id: 424242,
      sito: 'www.nope',
    })
    expect(res.statusCode).toBe(400)
    expect(Object.keys(res.json<ConsoleError>().campi ?? {}).sort()).toEqual([
      'coordinate',
      'sito',
      'titolo_it',
    ])
    // Here the single values are well formed, so the answer now names the ones that match no
    // existing category or town.
    const cross = await send('POST', 'attivita', {
      ...ACTIVITY,
      categoria_id: 424242,
      nome_comune: 'Atlantide',
    })
    expect(Object.keys(cross.json<ConsoleError>().campi ?? {}).sort()).toEqual([
      'categoria_id',
      'nome_comune',
    ])
    // The count was taken before both requests, so this covers the two refusals together.
    expect(await app.db.selectFrom('t_attivita').select('attivita_id').execute()).toHaveLength(before.length)
  })

  it('never write a column the form does not have', async () => {
    // Both extra keys are real columns of the table, so a save that passed the payload straight on
    // would store them. The id must come out different from 1, and the slug must be built from the
    // Italian title plus six hex digits.
    const res = await send('POST', 'attivita', { ...ACTIVITY, slug: 'mine', attivita_id: 1 })
    const id = res.json<ConsoleReply<'POST :kind'>>().result.attivita_id as number
    expect(id).not.toBe(1)
    const row = await app.db
      .selectFrom('t_attivita')
      .select('slug')
      .where('attivita_id', '=', id)
      .executeTakeFirst()
    expect(row?.slug).toMatch(/^osteria-del-faro-[0-9a-f]{6}$/)
  })

  it('are deactivated, not deleted, when a trail points to them; deleted otherwise', async () => {
    const linked = await createActivity()
    const trail = await app.db.selectFrom('tapp_percorsi').select('id').executeTakeFirstOrThrow()
    // The trail point is written straight to the database. This reference alone makes the first
    // activity's deletion end differently from that of `free` below, which is created the same way
    // but linked to nothing.
    await app.db
      .insertInto('tapp_percorsi_punti_interesse')
      .values({ percorso_id: trail.id, coordinate: '45.7,10.0', titolo_it: 'x', attivita_id: linked })
      .execute()
    expect((await send('DELETE', `attivita/${linked}`)).json<ConsoleReply<'DELETE :kind/:id'>>().result).toBe(
      'deactivated',
    )
    const row = await app.db
      .selectFrom('t_attivita')
      .select('attiva')
      .where('attivita_id', '=', linked)
      .executeTakeFirst()
    expect(row?.attiva).toBe(0)
    const list = await readList(app, 't_attivita', { attive: 'true', lang: 'it' })
    expect(list.body.result.map((a) => a.attivita_id)).not.toContain(linked)

    const free = await createActivity()
    expect((await send('DELETE', `attivita/${free}`)).json<ConsoleReply<'DELETE :kind/:id'>>().result).toBe(
      'deleted',
    )
    expect((await send('GET', `attivita/${free}`)).statusCode).toBe(404)
  })

  it('are found by the list’s search and filters', async () => {
    await createActivity({
      titolo_it: 'Bottega 100% Zafferano',
      area_id: 2,
      nome_comune: 'Mirandel',
      siglaprovincia_comune: 'MD',
    })
    const found = (q: string) => send('GET', `attivita?${q}`).then((r) => r.json<ConsoleReply<'GET :kind'>>())
    // The query decodes to "100% zaff": it has to match regardless of case, with the percent sign
    // taken literally.
    expect((await found('q=100%25%20zaff')).result.map((a) => a.titolo_it)).toEqual([
      'Bottega 100% Zafferano',
    ])
    // The activity was saved with area 2, so the same search narrowed to area 1 finds nothing.
    expect((await found('q=100%25%20zaff&area=1')).totale).toBe(0)
    // In SQL's LIKE a bare % matches any text. If it were not escaped, activities such as 'Osteria
    // del Faro' from earlier tests would appear here and break the check.
    expect((await found('q=%25')).result.every((a) => String(a.titolo_it).includes('%'))).toBe(true)
    expect(
      (await found('nome_comune=Mirandel&limit=500')).result.every((a) => a.nome_comune === 'Mirandel'),
    ).toBe(true)
  })
})

describe('pictures', () => {
  it('are converted and resized on the server, served by every process from the database, and shown by the app', async () => {
    const id = await createActivity()
    // `fileUpload` supplies both the multipart header and the body; `asOperator` keeps that header
    // and adds the cookie and CSRF token beside it.
    const res = await asOperator(app, editor, {
      method: 'POST',
      url: `/REST/console/attivita/${id}/immagini/anteprima`,
      ...fileUpload('foto.png', 'image/png', await png()),
    })
    expect(res.statusCode, res.body).toBe(200)
    const item = await readItem(app, 't_attivita', { id_record: id, lang: 'it' })
    // The app gives an absolute address, but `inject` calls the server in-process, so only the
    // path is used.
    const address = new URL(item.body.result.item.anteprima_small)
    const picture = await app.inject({ url: address.pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/webp')
    const meta = await sharp(picture.rawPayload).metadata()
    expect([meta.format, meta.width]).toEqual(['webp', 480])
    // and at the sizes the app's pictures ask for
    const sized = await app.inject({
      url: `/REST/picture/320/${address.pathname.replace('/REST/upload/', '')}`,
      headers: { accept: 'image/webp' },
    })
    expect(sized.statusCode).toBe(200)
    expect((await sharp(sized.rawPayload).metadata()).width).toBe(320)
  })

  // The declared type is an image's in every case, so the refusal has to come from the bytes. The
  // last case starts like a PNG, which means a look at the first bytes alone would not be enough.
  it.each([
    ['a text file named .jpg', 'menu.jpg', 'image/jpeg', Buffer.from('<html>not a picture</html>')],
    ['a script claiming to be a PNG', 'x.png', 'image/png', Buffer.from('#!/bin/sh\nrm -rf /\n')],
    [
      'a PNG header with nothing behind it',
      'cut.png',
      'image/png',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]),
    ],
  ])('refuse %s at the file field and keep nothing', async (_case, name, type, bytes) => {
    const id = await createActivity()
    const files = await app.db.selectFrom('t_upload_files').select('path').execute()
    const res = await asOperator(app, editor, {
      method: 'POST',
      url: `/REST/console/attivita/${id}/immagini/anteprima`,
      ...fileUpload(name, type, bytes),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json<ConsoleError>().campi).toHaveProperty('file')
    expect(await app.db.selectFrom('t_upload_files').select('path').execute()).toHaveLength(files.length)
  })

  it('refuse a file over the size limit', async () => {
    const small = await makeApp({ uploadMaxBytes: 2048 })
    try {
      const s = await consoleLogin(small, 'editor@velloro.test')
      // Without compression the file stays near its raw size, 400 × 400 × 3 = 480,000 bytes, far
      // over the 2048 limit. Compressed, a single flat colour could shrink to almost nothing and
      // the test would lose its point.
      const big = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#123' } })
        .png({ compressionLevel: 0 })
        .toBuffer()
      const res = await asOperator(small, s, {
        method: 'POST',
        url: '/REST/console/attivita/1/immagini/galleria',
        ...fileUpload('big.png', 'image/png', big),
      })
      expect(res.statusCode).toBe(413)
      expect(res.json<ConsoleError>()).toMatchObject({
        error: 'File troppo grande',
        campi: { file: 'File troppo grande' },
      })
    } finally {
      // This app belongs to the test alone, so it is closed here even when an assertion fails;
      // `afterAll` closes only the shared one.
      await small.close()
    }
  })

  it('of a gallery are added, put in order and removed, and the app shows that order', async () => {
    const id = await createActivity()
    const add = async (color: string) =>
      asOperator(app, editor, {
        method: 'POST',
        url: `/REST/console/attivita/${id}/immagini/galleria`,
        ...fileUpload(
          'g.png',
          'image/png',
          await sharp({ create: { width: 60, height: 40, channels: 3, background: color } })
            .png()
            .toBuffer(),
        ),
      })
    await add('#f00')
    await add('#0f0')
    // Each upload answers with the gallery as it now stands, so the third reply holds all three
    // pictures with their ids.
    const three =
      (await add('#00f')).json<ConsoleReply<'POST :kind/:id/immagini/:place'>>().result.galleria ?? []
    expect(three).toHaveLength(3)
    // Copied first because `reverse` works in place, and `three[0]` is still needed below.
    const reversed = [...three].reverse()
    const order = await send('PUT', `attivita/${id}/galleria`, { ordine: reversed.map((g) => g.id) })
    expect(order.json<ConsoleReply<'PUT :kind/:id/galleria'>>().result.galleria?.map((g) => g.id)).toEqual(
      reversed.map((g) => g.id),
    )
    // An order has to name the whole gallery; one id out of three is refused.
    expect((await send('PUT', `attivita/${id}/galleria`, { ordine: [three[0].id] })).statusCode).toBe(400)
    await send('DELETE', `attivita/${id}/galleria/${reversed[0].id}`)
    const item = await readItem(app, 't_attivita', { id_record: id, lang: 'it' })
    // With pictures a, b, c the saved order is c, b, a; removing c must leave the app showing b,
    // a. This also shows that the refused order changed nothing.
    expect(item.body.result.item.allegati_slider.map((s) => s.anteprima)).toEqual(
      reversed.slice(1).map((g) => g.url),
    )
  })
})

describe('the audit log', () => {
  // Each row gives the action name expected in the log, the request that causes it, and which of
  // `prima` and `dopo` must be filled. A creation has no state before it and a deletion none
  // after; pictures follow the same pattern.
  it.each([
    ['create', async () => createActivity(), { prima: false, dopo: true }],
    [
      'update',
      async (id: number) => send('PUT', `attivita/${id}`, { titolo_en: 'Renamed' }),
      { prima: true, dopo: true },
    ],
    ['delete', async (id: number) => send('DELETE', `attivita/${id}`), { prima: true, dopo: false }],
    [
      'picture-add',
      async (id: number) =>
        asOperator(app, editor, {
          method: 'POST',
          url: `/REST/console/attivita/${id}/immagini/logo`,
          ...fileUpload('l.png', 'image/png', await png()),
        }),
      { prima: false, dopo: true },
    ],
    [
      'picture-remove',
      async (id: number) => send('DELETE', `attivita/${id}/immagini/logo`),
      { prima: true, dopo: false },
    ],
  ] as const)('records %s with who, when, what, before and after', async (azione, act, has) => {
    const id = await createActivity()
    // Taken after the activity is created, so the entry of that creation cannot pass for the
    // action's own. ISO times in UTC sort as text in time order, which is why a plain string
    // comparison works below.
    const started = new Date().toISOString()
    await act(id)
    const entry = await lastAudit()
    expect(entry).toMatchObject({ azione, tabella: 't_attivita', operatore_email: 'editor@velloro.test' })
    expect(entry.at >= started).toBe(true)
    // The create case ignores the id it is given and makes a second activity, so its entry carries
    // another record's id.
    if (azione !== 'create') expect(entry.record_id).toBe(String(id))
    expect(entry.prima !== null).toBe(has.prima)
    expect(entry.dopo !== null).toBe(has.dopo)
    if (azione === 'update') {
      expect(logged(entry.prima)).toMatchObject({ titolo_en: 'Lighthouse Inn' })
      expect(logged(entry.dopo)).toMatchObject({ titolo_en: 'Renamed' })
    }
  })

  it('is readable by admins only, newest first, by table and record', async () => {
    const id = await createActivity()
    await send('PUT', `attivita/${id}`, { in_evidenza: 1 })
    const admin = await consoleLogin(app, 'admin@velloro.test')
    const res = await asOperator(app, admin, {
      url: `/REST/console/audit?tabella=t_attivita&record_id=${id}`,
    })
    const entries = res.json<ConsoleReply<'GET audit'>>().result
    expect(entries.map((e) => e.azione)).toEqual(['update', 'create'])
    // The endpoint returns `dopo` as an object, whereas the column read by `lastAudit` holds JSON
    // text and needs `logged`.
    expect(entries[0].dopo).toMatchObject({ in_evidenza: 1 })
    expect((await send('GET', 'audit')).statusCode).toBe(403)
  })

  it('never holds a password hash', async () => {
    const admin = await consoleLogin(app, 'admin@velloro.test')
    await asOperator(app, admin, {
      method: 'POST',
      url: '/REST/console/operatori',
      payload: { email: 'nuovo.op@velloro.test', ruolo: 'editor', password: 'segreta-123' },
    })
    const entry = await lastAudit()
    // Searches the raw logged text for both forms of the secret: the argon2 hash and the password
    // as typed.
    expect(entry.dopo).not.toMatch(/argon2|segreta/)
  })
})

describe('towns', () => {
  it('renamed are renamed in their activities, in the same save', async () => {
    // The test makes its own town, so the rename cannot touch the activities other tests placed in
    // 'Torre'.
    const town = (
      await send('POST', 'comuni', {
        nome_comune: 'Borgo Nuovo',
        siglaprovincia_comune: 'OS',
        area_id: 1,
        attivo: 1,
      })
    ).json<ConsoleReply<'POST :kind'>>().result
    // The activity refers to its town by name and province, not by id, which is why a rename has
    // to be carried over to it.
    const id = await createActivity({ nome_comune: 'Borgo Nuovo', siglaprovincia_comune: 'OS' })
    await send('PUT', `comuni/${String(town.comune_id)}`, { nome_comune: 'Borgo Antico' })
    const item = await readItem(app, 't_attivita', { id_record: id, lang: 'it' })
    expect(item.body.result.item.nome_comune).toBe('Borgo Antico')
    expect(
      (await send('DELETE', `comuni/${String(town.comune_id)}`)).json<ConsoleReply<'DELETE :kind/:id'>>()
        .result,
    ).toBe('deactivated')
    // The town was only deactivated, since an activity still uses it, and so its new name remains
    // taken.
    const dup = await send('POST', 'comuni', {
      nome_comune: 'Borgo Antico',
      siglaprovincia_comune: 'OS',
      area_id: 1,
    })
    expect(dup.json<ConsoleError>().campi?.nome_comune).toBeTruthy()
  })
})

describe('ticket stock', () => {
  // Creates a ticket type whose tickets are split by position: the first `sold` ids are sold, the
  // next `held` are held, the rest stay free. For (2, 1, 2) that is five tickets: positions 0 and
  // 1 sold, 2 held, 3 and 4 free. A zero count skips its update, whose id list would be empty.
  async function typeWith(sold: number, held: number, free: number) {
    const typeId = await addType(app, sold + held + free)
    const tickets = await app.db
      .selectFrom('t_biglietti')
      .select('biglietto_id')
      .where('tipologia_biglietto_id', '=', typeId)
      .execute()
    const ids = tickets.map((t) => t.biglietto_id)
    if (sold)
      await app.db
        .updateTable('t_biglietti')
        .set({ sold: 1 })
        .where('biglietto_id', 'in', ids.slice(0, sold))
        .execute()
    // Ten minutes ahead, so the hold is still running when the test reads the levels.
    const until = new Date(Date.now() + 600_000).toISOString()
    if (held) {
      await app.db
        .updateTable('t_biglietti')
        .set({ held_by: 1, held_until: until })
        .where('biglietto_id', 'in', ids.slice(sold, sold + held))
        .execute()
    }
    return typeId
  }

  // All cases start from five tickets: two sold, one held, two free. A total of 10 leaves 10 - 2 -
  // 1 = 7 free, and 3 is the lowest total allowed, with none free. A total of 2 would cut into
  // sold or held tickets, so it is refused and the levels stay as they were.
  it.each([
    ['raised', 10, 200, { totale: 10, venduti: 2, rimborsati: 0, trattenuti: 1, liberi: 7 }],
    ['lowered to sold + held', 3, 200, { totale: 3, venduti: 2, rimborsati: 0, trattenuti: 1, liberi: 0 }],
    ['lowered below sold + held', 2, 400, { totale: 5, venduti: 2, rimborsati: 0, trattenuti: 1, liberi: 2 }],
  ])('%s', async (_case, totale, status, levels) => {
    const typeId = await typeWith(2, 1, 2)
    const res = await send('PUT', `tipologie/${typeId}/disponibilita`, { totale })
    expect(res.statusCode).toBe(status)
    if (status === 400) expect(res.json<ConsoleError>().campi).toHaveProperty('totale')
    // Read back with a separate request, so the refused case also proves that nothing was changed.
    const now = (await send('GET', `tipologie/${typeId}`)).json<ConsoleReply<'GET :kind/:id'>>().result
      .disponibilita
    expect(now).toEqual(levels)
  })

  it('raised shows at once in the app’s park screen', async () => {
    const typeId = await typeWith(0, 0, 1)
    // The row is read for its `parco_id`: the app lists ticket types by park, and `typeWith`
    // returns only the type's id.
    const type = await app.db
      .selectFrom('t_tipologie_biglietti')
      .selectAll()
      .where('tipologia_biglietto_id', '=', typeId)
      .executeTakeFirstOrThrow()
    await send('PUT', `tipologie/${typeId}/disponibilita`, { totale: 4 })
    const park = await read(app, 'parcoTickets', { parco_id: String(type.parco_id), lang: 'it' })
    const mine = park.body.biglietti.find((b) => b.tipologia_biglietto_id === typeId)
    // None are sold or held, so all four tickets of the new total are available.
    expect(mine?.biglietti_disponibili_tipologia).toBe(4)
  })

  it('a type with sold tickets is deactivated, not deleted, and leaves the app’s list', async () => {
    const typeId = await typeWith(1, 0, 1)
    expect(
      (await send('DELETE', `tipologie/${typeId}`)).json<ConsoleReply<'DELETE :kind/:id'>>().result,
    ).toBe('deactivated')
    // Runs after the deletion and throws if the row is gone, so it also confirms that the type was
    // kept.
    const type = await app.db
      .selectFrom('t_tipologie_biglietti')
      .selectAll()
      .where('tipologia_biglietto_id', '=', typeId)
      .executeTakeFirstOrThrow()
    const park = await read(app, 'parcoTickets', { parco_id: String(type.parco_id), lang: 'it' })
    expect(park.body.biglietti.map((b) => b.tipologia_biglietto_id)).not.toContain(typeId)
  })

  it('refuses a struck-through price that is not above the price', async () => {
    const typeId = await typeWith(0, 0, 1)
    const res = await send('PUT', `tipologie/${typeId}`, {
      prezzo_cents: 1000,
      prezzo_non_scontato_cents: 900,
    })
    expect(res.json<ConsoleError>().campi).toHaveProperty('prezzo_non_scontato_cents')
  })
})
