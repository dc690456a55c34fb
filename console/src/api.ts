/**
 * Requests to the console's endpoints: JSON in and out, the session cookie sent by the browser, the
 * CSRF token in a header on every change. A refusal rejects with an `ApiError` holding the server's
 * text and, for a refused form, a text per field.
 */
export const BASE = '/REST/console/'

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

export async function request<T>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
  send: Fetch = fetch,
): Promise<T> {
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
    res = await send(BASE + path, { method, headers, body: payload, credentials: 'same-origin' })
  } catch {
    throw new ApiError(0, 'Server non raggiungibile')
  }
  const data = (await res.json().catch(() => ({}))) as { error?: string; campi?: Record<string, string> }
  if (!res.ok) {
    if (res.status === 401 && path !== 'login' && path !== 'session') onSignedOut()
    throw new ApiError(res.status, data.error || `Errore ${res.status}`, data.campi ?? {})
  }
  return data as T
}

export const get = <T>(path: string) => request<T>('GET', path)
export const post = <T>(path: string, body: unknown = {}) => request<T>('POST', path, body)
export const put = <T>(path: string, body: unknown = {}) => request<T>('PUT', path, body)
export const del = <T>(path: string) => request<T>('DELETE', path)

/** Query text of the filled-in members (`?a=1&b=x`), '' when none. */
export function query(params: Record<string, string | number | boolean | null | undefined>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params))
    if (v !== undefined && v !== null && v !== '') q.set(k, String(v))
  const text = q.toString()
  return text ? `?${text}` : ''
}
