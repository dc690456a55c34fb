/**
 * Inputs the two engines would treat differently (ids beyond the tables' integers, NUL characters)
 * answer the same 400 with a JSON error on SQLite and on PostgreSQL (TEST_DATABASE_URL), before any
 * rule or query sees them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { ErrorAnswer } from '@velloro/contract'
import type { App } from '../src/app.ts'
import { BAD_ID, BAD_TEXT } from '../src/http/input.ts'
import { FORM_TYPE, loginAs, makeApp, type Session } from './helpers.ts'

let app: App
let demo: Session
beforeAll(async () => {
  app = await makeApp()
  demo = await loginAs(app, 'demo@velloro.test')
})
afterAll(() => app.close())

/**
 * Twenty digits: above the largest signed 64-bit integer, and too long for a JavaScript number to
 * hold exactly.
 */
const HUGE = '99999999999999999999'
/**
 * A NUL between two letters, so trimming the ends of the text could not remove it.
 */
const NUL = 'a\u0000b'

/**
 * In order: the case's name, the method, the endpoint, the input and the expected error. The input
 * is a function because the table is built while the module loads, before beforeAll has filled in
 * demo.
 */
type Case = [string, 'GET' | 'POST', string, (s: Session) => Record<string, unknown>, string]

/**
 * The ids fail in different ways: 1e999 becomes Infinity as a JavaScript number, 99999999999999 is
 * an exact number but far beyond 32 bits, and 2147483648 is one past the largest signed 32-bit
 * integer, 2147483647. The cart and coupon cases send theirs as JSON numbers, the GET cases as
 * strings.
 */
const cases: Case[] = [
  ['a 20-digit record id', 'GET', 'item', () => ({ tabella: 't_attivita', id_record: HUGE }), BAD_ID],
  ['a record id of 1e999', 'GET', 'item', () => ({ tabella: 't_attivita', id_record: '1e999' }), BAD_ID],
  [
    'a record id one past the largest',
    'GET',
    'item',
    () => ({ tabella: 't_attivita', id_record: '2147483648' }),
    BAD_ID,
  ],
  ['a 14-digit park id', 'GET', 'parcoTickets', () => ({ parco_id: '99999999999999' }), BAD_ID],
  ['a park id of 1e999', 'GET', 'parcoTickets', () => ({ parco_id: '1e999' }), BAD_ID],
  ['a 14-digit ticket id', 'GET', 'biglietto', () => ({ biglietto_id: '99999999999999' }), BAD_ID],
  [
    'a 14-digit user id',
    'GET',
    'acquistiList',
    (s) => ({ utente_id: '99999999999999', token: s.token }),
    BAD_ID,
  ],
  [
    'a huge ticket type in a cart',
    'POST',
    'validaCart',
    (s) => ({
      cart: [{ tipologia_biglietto_id: 99999999999, totale: 1 }],
      utente_id: s.utente_id,
      token: s.token,
    }),
    BAD_ID,
  ],
  [
    'a huge activity for a coupon',
    'POST',
    'inviaCouponAUtente',
    (s) => ({ attivita_id: 99999999999, utente_id: s.utente_id, token: s.token }),
    BAD_ID,
  ],
  ['a NUL in a login', 'POST', 'login', () => ({ email: NUL + '@velloro.test', password: 'x' }), BAD_TEXT],
  [
    'a NUL in a registration',
    'POST',
    'utente',
    () => ({ email: 'n@velloro.test', password: NUL, accettoeula: true }),
    BAD_TEXT,
  ],
  [
    'a NUL in a token',
    'POST',
    'verificaAttivazioneUtente',
    (s) => ({ utente_id: s.utente_id, token: s.token + '\u0000' }),
    BAD_TEXT,
  ],
  [
    'a NUL in an order name',
    'POST',
    'stripeCharge',
    (s) => ({ id: 'tok_visa', amount: '1.00', description: NUL, utente_id: s.utente_id, token: s.token }),
    BAD_TEXT,
  ],
  [
    'a NUL in a purchase',
    'POST',
    'acquisti',
    (s) => ({
      tipo: 'paypal',
      CartOrderName: 'x',
      paypal_order_id: NUL,
      utente_id: s.utente_id,
      token: s.token,
    }),
    BAD_TEXT,
  ],
  ['a NUL in a sandbox PayPal order', 'POST', 'sandbox/paypal/approve', () => ({ id: NUL }), BAD_TEXT],
  [
    'a NUL in a sandbox card',
    'POST',
    'sandbox/card/tokens',
    () => ({ number: NUL, exp_month: '1', exp_year: '2030', cvc: '123' }),
    BAD_TEXT,
  ],
  ['a NUL in a search', 'GET', 'list', () => ({ tabella: 't_attivita', lang: 'it', q: NUL }), BAD_TEXT],
]

// The title's %s takes the first member of the row, the case's name.
it.each(cases)('%s answers 400 with a JSON error', async (_case, method, endpoint, input, error) => {
  const fields = input(demo)
  // A GET carries the fields in its query, where URLSearchParams writes a NUL as %00. A POST
  // carries JSON text under the form content type, where JSON.stringify writes it as an escape, so
  // the character itself appears once the server has decoded the input. The cast changes the type
  // alone: the values of the GET cases are strings already.
  const res =
    method === 'GET'
      ? await app.inject({
          url: `/REST/admin/${endpoint}?${new URLSearchParams(fields as Record<string, string>)}`,
        })
      : await app.inject({
          method,
          url: `/REST/admin/${endpoint}`,
          headers: { 'content-type': FORM_TYPE },
          payload: JSON.stringify(fields),
        })
  // Compared as a pair, so a failure shows the status and the message together.
  expect([res.statusCode, res.json<ErrorAnswer>().error]).toEqual([400, error])
})

it('the largest id is an id like any other: not found, not refused', async () => {
  // The other side of the boundary: 2147483647 passes the range check, reaches the lookup and
  // finds no such park, hence 404 where one more would be a bad id.
  const res = await app.inject({ url: '/REST/admin/parcoTickets?parco_id=2147483647' })
  expect(res.statusCode).toBe(404)
})
