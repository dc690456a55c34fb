/**
 * The three request forms the server speaks: read requests (GET with a query), JSON posts (a JSON body
 * sent with the form content type) and form posts (percent-encoded pairs). A request that names a
 * `utente_id` carries the session's `token` beside it. An answer outside 200–299, or none at all, is a
 * transport failure; an answer that holds a non-empty `error` is a failure reported by the server.
 *
 * The forms are typed by the contract: `read('parchi', { lang, area })` takes that endpoint's
 * parameters and gives its answer, `read('list', { tabella: 'tapp_percorsi', … })` the table's records.
 */
import type {
  Answer,
  FormPostEndpoint,
  ItemAnswer,
  ItemParams,
  ItemTableName,
  JsonPostEndpoint,
  ListAnswer,
  ListParams,
  PostBody,
  ReadEndpoint,
  ReadParams,
  TableName,
} from '@velloro/contract'

export type Params = Record<string, unknown>

export const JSON_POST_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'
export const FORM_POST_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'

export class TransportFailure extends Error {
  readonly status: number
  /** The failed answer's body, read as JSON when it is JSON. */
  readonly body: unknown
  constructor(status: number, body: unknown, message = 'transport failure') {
    super(message)
    this.name = 'TransportFailure'
    this.status = status
    this.body = body
  }
  /** The `error` text of the failed answer's body, when it has one. */
  get error(): string {
    const error = this.body && typeof this.body === 'object' ? (this.body as { error?: unknown }).error : ''
    return error ? String(error) : ''
  }
}

export interface Http {
  read<T extends TableName>(endpoint: 'list', params: ListParams<T>): Promise<ListAnswer<T>>
  read<T extends ItemTableName>(endpoint: 'item', params: ItemParams<T>): Promise<ItemAnswer<T>>
  read<E extends ReadEndpoint>(endpoint: E, params: ReadParams<E>): Promise<Answer<E>>
  jsonPost<E extends JsonPostEndpoint>(endpoint: E, body: PostBody<E>): Promise<Answer<E>>
  formPost<E extends FormPostEndpoint>(endpoint: E, fields: PostBody<E>): Promise<Answer<E>>
}

/** The three forms as the transport sends them, before the contract types them. */
export interface UntypedHttp {
  read(endpoint: string, params?: Params): Promise<unknown>
  jsonPost(endpoint: string, body?: Params): Promise<unknown>
  formPost(endpoint: string, fields?: Params): Promise<unknown>
}

/**
 * The typed forms over a transport. The answers are taken as the contract says: the server
 * serialises every answer through the same schemas.
 */
export function typedHttp(untyped: UntypedHttp): Http {
  return untyped as Http
}

/** True when an answer is a failure reported by the server. */
export function hasError(answer: unknown): answer is { error: unknown } {
  if (!answer || typeof answer !== 'object') return false
  const error = (answer as { error?: unknown }).error
  return error !== undefined && error !== null && error !== false && error !== ''
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null
}

function asText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Adds the token beside `utente_id`, keeping the record's order (the token follows the user id). */
export function withToken(params: Params, token: string): Params {
  if (!token || isAbsent(params.utente_id) || 'token' in params) return params
  const out: Params = {}
  for (const [name, value] of Object.entries(params)) {
    out[name] = value
    if (name === 'utente_id') out.token = token
  }
  return out
}

/** Standard URL query encoding; absent values are left out. */
export function encodeQuery(params: Params): string {
  const query = new URLSearchParams()
  for (const [name, value] of Object.entries(params)) {
    if (!isAbsent(value)) query.append(name, asText(value))
  }
  return query.toString()
}

/** Form pairs, each name and value URI-component encoded (space as %20), in the record's order. */
export function encodeForm(fields: Params): string {
  return Object.entries(fields)
    .filter(([, value]) => !isAbsent(value))
    .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(asText(value)))
    .join('&')
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export interface HttpOptions {
  baseUrl: () => string
  token: () => string
  fetch?: typeof fetch
}

export function createHttp(options: HttpOptions): Http {
  return typedHttp(createUntypedHttp(options))
}

/** The transport alone, for any endpoint (its tests). */
export function createUntypedHttp(options: HttpOptions): UntypedHttp {
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init))

  async function send(url: string, init: RequestInit): Promise<unknown> {
    let response: Response
    try {
      response = await doFetch(url, { ...init, credentials: 'omit' })
    } catch (e) {
      throw new TransportFailure(0, undefined, e instanceof Error ? e.message : String(e))
    }
    const body = parseJson(await response.text().catch(() => ''))
    if (response.status < 200 || response.status > 299) throw new TransportFailure(response.status, body)
    // an answer that is not JSON gives the callers none of their fields
    return body === undefined || body === null || typeof body !== 'object' ? {} : body
  }

  return {
    read(endpoint, params = {}) {
      const query = encodeQuery(withToken(params, options.token()))
      return send(options.baseUrl() + endpoint + (query ? '?' + query : ''), { method: 'GET' })
    },
    jsonPost(endpoint, body = {}) {
      return send(options.baseUrl() + endpoint, {
        method: 'POST',
        headers: { 'Content-Type': JSON_POST_CONTENT_TYPE },
        body: JSON.stringify(withToken(body, options.token())),
      })
    },
    formPost(endpoint, fields = {}) {
      return send(options.baseUrl() + endpoint, {
        method: 'POST',
        headers: { 'Content-Type': FORM_POST_CONTENT_TYPE },
        body: encodeForm(withToken(fields, options.token())),
      })
    },
  }
}

/**
 * The user member of a request made for the session's user. A guest's request names no user at
 * all, as the screens have always sent it: the server refuses it, and the screen shows the failure.
 */
export function asUser(user: { utente_id: number | string } | false | undefined): {
  utente_id: number | string
} {
  return (user ? { utente_id: user.utente_id } : {}) as { utente_id: number | string }
}

/** A "list" answer's records, or none when the answer holds no list (an answer that was not JSON). */
export function resultList<T>(answer: { result: T[] }): T[] {
  const result: unknown = answer?.result
  return Array.isArray(result) ? answer.result : []
}

/** An "item" answer's record, or none. */
export function resultItem<T>(answer: { result: { item: T } }): T | undefined {
  const item: unknown = answer?.result?.item
  return item && typeof item === 'object' ? answer.result.item : undefined
}
