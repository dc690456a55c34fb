/**
 * Every failure answers JSON `{ error }`, never a stack trace or an HTML page. Failures of the
 * request (bad body, wrong parameters, unknown endpoint, a refusal thrown with `httpError`) keep
 * their 4xx status and a text for people; a database out of reach (stopped, restarting, locked)
 * answers 503 with Retry-After, so clients ask again once it is back; anything else is logged and
 * answers 500 "Errore interno".
 */
import { isDatabaseUnavailable } from '../db/unavailable.ts'
import { redactUrl } from './logging.ts'
import type { FastifyError, FastifyInstance } from 'fastify'

export const INTERNAL_ERROR = 'Errore interno'
export const UNKNOWN_ENDPOINT = 'Endpoint sconosciuto'
export const DATABASE_UNAVAILABLE = 'Servizio momentaneamente non disponibile, riprova tra poco'
/** What a 503 for a database out of reach asks the client to wait, in seconds. */
export const RETRY_AFTER_SECONDS = 5

export interface HttpError extends Error {
  statusCode: number
  /** Per-field messages of a refused form (the console shows each at its field). */
  campi?: Record<string, string>
}

/** A refusal whose text the client sees: `throw httpError(400, 'Email già esistente')`. */
export function httpError(statusCode: number, message: string): HttpError {
  return Object.assign(new Error(message), { statusCode })
}

export const INVALID_FIELDS = 'Dati non validi'

/** A refused form: 400 with a message for each field at fault, `{ error, campi: { name: text } }`. */
export function fieldsError(campi: Record<string, string>): HttpError {
  return Object.assign(new Error(INVALID_FIELDS), { statusCode: 400, campi })
}

const TEXTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Richiesta troppo grande',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo di contenuto non supportato',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Lunghezza della richiesta non valida',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Corpo della richiesta vuoto',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Corpo della richiesta non valido',
}

function clientText(error: FastifyError): string {
  if (error.validation) return `Parametri non validi: ${error.message}`
  if (error.statusCode === 429) return 'Troppe richieste, riprova più tardi'
  return (error.code && TEXTS[error.code]) || error.message || 'Richiesta non valida'
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError & { campi?: Record<string, string> }, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const campi = error.campi
      return reply
        .code(status)
        .send(campi ? { error: clientText(error), campi } : { error: clientText(error) })
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error, url: redactUrl(request.url) }, 'database out of reach')
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ error: DATABASE_UNAVAILABLE })
    }
    request.log.error({ err: error, url: redactUrl(request.url) }, 'request failed')
    return reply.code(500).send({ error: INTERNAL_ERROR })
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: UNKNOWN_ENDPOINT }))
}
