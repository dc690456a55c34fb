/**
 * Tickets: parks, tours, ticket types, activation checks, cart validation, card charges, purchases,
 * the purchases list and single tickets. Prices and availability come only from the database; the
 * cart the app sends says only which types and how many. The token rule has already checked
 * `request.user` for every request that names a `utente_id`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requestActivationMail } from '../services/accounts/accountMail.ts'
import {
  acquisti,
  acquistiList,
  biglietto,
  parchi,
  parcoTickets,
  richiediAttivazioneUtente,
  stripeCharge,
  tourList as tourListEndpoint,
  validaCart,
  verificaAttivazioneUtente,
} from '@velloro/contract'
import { Type } from 'typebox'
import { schemaOf } from '../http/contract.ts'
import { UNAUTHORIZED } from '../http/auth.ts'
import { httpError } from '../http/errors.ts'
import type { App } from '../http/types.ts'
import type { UserRow } from '../db/types.ts'
import { cartLines, chargeCard, recordCard, recordPaypal, validate } from '../services/tickets/checkout.ts'
import type { OrderContext } from '../services/tickets/orders.ts'
import { startReconciler } from '../services/tickets/reconciler.ts'
import { issueTicketFiles, ticketFile } from '../services/tickets/ticketIssue.ts'
import {
  heldTickets,
  langOf,
  parkList,
  parkTickets,
  purchaseList,
  singleTicket,
  tourList,
} from '../services/tickets/catalogue.ts'
import { amountText } from '../services/shared/money.ts'
import sandbox from './tickets-sandbox.ts'

import { isConfirmed, NOT_ACTIVATED } from '../services/accounts/users.ts'

/**
 * Puts the ticket shop on HTTP: handlers check the account, turn query and body values into
 * service arguments, and shape the results. Catalogue reads go straight to the database, while
 * card charges, purchases and the background reconciler share one order context. A purchase runs
 * through cart validation, then payment, then recording, each a separate request. Missing users
 * and missing records are thrown as HTTP errors, whereas business refusals come back as an
 * ordinary answer with `error`.
 */
export { NOT_ACTIVATED }

/** The area asked for; area 1, the area in force, when none is named. */
function areaOf(area: string | undefined): number {
  // Text is accepted if it reads as a positive whole number: "3" gives 3, while "0", "-2", "1.5",
  // "abc" and an empty string all give 1.
  const n = Number(area)
  return Number.isSafeInteger(n) && n > 0 ? n : 1
}

export const ACTIVATION_LIMITED = 'Troppe richieste di attivazione, riprova più tardi'

/**
 * Narrows the type as well as checking: callers go on with a `UserRow` that can't be null. Inside
 * the async handlers the throw becomes a rejected request with status 401.
 */
function needUser(user: UserRow | null): UserRow {
  if (!user) throw httpError(401, UNAUTHORIZED)
  return user
}

/** What the order state machine needs from the server instance. */
export function orderContext(app: App): OrderContext {
  // The log here is the server's own, which suits the reconciler, as it runs outside any request.
  // A route that wants its request's log spreads this object and replaces `log`.
  return {
    db: app.db,
    payments: app.payments,
    log: app.log,
    // Files are issued from the purchases alone; the user id is part of the expected signature but
    // isn't needed.
    issue: (_userId, purchases) => issueTicketFiles(app.db, purchases),
  }
}

const tickets: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  const orders = orderContext(app)
  // Zero or a negative interval turns the reconciler off for this process.
  if (settings.reconcileSeconds > 0) {
    const reconciler = startReconciler(orders, settings.reconcileSeconds, {
      afterSeconds: settings.reconcileAfterSeconds,
      review: { afterMinutes: settings.reviewAfterMinutes, afterTries: settings.reviewAfterTries },
    })
    // Stops the reconciler when the server closes. The result of `stop` is returned, so if it is a
    // promise, closing waits for it.
    app.addHook('onClose', () => reconciler.stop())
  }

  // the free tickets also come back when holds run out, with no write: parks' copies last 2 s at most
  const parksCache = { tables: ['t_parchi', 't_tipologie_biglietti', 't_biglietti'], maxAgeMs: 2000 }
  app.get(parchi.url, { schema: schemaOf(parchi), config: { answerCache: parksCache } }, (req) =>
    parkList(db, settings, areaOf(req.query.area)),
  )

  app.get(
    tourListEndpoint.url,
    { schema: schemaOf(tourListEndpoint), config: { answerCache: { tables: ['t_tour'] } } },
    (req) => tourList(db, settings, areaOf(req.query.area), langOf(req.query.lang)),
  )

  app.get(parcoTickets.url, { schema: schemaOf(parcoTickets) }, async (req) => {
    const park = await parkTickets(db, settings, Number(req.query.parco_id), langOf(req.query.lang))
    if (!park) throw httpError(404, 'Parco non trovato')
    return park
  })

  app.post(verificaAttivazioneUtente.url, { schema: schemaOf(verificaAttivazioneUtente) }, async (req) => {
    const user = needUser(req.user)
    // An unconfirmed account is a normal outcome of this check, so it is answered and not thrown.
    return isConfirmed(user) ? { result: 'ok' as const } : { error: NOT_ACTIVATED }
  })

  app.post(richiediAttivazioneUtente.url, { schema: schemaOf(richiediAttivazioneUtente) }, async (req) => {
    const user = needUser(req.user)
    // the accounts' activation link, limited per account
    const outcome = await requestActivationMail(app, user)
    return outcome === 'limited' ? { error: ACTIVATION_LIMITED } : { result: 'ok' as const }
  })

  app.post(validaCart.url, { schema: schemaOf(validaCart) }, async (req) => {
    const user = needUser(req.user)
    // The refusal still carries an empty `cart`, so the answer has the same field in every branch.
    if (!isConfirmed(user)) return { cart: [], error: NOT_ACTIVATED }
    const lang = langOf(user.lang)
    // The limits on holds come from the settings, never from the request. `wanted` is the number
    // of tickets asked for, and `held` lists those obtained.
    const { wanted, held } = await validate(db, user.utente_id, cartLines(req.body.cart), {
      holdMinutes: settings.holdMinutes,
      maxTickets: settings.holdMaxTickets,
      maxMinutes: settings.holdMaxMinutes,
    })
    const cart = await heldTickets(db, held, lang)
    // When fewer tickets are held than wanted, `error` is the number held, as text. With 5 wanted
    // and 3 held, the answer is a cart of those 3 and the error "3"; with none held it is "0".
    return held.length < wanted ? { cart, error: String(held.length) } : { cart }
  })

  app.post(stripeCharge.url, { schema: schemaOf(stripeCharge) }, async (req) => {
    const user = needUser(req.user)
    if (!isConfirmed(user)) return { error: NOT_ACTIVATED }
    // `description` is the order's name here. The purchase route passes its `CartOrderName` in the
    // same role, so the two must agree for a charge and its recording to meet.
    const r = await chargeCard(orders, {
      userId: user.utente_id,
      orderName: req.body.description,
      token: req.body.id,
      amount: req.body.amount,
    })
    // The amount answered is the one `chargeCard` returns in cents, turned into text, and not an
    // echo of the request's.
    return r.ok ? { result: { amount: amountText(r.amountCents) } } : { error: r.error }
  })

  app.post(acquisti.url, { schema: schemaOf(acquisti) }, async (req) => {
    const user = needUser(req.user)
    if (!isConfirmed(user)) return { error: NOT_ACTIVATED }
    const { tipo, CartOrderName } = req.body
    // Only PayPal passes a provider's reference at this step. A card was charged by the earlier
    // request, so user and order name are enough to find it. Any `tipo` other than "stripe" takes
    // the PayPal branch.
    const r =
      tipo === 'stripe'
        ? await recordCard(orders, user.utente_id, CartOrderName)
        : await recordPaypal(orders, {
            userId: user.utente_id,
            orderName: CartOrderName,
            paypalOrderId: req.body.paypal_order_id,
          })
    // `already` is passed on next to the purchases, so the client can tell a repeated recording
    // from a first one.
    return r.ok ? { result: { acquisti: r.acquisti, already: r.already } } : { error: r.error }
  })

  app.get(acquistiList.url, { schema: schemaOf(acquistiList) }, async (req) =>
    purchaseList(db, settings, needUser(req.user)),
  )

  app.get(biglietto.url, { schema: schemaOf(biglietto) }, async (req) => {
    const ticket = await singleTicket(db, Number(req.query.biglietto_id), langOf(req.query.lang))
    if (!ticket) throw httpError(404, 'Biglietto non trovato')
    return ticket
  })

  // ticket files are made from the database by whichever process is asked
  app.get(
    '/REST/upload/tickets/:file',
    { schema: { params: Type.Object({ file: Type.String({ maxLength: 64 }) }) } },
    async (req, reply) => {
      const file = await ticketFile(db, req.params.file, settings.ticketCodeKey)
      if (!file) throw httpError(404, 'File non trovato')
      // `private` keeps shared caches from storing a ticket file; the client's own cache may reuse
      // it for 3600 seconds, one hour.
      return reply.type(file.type).header('cache-control', 'private, max-age=3600').send(file.body)
    },
  )

  // Registered only in sandbox mode, so with any other payment mode these addresses don't exist.
  if (settings.paymentMode === 'sandbox') await app.register(sandbox)
}

export default tickets
