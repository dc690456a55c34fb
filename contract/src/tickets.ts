/**
 * Tickets: parks and tours of an area, one park with its ticket types and free tickets, the
 * activation check, cart validation, card charges, purchases and the purchases list, one ticket.
 * Prices are euros as numbers; totals the server gives back are texts with two decimals.
 */
import { Type, type Static } from 'typebox'
import { ErrorAnswer, Id, jsonPost, Lang, Nullable, OkAnswer, OptionalText, OrError, read } from './common.ts'

const Area = Type.Optional(Type.String({ maxLength: 16 }))

/** A park as the parks list gives it; a park that sells nothing through the app has -1 tickets. */
export const ParkRecord = Type.Object({
  parco_id: Type.Integer(),
  nome_parco: Type.String(),
  anteprima: Type.Optional(Type.String()),
  anteprima_small: Type.Optional(Type.String()),
  pos_lat: Nullable(Type.Number()),
  pos_long: Nullable(Type.Number()),
  descrizione_parco_it: Type.String(),
  descrizione_parco_en: Type.String(),
  descrizione_parco_de: Type.String(),
  biglietti_disponibili: Type.Integer(),
})
export type ParkRecord = Static<typeof ParkRecord>

export const TourRecord = Type.Object({
  tour_id: Type.Integer(),
  nome: Type.String(),
  anteprima_small: Type.Optional(Type.String()),
})
export type TourRecord = Static<typeof TourRecord>

/** One free ticket of a type, with the type's price. */
export const FreeTicket = Type.Object({
  biglietto_id: Type.Integer(),
  tipologia_biglietto_id: Type.Integer(),
  prezzo: Type.Number(),
})
export type FreeTicket = Static<typeof FreeTicket>

export const TicketTypeRecord = Type.Object({
  tipologia_biglietto_id: Type.Integer(),
  tipologia: Type.String(),
  tipologia_label: Type.String(),
  descrizione: Type.String(),
  prezzo: Type.Number(),
  /** The price before the discount, shown struck through. */
  prezzo_non_scontato: Type.Optional(Type.Number()),
  biglietti_disponibili_tipologia: Type.Integer(),
  biglietti: Type.Array(FreeTicket),
})
export type TicketTypeRecord = Static<typeof TicketTypeRecord>

const { biglietti_disponibili: _left, ...parkFields } = ParkRecord.properties

/** One park as "parcoTickets" gives it: its pictures and its ticket types. */
export const ParkTickets = Type.Object({
  ...parkFields,
  immagini: Type.Optional(Type.Array(Type.Object({ url_immagine: Type.Optional(Type.String()) }))),
  biglietti: Type.Array(TicketTypeRecord),
})
export type ParkTickets = Static<typeof ParkTickets>

const ParkName = Type.Object({ parco_id: Type.Integer(), nome_parco: Type.String() })

/** One ticket as "biglietto" gives it. */
export const TicketRecord = Type.Object({
  biglietto_id: Type.Integer(),
  tipologia_biglietto_id: Type.Integer(),
  prezzo: Type.Number(),
  tipologia: Type.Object({ tipologia: Type.String(), tipologia_label: Type.String() }),
  parco: ParkName,
})
export type TicketRecord = Static<typeof TicketRecord>

/** A ticket the validated cart holds for the user until `valido_fino`. */
export const HeldTicket = Type.Object({
  biglietto_id: Type.Integer(),
  tipologia_biglietto_id: Type.Integer(),
  prezzo: Type.Number(),
  tipologia: Type.Object({ tipologia: Type.String() }),
  parco: ParkName,
  valido_fino: Nullable(Type.String()),
})
export type HeldTicket = Static<typeof HeldTicket>

export const PurchaseRecord = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  codice: Type.String(),
  biglietto: Type.Object({
    biglietto_id: Type.Integer(),
    tipologia_biglietto_id: Type.Integer(),
    prezzo: Type.Number(),
    tipologia: Type.Object({ tipologia: Type.String() }),
    parco: ParkName,
  }),
  ticket: Type.Object({ descrizione: Type.String() }),
  pdf_file_path: Type.Optional(Type.String()),
  pdf_download_path: Type.Optional(Type.String()),
  qrcode_filename: Type.Optional(Type.String()),
  /** A refunded ticket stays listed, marked: it no longer opens the gate. */
  rimborsato: Type.Boolean(),
})
export type PurchaseRecord = Static<typeof PurchaseRecord>

/** A cart line as the app keeps it: which type and how many (prices come from the server). */
export const CartLine = Type.Unknown()
const Cart = Type.Array(CartLine, { maxItems: 200 })

const UserBody = Type.Object({ utente_id: Id }, { additionalProperties: true })

export const parchi = read('parchi', Type.Object({ lang: Lang, area: Area }), Type.Array(ParkRecord))

export const tourList = read('tourList', Type.Object({ lang: Lang, area: Area }), Type.Array(TourRecord))

export const parcoTickets = read('parcoTickets', Type.Object({ lang: Lang, parco_id: Id }), ParkTickets)

export const verificaAttivazioneUtente = jsonPost('verificaAttivazioneUtente', UserBody, OrError(OkAnswer))

export const richiediAttivazioneUtente = jsonPost('richiediAttivazioneUtente', UserBody, OrError(OkAnswer))

/** The tickets held for the cart; `error` is the count held when fewer than asked were free. */
export const validaCart = jsonPost(
  'validaCart',
  Type.Object({ utente_id: Id, cart: Cart }, { additionalProperties: true }),
  Type.Object({ cart: Type.Array(HeldTicket), error: Type.Optional(Type.String()) }),
)

export const stripeCharge = jsonPost(
  'stripeCharge',
  Type.Object(
    {
      utente_id: Id,
      /** The card token. */
      id: Type.String({ minLength: 1, maxLength: 255 }),
      amount: Type.Union([Type.String({ maxLength: 20 }), Type.Number()]),
      description: Type.String({ minLength: 1, maxLength: 200 }),
    },
    { additionalProperties: true },
  ),
  OrError(Type.Object({ result: Type.Object({ amount: Type.String() }) })),
)

export const acquisti = jsonPost(
  'acquisti',
  Type.Object(
    {
      utente_id: Id,
      tipo: Type.Union([Type.Literal('paypal'), Type.Literal('stripe')]),
      CartOrderName: Type.String({ minLength: 1, maxLength: 200 }),
      cart: Type.Optional(Cart),
      paypal_order_id: Type.Optional(Type.String({ maxLength: 64 })),
    },
    { additionalProperties: true },
  ),
  OrError(
    Type.Object({ result: Type.Object({ acquisti: Type.Array(Type.Integer()), already: Type.Boolean() }) }),
  ),
)

export const acquistiList = read(
  'acquistiList',
  Type.Object({ utente_id: Id, token: OptionalText }, { additionalProperties: true }),
  Type.Union([ErrorAnswer, Type.Array(PurchaseRecord)]),
)

export const biglietto = read('biglietto', Type.Object({ lang: Lang, biglietto_id: Id }), TicketRecord)

// ——— the payment sandbox, in place of the providers ———

export const sandboxPaypalOrders = jsonPost(
  'sandbox/paypal/orders',
  Type.Object({ amount: Type.Union([Type.String(), Type.Number()]) }),
  OrError(Type.Object({ id: Type.String(), status: Type.String() })),
)

export const sandboxPaypalApprove = jsonPost(
  'sandbox/paypal/approve',
  Type.Object({ id: Type.String({ maxLength: 64 }) }),
  OrError(Type.Object({ id: Type.String(), status: Type.String() })),
)

export const sandboxCardTokens = jsonPost(
  'sandbox/card/tokens',
  Type.Object({
    number: Type.String({ maxLength: 32 }),
    exp_month: Type.Union([Type.String({ maxLength: 4 }), Type.Integer()]),
    exp_year: Type.Union([Type.String({ maxLength: 6 }), Type.Integer()]),
    cvc: Type.String({ maxLength: 8 }),
  }),
  OrError(
    Type.Object({ id: Type.String(), card: Type.Object({ last4: Type.String(), brand: Type.String() }) }),
  ),
)
