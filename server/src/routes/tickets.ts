/**
 * Tickets: parks, tours, ticket types, activation checks, cart validation, card charges, purchases,
 * the purchases list and single tickets. Prices and availability come only from the database; the
 * cart the app sends says only which types and how many. The token rule has already checked
 * `request.user` for every request that names a `utente_id`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requestActivationMail } from '../services/accountMail.ts'
import { Type } from 'typebox'
import { api } from '../http/api.ts'
import { UNAUTHORIZED } from '../http/auth.ts'
import { httpError } from '../http/errors.ts'
import type { App } from '../http/types.ts'
import type { UserRow } from '../db/types.ts'
import { cartLines, chargeCard, recordCard, recordPaypal, validate } from '../services/checkout.ts'
import type { OrderContext } from '../services/orders.ts'
import { startReconciler } from '../services/reconciler.ts'
import { issueTicketFiles, ticketFile } from '../services/ticket-issue.ts'
import { langOf, parkList, parkTickets, purchaseList, singleTicket, tourList } from '../services/catalogue.ts'
import { amountText } from '../services/money.ts'
import sandbox from './tickets-sandbox.ts'

import { isConfirmed, NOT_ACTIVATED } from '../services/users.ts'

export { NOT_ACTIVATED }

const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,14}$' })])
const Lang = Type.Optional(Type.String({ maxLength: 8 }))
const UserBody = Type.Object({ utente_id: Id }, { additionalProperties: true })
const Area = Type.Optional(Type.String({ maxLength: 16 }))
const Cart = Type.Array(Type.Unknown(), { maxItems: 200 })

/** The area asked for; area 1, the area in force, when none is named. */
function areaOf(area: string | undefined): number {
  const n = Number(area)
  return Number.isSafeInteger(n) && n > 0 ? n : 1
}

export const ACTIVATION_LIMITED = 'Troppe richieste di attivazione, riprova più tardi'

function needUser(user: UserRow | null): UserRow {
  if (!user) throw httpError(401, UNAUTHORIZED)
  return user
}

/** What the order state machine needs from the server instance. */
export function orderContext(app: App): OrderContext {
  return {
    db: app.db,
    payments: app.payments,
    log: app.log,
    issue: (_userId, purchases) => issueTicketFiles(app.db, purchases),
  }
}

const tickets: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  const orders = orderContext(app)
  if (settings.reconcileSeconds > 0) {
    const reconciler = startReconciler(orders, settings.reconcileSeconds, settings.reconcileAfterSeconds)
    app.addHook('onClose', () => reconciler.stop())
  }

  // the free tickets also come back when holds run out, with no write: parks' copies last 2 s at most
  const parksCache = { tables: ['t_parchi', 't_tipologie_biglietti', 't_biglietti'], maxAgeMs: 2000 }
  app.get(
    api('parchi'),
    { schema: { querystring: Type.Object({ lang: Lang, area: Area }) }, config: { answerCache: parksCache } },
    (req) => parkList(db, settings, areaOf(req.query.area)),
  )

  app.get(
    api('tourList'),
    {
      schema: { querystring: Type.Object({ lang: Lang, area: Area }) },
      config: { answerCache: { tables: ['t_tour'] } },
    },
    (req) => tourList(db, settings, areaOf(req.query.area), langOf(req.query.lang)),
  )

  app.get(
    api('parcoTickets'),
    { schema: { querystring: Type.Object({ lang: Lang, parco_id: Id }) } },
    async (req) => {
      const park = await parkTickets(db, settings, Number(req.query.parco_id), langOf(req.query.lang))
      if (!park) throw httpError(404, 'Parco non trovato')
      return park
    },
  )

  app.post(api('verificaAttivazioneUtente'), { schema: { body: UserBody } }, async (req) => {
    const user = needUser(req.user)
    return isConfirmed(user) ? { result: 'ok' } : { error: NOT_ACTIVATED }
  })

  app.post(api('richiediAttivazioneUtente'), { schema: { body: UserBody } }, async (req) => {
    const user = needUser(req.user)
    // the accounts' activation link, limited per account
    const outcome = await requestActivationMail(app, user)
    return outcome === 'limited' ? { error: ACTIVATION_LIMITED } : { result: 'ok' }
  })

  app.post(
    api('validaCart'),
    { schema: { body: Type.Object({ utente_id: Id, cart: Cart }, { additionalProperties: true }) } },
    async (req) => {
      const user = needUser(req.user)
      if (!isConfirmed(user)) return { cart: [], error: NOT_ACTIVATED }
      const lang = langOf(user.lang)
      const { wanted, held } = await validate(db, user.utente_id, cartLines(req.body.cart), {
        holdMinutes: settings.holdMinutes,
        maxTickets: settings.holdMaxTickets,
        maxMinutes: settings.holdMaxMinutes,
      })
      const cart = await heldCart(app, held, lang)
      return held.length < wanted ? { cart, error: String(held.length) } : { cart }
    },
  )

  app.post(
    api('stripeCharge'),
    {
      schema: {
        body: Type.Object(
          {
            utente_id: Id,
            id: Type.String({ minLength: 1, maxLength: 255 }),
            amount: Type.Union([Type.String({ maxLength: 20 }), Type.Number()]),
            description: Type.String({ minLength: 1, maxLength: 200 }),
          },
          { additionalProperties: true },
        ),
      },
    },
    async (req) => {
      const user = needUser(req.user)
      if (!isConfirmed(user)) return { error: NOT_ACTIVATED }
      const r = await chargeCard(orders, {
        userId: user.utente_id,
        orderName: req.body.description,
        token: req.body.id,
        amount: req.body.amount,
      })
      return r.ok ? { result: { amount: amountText(r.amountCents) } } : { error: r.error }
    },
  )

  app.post(
    api('acquisti'),
    {
      schema: {
        body: Type.Object(
          {
            utente_id: Id,
            tipo: Type.Union([Type.Literal('paypal'), Type.Literal('stripe')]),
            CartOrderName: Type.String({ minLength: 1, maxLength: 200 }),
            cart: Type.Optional(Cart),
            paypal_order_id: Type.Optional(Type.String({ maxLength: 64 })),
          },
          { additionalProperties: true },
        ),
      },
    },
    async (req) => {
      const user = needUser(req.user)
      if (!isConfirmed(user)) return { error: NOT_ACTIVATED }
      const { tipo, CartOrderName } = req.body
      const r =
        tipo === 'stripe'
          ? await recordCard(orders, user.utente_id, CartOrderName)
          : await recordPaypal(orders, {
              userId: user.utente_id,
              orderName: CartOrderName,
              paypalOrderId: req.body.paypal_order_id,
            })
      return r.ok ? { result: { acquisti: r.acquisti, already: r.already } } : { error: r.error }
    },
  )

  app.get(
    api('acquistiList'),
    { schema: { querystring: Type.Object({ utente_id: Id }, { additionalProperties: true }) } },
    async (req) => purchaseList(db, settings, needUser(req.user)),
  )

  app.get(
    api('biglietto'),
    { schema: { querystring: Type.Object({ lang: Lang, biglietto_id: Id }) } },
    async (req) => {
      const ticket = await singleTicket(db, Number(req.query.biglietto_id), langOf(req.query.lang))
      if (!ticket) throw httpError(404, 'Biglietto non trovato')
      return ticket
    },
  )

  // ticket files are made from the database by whichever process is asked
  app.get(
    '/REST/upload/tickets/:file',
    { schema: { params: Type.Object({ file: Type.String({ maxLength: 64 }) }) } },
    async (req, reply) => {
      const file = await ticketFile(db, req.params.file, settings.ticketCodeKey)
      if (!file) throw httpError(404, 'File non trovato')
      return reply.type(file.type).header('cache-control', 'private, max-age=3600').send(file.body)
    },
  )

  if (settings.paymentMode === 'sandbox') await app.register(sandbox)
}

async function heldCart(app: App, ids: number[], lang: 'it' | 'en' | 'de') {
  if (ids.length === 0) return []
  const rows = await app.db
    .selectFrom('t_biglietti as b')
    .innerJoin('t_tipologie_biglietti as t', 't.tipologia_biglietto_id', 'b.tipologia_biglietto_id')
    .innerJoin('t_parchi as k', 'k.parco_id', 't.parco_id')
    .select([
      'b.biglietto_id',
      'b.tipologia_biglietto_id',
      'b.held_until',
      't.prezzo_cents',
      `t.tipologia_${lang} as tipologia`,
      'k.parco_id',
      'k.nome_parco',
    ])
    .where('b.biglietto_id', 'in', ids)
    .orderBy('b.tipologia_biglietto_id')
    .orderBy('b.biglietto_id')
    .execute()
  return rows.map((r) => ({
    biglietto_id: r.biglietto_id,
    tipologia_biglietto_id: r.tipologia_biglietto_id,
    prezzo: r.prezzo_cents / 100,
    tipologia: { tipologia: r.tipologia },
    parco: { parco_id: r.parco_id, nome_parco: r.nome_parco },
    valido_fino: r.held_until,
  }))
}

export default tickets
