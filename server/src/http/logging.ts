/**
 * What the request log may show. Tokens and single-use link codes travel in query strings (read
 * requests name the user's token beside its id; e-mailed links carry their codes): they are secrets,
 * so the logged address shows them replaced.
 */
import type { FastifyRequest } from 'fastify'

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
