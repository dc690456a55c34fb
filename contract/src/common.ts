/**
 * Pieces every endpoint shares: ids as the app sends them, the `error` answer, the plain "ok"
 * answer, and the helpers that shape an endpoint's entry.
 *
 * Query parameters travel as texts, so a query schema names texts; bodies are JSON, so a body's ids
 * may be numbers or texts of digits. Every record schema names each member the server sends: the
 * server serialises its answers through these schemas, and a member they do not name never leaves it.
 */
import { Type, type Static, type TSchema } from 'typebox'

/** A record id in a JSON or form body: a whole number above 0, as a number or as its digits. */
export const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,14}$' })])

/** A query parameter: every value arrives as a text. */
export const Text = Type.String({ maxLength: 200 })
export const OptionalText = Type.Optional(Text)

/** The interface language of an answer's texts ("it", "en", "de" or another phone language). */
export const Lang = Type.Optional(Type.String({ maxLength: 8 }))

/** A member that may hold null. */
export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()])
}

/** A failure reported by the server: a text for people. */
export const ErrorAnswer = Type.Object({ error: Type.String() })
export type ErrorAnswer = Static<typeof ErrorAnswer>

/** The answer of an action that has nothing more to say than that it was done. */
export const OkAnswer = Type.Object({ result: Type.Literal('ok') })

/** An answer that is either the endpoint's own success or a failure with `error`. */
export function OrError<T extends TSchema>(success: T) {
  // the error shape comes first: the serialiser takes the first shape an answer fits, and no
  // success shape has a required `error`
  return Type.Union([ErrorAnswer, success])
}

/** How a request is sent (the three request forms of the app, and the server's own pages). */
export type Form = 'read' | 'json' | 'form'

/** One JSON endpoint: its address, how it is asked, its parameters or body, and its answer. */
export interface JsonEndpoint {
  readonly method: 'GET' | 'POST'
  readonly url: string
  readonly form: Form
  readonly query?: TSchema
  readonly body?: TSchema
  readonly answer: TSchema
}

/** A page, a file or a redirect the server sends (HTML, KML, a PDF): its address and its query. */
export interface DocumentEndpoint {
  readonly method: 'GET' | 'POST'
  readonly url: string
  readonly type: string
  readonly query?: TSchema
}

/** Where the app's endpoints live: `URL_API` is the site address followed by this prefix. */
export const API_PREFIX = '/REST/admin/'

export function read<Q extends TSchema, A extends TSchema>(name: string, query: Q, answer: A) {
  return { method: 'GET', url: API_PREFIX + name, form: 'read', query, answer } as const
}

export function jsonPost<B extends TSchema, A extends TSchema>(name: string, body: B, answer: A) {
  return { method: 'POST', url: API_PREFIX + name, form: 'json', body, answer } as const
}

export function formPost<B extends TSchema, A extends TSchema>(name: string, body: B, answer: A) {
  return { method: 'POST', url: API_PREFIX + name, form: 'form', body, answer } as const
}
