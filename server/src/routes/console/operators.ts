/**
 * The operator accounts, for admins: list, create, change (name, role, active, a new password).
 * An operator is never deleted (the audit log names them); deactivating one ends their sessions.
 * The last active admin cannot be demoted or deactivated, however many admins are changed at once.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { consoleEndpoints as api } from '@velloro/contract'
import { FORBIDDEN, operatorOf, requireRole } from '../../http/console.ts'
import { fieldsError, httpError } from '../../http/errors.ts'
import { isUniqueViolation, validEmail, validPassword } from '../../services/accounts/accounts.ts'
import { saveChange } from '../../services/console/changes.ts'
import {
  findOperator,
  insertOperator,
  lockActiveAdmins,
  publicOperator,
} from '../../services/console/operators.ts'
import { closeSessionsOf } from '../../services/console/sessions.ts'
import { hashPassword } from '../../services/accounts/users.ts'
import { SHORT_PASSWORD } from './auth.ts'
import { consoleSchema } from './schemas.ts'

export const EMAIL_TAKEN = 'Esiste già un operatore con questa email'
export const INVALID_EMAIL = 'Indirizzo email non valido'
export const LAST_ADMIN = 'Deve restare almeno un amministratore attivo'

const operators: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const admin = requireRole('admin')

  const list = api['GET operatori']
  app.get(list.url, { schema: consoleSchema(list), preHandler: admin }, async () => {
    const rows = await db.selectFrom('t_operatori').selectAll().orderBy('email').execute()
    // selectAll reads whole rows, password_hash included, so each one goes through publicOperator
    // before it is answered.
    return { result: rows.map(publicOperator) }
  })

  const create = api['POST operatori']
  app.post(create.url, { schema: consoleSchema(create), preHandler: admin }, async (request) => {
    const body = request.body
    if (!validEmail(body.email)) throw fieldsError({ email: INVALID_EMAIL })
    if (!validPassword(body.password)) throw fieldsError({ password: SHORT_PASSWORD })
    // Answers the usual duplicate before the costly hashing. Two requests with the same new
    // address can both pass this check; the unique constraint then stops the second, and the catch
    // below gives it the same field error.
    if (await findOperator(db, body.email)) throw fieldsError({ email: EMAIL_TAKEN })
    const passwordHash = await hashPassword(body.password)
    try {
      const row = await saveChange(db, operatorOf(request), ['t_operatori'], async (trx) => {
        const row = await insertOperator(trx, {
          email: body.email,
          nome: body.nome ?? '',
          ruolo: body.ruolo,
          passwordHash,
        })
        const dopo = publicOperator(row)
        return {
          value: dopo,
          audit: [{ azione: 'create', tabella: 't_operatori', record_id: row.operatore_id, dopo }],
        }
      })
      return { result: row }
    } catch (err) {
      if (isUniqueViolation(err)) throw fieldsError({ email: EMAIL_TAKEN })
      throw err
    }
  })

  const change = api['PUT operatori/:id']
  app.put(change.url, { schema: consoleSchema(change), preHandler: admin }, async (request) => {
    const body = request.body
    const id = request.params.id
    if (body.password !== undefined && !validPassword(body.password)) {
      throw fieldsError({ password: SHORT_PASSWORD })
    }
    // Hashed before the transaction starts, so that the lock on the admins is not held during slow
    // work. Undefined means the password stays as it is.
    const passwordHash = body.password === undefined ? undefined : await hashPassword(body.password)
    const result = await saveChange(db, operatorOf(request), ['t_operatori'], async (trx) => {
      // counted before the operator is read, under the lock, so that both are current; an admin
      // whose right was taken away while this request waited changes nothing
      const admins = await lockActiveAdmins(trx)
      if (!admins.includes(operatorOf(request).operatore_id)) throw httpError(403, FORBIDDEN)
      const before = await trx
        .selectFrom('t_operatori')
        .selectAll()
        .where('operatore_id', '=', id)
        .executeTakeFirst()
      if (!before) throw httpError(404, 'Operatore non trovato')
      // True only when an admin who is active now would stop being one: sending ruolo "editor" or
      // attivo 0 does it, sending just a new name does not. Demoting an admin who is already
      // inactive is no loss, since that account is not among the active ones.
      const losesAdmin =
        before.ruolo === 'admin' &&
        before.attivo === 1 &&
        ((body.ruolo && body.ruolo !== 'admin') || body.attivo === 0)
      // With active admins 3 and 7, demoting 3 passes because 7 remains; with 3 alone it is
      // refused. As the requester was found in this list above, the refusal can only meet an admin
      // changing their own account.
      if (losesAdmin && !admins.some((other) => other !== id)) {
        // The error is shown at the field that caused it; when both fields would, attivo is named.
        throw fieldsError(body.attivo === 0 ? { attivo: LAST_ADMIN } : { ruolo: LAST_ADMIN })
      }
      // Only the fields sent are written. Comparing with undefined, not by truthiness, lets attivo
      // 0 and an empty name through.
      const after = await trx
        .updateTable('t_operatori')
        .set({
          ...(body.nome !== undefined ? { nome: body.nome } : {}),
          ...(body.ruolo !== undefined ? { ruolo: body.ruolo } : {}),
          ...(body.attivo !== undefined ? { attivo: body.attivo } : {}),
          ...(passwordHash !== undefined ? { password_hash: passwordHash } : {}),
        })
        .where('operatore_id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow()
      // a new role, a new password or a deactivation ends the operator's sessions
      if (body.password !== undefined || body.attivo === 0 || (body.ruolo && body.ruolo !== before.ruolo)) {
        // No session is spared here, unlike in the operator's own password change, so admins who
        // set their own password this way must sign in again.
        await closeSessionsOf(trx, id)
      }
      // The audit entry notes that the password changed through a fixed word, never the password
      // or its hash. The answer leaves this marker out.
      const dopo = { ...publicOperator(after), ...(passwordHash ? { password: 'cambiata' } : {}) }
      return {
        value: publicOperator(after),
        audit: [
          { azione: 'update', tabella: 't_operatori', record_id: id, prima: publicOperator(before), dopo },
        ],
      }
    })
    return { result }
  })
}

export default operators
