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

/** A trail type (hiking, cycling, wine, …); its id is also its place in the app's type filter. */
export interface PercorsiTipologieTable {
  id: number
  tipo_percorso_it: string
  tipo_percorso_en: Generated<string>
  tipo_percorso_de: Generated<string>
  icona: string
  ordine: Generated<number>
  attivo: Generated<number>
}

/** The five difficulty levels, 1 (easy) to 5 (experts), with the app's style key. */
export interface PercorsiDifficoltaTable {
  id: number
  difficolta_percorso_it: string
  difficolta_percorso_en: Generated<string>
  difficolta_percorso_de: Generated<string>
  cssclass_diff: string
  attivo: Generated<number>
}

/** The route store: KML documents by file name. */
export interface PercorsiKmlTable {
  filename: string
  contents: string
  updated_at: string
}

export interface PercorsiTable {
  id: Generated<number>
  slug: string
  area_id: number
  nome_percorso_it: string
  nome_percorso_en: Generated<string>
  nome_percorso_de: Generated<string>
  descrizione_it: Generated<string>
  descrizione_en: Generated<string>
  descrizione_de: Generated<string>
  pos_lat: number | null
  pos_long: number | null
  tipo_percorso: number
  difficolta_id: number
  /** Metres. */
  lunghezza: number
  /** Minutes. */
  tempo_complessivo: number
  /** Base name of the pictures under the uploads' percorsi/ folder; empty for none. */
  immagine: Generated<string>
  kml_filename: string | null
  ordine: Generated<number>
  attivo: Generated<number>
}

export interface PercorsiPuntiInteresseTable {
  id: Generated<number>
  percorso_id: number
  coordinate: string
  titolo_it: string
  attivita_id: number
  ordine: Generated<number>
}

export interface PercorsiPreferitiTable {
  id: Generated<number>
  utente_id: number
  percorso_id: number
  created_at: string
}

export interface Database {
  t_aree: AreeTable
  t_utenti: UtentiTable
  t_tokens: TokensTable
  t_outbox: OutboxTable
  tapp_percorsi_tipologie: PercorsiTipologieTable
  tapp_percorsi_difficolta: PercorsiDifficoltaTable
  tapp_percorsi_kml: PercorsiKmlTable
  tapp_percorsi: PercorsiTable
  tapp_percorsi_punti_interesse: PercorsiPuntiInteresseTable
  tapp_percorsi_preferiti: PercorsiPreferitiTable
}

export type AreaRow = Selectable<AreeTable>
export type UserRow = Selectable<UtentiTable>
export type NewUser = Insertable<UtentiTable>
export type TokenRow = Selectable<TokensTable>
export type OutboxRow = Selectable<OutboxTable>
export type PercorsoRow = Selectable<PercorsiTable>
