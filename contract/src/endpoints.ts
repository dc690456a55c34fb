/**
 * Every JSON endpoint of the server by name, and the types the app's request forms read from it:
 * `read('parchi', params)` takes `ReadParams<'parchi'>` and gives `Answer<'parchi'>`.
 */
import type { Static, TSchema } from 'typebox'
import * as accounts from './accounts.ts'
import * as content from './content.ts'
import * as site from './site.ts'
import * as tickets from './tickets.ts'
import * as trails from './trails.ts'

export const endpoints = {
  login: accounts.login,
  utente: accounts.utente,
  userNewPasswordRequest: accounts.userNewPasswordRequest,
  'get-profile': accounts.getProfile,
  changePassword: accounts.changePassword,
  deleteAccount: accounts.deleteAccount,
  newsList: content.newsList,
  inviaCouponAUtente: content.inviaCouponAUtente,
  parchi: tickets.parchi,
  tourList: tickets.tourList,
  parcoTickets: tickets.parcoTickets,
  verificaAttivazioneUtente: tickets.verificaAttivazioneUtente,
  richiediAttivazioneUtente: tickets.richiediAttivazioneUtente,
  validaCart: tickets.validaCart,
  stripeCharge: tickets.stripeCharge,
  acquisti: tickets.acquisti,
  acquistiList: tickets.acquistiList,
  biglietto: tickets.biglietto,
  'sandbox/paypal/orders': tickets.sandboxPaypalOrders,
  'sandbox/paypal/approve': tickets.sandboxPaypalApprove,
  'sandbox/card/tokens': tickets.sandboxCardTokens,
  togglePreferito: trails.togglePreferito,
} as const

/** The server's JSON addresses outside the app's API. */
export const siteEndpoints = {
  health: site.health,
  sandboxFacebookLogin: site.sandboxFacebookLogin,
  sandboxFacebookMe: site.sandboxFacebookMe,
  sandboxAppleLogin: site.sandboxAppleLogin,
  sandboxAppleKeys: site.sandboxAppleKeys,
  outboxJson: site.outboxJson,
} as const

export type Endpoints = typeof endpoints
export type EndpointName = keyof Endpoints

type FormOf<F extends string> = {
  [E in EndpointName]: Endpoints[E]['form'] extends F ? E : never
}[EndpointName]

/** The endpoints of each request form ("list" and "item" are read requests too). */
export type ReadEndpoint = FormOf<'read'>
export type JsonPostEndpoint = FormOf<'json'>
export type FormPostEndpoint = FormOf<'form'>

/** What an endpoint answers with status 200. */
export type Answer<E extends EndpointName> = Static<Endpoints[E]['answer']>

type Request<E extends EndpointName> = Endpoints[E] extends { query: infer Q extends TSchema }
  ? Static<Q>
  : Endpoints[E] extends { body: infer B extends TSchema }
    ? Static<B>
    : never

/**
 * A query value as the app gives it: the request form writes it as text and leaves absent ones out
 * (the empty record is the area of a phone that has not selected one yet).
 */
export type QueryValue = string | number | boolean | null | undefined | Record<string, never>

/** A query's names, each value given as the app has it. */
export type QueryParams<Q> = { [K in keyof Q]: QueryValue }

/** The parameters of a read request. */
export type ReadParams<E extends ReadEndpoint> = QueryParams<Request<E>>

/** The body of a JSON post or a form post. */
export type PostBody<E extends JsonPostEndpoint | FormPostEndpoint> = Request<E>
