/**
 * Orders to verify ("da verificare"), for `cassa` and admins: orders whose payment provider kept
 * answering nothing certain, left to an operator with the tickets they claimed and the provider's
 * reference. An admin decides each: refund it (through the provider when the reference of its
 * charge is given) or record it as paid with that reference. Money in cents.
 */
import { Type, type Static } from 'typebox'
import { Nullable } from '../common.ts'
import { consoleEndpoint, IdParams, Result } from './common.ts'

/** A charge's or capture's id at the provider, as its dashboard shows it. */
export const ProviderReference = Type.String({ minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_.:-]+$' })

export const ReviewTicket = Type.Object({
  biglietto_id: Type.Integer(),
  parco: Type.String(),
  tipologia: Type.String(),
  prezzo_cents: Type.Integer(),
})

export const ReviewOrder = Type.Object({
  ordine_id: Type.Integer(),
  order_name: Type.String(),
  /** stripe or paypal */
  tipo: Type.String(),
  totale_cents: Type.Integer(),
  created_at: Type.String(),
  /** When the reconciler left it to an operator. */
  da_verificare_dal: Type.String(),
  /** How many times the reconciler asked the provider. */
  tentativi: Type.Integer(),
  /** The provider's order (PayPal) or charge, when known. */
  riferimento: Nullable(Type.String()),
  /** The idempotency key the payment was asked under (the provider's logs show it). */
  chiave: Type.String(),
  acquirente: Type.String(),
  email: Type.String(),
  biglietti: Type.Array(ReviewTicket),
})
export type ReviewOrder = Static<typeof ReviewOrder>

/** The order as the decision left it: refunded, or recorded (refunded, had its tickets gone). */
export const ReviewDecision = Type.Object({ ordine_id: Type.Integer(), stato: Type.String() })

const list = consoleEndpoint('GET vendite/da-verificare', { answer: Result(Type.Array(ReviewOrder)) })
const refund = consoleEndpoint('POST vendite/da-verificare/:id/rimborso', {
  params: IdParams,
  /** The charge to give back; none when nothing was taken. */
  body: Type.Object({ riferimento: Type.Optional(ProviderReference) }),
  answer: Result(ReviewDecision),
})
const paid = consoleEndpoint('POST vendite/da-verificare/:id/pagato', {
  params: IdParams,
  body: Type.Object({ riferimento: ProviderReference }),
  answer: Result(ReviewDecision),
})

export const reviewEndpoints = [list, refund, paid] as const
