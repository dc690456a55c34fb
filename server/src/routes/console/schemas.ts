/**
 * Console routes from the contract: an endpoint's parameters, query and body schemas validate the
 * request, and its answer schema serialises what the handler returns (a refusal, 4xx or 5xx, is
 * `{ error, campi? }`). `app.get(sales.url, { schema: consoleSchema(sales), … }, handler)`.
 *
 * The endpoints of each kind of record (`:kind`) are declared once per kind: `kindUrl` gives the
 * kind's address, and the kind's own, narrower schemas for the form's fields and the pictures'
 * places take the place of the contract's.
 *
 * Every number a request takes is finite (`finiteNumbers`), so its bounds always hold.
 */
import { CONSOLE_PREFIX, ConsoleError, type ConsoleEndpoint } from '@velloro/contract'
import type { TSchema } from 'typebox'
import { schemaOf, type SchemaOf } from '../../http/contract.ts'

export type ConsoleSchema<E extends ConsoleEndpoint> = Omit<SchemaOf<E>, 'response'> & {
  response: { 200: E['answer']; '4xx': typeof ConsoleError; '5xx': typeof ConsoleError }
}

type Node = Record<string, unknown>

/** A copy of the schema's own members, as the validator reads them, each number checked twice. */
function finiteNode(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(finiteNode)
  if (!node || typeof node !== 'object') return node
  const source = node as Node
  const out: Node = {}
  for (const key of Object.keys(source)) out[key] = finiteNode(source[key])
  if (out.type === 'integer' || out.type === 'number') {
    const own = Array.isArray(out.allOf) ? (out.allOf as unknown[]) : []
    out.allOf = [...own, { type: out.type }]
  }
  return out
}

/**
 * A request's schema whose numbers are finite. Coercing a text of the address, the query or a body
 * to a number, the validator makes "1e999" or "Infinity" the number Infinity and then checks no
 * bound (it compares finite numbers only), so "limit=1e999" would pass a maximum of 500: each number
 * is checked again, as the number it became, and Infinity is not one.
 */
export function finiteNumbers<T>(schema: T): T {
  if (!schema || typeof schema !== 'object') return schema
  let made = finite.get(schema)
  if (!made) finite.set(schema, (made = finiteNode(schema) as object))
  return made as T
}

/** One copy per schema: a route's schema is the same object as any other route's of its endpoint. */
const finite = new WeakMap<object, object>()

const REQUEST_PARTS = ['params', 'querystring', 'body'] as const

export function consoleSchema<E extends ConsoleEndpoint>(endpoint: E): ConsoleSchema<E> {
  const schema: Record<string, unknown> = schemaOf(endpoint)
  for (const part of REQUEST_PARTS) if (schema[part]) schema[part] = finiteNumbers(schema[part])
  const response = schema.response as Record<string, unknown>
  return {
    ...schema,
    response: { ...response, '4xx': ConsoleError, '5xx': ConsoleError },
  } as ConsoleSchema<E>
}

/**
 * The schema of a kind's route: the contract's query and answer, the kind's own parameters (its
 * address holds no `:kind`) and body.
 */
export function kindSchema<
  E extends ConsoleEndpoint,
  P extends TSchema | undefined = undefined,
  B extends TSchema | undefined = undefined,
>(endpoint: E, own: { params?: P; body?: B } = {}) {
  const { params: _params, body: _body, ...schema } = consoleSchema(endpoint) as Record<string, unknown>
  const mine = {
    ...(own.params ? { params: finiteNumbers(own.params) } : {}),
    ...(own.body ? { body: finiteNumbers(own.body) } : {}),
  }
  return { ...schema, ...mine } as Omit<ConsoleSchema<E>, 'params' | 'body'> &
    (P extends TSchema ? { params: P } : unknown) &
    (B extends TSchema ? { body: B } : unknown)
}

/** The address of a kind's endpoint: `kindUrl(recordRead, 'news')` is `/REST/console/news/:id`. */
export function kindUrl(endpoint: ConsoleEndpoint, kind: string): string {
  return CONSOLE_PREFIX + endpoint.path.replace(':kind', kind)
}
