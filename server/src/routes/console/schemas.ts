/**
 * Console routes from the contract: an endpoint's parameters, query and body schemas validate the
 * request, and its answer schema serialises what the handler returns (a refusal, 4xx or 5xx, is
 * `{ error, campi? }`). `app.get(sales.url, { schema: consoleSchema(sales), … }, handler)`.
 *
 * The endpoints of each kind of record (`:kind`) are declared once per kind: `kindUrl` gives the
 * kind's address, and the kind's own, narrower schemas for the form's fields and the pictures'
 * places take the place of the contract's.
 */
import { CONSOLE_PREFIX, ConsoleError, type ConsoleEndpoint } from '@velloro/contract'
import type { TSchema } from 'typebox'
import { schemaOf, type SchemaOf } from '../../http/contract.ts'

export type ConsoleSchema<E extends ConsoleEndpoint> = Omit<SchemaOf<E>, 'response'> & {
  response: { 200: E['answer']; '4xx': typeof ConsoleError; '5xx': typeof ConsoleError }
}

export function consoleSchema<E extends ConsoleEndpoint>(endpoint: E): ConsoleSchema<E> {
  const schema = schemaOf(endpoint)
  return {
    ...schema,
    response: { ...schema.response, '4xx': ConsoleError, '5xx': ConsoleError },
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
  return { ...schema, ...own } as Omit<ConsoleSchema<E>, 'params' | 'body'> &
    (P extends TSchema ? { params: P } : unknown) &
    (B extends TSchema ? { body: B } : unknown)
}

/** The address of a kind's endpoint: `kindUrl(recordRead, 'news')` is `/REST/console/news/:id`. */
export function kindUrl(endpoint: ConsoleEndpoint, kind: string): string {
  return CONSOLE_PREFIX + endpoint.path.replace(':kind', kind)
}
