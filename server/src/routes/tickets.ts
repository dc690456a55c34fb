/**
 * Tickets: parks, tours, ticket types, activation checks, cart validation, card charges, purchases,
 * the purchases list and single tickets. Prices and availability come only from the database; the
 * cart the app sends says only which types and how many. The token rule has already checked
 * `request.user` for every request that names a `utente_id`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requestActivationMail } from '../services/accountMail.ts'
import { join } from 'node:path'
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
import { schemaOf } from '../http/contract.ts'
import { UNAUTHORIZED } from '../http/auth.ts'
import { httpError } from '../http/errors.ts'
import type { App } from '../http/types.ts'
import type { UserRow } from '../db/types.ts'
import {
  cartLines,
  chargeCard,
  recordCard,
  recordPaypal,
  validate,
  type NewPurchase,
} from '../services/checkout.ts'
import { createPayments, type Payments } from '../services/payments.ts'
import { publicUser } from '../services/users.ts'
import { writeTicketFiles } from '../services/ticket-files.ts'
import { langOf, parkList, parkTickets, purchaseList, singleTicket, tourList } from '../services/catalogue.ts'
import { amountText } from '../services/money.ts'
import sandbox from './tickets-sandbox.ts'

export const NOT_ACTIVATED = 'Account non ancora confermato'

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

/** Writes the ticket files of new purchases (after their transaction has committed). */
async function issueFiles(app: App, user: UserRow, purchases: NewPurchase[]): Promise<void> {
  const uploadDir = join(app.settings.dataDir, 'upload')
  for (const p of purchases) {
    const info = await app.db
      .selectFrom('t_acquisti as a')
      .innerJoin('t_biglietti as b', 'b.biglietto_id', 'a.biglietto_id')
      .innerJoin('t_tipologie_biglietti as t', 't.tipologia_biglietto_id', 'b.tipologia_biglietto_id')
      .innerJoin('t_parchi as k', 'k.parco_id', 't.parco_id')
      .select(['a.created_at', 'a.prezzo_cents', 't.tipologia_it', 't.tipologia_en', 'k.nome_parco'])
      .where('a.id', '=', p.id)
      .executeTakeFirstOrThrow()
    const u = publicUser(user)
    const buyer = [u.utente_nome, u.utente_cognome].filter(Boolean).join(' ') || user.utente_email
    const files = await writeTicketFiles(uploadDir, {
      codice: p.codice,
      parco: info.nome_parco,
      tipologia:
        info.tipologia_it === info.tipologia_en
          ? info.tipologia_it
          : `${info.tipologia_it} / ${info.tipologia_en}`,
      buyer,
      createdAt: info.created_at,
      prezzo: amountText(info.prezzo_cents),
    })
    await app.db
      .updateTable('t_acquisti')
      .set({ pdf_file: files.pdfFile, qrcode_filename: files.qrcodeFilename })
      .where('id', '=', p.id)
      .execute()
  }
}

export function ticketRoutes(payments: Payments): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { db, settings } = app

    app.get(parchi.url, { schema: schemaOf(parchi) }, (req) => parkList(db, settings, areaOf(req.query.area)))

    app.get(tourListEndpoint.url, { schema: schemaOf(tourListEndpoint) }, (req) =>
      tourList(db, settings, areaOf(req.query.area), langOf(req.query.lang)),
    )

    app.get(parcoTickets.url, { schema: schemaOf(parcoTickets) }, async (req) => {
      const park = await parkTickets(db, settings, Number(req.query.parco_id), langOf(req.query.lang))
      if (!park) throw httpError(404, 'Parco non trovato')
      return park
    })

    app.post(verificaAttivazioneUtente.url, { schema: schemaOf(verificaAttivazioneUtente) }, async (req) => {
      const user = needUser(req.user)
      return user.utente_conferma_registrazione === 1 ? { result: 'ok' as const } : { error: NOT_ACTIVATED }
    })

    app.post(richiediAttivazioneUtente.url, { schema: schemaOf(richiediAttivazioneUtente) }, async (req) => {
      const user = needUser(req.user)
      // the accounts' activation link, limited per account
      const outcome = await requestActivationMail(app, user)
      return outcome === 'limited' ? { error: ACTIVATION_LIMITED } : { result: 'ok' as const }
    })

    app.post(validaCart.url, { schema: schemaOf(validaCart) }, async (req) => {
      const user = needUser(req.user)
      const lang = langOf(user.lang)
      const { wanted, held } = await validate(
        db,
        user.utente_id,
        cartLines(req.body.cart),
        settings.holdMinutes,
      )
      const cart = await heldCart(app, held, lang)
      return held.length < wanted ? { cart, error: String(held.length) } : { cart }
    })

    app.post(stripeCharge.url, { schema: schemaOf(stripeCharge) }, async (req) => {
      const user = needUser(req.user)
      const r = await chargeCard(db, payments, settings.holdMinutes, {
        userId: user.utente_id,
        orderName: req.body.description,
        token: req.body.id,
        amount: req.body.amount,
      })
      return r.ok ? { result: { amount: amountText(r.order.amount_cents) } } : { error: r.error }
    })

    app.post(acquisti.url, { schema: schemaOf(acquisti) }, async (req) => {
      const user = needUser(req.user)
      const { tipo, CartOrderName } = req.body
      const r =
        tipo === 'stripe'
          ? await recordCard(db, user.utente_id, CartOrderName)
          : await recordPaypal(db, payments, {
              userId: user.utente_id,
              orderName: CartOrderName,
              paypalOrderId: req.body.paypal_order_id,
            })
      if (!r.ok) return { error: r.error }
      await issueFiles(app, user, r.purchases).catch((err: unknown) =>
        req.log.error({ err }, 'ticket files not written'),
      )
      return { result: { acquisti: r.purchases.map((p) => p.id), already: r.already } }
    })

    app.get(acquistiList.url, { schema: schemaOf(acquistiList) }, async (req) =>
      purchaseList(db, settings, needUser(req.user)),
    )

    app.get(biglietto.url, { schema: schemaOf(biglietto) }, async (req) => {
      const ticket = await singleTicket(db, Number(req.query.biglietto_id), langOf(req.query.lang))
      if (!ticket) throw httpError(404, 'Biglietto non trovato')
      return ticket
    })

    if (settings.paymentMode === 'sandbox') await app.register(sandbox)
  }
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

const tickets: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(ticketRoutes(createPayments(app.settings, app.db)))
}

export default tickets
