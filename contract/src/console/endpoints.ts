/**
 * Every endpoint of the console by its name (method and address under `/REST/console/`), and the
 * types the console's requests read from it: `call('PUT operatori/:id', { params, body })` takes
 * that endpoint's parameters and body and gives its answer.
 */
import type { Static, TSchema } from 'typebox'
import * as audit from './audit.ts'
import * as auth from './auth.ts'
import type { ConsoleEndpoint } from './common.ts'
import * as gate from './gate.ts'
import * as mail from './mail.ts'
import * as records from './records.ts'
import * as review from './review.ts'
import * as sales from './sales.ts'

const all = [
  ...auth.authEndpoints,
  ...audit.auditEndpoints,
  ...gate.gateEndpoints,
  ...sales.salesEndpoints,
  ...review.reviewEndpoints,
  ...mail.mailEndpoints,
  ...records.recordEndpoints,
] as const

type All = (typeof all)[number]

export type ConsoleEndpoints = { [E in All as E['key']]: E }
export type ConsoleName = keyof ConsoleEndpoints

// each endpoint under its own name (`Object.fromEntries` cannot say which name holds which)
export const consoleEndpoints = Object.fromEntries(all.map((e) => [e.key, e])) as unknown as ConsoleEndpoints

/** The endpoints whose address names the kind of record (`:kind`): one route per kind on the server. */
export const kindEndpoints: readonly ConsoleEndpoint[] = all.filter((e) => e.path.startsWith(':kind'))

/** What an endpoint answers with status 200. */
export type ConsoleAnswer<N extends ConsoleName> = Static<ConsoleEndpoints[N]['answer']>

/** A query value as the console gives it: empty ones are left out of the address. */
export type ConsoleQueryValue = string | number | boolean | null | undefined

type ParamsOf<E> = E extends { params: infer S extends TSchema } ? { params: Static<S> } : { params?: never }
type QueryOf<E> = E extends { query: infer S extends TSchema }
  ? { query?: { [K in keyof Static<S>]?: ConsoleQueryValue } }
  : { query?: never }
type BodyOf<E, U> = E extends { upload: true }
  ? { body: U }
  : E extends { body: infer S extends TSchema }
    ? { body: Static<S> }
    : { body?: never }

/**
 * What a request to an endpoint names: its address's parameters, its query, its body (`U` for an
 * upload: the browser's form data with the file).
 */
export type ConsoleAsk<N extends ConsoleName, U = unknown> = ParamsOf<ConsoleEndpoints[N]> &
  QueryOf<ConsoleEndpoints[N]> &
  BodyOf<ConsoleEndpoints[N], U>
