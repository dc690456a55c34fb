/**
 * The park gate: what it answers for each kind of code, one admission however many gates scan a
 * ticket at once (on PostgreSQL the burst really runs at once), an offline gate's batch, and who
 * may use the gate.
 */
import jsqr from 'jsqr'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ConsoleAnswer, SyncResult } from '@velloro/contract'
import type { App } from '../src/app.ts'
import { signTicketCode } from '../src/services/tickets/ticketCodes.ts'
import { asOperator, consoleLogin, type ConsoleSession } from './console-helpers.ts'
import { buyTickets, parkOf, refund, scan } from './gate-helpers.ts'
import { makeApp, type Flat } from './helpers.ts'
import { addType } from './tickets-helpers.ts'

/** jsqr is a CommonJS module: its function is `default` under Node's rules, itself under a bundler's. */
const jsQR = ((jsqr as unknown as { default?: unknown }).default ?? jsqr) as (
  data: Uint8ClampedArray,
  width: number,
  height: number,
) => { data: string } | null

/**
 * Set once in beforeAll and shared by the tests below. Tickets, admissions and conflicts pile up
 * in one database, so each test buys its own tickets and filters shared lists down to them.
 */
let app: App
let cassa: ConsoleSession
let admin: ConsoleSession
let typeId: number
let parcoId: number
let otherPark: number

beforeAll(async () => {
  app = await makeApp({ reconcileSeconds: 0 })
  cassa = await consoleLogin(app, 'cassa@velloro.test')
  admin = await consoleLogin(app, 'admin@velloro.test')
  typeId = await addType(app, 200, 1200)
  parcoId = await parkOf(app, typeId)
  // The other-park cases need this id to differ from parcoId, so they rely on addType giving the
  // second type a park of its own.
  otherPark = await parkOf(app, await addType(app, 1))
})
afterAll(() => app.close())

/**
 * Signs with the server's own key, so the result must equal what the server prints in a QR code.
 * It reads app when called, which is why it can't run before beforeAll.
 */
const sign = (codice: string) => signTicketCode(app.settings.ticketCodeKey, codice)

describe('one scan', () => {
  // Each row gives a function from the plain code to what the gate reads, not a ready value: the
  // table is built while the tests are collected, before there is an app, a key or a ticket.
  it.each([
    ['the signed code of a new ticket', (c: string) => sign(c), 'valido', undefined],
    ['the plain code, typed (lower case)', (c: string) => c.toLowerCase(), 'valido', undefined],
    [
      'a code signed with another key',
      (c: string) => signTicketCode('another-key', c),
      'non_valido',
      'firma',
    ],
    [
      'a signed code with one character changed',
      (c: string) => sign(c).replace(/^SRV-./, 'SRV-Z'),
      'non_valido',
      'firma',
    ],
    ['a signature without its code', (c: string) => '.' + sign(c).split('.')[1], 'non_valido', 'firma'],
    ['an unknown plain code', () => 'SRV-0000-0000-0000-0000', 'non_valido', 'sconosciuto'],
  ])('%s: %s', async (_case, form, stato, motivo) => {
    // A fresh ticket for each row, as the first two rows admit theirs and would otherwise leave a
    // used one to the next.
    const { purchases } = await buyTickets(app, typeId)
    const r = await scan(app, cassa, parcoId, form(purchases[0].codice))
    expect(r.status).toBe(200)
    expect(r.body.result.stato).toBe(stato)
    // Rows without a reason are the admitted ones; for them the answer must also name the ticket
    // type and the park.
    if (motivo) expect(r.body.result.motivo).toBe(motivo)
    else expect(r.body.result).toMatchObject({ tipologia: 'Intero', parco_id: parcoId })
  })

  // The first ticket is scanned twice at its own park. The second is tried at another park, then
  // refunded, then tried at its own, so its reason moves from altro_parco to rimborsato.
  it('a used ticket says when and at which gate; another park and a refund make it not valid', async () => {
    const { purchases, order } = await buyTickets(app, typeId, 2)
    expect((await scan(app, cassa, parcoId, sign(purchases[0].codice), 'Est')).body.result.stato).toBe(
      'valido',
    )
    // The second scan comes from Ovest, yet the answer must name Est: the gate of the first
    // admission, not the one asking.
    const again = (await scan(app, cassa, parcoId, sign(purchases[0].codice), 'Ovest')).body.result
    expect(again).toMatchObject({ stato: 'usato', usato_varco: 'Est' })
    expect(Date.parse(again.usato_at ?? '')).toBeGreaterThan(Date.now() - 60_000)
    expect((await scan(app, cassa, otherPark, sign(purchases[1].codice))).body.result).toMatchObject({
      stato: 'non_valido',
      motivo: 'altro_parco',
    })
    // Names one purchase of the order, the one not yet admitted; the used ticket is left out of
    // the refund.
    expect((await refund(app, admin, order.ordine_id, purchases[1].id)).status).toBe(200)
    expect((await scan(app, cassa, parcoId, sign(purchases[1].codice))).body.result).toMatchObject({
      stato: 'non_valido',
      motivo: 'rimborsato',
    })
  })

  it('50 scans of one ticket from 5 gates at once admit it exactly once', async () => {
    const { purchases } = await buyTickets(app, typeId)
    const code = sign(purchases[0].codice)
    // The requests are all started before one is awaited, so they overlap. i % 5 spreads them over
    // Varco 0 to Varco 4, ten scans each.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => scan(app, cassa, parcoId, code, `Varco ${i % 5}`)),
    )
    // Losing the race is no error: a scan that comes too late still answers 200, and the outcome
    // is in stato.
    expect(answers.every((a) => a.status === 200)).toBe(true)
    const states = answers.map((a) => a.body.result.stato)
    expect(states.filter((s) => s === 'valido')).toHaveLength(1)
    expect(states.filter((s) => s === 'usato')).toHaveLength(49)
    // Which gate wins can't be foreseen, so the stored gate is read back and the 49 refusals are
    // compared with it. A refusal naming its own gate instead would fail here.
    const row = await app.db
      .selectFrom('t_acquisti')
      .select(['checkin_varco'])
      .where('id', '=', purchases[0].id)
      .executeTakeFirstOrThrow()
    const winner = answers.find((a) => a.body.result.stato === 'valido')!
    expect(
      answers
        .filter((a) => a.body.result.stato === 'usato')
        .every((a) => a.body.result.usato_varco === row.checkin_varco),
    ).toBe(true)
    // The scan sent the signed code; the answer carries the plain one.
    expect(winner.body.result.codice).toBe(purchases[0].codice)
  })
})

describe('the ticket QR code', () => {
  it('carries the signed code, which the gate admits', async () => {
    const { purchases } = await buyTickets(app, typeId)
    const row = await app.db
      .selectFrom('t_acquisti')
      .select('qrcode_filename')
      .where('id', '=', purchases[0].id)
      .executeTakeFirstOrThrow()
    // Fetched without a session, by the file name stored with the purchase.
    const png = await app.inject({ url: '/REST/upload/' + row.qrcode_filename })
    expect(png.statusCode).toBe(200)
    // jsQR wants four bytes a pixel (red, green, blue, alpha). ensureAlpha adds the fourth channel
    // where the PNG lacks it; without it the pixel data would not fit width and height.
    const { data, info } = await sharp(png.rawPayload)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
    // jsQR gives null when it finds no code; read is then undefined and the comparison below
    // fails.
    const read = jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data
    expect(read).toBe(sign(purchases[0].codice))
    // Scans the text read from the picture, not one made by the test, so the path from purchase to
    // gate is covered end to end.
    expect((await scan(app, cassa, parcoId, read!)).body.result.stato).toBe('valido')
  })
})

describe('offline gate', () => {
  // Sends one gate's batch and gives back its results. The tests read them by position, so the
  // answer must keep the order of voci.
  async function send(gateName: string, voci: { codice: string; at: string }[]) {
    const res = await asOperator(app, cassa, {
      method: 'POST',
      url: '/REST/console/checkin/offline',
      payload: { varco: gateName, parco_id: parcoId, voci },
    })
    expect(res.statusCode).toBe(200)
    return res.json<{ result: Flat<SyncResult>[] }>().result
  }

  it('downloads the open codes of its park only', async () => {
    const { purchases } = await buyTickets(app, typeId, 2)
    // Admits one of the two tickets before the download: the used code must be missing from the
    // list and the unused one present.
    await scan(app, cassa, parcoId, purchases[0].codice)
    const res = await asOperator(app, cassa, { url: `/REST/console/checkin/codici?parco_id=${parcoId}` })
    const codes = res.json<ConsoleAnswer<'GET checkin/codici'>>().result.codici.map((c) => c.codice)
    expect(codes).toContain(purchases[1].codice)
    expect(codes).not.toContain(purchases[0].codice)
    const other = await asOperator(app, cassa, { url: `/REST/console/checkin/codici?parco_id=${otherPark}` })
    expect(
      other.json<ConsoleAnswer<'GET checkin/codici'>>().result.codici.map((c) => c.codice),
    ).not.toContain(purchases[1].codice)
  })

  // The list is downloaded once, after the refund, and then compared with live scans. Those scans
  // are refused, so they leave the tickets as the list describes them.
  it('downloads what refuses the other codes as a scan would: other parks’ tickets with their park, refunded ones', async () => {
    const mine = await buyTickets(app, typeId, 2)
    const theirType = await addType(app, 5)
    const theirs = await buyTickets(app, theirType)
    const theirPark = await parkOf(app, theirType)
    expect((await refund(app, admin, mine.order.ordine_id, mine.purchases[1].id)).status).toBe(200)
    const res = await asOperator(app, cassa, { url: `/REST/console/checkin/codici?parco_id=${parcoId}` })
    const list = res.json<ConsoleAnswer<'GET checkin/codici'>>().result
    const name = await app.db
      .selectFrom('t_parchi')
      .select('nome_parco')
      .where('parco_id', '=', theirPark)
      .executeTakeFirstOrThrow()
    // what the list says of each code is what a scan online says of it
    for (const [codice, scanPark] of [
      [theirs.purchases[0].codice, parcoId],
      [mine.purchases[1].codice, parcoId],
    ] as const) {
      const online = (await scan(app, cassa, scanPark, codice)).body.result
      // Works out a gate's answer from the list alone: a code in rimborsati is refunded, otherwise
      // altri names its park. A code in neither gets no park and so can't match an online answer
      // that names one.
      const offline = list.rimborsati?.includes(codice)
        ? { stato: 'non_valido', motivo: 'rimborsato' }
        : {
            stato: 'non_valido',
            motivo: 'altro_parco',
            parco: list.altri?.find((a) => a.codice === codice)?.parco,
          }
      expect(offline).toEqual(online)
    }
    expect(list.altri).toContainEqual({ codice: theirs.purchases[0].codice, parco: name.nome_parco })
    // The order was refunded in part: its first ticket must stay among the open codes and out of
    // altri, while the refunded one leaves the open codes.
    expect(list.altri?.map((a) => a.codice)).not.toContain(mine.purchases[0].codice)
    expect(list.codici.map((c) => c.codice)).toContain(mine.purchases[0].codice)
    expect(list.codici.map((c) => c.codice)).not.toContain(mine.purchases[1].codice)
  })

  it('a batch records its admissions, reports tickets used online or by another gate as conflicts, and may be sent again', async () => {
    const { purchases } = await buyTickets(app, typeId, 3)
    // Named by what happens to each ticket: admitted online first, sent by two offline gates, sent
    // by one.
    const [usedOnline, both, alone] = purchases.map((p) => sign(p.codice))
    await scan(app, cassa, parcoId, usedOnline, 'Online')
    // Two minutes back, within the allowed times, so the conflicts below come from earlier use and
    // not from the clock. The same value is needed again for the resend.
    const at = new Date(Date.now() - 120_000).toISOString()
    const first = await send('Offline A', [
      { codice: usedOnline, at },
      { codice: both, at },
      { codice: alone, at },
    ])
    // Entries are judged one by one: the conflict in first place does not hold back the two after
    // it.
    expect(first.map((r) => [r.stato, r.motivo])).toEqual([
      ['conflitto', 'usato'],
      ['registrato', undefined],
      ['registrato', undefined],
    ])
    // Another gate with another time is a real second use, so it is a conflict that names the gate
    // recorded first.
    const second = await send('Offline B', [{ codice: both, at: new Date().toISOString() }])
    expect(second[0]).toMatchObject({ stato: 'conflitto', motivo: 'usato', usato_varco: 'Offline A' })
    // the answer was lost and the gate sends the same batch again: nothing new
    const resent = await send('Offline A', [{ codice: both, at }])
    // Same gate, same ticket and same time as the recorded admission, so it is taken as that
    // admission and answered registrato again.
    expect(resent[0].stato).toBe('registrato')

    const list = await asOperator(app, admin, { url: '/REST/console/checkin/conflitti' })
    // The list also holds conflicts of other tests, hence the filter by this test's codes.
    const mine = list
      .json<ConsoleAnswer<'GET checkin/conflitti'>>()
      .result.filter((c) => purchases.some((p) => p.codice === c.codice))
    // Newest first: Offline B's conflict came after the one in Offline A's batch. varco is the
    // gate that reported, primo_varco the one that had admitted. The resend has added no third
    // row.
    expect(mine.map((c) => [c.codice, c.varco, c.primo_varco])).toEqual([
      [purchases[1].codice, 'Offline B', 'Offline A'],
      [purchases[0].codice, 'Offline A', 'Online'],
    ])
  })
})

describe('offline admission times', () => {
  // Times relative to now. The table below calls this while tests are collected, so its values are
  // a little older when sent; the rows stay minutes away from the limits to absorb that.
  const minutes = (n: number) => new Date(Date.now() + n * 60_000).toISOString()
  const hours = (n: number) => minutes(n * 60)

  // elenco_at tells when the gate's list was made; it is left out of the payload when not given,
  // which is a case of its own in the table.
  async function sendAt(voci: { codice: string; at: string }[], elenco_at?: string) {
    const res = await asOperator(app, cassa, {
      method: 'POST',
      url: '/REST/console/checkin/offline',
      payload: { varco: 'Offline T', parco_id: parcoId, voci, ...(elenco_at ? { elenco_at } : {}) },
    })
    expect(res.statusCode, res.body).toBe(200)
    return res.json<{ result: Flat<SyncResult>[] }>().result
  }

  // Looks up by the plain code, so pass purchases[n].codice and not the signed form.
  async function admission(codice: string) {
    return app.db
      .selectFrom('t_acquisti')
      .select(['checkin_at', 'checkin_varco'])
      .where('codice', '=', codice)
      .executeTakeFirstOrThrow()
  }

  // the clock skew allowed is GATE_CLOCK_SKEW_SECONDS (5 minutes), the oldest GATE_OFFLINE_MAX_HOURS (48 h)
  it.each([
    ['years ahead', '2099-01-01T00:00:00.000Z', undefined, 'orario_futuro'],
    ['before the clocks began', '1970-01-01T00:00:00.000Z', undefined, 'orario_passato'],
    ['ten minutes ahead', minutes(10), undefined, 'orario_futuro'],
    ['three days ago, no list named', hours(-72), undefined, 'orario_passato'],
    ['an hour before the list it was checked against', hours(-3), hours(-2), 'orario_passato'],
    ['three days ago, the list named as older still', hours(-72), hours(-80), 'orario_passato'],
    ['three minutes ahead (a gate clock a little fast)', minutes(3), undefined, 'registrato'],
    ['three minutes before the list (a gate clock a little slow)', minutes(-63), hours(-1), 'registrato'],
    ['47 hours ago, no list named', hours(-47), undefined, 'registrato'],
    ['an hour ago, a list named in the future', hours(-1), hours(5), 'orario_passato'],
  ])('an admission %s: %s', async (_case, at, listAt, outcome) => {
    // The list's time, less the skew, is a lower limit too. With a list from 60 minutes ago the
    // limit is 65 minutes back: 63 passes, while three hours against a list of two does not. An
    // older list doesn't stretch the 48 hours: 72 hours back fails even with a list of 80.
    const { purchases } = await buyTickets(app, typeId, 1)
    const codice = sign(purchases[0].codice)
    const [result] = await sendAt([{ codice, at }], listAt)
    if (outcome === 'registrato') {
      expect(result).toEqual({ codice: purchases[0].codice, stato: 'registrato' })
      // The stored time is the one the gate sent, not the moment the batch arrived.
      expect(await admission(purchases[0].codice)).toEqual({ checkin_at: at, checkin_varco: 'Offline T' })
      return
    }
    // Compared whole: the ticket was never used, so the conflict must carry no usato_varco.
    expect(result).toEqual({ codice: purchases[0].codice, stato: 'conflitto', motivo: outcome })
    // not admitted by it: the ticket still opens the gate, and the admins see the conflict with its reason
    expect(await admission(purchases[0].codice)).toEqual({ checkin_at: null, checkin_varco: null })
    const list = await asOperator(app, admin, { url: '/REST/console/checkin/conflitti' })
    const mine = list
      .json<ConsoleAnswer<'GET checkin/conflitti'>>()
      .result.filter((c) => c.codice === purchases[0].codice)
    // Exactly one conflict is kept, with the time as the gate claimed it, even one in 2099 or
    // 1970.
    expect(mine.map((c) => [c.motivo, c.at, c.varco])).toEqual([[outcome, at, 'Offline T']])
    expect((await scan(app, cassa, parcoId, codice)).body.result.stato).toBe('valido')
  })

  // Two rules meet here: an entry refused for its time still tells of an earlier use, and an
  // admission already recorded is recognised before its time is judged.
  it('an untimely admission of a ticket used before names the first admission; one sent again stands', async () => {
    const { purchases } = await buyTickets(app, typeId, 2)
    const [used, resent] = purchases.map((p) => sign(p.codice))
    await scan(app, cassa, parcoId, used, 'Online')
    const at = minutes(-30)
    expect((await sendAt([{ codice: resent, at }]))[0].stato).toBe('registrato')
    // the same batch sent again after the gate's list was renewed: its own admission, not a conflict
    const [late, again] = await sendAt(
      [
        { codice: used, at: hours(-100) },
        { codice: resent, at },
      ],
      minutes(0),
    )
    // The ticket is both used and out of time; the reason given is the time, and the first gate
    // comes along with it.
    expect(late).toMatchObject({ stato: 'conflitto', motivo: 'orario_passato', usato_varco: 'Online' })
    // Thirty minutes back is earlier than the renewed list allows, so as a new admission this
    // would be orario_passato. It stands because the same gate had recorded it with the same time.
    expect(again).toEqual({ codice: purchases[1].codice, stato: 'registrato' })
    expect((await admission(purchases[1].codice)).checkin_at).toBe(at)
  })

  it('an untimely admission of a forged, unknown or other park code is not valid, as any other', async () => {
    const other = (await buyTickets(app, await addType(app, 1), 1)).purchases[0].codice
    // Each entry is far out of time, 100 hours back or ahead, and wrong in its code as well. The
    // reasons expected are those of the code, so that check must win over the clock.
    const results = await sendAt([
      { codice: signTicketCode('another-key', 'SRV-0000-0000-0000-0000'), at: hours(-100) },
      { codice: 'SRV-0000-0000-0000-0000', at: hours(100) },
      { codice: sign(other), at: hours(100) },
    ])
    expect(results.map((r) => [r.stato, r.motivo])).toEqual([
      ['non_valido', 'firma'],
      ['non_valido', 'sconosciuto'],
      ['non_valido', 'altro_parco'],
    ])
  })
})

describe('who may use the gate', () => {
  it.each([
    ['editor', 'POST', '/REST/console/checkin', 403],
    ['cassa', 'GET', '/REST/console/checkin/conflitti', 403],
    ['cassa', 'POST', '/REST/console/rimborsi', 403],
    ['admin', 'GET', '/REST/console/checkin/conflitti', 200],
  ] as const)('%s %s %s: %i', async (role, method, url, status) => {
    // The shared sessions serve admin and cassa; the editor is logged in just for its row.
    const s =
      role === 'admin' ? admin : role === 'cassa' ? cassa : await consoleLogin(app, 'editor@velloro.test')
    // One body with the fields of both POST routes. Its code matches no ticket, yet the answer
    // expected is 403: the role decides, not the content.
    const payload =
      method === 'POST' ? { codice: 'x', varco: 'x', parco_id: parcoId, ordine_id: 1 } : undefined
    const res = await asOperator(app, s, { method, url, payload })
    expect(res.statusCode).toBe(status)
  })

  // Calls inject directly, because asOperator would bring a session. No session is 401, whereas a
  // session with the wrong role is 403.
  it('without a session the gate answers 401', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/REST/console/checkin',
      payload: { codice: 'x', varco: 'x', parco_id: parcoId },
    })
    expect(res.statusCode).toBe(401)
  })
})
