/**
 * Requests to the console's endpoints: JSON in and out, the session cookie sent by the browser, the
 * CSRF token in a header on every change. A refusal rejects with an `ApiError` holding the server's
 * text and, for a refused form, a text per field.
 *
 * `call` is typed by the contract: `call('PUT operatori/:id', { params: { id }, body })` takes that
 * endpoint's parameters, query and body and gives its answer.
 */
import type { ConsoleAnswer, ConsoleAsk, ConsoleError, ConsoleMethod, ConsoleName } from '@velloro/contract'
import { CONSOLE_PREFIX } from '@velloro/contract/console/names'

export class ApiError extends Error {
  readonly status: number
  readonly campi: Record<string, string>
  constructor(status: number, message: string, campi: Record<string, string> = {}) {
    super(message)
    this.status = status
    this.campi = campi
  }
}

let csrf = ''

export function setCsrf(token: string): void {
  csrf = token
}

/** Called when the server says the session is over (401), so the page can return to sign-in. */
let onSignedOut: () => void = () => undefined
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler
}

export type Fetch = typeof fetch

export async function request(
  method: ConsoleMethod,
  path: string,
  body?: unknown,
  send: Fetch = fetch,
  signal?: AbortSignal,
): Promise<unknown> {
  const headers: Record<string, string> = { accept: 'application/json' }
  let payload: BodyInit | undefined
  if (body instanceof FormData) payload = body
  else if (body !== undefined) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  if (method !== 'GET') headers['x-csrf-token'] = csrf
  let res: Response
  try {
    res = await send(CONSOLE_PREFIX + path, {
      method,
      headers,
      body: payload,
      credentials: 'same-origin',
      signal,
    })
  } catch {
    throw new ApiError(0, 'Server non raggiungibile')
  }
  const data: unknown = await res.json().catch(() => ({}))
  if (!res.ok) {
    if (res.status === 401 && path !== 'login' && path !== 'session') onSignedOut()
    // a refusal is serialised through the contract's error schema (or is no JSON at all)
    const refusal: Partial<ConsoleError> = isRecord(data) ? data : {}
    throw new ApiError(res.status, refusal.error || `Errore ${res.status}`, refusal.campi ?? {})
  }
  return data
}

/** The text a screen shows for a failed request. */
export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** What a request names; an upload's body is the browser's form data with the file. */
export type Ask<N extends ConsoleName> = ConsoleAsk<N, FormData>

type AskArgs<N extends ConsoleName> = Record<string, never> extends Ask<N> ? [ask?: Ask<N>] : [ask: Ask<N>]

/** The address of an endpoint under the prefix, its `:parameters` filled in. */
export function pathOf(name: ConsoleName, params: Record<string, string | number> = {}): string {
  return name
    .slice(name.indexOf(' ') + 1)
    .replace(/:(\w+)/g, (_, p: string) => encodeURIComponent(String(params[p] ?? '')))
}

/** One request to an endpoint of the console, typed by the contract. */
export function call<N extends ConsoleName>(name: N, ...[ask]: AskArgs<N>): Promise<ConsoleAnswer<N>> {
  return callAsked(name, ask)
}

/**
 * `call`, abandoned when no answer came within `ms` (the gate's requests): it fails as a request that
 * got no answer (status 0).
 */
export async function callWithin<N extends ConsoleName>(
  ms: number,
  name: N,
  ...[ask]: AskArgs<N>
): Promise<ConsoleAnswer<N>> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  try {
    return await callAsked(name, ask, controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

async function callAsked<N extends ConsoleName>(
  name: N,
  ask: Ask<N> | undefined,
  signal?: AbortSignal,
): Promise<ConsoleAnswer<N>> {
  const method = name.slice(0, name.indexOf(' ')) as ConsoleMethod
  // the members every endpoint's request may name, read apart from the endpoint's own types
  const {
    params,
    query: q,
    body,
  } = (ask ?? {}) as {
    params?: Record<string, string | number>
    query?: Record<string, QueryValue>
    body?: unknown
  }
  const answer = await request(
    method,
    pathOf(name, params) + query(q ?? {}),
    body ?? (method === 'POST' || method === 'PUT' ? {} : undefined),
    fetch,
    signal,
  )
  // the server serialises every console answer through the contract's schema of the same endpoint
  return answer as ConsoleAnswer<N>
}

type QueryValue = string | number | boolean | null | undefined

/** Query text of the filled-in members (`?a=1&b=x`), '' when none. */
export function query(params: Record<string, QueryValue>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params))
    if (v !== undefined && v !== null && v !== '') q.set(k, String(v))
  const text = q.toString()
  return text ? `?${text}` : ''
}
