/**
 * Request bodies as the app sends them. A JSON post carries JSON under the form content type
 * ("application/x-www-form-urlencoded; charset=UTF-8"); a form post carries name=value pairs under
 * the same type. So a form-typed body is read as JSON when it is a JSON object or array, and as
 * pairs otherwise. A pair body never starts with "{" or "[" (the app encodes both), so a body that
 * does and fails to parse is refused as malformed rather than read as one odd pair.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'

type Done = (err: Error | null, body?: unknown) => void

/** Pairs percent-decoded ("+" is a space too); a name given twice gives the list of its values. */
export function parseFormPairs(text: string): Record<string, string | string[]> {
  const out = Object.create(null) as Record<string, string | string[]>
  for (const [name, value] of new URLSearchParams(text)) {
    const seen = out[name]
    if (seen === undefined) out[name] = value
    else if (Array.isArray(seen)) seen.push(value)
    else out[name] = [seen, value]
  }
  return out
}

function looksLikeJson(text: string): boolean {
  const first = text.trimStart()[0]
  return first === '{' || first === '['
}

/** The API reads JSON and form bodies only; any other content type answers 415. */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('text/plain')
  // Fastify's own parser: refuses malformed JSON and prototype poisoning
  const json = app.getDefaultJsonParser('error', 'error') as (
    req: FastifyRequest,
    body: string,
    done: Done,
  ) => void
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request: FastifyRequest, body: string | Buffer, done: Done) => {
      const text = body as string
      if (looksLikeJson(text)) json(request, text, done)
      else done(null, parseFormPairs(text))
    },
  )
}
