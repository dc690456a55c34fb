/**
 * What the request log may show. Tokens and single-use link codes travel in query strings (read
 * requests name the user's token beside its id; e-mailed links carry their codes): they are secrets,
 * so the logged address shows them replaced.
 */
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

/** Parameter names whose values are secrets, compared once decoded and lower-cased. */
const SECRET_NAMES = new Set([
  'token',
  'tokencli',
  'access_token',
  'input_token',
  'id_token',
  'code',
  'key',
  'password',
  'secret',
  'client_secret',
])

/** Longest address a log line shows; the rest is cut. */
export const MAX_LOGGED_URL = 512

/** How many times a name is decoded: "tok%2565n" is "tok%65n" once decoded, "token" twice. */
const DECODE_ROUNDS = 3

function decodedName(name: string): string | undefined {
  let out = name
  try {
    for (let i = 0; i < DECODE_ROUNDS && /[%+]/.test(out); i++)
      out = decodeURIComponent(out.replace(/\+/g, ' '))
  } catch {
    return undefined
  }
  return /%[0-9a-f]{2}/i.test(out) ? undefined : out.trim().toLowerCase()
}

/**
 * Whether a parameter's value is hidden: when its name, decoded and lower-cased, holds a secret
 * name as a word of its own ("token[]", "x;token", "code=" and "user.token" are read as a token or a
 * code by one parser or another), or cannot be decoded at all.
 */
function isSecretName(rawName: string): boolean {
  const name = decodedName(rawName)
  return name === undefined || name.split(/[^a-z0-9_]+/).some((word) => SECRET_NAMES.has(word))
}

/** Parameters ("a=1&b=2", ";" separating them as "&" does) with the values of secret ones replaced. */
function redactParams(params: string): string {
  return params
    .split(/([&;])/)
    .map((part, i) => {
      if (i % 2 === 1) return part
      const eq = part.indexOf('=')
      if (eq < 0) return isSecretName(part) ? '[hidden]' : part
      return isSecretName(part.slice(0, eq)) ? `${part.slice(0, eq)}=[hidden]` : part
    })
    .join('')
}

/**
 * The address as a log line may show it: the value of every secret parameter replaced, however
 * its name is spelled ("tok%65n" is "token" to the server too; a name that cannot be decoded is
 * hidden as well; ";" separates parameters as "&" does, in the query and after the path), and cut
 * at MAX_LOGGED_URL characters.
 */
export function redactUrl(url: string): string {
  const cut = url.length > MAX_LOGGED_URL * 4 ? url.slice(0, MAX_LOGGED_URL * 4) : url
  const q = cut.indexOf('?')
  const path = q < 0 ? cut : cut.slice(0, q)
  const semi = path.indexOf(';')
  let out = semi < 0 ? path : `${path.slice(0, semi)};${redactParams(path.slice(semi + 1))}`
  if (q >= 0) out += `?${redactParams(cut.slice(q + 1))}`
  return out.length > MAX_LOGGED_URL ? out.slice(0, MAX_LOGGED_URL) + '…' : out
}

export const requestSerializers = {
  req(request: FastifyRequest) {
    return {
      method: request.method,
      url: redactUrl(request.url),
      host: request.host,
      remoteAddress: request.ip,
      remotePort: request.socket?.remotePort,
    }
  },
}

/** The app's files, the uploads and their sized pictures: logged only from the debug level on. */
function isStaticFile(request: FastifyRequest): boolean {
  const route = request.routeOptions.url
  return route === '/*' || /^\/REST\/(upload|picture)\//.test(route ?? '')
}

/**
 * One line per request, when its answer has gone out, in place of Fastify's two: method, address
 * with its secrets hidden, status and time taken. Files are logged at debug level, so the default
 * level shows only the API and the pages; a failed answer is logged as an error with its cause.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      req: request,
      res: { statusCode: reply.statusCode },
      responseTime: Math.round(reply.elapsedTime),
    }
    if (error) request.log.error({ ...line, err: error }, 'request errored')
    else request.log[isStaticFile(request) ? 'debug' : 'info'](line, 'request completed')
  }
}
