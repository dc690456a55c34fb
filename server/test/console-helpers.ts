/** Console test helpers: a signed-in operator's cookie and CSRF token, and requests made with them. */
import type { ConsoleAnswer, ConsoleError, ConsoleName } from '@velloro/contract'
import type { InjectOptions } from 'fastify'
import type { App } from '../src/app.ts'
import { SESSION_COOKIE } from '../src/services/console/sessions.ts'

/**
 * A console endpoint's answer as a test reads it (`res.json<ConsoleReply<'GET :kind'>>()`): its
 * success shape, with the refusal's `error` and `campi` when the server refused.
 */
export type ConsoleReply<N extends ConsoleName> = ConsoleAnswer<N> & Partial<ConsoleError>

export interface ConsoleSession {
  cookie: string
  csrf: string
  ruolo: string
}

/** Signs in through the endpoint with the demo password (or the one given). */
export async function consoleLogin(
  app: App,
  email: string,
  password = app.settings.demoPassword,
): Promise<ConsoleSession> {
  const res = await app.inject({ method: 'POST', url: '/REST/console/login', payload: { email, password } })
  if (res.statusCode !== 200) throw new Error(`login ${email}: ${res.statusCode} ${res.body}`)
  const set = res.cookies.find((c) => c.name === SESSION_COOKIE)
  if (!set) throw new Error('no session cookie')
  const body = res.json() as { result: { csrf: string; ruolo: string } }
  return { cookie: `${SESSION_COOKIE}=${set.value}`, csrf: body.result.csrf, ruolo: body.result.ruolo }
}

/** A request as the console page sends it: the cookie always, the CSRF header on changes. */
export function asOperator(app: App, session: ConsoleSession, options: InjectOptions) {
  const method = (options.method ?? 'GET').toUpperCase()
  return app.inject({
    ...options,
    headers: {
      ...(options.headers ?? {}),
      cookie: session.cookie,
      ...(method === 'GET' ? {} : { 'x-csrf-token': session.csrf }),
    },
  })
}

/** A multipart body with one file under "file", as a browser's FormData sends it. */
export function fileUpload(filename: string, type: string, bytes: Buffer) {
  const boundary = '----velloro' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  }
}
