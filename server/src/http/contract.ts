/**
 * Routes from the contract: an endpoint's query or body schema validates the request, and its answer
 * schema serialises what the handler returns (a member the contract does not name never leaves the
 * server). `app.get(parchi.url, { schema: schemaOf(parchi) }, handler)`: the handler's request and
 * its return value are typed by the same schemas.
 */
import type { TSchema } from 'typebox'

/** What a route's schema is made from: an app endpoint or a console one. */
interface SchemaParts {
  readonly params?: TSchema
  readonly query?: TSchema
  readonly body?: TSchema
  readonly answer: TSchema
}

type ParamsPart<E> = E extends { params: infer P } ? { params: P } : unknown
type QueryPart<E> = E extends { query: infer Q } ? { querystring: Q } : unknown
type BodyPart<E> = E extends { body: infer B } ? { body: B } : unknown

export type SchemaOf<E extends SchemaParts> = ParamsPart<E> &
  QueryPart<E> &
  BodyPart<E> & { response: { 200: E['answer'] } }

export function schemaOf<E extends SchemaParts>(endpoint: E): SchemaOf<E> {
  const schema: Record<string, unknown> = { response: { 200: endpoint.answer } }
  if (endpoint.params) schema.params = endpoint.params
  if (endpoint.query) schema.querystring = endpoint.query
  if (endpoint.body) schema.body = endpoint.body
  return schema as SchemaOf<E>
}
