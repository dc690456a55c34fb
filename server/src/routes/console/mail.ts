/**
 * The mail queue for admins: the messages not sent, and "Riprova" on one, audited. The retried
 * message is tried at once by this process; its answer is the message as that try left it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { consoleEndpoints as api } from '@velloro/contract'
import { operatorOf, requireRole } from '../../http/console.ts'
import { httpError } from '../../http/errors.ts'
import { saveChange } from '../../services/console/changes.ts'
import { ALREADY_SENT, queuedMailById, retryMail, unsentMail } from '../../services/console/mailQueue.ts'
import { NOT_FOUND } from './records.ts'
import { consoleSchema } from './schemas.ts'

const mail: FastifyPluginAsyncTypebox = async (app) => {
  const list = api['GET posta']
  app.get(list.url, { schema: consoleSchema(list), preHandler: requireRole('admin') }, async () => ({
    result: await unsentMail(app.db),
  }))

  const retry = api['POST posta/:id/riprova']
  app.post(retry.url, { schema: consoleSchema(retry), preHandler: requireRole('admin') }, async (request) => {
    const id = request.params.id
    const done = await saveChange(app.db, operatorOf(request), [], async (trx) => {
      const retried = await retryMail(trx, id)
      return { value: retried, audit: retried.ok ? retried.audit : [] }
    })
    if (!done.ok) throw httpError(done.status, done.status === 404 ? NOT_FOUND : ALREADY_SENT)
    await app.mail.deliver(id)
    return { result: (await queuedMailById(app.db, id)) ?? done.mail }
  })
}

export default mail
