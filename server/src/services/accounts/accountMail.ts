/**
 * The accounts' e-mails: the activation link sent at registration (and again on request) and the
 * password reset link. Each carries a fresh single-use code; the e-mail speaks the account's language.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/index.ts'
import type { UserRow } from '../../db/types.ts'
import type { Settings } from '../../settings.ts'
import { issueCode } from './accountCodes.ts'
import { pageLang, TEXTS } from './accountTexts.ts'
import { takeAttempt } from './attempts.ts'
import { paragraphs } from '../shared/html.ts'
import type { Mailer, MailMessage } from '../mail/mail.ts'

/** What the accounts' e-mails need; the server instance itself has all of it. */
export interface AccountDeps {
  db: Db
  mail: Mailer
  settings: Settings
  log: Pick<FastifyBaseLogger, 'error' | 'info'>
}

const HOUR = 3_600_000
const MINUTE = 60_000

export function activationLink(settings: Settings, code: string): string {
  return `${settings.publicUrl}account/activate?code=${code}`
}

export function resetLink(settings: Settings, code: string): string {
  return `${settings.publicUrl}account/reset?code=${code}`
}

function message(user: UserRow, subject: string, body: string): MailMessage {
  const t = TEXTS[pageLang(user.lang)]
  const text = `${body}\n\n${t.mailIgnore}\n`
  return { to: user.utente_email, subject, text, html: paragraphs(text) }
}

/**
 * Issues a code and queues the e-mail that carries it in one transaction (a code is never made
 * without its message, nor a message queued with a code that was not kept), then tries it.
 */
async function sendWithCode(
  deps: AccountDeps,
  user: UserRow,
  kind: 'activation' | 'reset',
  ttlMs: number,
  compose: (code: string) => MailMessage,
): Promise<void> {
  const id = await deps.db.transaction().execute(async (trx) => {
    const code = await issueCode(trx, user.utente_id, kind, ttlMs)
    return deps.mail.queue(trx, compose(code))
  })
  await deps.mail.deliver(id)
}

/** Makes a new activation code for the account and sends the activation e-mail. */
export async function sendActivationMail(deps: AccountDeps, user: UserRow): Promise<void> {
  const hours = deps.settings.activationTtlHours
  const t = TEXTS[pageLang(user.lang)]
  await sendWithCode(deps, user, 'activation', hours * HOUR, (code) =>
    message(user, t.activationSubject, t.activationMail(activationLink(deps.settings, code), hours)),
  )
}

export type ActivationRequest = 'sent' | 'confirmed' | 'limited'

/**
 * Sends the activation e-mail again when the user asks for it: nothing for an account already
 * confirmed, nothing beyond ACTIVATION_LIMIT_ACCOUNT. Older links keep working until they expire.
 */
export async function requestActivationMail(deps: AccountDeps, user: UserRow): Promise<ActivationRequest> {
  if (user.utente_conferma_registrazione === 1) return 'confirmed'
  const counter = {
    kind: 'activation-account',
    subject: String(user.utente_id),
    limit: deps.settings.activationLimitAccount,
  }
  const attempt = await takeAttempt(deps.db, [counter])
  if (!attempt.allowed) return 'limited'
  await sendActivationMail(deps, user)
  return 'sent'
}

/** Makes a new reset code for the account and sends the link to choose a new password. */
export async function sendResetMail(deps: AccountDeps, user: UserRow): Promise<void> {
  const minutes = deps.settings.resetTtlMinutes
  const t = TEXTS[pageLang(user.lang)]
  await sendWithCode(deps, user, 'reset', minutes * MINUTE, (code) =>
    message(user, t.resetSubject, t.resetMail(resetLink(deps.settings, code), minutes)),
  )
}
