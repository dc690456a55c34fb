/**
 * Pieces the console's endpoints share. The console speaks JSON under `/REST/console/` with the
 * session cookie; a refusal answers 4xx with `error` (and, for a refused form, `campi`: a text per
 * field). An endpoint is named by its method and its address under the prefix (`'PUT operatori/:id'`),
 * so the console's requests name their endpoint and the address comes from the name.
 */
import { Type, type Static, type TSchema } from 'typebox'
import { ErrorAnswer, OkAnswer } from '../common.ts'
import { CONSOLE_PREFIX } from './names.ts'

/** A refusal: the app's failure (a text for people), and for a refused form a text per field. */
export const ConsoleError = Type.Object({
  ...ErrorAnswer.properties,
  campi: Type.Optional(Type.Record(Type.String(), Type.String())),
})
export type ConsoleError = Static<typeof ConsoleError>

/** The answer of an action that has nothing more to say than that it was done: the app's own. */
export const ConsoleOk = OkAnswer

/** `{ result: … }`: every console answer wraps its value. */
export function Result<T extends TSchema>(value: T) {
  return Type.Object({ result: value })
}

/** The largest id the tables hold (their ids are 32-bit integers on every database). */
export const MAX_RECORD_ID = 2_147_483_647

/** A record id in an address, a query or a body. */
export const RecordId = Type.Integer({ minimum: 1, maximum: MAX_RECORD_ID })
export const IdParams = Type.Object({ id: RecordId })

/** A day as "YYYY-MM-DD". */
export const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

export type ConsoleMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** What an endpoint takes and gives; `upload` is a multipart body with one file under "file". */
export interface ConsoleParts {
  readonly params?: TSchema
  readonly query?: TSchema
  readonly body?: TSchema
  readonly upload?: true
  readonly answer: TSchema
}

export interface ConsoleEndpoint extends ConsoleParts {
  readonly key: string
  readonly method: ConsoleMethod
  /** The address under the prefix, with its `:parameters`. */
  readonly path: string
  readonly url: string
}

type MethodOf<K> = K extends `${infer M extends ConsoleMethod} ${string}` ? M : never

/** One endpoint from its name: `consoleEndpoint('GET vendite', { query, answer })`. */
export function consoleEndpoint<K extends `${ConsoleMethod} ${string}`, P extends ConsoleParts>(
  key: K,
  parts: P,
) {
  const space = key.indexOf(' ')
  const method = key.slice(0, space) as MethodOf<K>
  const path = key.slice(space + 1)
  return { key, method, path, url: CONSOLE_PREFIX + path, ...parts }
}
