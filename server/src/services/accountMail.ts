/**
 * The accounts' e-mails: the activation link sent at registration (and again on request) and the
 * password reset link. Each carries a fresh single-use code; the e-mail speaks the account's language.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/index.ts'
import type { UserRow } from '../db/types.ts'
import type { Settings } from '../settings.ts'
import { issueCode } from './accountCodes.ts'
import { pageLang, TEXTS } from './accountTexts.ts'
import { takeAttempt } from './attempts.ts'
import { paragraphs } from './html.ts'
import type { Mailer } from './mail.ts'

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

async function send(deps: AccountDeps, user: UserRow, subject: string, body: string): Promise<void> {
  const t = TEXTS[pageLang(user.lang)]
  const text = `${body}\n\n${t.mailIgnore}\n`
  await deps.mail.sendMail({ to: user.utente_email, subject, text, html: paragraphs(text) })
}

/** Makes a new activation code for the account and sends the activation e-mail. */
export async function sendActivationMail(deps: AccountDeps, user: UserRow): Promise<void> {
  const hours = deps.settings.activationTtlHours
  const code = await issueCode(deps.db, user.utente_id, 'activation', hours * HOUR)
  const t = TEXTS[pageLang(user.lang)]
  await send(deps, user, t.activationSubject, t.activationMail(activationLink(deps.settings, code), hours))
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
  const code = await issueCode(deps.db, user.utente_id, 'reset', minutes * MINUTE)
  const t = TEXTS[pageLang(user.lang)]
  await send(deps, user, t.resetSubject, t.resetMail(resetLink(deps.settings, code), minutes))
}
