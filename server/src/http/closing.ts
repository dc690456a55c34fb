/**
 * Connections end with the server. When the server closes (SIGTERM), Node lets go of the idle
 * keep-alive connections, but a connection whose request was still being answered stays open after
 * its answer, for as long as a keep-alive lasts (72 s): the server would wait for it until its
 * shutdown deadline. So from the moment the server starts closing, every answer says
 * `Connection: close`, and an answer whose headers had already gone out without it ends its
 * connection once it is sent (its bytes are flushed first: the socket is ended, not destroyed).
 */
import type { FastifyInstance } from 'fastify'

export function installClosing(app: FastifyInstance): void {
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onSend', async (_request, reply) => {
    if (closing && !reply.raw.headersSent) reply.header('connection', 'close')
  })
  app.addHook('onResponse', async (request, reply) => {
    if (!closing) return
    const said = String(reply.raw.getHeader('connection') ?? '').toLowerCase()
    if (said !== 'close') request.raw.socket?.end()
  })
}
