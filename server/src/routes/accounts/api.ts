/**
 * The accounts' endpoints: "login", "utente" (registration), "userNewPasswordRequest",
 * "get-profile", "changePassword" and "deleteAccount". Failures the app shows to people are answers
 * with `error` (status 200); malformed requests answer 4xx; the rate limits answer 429.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import {
  changePassword,
  deleteAccount as deleteAccountEndpoint,
  getProfile,
  login,
  userNewPasswordRequest,
  utente,
} from '@velloro/contract'
import { schemaOf } from '../../http/contract.ts'
import { UNAUTHORIZED } from '../../http/auth.ts'
import { httpError } from '../../http/errors.ts'
import { sendActivationMail, sendResetMail } from '../../services/accounts/accountMail.ts'
import {
  checkPassword,
  deleteAccount,
  MIN_PASSWORD,
  registerByEmail,
  setPassword,
  validEmail,
  validPassword,
} from '../../services/accounts/accounts.ts'
import { loginCounters, releaseAttempt, takeAttempt, type Attempt } from '../../services/accounts/attempts.ts'
import { issueToken, sessionTtl, userForToken } from '../../services/accounts/tokens.ts'
import { createSocialVerifier, TokenRefused } from '../../services/accounts/social/index.ts'
import { signInWithProvider } from '../../services/accounts/socialAccounts.ts'
import { findByEmail, hashPassword, normalizeEmail, publicUser } from '../../services/accounts/users.ts'

/** The two texts the app matches exactly. */
export const WRONG_LOGIN = 'User not found or wrong login'
export const EMAIL_TAKEN = 'Email già esistente'
export const TOO_MANY = 'Troppi tentativi, riprova più tardi'
export const INVALID_EMAIL = 'Indirizzo email non valido'
export const SHORT_PASSWORD = `La password deve avere almeno ${MIN_PASSWORD} caratteri`
export const TERMS_NEEDED = "Per registrarti devi accettare le condizioni d'uso"
export const SOCIAL_REFUSED = 'Accesso con Facebook o Apple non riuscito'
export const RESET_SENT =
  "Se l'indirizzo appartiene a un account, riceverai un'email con il link per scegliere una nuova password."

function accepted(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1'
}

/** A social sign-in record (an origin code of Facebook or Apple). */
function isSocialRecord(body: { origine?: number | string }): boolean {
  return body.origine !== undefined && [3, 4].includes(Number(body.origine))
}

/** 429 with the real wait: until the limit that refused lets an attempt through again. */
function tooMany(reply: FastifyReply, attempt: Attempt): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(attempt.retryAfterSeconds ?? 1))
    .send({ error: TOO_MANY })
}

const accountApi: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings, accountJobs: jobs } = app
  // a child context closes before the server's own hooks end the mailer and the database
  app.addHook('onClose', () => jobs.idle())
  const social = createSocialVerifier(settings, db)

  app.post(login.url, { schema: schemaOf(login) }, async (request, reply) => {
    const email = normalizeEmail(request.body.email)
    // beyond the limits the password is not even checked
    const attempt = await takeAttempt(db, loginCounters('login', email, request.ip, settings))
    if (!attempt.allowed) return tooMany(reply, attempt)
    const user = await checkPassword(db, email, request.body.password)
    if (!user) return { error: WRONG_LOGIN }
    await releaseAttempt(db, attempt)
    const token = await issueToken(db, user.utente_id, { ttl: sessionTtl(settings) })
    return { result: { token, utente: publicUser(user) } }
  })

  app.post(utente.url, { schema: schemaOf(utente) }, async (request, reply) => {
    const body = request.body
    if (isSocialRecord(body)) {
      // the provider's token is checked (outside any transaction) before any field is trusted
      let identity
      try {
        identity = await social.verify(Number(body.origine), body.token ?? '', body.note?.toString())
      } catch (err) {
        if (!(err instanceof TokenRefused)) throw err
        request.log.info({ reason: err.message }, 'social sign-in refused')
        return { error: SOCIAL_REFUSED }
      }
      const user = await signInWithProvider(db, identity, body.token ?? '', body, sessionTtl(settings))
      return publicUser(user)
    }
    const email = body.email ?? ''
    const password = body.password ?? ''
    if (!validEmail(email)) throw httpError(400, INVALID_EMAIL)
    if (!validPassword(password)) throw httpError(400, SHORT_PASSWORD)
    if (!accepted(body.accettoeula)) throw httpError(400, TERMS_NEEDED)
    const limit = settings.registerLimitAddress
    const attempt = await takeAttempt(db, [{ kind: 'register-address', subject: request.ip, limit }])
    if (!attempt.allowed) return tooMany(reply, attempt)

    const user = await registerByEmail(db, {
      email,
      password,
      lang: body.lang ?? 'it',
      deviceInformation: body.deviceInformation,
      uuid: body.uuid,
    })
    if (user === 'taken') return { error: EMAIL_TAKEN }
    const token = await issueToken(db, user.utente_id, { ttl: sessionTtl(settings) })
    try {
      await sendActivationMail(app, user)
    } catch (err) {
      // the account stands; the user can ask for the activation e-mail again
      request.log.error({ err, utente_id: user.utente_id }, 'activation e-mail not sent')
    }
    // the bare user record, with the session token the app needs for its later requests
    return { ...publicUser(user), token }
  })

  app.post(
    userNewPasswordRequest.url,
    { schema: schemaOf(userNewPasswordRequest) },
    async (request, reply) => {
      const email = request.body.email ?? ''
      if (!validEmail(email)) return { error: INVALID_EMAIL }
      const attempt = await takeAttempt(db, [
        { kind: 'reset-address', subject: request.ip, limit: settings.resetLimitAddress },
        { kind: 'reset-account', subject: normalizeEmail(email), limit: settings.resetLimitAccount },
      ])
      if (!attempt.allowed) return tooMany(reply, attempt)
      // the answer goes out before the account is even looked up: a known and an unknown address
      // get the same answer in the same time
      jobs.run('password reset e-mail', async () => {
        const user = await findByEmail(db, email)
        if (user) await sendResetMail(app, user)
      })
      return { result: RESET_SENT }
    },
  )

  app.get(getProfile.url, { schema: schemaOf(getProfile) }, async (request) => {
    const user = await userForToken(db, request.query.token ?? '')
    return user ? { result: { utente: publicUser(user) } } : { error: UNAUTHORIZED }
  })

  app.post(changePassword.url, { schema: schemaOf(changePassword) }, async (request) => {
    const user = request.user
    if (!user) throw httpError(401, UNAUTHORIZED)
    const { password, token } = request.body
    if (!validPassword(password)) return { error: SHORT_PASSWORD }
    const passwordHash = await hashPassword(password)
    await db.transaction().execute((trx) => setPassword(trx, user.utente_id, passwordHash, token))
    return { result: 'ok' as const }
  })

  app.post(deleteAccountEndpoint.url, { schema: schemaOf(deleteAccountEndpoint) }, async (request) => {
    const user = request.user
    if (!user) throw httpError(401, UNAUTHORIZED)
    await deleteAccount(db, user)
    return { result: 'ok' as const }
  })
}

export default accountApi
