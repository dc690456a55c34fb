/*
 * Follows tickets through the HTTP endpoints: reading parks, validating a cart, paying by card or
 * PayPal, and recording and listing purchases. validaCart puts a hold on tickets at the database
 * price, a payment must match that held total, and acquisti turns the paid order into purchases.
 * All tests share one app and its database, so most create their own ticket type with addType and
 * use order names of their own. stockOf then reads the result from the tables rather than from the
 * answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { App } from '../src/app.ts'
import { parkOf } from './gate-helpers.ts'
import { addUser, loginAs, makeApp, type Session } from './helpers.ts'
import { addType, as, line, post, read, stockOf } from './tickets-helpers.ts'

let app: App
let demo: Session
let other: Session

beforeAll(async () => {
  app = await makeApp()
  demo = await loginAs(app, 'demo@velloro.test')
  await addUser(app, 'other@velloro.test', { confirmed: true })
  other = await loginAs(app, 'other@velloro.test')
})
afterAll(() => app.close())

/**
 * Validates a cart and charges its total, but does not record the purchase; a test that needs that
 * sends acquisti itself. The amount is added up from the prices in the validation's answer, so two
 * tickets at 700 cents are charged as '14.00'. Errors are left in the returned answers for the
 * caller to check.
 */
async function payByCard(
  s: Session,
  typeId: number,
  quantity: number,
  orderName: string,
  token = 'tok_visa',
) {
  const v = await post(app, 'validaCart', { cart: [line(typeId, quantity)], ...as(s) })
  const amount = v.body.cart.reduce((t, e) => t + e.prezzo, 0).toFixed(2)
  const charge = await post(app, 'stripeCharge', { id: token, amount, description: orderName, ...as(s) })
  return { v, amount, charge }
}

describe('parks and tickets', () => {
  it('lists the parks of an area with what they have left; a park selling nothing has -1', async () => {
    const { body } = await read(app, 'parchi', { lang: 'it', area: 3 })
    const byName = Object.fromEntries(body.map((p) => [p.nome_parco, p.biglietti_disponibili]))
    expect(byName['Brenzola Zoo Safari']).toBe(100)
    // -1 marks a park that sells no tickets, as distinct from 0 below, where there are ticket
    // types but none left.
    expect(byName['Castello Incantato']).toBe(-1)
    const area2 = (await read(app, 'parchi', { lang: 'it', area: 2 })).body
    expect(area2.find((p) => p.nome_parco === 'Museo dei Giochi Mirandel')!.biglietti_disponibili).toBe(0)
    // no area yet (the app sends its empty record): the area in force, area 1
    const none = await read(app, 'parchi', { lang: 'it', area: '{}' })
    expect(none.body.map((p) => p.nome_parco)).toContain('Ostera Aquapark')
  })

  it('answers a park with its types in the asked language, one free ticket per ticket left', async () => {
    // Only the name of the park is known here, so its id is taken from the list. The list is asked
    // in English and the park in German, which shows that the language follows each request.
    const list = (await read(app, 'parchi', { lang: 'en', area: 1 })).body
    const aqua = list.find((p) => p.nome_parco === 'Ostera Aquapark')
    const { body } = await read(app, 'parcoTickets', { lang: 'de', parco_id: aqua!.parco_id })
    expect(body.immagini).toHaveLength(5)
    expect(body.anteprima).toMatch(/^http:\/\/localhost:0\/REST\/upload\/parchi\//)
    // Relies on the order in which the types are answered; the gap skips the second one.
    const [adult, , family, evening] = body.biglietti
    expect(adult).toMatchObject({ tipologia: 'Erwachsene', prezzo: 25, prezzo_non_scontato: 32 })
    // The list holds one entry for each free ticket, so its length must equal the stated number
    // left. The sold-out type further down has an empty list.
    expect(adult.biglietti).toHaveLength(adult.biglietti_disponibili_tipologia)
    expect(family.biglietti_disponibili_tipologia).toBe(5)
    expect(evening).toMatchObject({ biglietti_disponibili_tipologia: 0, biglietti: [] })
    expect((await read(app, 'parcoTickets', { lang: 'it', parco_id: 9999 })).status).toBe(404)
  })

  it('answers one ticket with its type and park', async () => {
    const typeId = await addType(app, 1, 1250)
    // The park made by addType has one type with one ticket, so the first entry of each list is
    // the only one. Its price of 1250 cents must be answered as 12.5.
    const id = (await read(app, 'parcoTickets', { lang: 'it', parco_id: await parkOf(app, typeId) })).body
      .biglietti[0].biglietti[0].biglietto_id
    const { body } = await read(app, 'biglietto', { lang: 'it', biglietto_id: id })
    expect(body).toMatchObject({ biglietto_id: id, prezzo: 12.5, tipologia: { tipologia: 'Intero' } })
    expect(body.parco.parco_id).toBe(await parkOf(app, typeId))
  })
})

describe('activation', () => {
  it.each([
    [true, undefined],
    [false, 'Account non ancora confermato'],
  ])('an account confirmed=%s is answered error=%s', async (confirmed, error) => {
    await addUser(app, `act-${confirmed}@velloro.test`, { confirmed })
    // Logging in works for the unconfirmed account too; only the activation check tells the two
    // apart.
    const s = await loginAs(app, `act-${confirmed}@velloro.test`)
    const { body } = await post(app, 'verificaAttivazioneUtente', as(s))
    expect(body.error).toBe(error)
  })

  it('sends the activation e-mail again to an account not confirmed', async () => {
    await addUser(app, 'again@velloro.test')
    const s = await loginAs(app, 'again@velloro.test')
    expect((await post(app, 'richiediAttivazioneUtente', as(s))).body.error).toBeUndefined()
    const mail = await app.db
      .selectFrom('t_outbox')
      .selectAll()
      .where('mail_to', '=', 'again@velloro.test')
      .execute()
    // Exactly one message, so neither creating the account through addUser nor logging in may
    // leave another one for this address.
    expect(mail).toHaveLength(1)
    // the same single-use activation link as at registration
    expect(mail[0].text_body).toMatch(/account\/activate\?code=[A-Za-z0-9_-]{20,}/)
  })
})

describe('validation', () => {
  it('answers one entry per ticket with the database price, whatever price the app sent', async () => {
    const typeId = await addType(app, 10, 1250)
    // The line carries a price of 0.01, and each of the three entries must come back at 12.5, from
    // the 1250 cents stored with the type.
    const { body } = await post(app, 'validaCart', { cart: [line(typeId, 3, 0.01)], ...as(other) })
    expect(body.error).toBeUndefined()
    expect(body.cart.map((e) => e.prezzo)).toEqual([12.5, 12.5, 12.5])
    expect(await stockOf(app, typeId)).toMatchObject({ held: 3, free: 7 })
  })

  it('holds what is left and says how many are available when some are missing', async () => {
    const typeId = await addType(app, 2)
    const { body } = await post(app, 'validaCart', { cart: [line(typeId, 5)], ...as(other) })
    // The error is the number available, as text: 5 asked with 2 in stock gives '2'. It is not a
    // plain refusal, as the cart still holds those two.
    expect(body).toMatchObject({ error: '2' })
    expect(body.cart).toHaveLength(2)
  })

  it("keeps another user's held tickets out of reach, and validating again replaces one's own holds", async () => {
    const typeId = await addType(app, 4)
    await post(app, 'validaCart', { cart: [line(typeId, 3)], ...as(demo) })
    const theirs = await post(app, 'validaCart', { cart: [line(typeId, 3)], ...as(other) })
    // Three of the four tickets are held for demo, so the other user's request for three gets the
    // one that is left.
    expect(theirs.body).toMatchObject({ error: '1' })
    await post(app, 'validaCart', { cart: [line(typeId, 1)], ...as(demo) })
    // demo's three holds have been replaced by one. With the other user's one that makes 2 held
    // and 2 free; adding to the old holds would have left none free.
    expect(await stockOf(app, typeId)).toMatchObject({ held: 2, free: 2 })
  })

  it('lets tickets go when the hold runs out: another user takes them and the late charge is refused', async () => {
    const typeId = await addType(app, 2, 1000)
    await post(app, 'validaCart', { cart: [line(typeId, 2)], ...as(demo) })
    // Moving the end of the hold into the past stands in for waiting until it runs out.
    await app.db
      .updateTable('t_biglietti')
      .set({ held_until: '2000-01-01T00:00:00.000Z' })
      .where('tipologia_biglietto_id', '=', typeId)
      .execute()
    const theirs = await post(app, 'validaCart', { cart: [line(typeId, 2)], ...as(other) })
    expect(theirs.body.error).toBeUndefined()
    // The amount is right for two tickets at 10.00, so the refusal comes from the lost hold and
    // not from a wrong total.
    const late = await post(app, 'stripeCharge', {
      id: 'tok_visa',
      amount: '20.00',
      description: 'Serravo order late',
      ...as(demo),
    })
    expect(late.body.error).toBe('Carrello non validato o scaduto')
  })

  it('refuses a request with another user token', async () => {
    // The token is a valid one, but it belongs to another user than the id in the request. The two
    // have to match.
    const res = await post(app, 'validaCart', { cart: [], utente_id: demo.utente_id, token: other.token })
    expect(res.status).toBe(401)
  })
})

describe('card payments', () => {
  it('charges the validated total once per order name and records the purchase once', async () => {
    const typeId = await addType(app, 5, 700)
    const { amount, charge } = await payByCard(other, typeId, 2, 'Serravo order 1')
    expect(amount).toBe('14.00')
    expect(charge.body.error).toBeUndefined()
    // The same order name again, as when an app repeats a request it got no answer to. It must
    // succeed without a second order, which the row count below confirms.
    const again = await post(app, 'stripeCharge', {
      id: 'tok_visa',
      amount,
      description: 'Serravo order 1',
      ...as(other),
    })
    expect(again.body.error).toBeUndefined()
    const orders = await app.db
      .selectFrom('t_ordini')
      .selectAll()
      .where('order_name', '=', 'Serravo order 1')
      .execute()
    expect(orders).toHaveLength(1)

    const body = { cart: [], tipo: 'stripe', CartOrderName: 'Serravo order 1', ...as(other) }
    const first = await post(app, 'acquisti', body)
    // Repeating the recording is no error either: it answers an empty list with already set, and
    // the stock stays at 2 sold and 3 free of 5.
    const second = await post(app, 'acquisti', body)
    expect(first.body.result.acquisti).toHaveLength(2)
    expect(second.body).toMatchObject({ result: { acquisti: [], already: true } })
    expect(await stockOf(app, typeId)).toMatchObject({ sold: 2, held: 0, free: 3 })
  })

  it.each([
    [
      'an amount that differs from the cart',
      'tok_visa',
      (a: string) => (Number(a) - 1).toFixed(2),
      "L'importo non corrisponde al carrello",
    ],
    ['a declined card', 'tok_chargeDeclined', (a: string) => a, 'Your card was declined.'],
    ['an unknown token', 'tok_forged', (a: string) => a, "No such token: 'tok_forged'"],
  ])('refuses %s and records nothing', async (_case, token, amountOf, error) => {
    const typeId = await addType(app, 3, 900)
    // The token differs in each case and so does the name, which keeps one case's order from being
    // found by the next.
    const name = 'Serravo order refused ' + token + error.length
    const v = await post(app, 'validaCart', { cart: [line(typeId, 1)], ...as(other) })
    // For one ticket at 900 cents this starts from '9.00'; the first case lowers it to '8.00' and
    // the other two leave it unchanged.
    const amount = amountOf(v.body.cart[0].prezzo.toFixed(2))
    const charge = await post(app, 'stripeCharge', { id: token, amount, description: name, ...as(other) })
    expect(charge.body.error).toBe(error)
    // Tries to record the purchase although the charge was refused. The order name alone must not
    // be enough to get a ticket.
    const rec = await post(app, 'acquisti', {
      cart: v.body.cart,
      tipo: 'stripe',
      CartOrderName: name,
      ...as(other),
    })
    expect(rec.body.error).toBeTruthy()
    expect((await stockOf(app, typeId)).sold).toBe(0)
  })

  it('lets a declined order be paid again under the same name', async () => {
    const typeId = await addType(app, 3, 900)
    const first = await payByCard(other, typeId, 1, 'Serravo order retry', 'tok_chargeDeclined')
    expect(first.charge.body.error).toBe('Your card was declined.')
    // A failed charge leaves the name open for another attempt, unlike a paid one, where a repeat
    // creates nothing new.
    const second = await payByCard(other, typeId, 1, 'Serravo order retry', 'tok_mastercard')
    expect(second.charge.body.error).toBeUndefined()
  })

  it('records a paid order for its payer only', async () => {
    const typeId = await addType(app, 3, 900)
    await payByCard(demo, typeId, 1, 'Serravo order mine')
    // The only recording request in this test comes from the wrong user. It gets an error, and the
    // one purchase found below still belongs to demo, who paid.
    const theirs = await post(app, 'acquisti', {
      tipo: 'stripe',
      CartOrderName: 'Serravo order mine',
      ...as(other),
    })
    expect(theirs.body.error).toBeTruthy()
    const buyers = await app.db
      .selectFrom('t_acquisti as a')
      .innerJoin('t_biglietti as b', 'b.biglietto_id', 'a.biglietto_id')
      .select('a.utente_id')
      .where('b.tipologia_biglietto_id', '=', typeId)
      .execute()
    expect(buyers).toEqual([{ utente_id: demo.utente_id }])
  })

  it('checks cards in the sandbox tokenizer (Luhn, expiry) and charges its tokens once', async () => {
    // Next year, so that the card has not expired whenever the test runs.
    const year = new Date().getFullYear() + 1
    const card = (number: string, exp_year = year) =>
      post(app, 'sandbox/card/tokens', { number, exp_month: '05', exp_year, cvc: '123' })
    // Only the last digit differs from the valid number below, which is enough to break the Luhn
    // checksum.
    expect((await card('4242424242424241')).body.error).toBe('Your card number is incorrect.')
    expect((await card('4242424242424242', 2001)).body.error).toBe('Your card has expired.')
    const token = (await card('4242424242424242')).body.id
    expect(token).toMatch(/^tok_sandbox_/)
    const typeId = await addType(app, 3, 900)
    expect(
      (await payByCard(other, typeId, 1, 'Serravo order sandbox', token)).charge.body.error,
    ).toBeUndefined()
    // A new order name is needed here. Under the old one the charge would count as a repeat of a
    // paid order and give no error, as the first card test shows, and the spent token would not be
    // noticed.
    const reuse = await payByCard(other, typeId, 1, 'Serravo order sandbox 2', token)
    expect(reuse.charge.body.error).toMatch(/more than once/)
  })
})

describe('PayPal payments', () => {
  // Creates a sandbox order and approves it, as a buyer would before returning to the app. Neither
  // answer is checked, so a failure shows up only in the test that uses the id.
  async function approvedOrder(amount: string) {
    const id = (await post(app, 'sandbox/paypal/orders', { amount })).body.id
    await post(app, 'sandbox/paypal/approve', { id })
    return id as string
  }

  it('records an approved order of the cart amount, once, and refuses to use it again', async () => {
    const typeId = await addType(app, 4, 1100)
    await post(app, 'validaCart', { cart: [line(typeId, 2)], ...as(other) })
    // Two tickets at 11.00; the approved amount has to equal the held total.
    const orderId = await approvedOrder('22.00')
    const body = { tipo: 'paypal', CartOrderName: 'Serravo order pp', paypal_order_id: orderId, ...as(other) }
    expect((await post(app, 'acquisti', body)).body.result.acquisti).toHaveLength(2)
    expect((await post(app, 'acquisti', body)).body.result.already).toBe(true)
    // Holds two more tickets at the same total, so the amount fits again and only the spent PayPal
    // order is left as a reason to refuse. Two of the four tickets stay sold.
    await post(app, 'validaCart', { cart: [line(typeId, 2)], ...as(other) })
    const reused = await post(app, 'acquisti', { ...body, CartOrderName: 'Serravo order pp 2' })
    expect(reused.body.error).toBe('Ordine PayPal già utilizzato')
    expect((await stockOf(app, typeId)).sold).toBe(2)
  })

  // The orders are made by functions that run inside the test, because the app does not exist yet
  // while this table is built. One ticket costs 11.00, so 10.99 is a single cent short.
  it.each([
    ['a forged order id', async () => 'SANDBOX-FORGED', 'Ordine PayPal sconosciuto'],
    [
      'an order not approved',
      async () => (await post(app, 'sandbox/paypal/orders', { amount: '11.00' })).body.id,
      'Ordine PayPal non approvato',
    ],
    ['an under-paid order', () => approvedOrder('10.99'), "L'importo PayPal non corrisponde al carrello"],
  ])('refuses %s', async (_case, makeOrder, error) => {
    const typeId = await addType(app, 2, 1100)
    // Each case gets a valid hold first, so the error can only concern the PayPal order.
    await post(app, 'validaCart', { cart: [line(typeId, 1)], ...as(demo) })
    const orderId = await makeOrder()
    const { body } = await post(app, 'acquisti', {
      tipo: 'paypal',
      CartOrderName: 'Serravo order ' + error,
      paypal_order_id: orderId,
      ...as(demo),
    })
    expect(body.error).toBe(error)
    expect((await stockOf(app, typeId)).sold).toBe(0)
  })
})

describe('purchases', () => {
  it('lists only the user’s own purchases, each with its PDF and QR picture', async () => {
    const typeId = await addType(app, 2, 500)
    await payByCard(other, typeId, 1, 'Serravo order list')
    await post(app, 'acquisti', { tipo: 'stripe', CartOrderName: 'Serravo order list', ...as(other) })
    const mine = (await read(app, 'acquistiList', as(other))).body
    const theirs = (await read(app, 'acquistiList', as(demo))).body
    // Purchase ids are compared rather than counts, because both users may have bought tickets in
    // earlier tests.
    const mineIds = new Set(mine.map((p) => p.id))
    expect(theirs.some((p) => mineIds.has(p.id))).toBe(false)
    const p = mine[0]
    expect(p.biglietto.tipologia.tipologia).toBe('Intero')
    expect(p.pdf_file_path).toMatch(/\/REST\/upload\/tickets\/ticket-[\w-]{24}\.pdf$/)
    // The answer gives a full address, while inject takes only the path. The request carries no
    // user or token: the long random part of the file name is all that opens it.
    const pdf = await app.inject({ method: 'GET', url: new URL(p.pdf_file_path!).pathname })
    expect(pdf.statusCode).toBe(200)
    // A PDF file starts with these five bytes, so an error page sent with status 200 would not
    // pass.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    const qr = await app.inject({ method: 'GET', url: `/REST/upload/${p.qrcode_filename}` })
    expect([qr.statusCode, qr.headers['content-type']]).toEqual([200, 'image/png'])
    // made from the database, not kept on this process's disk
    expect(existsSync(join(app.settings.dataDir, 'upload', p.qrcode_filename!))).toBe(false)
    // Overwrites the first four characters of the random part. The name keeps its length and form
    // but matches no ticket, so it must give 404.
    const forged = p.pdf_file_path!.replace(/ticket-[\w-]{4}/, 'ticket-AAAA')
    expect((await app.inject({ method: 'GET', url: new URL(forged).pathname })).statusCode).toBe(404)
    // Reading needs the same match of user id and token as writing does.
    expect((await read(app, 'acquistiList', { utente_id: other.utente_id, token: demo.token })).status).toBe(
      401,
    )
  })

  it('seeds purchases for the demo user', async () => {
    const { body } = await read(app, 'acquistiList', as(demo))
    // At least three, not exactly, as the check is for the seeded purchases to be there and the
    // demo user also buys in a test above.
    expect(body.filter((p) => p.created_at.startsWith('2026-05-22')).length).toBeGreaterThanOrEqual(3)
    // the purchase screens show each ticket's park and type
    for (const p of body) {
      expect(p.biglietto.parco.nome_parco).toEqual(expect.any(String))
      expect(p.biglietto.parco.nome_parco).not.toBe('')
      expect(p.biglietto.tipologia.tipologia).not.toBe('')
    }
  })
})
