/**
 * The database's tables as Kysely sees them. A migration that creates or changes a table adds or
 * changes its interface here. Times are ISO 8601 texts in UTC ("2026-01-31T09:30:00.000Z"), so they
 * compare as texts in SQLite and PostgreSQL alike; flags are the integers 0 and 1.
 */
import type { Generated, Insertable, Selectable } from 'kysely'

/** The three areas of the region. */
export interface AreeTable {
  id: number
  title: string
  class: string
  slug: string
}

/** How an account came to be. */
export const ORIGIN = { email: 1, facebook: 3, apple: 4 } as const

/** Columns with a default (Generated) may be left out of an insert; nullable ones too. */
export interface UtentiTable {
  utente_id: Generated<number>
  utente_nome: Generated<string>
  utente_cognome: Generated<string>
  /** The address as the user typed it. */
  utente_email: string
  /** The address trimmed and lower-cased: unique among the accounts not deleted. */
  email_norm: string
  /** Argon2id hash; null for accounts made by social sign-in. */
  password_hash: string | null
  utente_data_creazione: string
  utente_origine: Generated<number>
  /** 1 once the e-mail address was confirmed. */
  utente_conferma_registrazione: Generated<number>
  lang: Generated<string>
  accettoeula: Generated<number>
  /** The device record sent at registration, as JSON text. */
  device_info: string | null
  uuid: string | null
  /** "facebook" or "apple" for social accounts, with the provider's own user id. */
  provider: string | null
  provider_user_id: string | null
  deleted_at: string | null
}

export interface TokensTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  hash: string
  utente_id: number
  /** "session" for login tokens, the provider's name for a provider's token. */
  kind: string
  created_at: string
  expires_at: string
  revoked_at: string | null
}

/** Messages kept by the "outbox" mail transport instead of being sent. */
export interface OutboxTable {
  id: Generated<number>
  created_at: string
  mail_from: string
  mail_to: string
  subject: string
  text_body: string | null
  html_body: string | null
  /** JSON list of the attachments' file names. */
  attachments: string
  /** The whole message as sent over SMTP (headers, parts, attachments). */
  raw: string
}

/** Single-use codes of the links sent by e-mail: account activation and password reset. */
export interface AccountCodesTable {
  /** SHA-256 of the code, hex; the code itself is only in the e-mail. */
  hash: string
  utente_id: number
  /** "activation" or "reset". */
  kind: string
  created_at: string
  expires_at: string
  used_at: string | null
}

/** What the accounts' rate limits count: one row per attempt, by kind and subject (address or e-mail). */
export interface AccountAttemptsTable {
  id: Generated<number>
  /** "login-address", "login-account", "reset-address", … */
  kind: string
  /** The client address, the normalised e-mail address or the user id. */
  subject: string
  at: string
}

/** Identities approved in the sign-in sandbox, with their access token's hash. */
export interface SandboxSigninTable {
  token_hash: string
  provider: string
  app_id: string
  provider_user_id: string
  email: string
  first_name: string
  last_name: string
  created_at: string
  expires_at: string
}

/** The sign-in sandbox's signing keys (JWK texts). */
export interface SandboxKeysTable {
  kid: string
  private_jwk: string
  public_jwk: string
  created_at: string
}

export interface SandboxAppleSeenTable {
  provider_user_id: string
  created_at: string
}

export interface Database {
  t_aree: AreeTable
  t_utenti: UtentiTable
  t_tokens: TokensTable
  t_outbox: OutboxTable
  t_account_codes: AccountCodesTable
  t_account_attempts: AccountAttemptsTable
  t_sandbox_signin: SandboxSigninTable
  t_sandbox_keys: SandboxKeysTable
  t_sandbox_apple_seen: SandboxAppleSeenTable
}

export type AreaRow = Selectable<AreeTable>
export type UserRow = Selectable<UtentiTable>
export type NewUser = Insertable<UtentiTable>
export type TokenRow = Selectable<TokensTable>
export type OutboxRow = Selectable<OutboxTable>
export type AccountCodeRow = Selectable<AccountCodesTable>
