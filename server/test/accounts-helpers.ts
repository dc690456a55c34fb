/** Requests as the app sends them, and the outbox, for the accounts' tests. */
import type {
  Answer as EndpointAnswer,
  EndpointName,
  ErrorAnswer,
  FormPostEndpoint,
  JsonPostEndpoint,
  OutboxMessage,
  ReadEndpoint,
} from '@velloro/contract'
import type { App } from '../src/app.ts'
import { api } from '../src/http/api.ts'
import { FORM_TYPE } from './helpers.ts'

/**
 * An endpoint's answer as a test reads it: its success shape, with `error` when the server refused
 * (a test asserts which of the two it got, then reads on).
 */
export type Reply<E extends EndpointName> = Exclude<EndpointAnswer<E>, ErrorAnswer> & Partial<ErrorAnswer>

export interface Answer<E extends EndpointName> {
  status: number
  body: Reply<E>
  /** The answer's headers (not compared by `toEqual`). */
  headers?: Record<string, unknown>
}

/** A JSON post: the JSON body under the form content type (any body: tests send malformed ones too). */
export async function jsonPost<E extends JsonPostEndpoint>(
  app: App,
  endpoint: E,
  body: unknown,
  remoteAddress = '127.0.0.1',
): Promise<Answer<E>> {
  const res = await app.inject({
    method: 'POST',
    url: api(endpoint),
    headers: { 'content-type': FORM_TYPE },
    payload: JSON.stringify(body),
    remoteAddress,
  })
  const answer: Answer<E> = { status: res.statusCode, body: res.json<Reply<E>>() }
  return Object.defineProperty(answer, 'headers', { value: res.headers, enumerable: false })
}

/** A form post: percent-encoded pairs. */
export async function formPost<E extends FormPostEndpoint>(
  app: App,
  endpoint: E,
  fields: Record<string, string>,
  remoteAddress = '127.0.0.1',
): Promise<Answer<E>> {
  const payload = Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  const res = await app.inject({
    method: 'POST',
    url: api(endpoint),
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    payload,
    remoteAddress,
  })
  return { status: res.statusCode, body: res.json<Reply<E>>() }
}

export async function read<E extends ReadEndpoint>(
  app: App,
  endpoint: E,
  query: Record<string, string>,
): Promise<Answer<E>> {
  const res = await app.inject({ url: `${api(endpoint)}?${new URLSearchParams(query)}` })
  return { status: res.statusCode, body: res.json<Reply<E>>() }
}

export function registration(email: string, fields: Record<string, unknown> = {}) {
  return {
    email,
    password: 'secret-1',
    accettoeula: true,
    deviceInformation: { uuid: 'dev-1', platform: 'android', model: 'Pixel' },
    uuid: 'dev-1',
    lang: 'it',
    ...fields,
  }
}

/** Registers an address by e-mail; the answer's body (the user record with its token). */
export async function register(app: App, email: string, fields: Record<string, unknown> = {}) {
  const { body } = await jsonPost(app, 'utente', registration(email, fields))
  if (body.error) throw new Error(`registration of ${email}: ${body.error}`)
  const token = body.token
  if (token === undefined) throw new Error(`registration of ${email}: no session token`)
  return { ...body, token }
}

export function login(app: App, email: string, password: string, remoteAddress?: string) {
  return jsonPost(app, 'login', { email, password }, remoteAddress)
}

/** The messages the outbox holds for an address, newest first (after the work done after answering). */
export async function mailsTo(app: App, to: string): Promise<OutboxMessage[]> {
  await app.accountJobs.idle()
  const res = await app.inject({ url: `/dev/outbox.json?to=${encodeURIComponent(to)}` })
  return res.json<{ messages: OutboxMessage[] }>().messages
}

/** The path and query of the newest link to a server page (e.g. "account/reset") sent to an address. */
export async function linkTo(app: App, to: string, page: string): Promise<string> {
  for (const m of await mailsTo(app, to)) {
    const link = m.links.find((l) => l.includes(page))
    if (link) {
      const url = new URL(link)
      return url.pathname + url.search
    }
  }
  throw new Error(`no link to ${page} sent to ${to}`)
}

/** The code a link carries. */
export function codeOf(link: string): string {
  return new URL(link, 'http://x').searchParams.get('code') ?? ''
}
