/**
 * Routes from the contract: an endpoint's query or body schema validates the request, and its answer
 * schema serialises what the handler returns (a member the contract does not name never leaves the
 * server). `app.get(parchi.url, { schema: schemaOf(parchi) }, handler)`: the handler's request and
 * its return value are typed by the same schemas.
 */
import type { JsonEndpoint } from '@velloro/contract'

type QueryPart<E> = E extends { query: infer Q } ? { querystring: Q } : unknown
type BodyPart<E> = E extends { body: infer B } ? { body: B } : unknown

export type SchemaOf<E extends JsonEndpoint> = QueryPart<E> & BodyPart<E> & { response: { 200: E['answer'] } }

export function schemaOf<E extends JsonEndpoint>(endpoint: E): SchemaOf<E> {
  const schema: Record<string, unknown> = { response: { 200: endpoint.answer } }
  if (endpoint.query) schema.querystring = endpoint.query
  if (endpoint.body) schema.body = endpoint.body
  return schema as SchemaOf<E>
}
