/**
 * The pages the server itself shows (account activation, password reset, terms, the outbox): plain
 * HTML with no script at all, under a strict content security policy whose only allowance is the
 * page's own style sheet, by nonce. They are never cached, and their addresses (which may hold a
 * single-use code) never go to another site as a referrer. ("no-referrer" would be stricter still,
 * but with it the browser sends "Origin: null" with the page's own form posts.)
 *
 * Their forms are safe against cross-site posting in three ways: the post must come from our own
 * origin (Origin / Sec-Fetch-Site), it must carry the form key that the page set both in a SameSite
 * cookie and in the form (double submit), and it carries the link's single-use code itself.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { esc } from './html.ts'

const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d2b30;background:#f3f7f8}
main{max-width:34rem;margin:0 auto;padding:1.5rem 1.25rem 3rem}
header{background:#0b6e8a;color:#fff;padding:.9rem 1.25rem;font-weight:700;font-size:1.15rem}
h1{font-size:1.45rem;margin:.5rem 0 1rem}
p,li{line-height:1.5}
label{display:block;margin:1rem 0 .3rem;font-weight:600}
input[type=password]{box-sizing:border-box;width:100%;padding:.7rem;font-size:1rem;border:1px solid #9fb4ba;border-radius:8px}
.button{display:inline-block;margin:1.2rem .6rem 0 0;padding:.75rem 1.3rem;border:0;border-radius:8px;background:#0b6e8a;color:#fff;font-size:1rem;font-weight:600;text-decoration:none;cursor:pointer}
.button.secondary{background:#fff;color:#0b6e8a;border:1px solid #0b6e8a}
.error{color:#b3261e;font-weight:600}
.hint{color:#56707a;font-size:.92rem}
h2{font-size:1.1rem;margin:.4rem 0}
a{color:#0b6e8a;overflow-wrap:anywhere}
.mail{border-bottom:1px solid #d3dfe2;padding:.4rem 0 .8rem}
pre{white-space:pre-wrap;word-break:break-word;background:#fff;border:1px solid #d3dfe2;border-radius:6px;padding:.6rem;margin:.3rem 0}
`

export interface Page {
  lang: string
  title: string
  /** HTML, already escaped where it holds values. */
  body: string
  status?: number
}

export function pageCsp(nonce: string): string {
  return [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    "img-src 'self' data:",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export function sendPage(reply: FastifyReply, page: Page): FastifyReply {
  const nonce = randomBytes(16).toString('base64')
  reply
    .code(page.status ?? 200)
    .header('content-security-policy', pageCsp(nonce))
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'same-origin')
    .type('text/html; charset=utf-8')
  return reply.send(`<!doctype html>
<html lang="${esc(page.lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${esc(page.title)} · Serravo</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<header>Serravo</header>
<main>
<h1>${esc(page.title)}</h1>
${page.body}
</main>
</body>
</html>
`)
}

const FORM_COOKIE = 'velloro_form'

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return undefined
}

/**
 * Gives the page a form key: set in a cookie valid for the account pages, and returned to be put
 * into the form as the hidden field "form_key".
 */
export function issueFormKey(reply: FastifyReply, secure: boolean, path = '/account'): string {
  const key = randomBytes(24).toString('base64url')
  const attributes = [
    `Path=${path}`,
    'HttpOnly',
    'SameSite=Strict',
    'Max-Age=3600',
    ...(secure ? ['Secure'] : []),
  ]
  reply.header('set-cookie', `${FORM_COOKIE}=${key}; ${attributes.join('; ')}`)
  return key
}

export function formKeyField(key: string): string {
  return `<input type="hidden" name="form_key" value="${esc(key)}">`
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Whether a form post came from our own page: same origin, and the form key of its cookie. */
export function formPostIsOurs(
  request: FastifyRequest,
  publicUrl: string,
  fields: Record<string, unknown>,
): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false
  const origin = request.headers.origin
  const ours = [new URL(publicUrl).origin, `${request.protocol}://${request.host}`]
  if (origin !== undefined && !ours.includes(origin)) return false
  const cookie = cookieValue(request, FORM_COOKIE)
  const field = fields.form_key
  return typeof cookie === 'string' && typeof field === 'string' && cookie !== '' && sameText(cookie, field)
}
