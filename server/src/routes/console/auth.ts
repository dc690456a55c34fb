/**
 * Console sign-in and session: "login" (e-mail and password, the visitors' login limits), the
 * session probe the page calls after a reload, "logout", and an operator's own password change,
 * whose check of the current password is limited by the sign-in's own counters.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { consoleEndpoints as api } from '@velloro/contract'
import type { OperatoreRow } from '../../db/types.ts'
import { NOT_SIGNED_IN, operatorOf, requireRole } from '../../http/console.ts'
import { fieldsError, httpError } from '../../http/errors.ts'
import { MIN_PASSWORD, validPassword } from '../../services/accounts/accounts.ts'
import { loginCounters, releaseAttempt, takeAttempt, type Attempt } from '../../services/accounts/attempts.ts'
import { recordAudit } from '../../services/console/audit.ts'
import { checkOperatorPassword } from '../../services/console/operators.ts'
import {
  closeSession,
  closeSessionsOf,
  COOKIE_PATH,
  csrfFor,
  openSession,
  SESSION_COOKIE,
} from '../../services/console/sessions.ts'
import { hashPassword, normalizeEmail, verifyPassword } from '../../services/accounts/users.ts'
import { consoleSchema } from './schemas.ts'

/**
 * Registers the four routes around a console session, which is identified by a secret kept in a
 * cookie. Login counts the attempt, checks the password, opens a session and sets the cookie; the
 * session probe then gives the same answer from the operator and secret already attached to the
 * request. Logout and the password change rely on those two request fields as well. The password
 * change stores the new hash, ends the operator's other sessions and writes the audit entry in one
 * transaction.
 */
export const WRONG_CONSOLE_LOGIN = 'Email o password non validi'
export const TOO_MANY = 'Troppi tentativi, riprova più tardi'
export const WRONG_PASSWORD = 'La password attuale non è corretta'
/**
 * Built from `MIN_PASSWORD`, so the text follows the rule; the operator accounts' routes use it
 * too.
 */
export const SHORT_PASSWORD = `La password deve avere almeno ${MIN_PASSWORD} caratteri`

/**
 * Shared by login and probe, so the page gets the same data after a reload as after signing in.
 * The CSRF token is computed from the session secret, and the fields are picked one by one so that
 * `password_hash` stays out of the answer.
 */
function sessionAnswer(op: OperatoreRow, secret: string) {
  return {
    result: {
      ruolo: op.ruolo,
      csrf: csrfFor(secret),
      operatore_id: op.operatore_id,
      email: op.email,
      nome: op.nome,
    },
  }
}

/** 429 with the real wait: until the limit that refused lets an attempt through again. */
function tooMany(reply: FastifyReply, attempt: Attempt): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(attempt.retryAfterSeconds ?? 1))
    .send({ error: TOO_MANY })
}

const auth: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  const secure = settings.publicUrl.startsWith('https:')
  const ttlMs = settings.consoleSessionHours * 3_600_000
  const cookie = { path: COOKIE_PATH, httpOnly: true, secure, sameSite: 'strict' as const }

  const login = api['POST login']
  app.post(
    login.url,
    { schema: consoleSchema(login), config: { publicConsole: true } },
    async (request, reply) => {
      // a form of another site cannot send JSON without asking first
      if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
        throw httpError(415, 'Tipo di contenuto non supportato')
      }
      const email = normalizeEmail(request.body.email)
      // beyond the limits the password is not even checked
      const attempt = await takeAttempt(db, loginCounters('console-login', email, request.ip, settings))
      if (!attempt.allowed) return tooMany(reply, attempt)
      const op = await checkOperatorPassword(db, email, request.body.password)
      if (!op) return reply.code(401).send({ error: WRONG_CONSOLE_LOGIN })
      await releaseAttempt(db, attempt)
      const secret = await openSession(db, op.operatore_id, ttlMs)
      reply.setCookie(SESSION_COOKIE, secret, { ...cookie, maxAge: ttlMs / 1000 })
      return sessionAnswer(op, secret)
    },
  )

  const session = api['GET session']
  app.get(
    session.url,
    { schema: consoleSchema(session), config: { publicConsole: true } },
    async (request, reply) => {
      if (!request.operator) return reply.code(401).send({ error: NOT_SIGNED_IN })
      return sessionAnswer(request.operator, request.consoleSecret)
    },
  )

  const logout = api['POST logout']
  app.post(
    logout.url,
    { schema: consoleSchema(logout), preHandler: requireRole('admin', 'editor', 'cassa') },
    async (request, reply) => {
      await closeSession(db, request.consoleSecret)
      reply.clearCookie(SESSION_COOKIE, cookie)
      return { result: 'ok' as const }
    },
  )

  const password = api['POST password']
  app.post(
    password.url,
    { schema: consoleSchema(password), preHandler: requireRole('admin', 'editor', 'cassa') },
    async (request, reply) => {
      const op = operatorOf(request)
      if (!validPassword(request.body.nuova)) throw fieldsError({ nuova: SHORT_PASSWORD })
      // a guess at the current password counts as a failed sign-in of this operator from here
      const counters = loginCounters('console-login', normalizeEmail(op.email), request.ip, settings)
      const attempt = await takeAttempt(db, counters)
      if (!attempt.allowed) return tooMany(reply, attempt)
      if (!(await verifyPassword(op.password_hash, request.body.attuale))) {
        throw fieldsError({ attuale: WRONG_PASSWORD })
      }
      await releaseAttempt(db, attempt)
      const hash = await hashPassword(request.body.nuova)
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('t_operatori')
          .set({ password_hash: hash })
          .where('operatore_id', '=', op.operatore_id)
          .execute()
        // the other sessions of this operator end; this one goes on
        await closeSessionsOf(trx, op.operatore_id, request.consoleSecret)
        await recordAudit(trx, op, { azione: 'password', tabella: 't_operatori', record_id: op.operatore_id })
      })
      return { result: 'ok' as const }
    },
  )
}

export default auth
