/**
 * What the request log may show. Tokens and single-use link codes travel in query strings (read
 * requests name the user's token beside its id; e-mailed links carry their codes): they are secrets,
 * so the logged address shows them replaced.
 */
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

const SECRET_PARAMS = /([?&](?:token|tokencli|access_token|input_token|code|key)=)[^&#]*/gi

export function redactUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[hidden]')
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
