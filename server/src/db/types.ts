/**
 * The database's tables as Kysely sees them. A migration that creates or changes a table adds or
 * changes its interface here. Times are ISO 8601 texts in UTC ("2026-01-31T09:30:00.000Z"), so they
 * compare as texts in SQLite and PostgreSQL alike; flags are the integers 0 and 1.
 */
import type { Ruolo } from '@velloro/contract'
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
  /** Start of the user's current run of ticket holds, and the end of its latest hold. */
  holds_since?: string | null
  holds_until?: string | null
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

/** What the outbox and the mail queue keep of a message alike. */
interface MailFields {
  id: Generated<number>
  created_at: string
  mail_from: string
  mail_to: string
  subject: string
  text_body: string | null
  html_body: string | null
}

/** Messages kept by the "outbox" mail transport instead of being sent. */
export interface OutboxTable extends MailFields {
  /** JSON list of the attachments' file names. */
  attachments: string
  /** The whole message as sent over SMTP (headers, parts, attachments). */
  raw: string
}

export type MailState = 'waiting' | 'sending' | 'sent' | 'failed'

/**
 * The mail queue: a message is `waiting` until a process takes it (`sending`, held until
 * `lease_until`), then `sent`, or `waiting` again until `next_at` after a refused try, or `failed`
 * after the last try. A sent message keeps no body: its links carry single-use codes.
 */
export interface MailQueueTable extends MailFields {
  /** JSON list of the attachments: file name, content type and content in base64. */
  attachments: string | null
  state: MailState
  tries: Generated<number>
  /** When a waiting message is due. */
  next_at: string
  lease_until: string | null
  last_error: string | null
  last_try_at: string | null
  sent_at: string | null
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

/** Content: macro-categories of activities (loaded by the app, not shown). */
export interface MacroCategorieTable {
  macrocategoria_id: number
  macrocategoria_it: string
  macrocategoria_en: string
  macrocategoria_de: string
  attiva: Generated<number>
  ordine: Generated<number>
}

/** Categories of activities; the ids are fixed (5, 8 and 9 are shown without search and map). */
export interface CategorieTable {
  categoria_id: number
  macrocategoria_id: number | null
  categoria_it: string
  categoria_en: string
  categoria_de: string
  /** Picture addresses: a path under the uploads, or a full http(s) address. */
  categoria_icona_svg: string | null
  app_cover: string | null
  attiva: Generated<number>
  ordine: Generated<number>
}

/** The activities of the directory. HTML texts are stored already cleaned. */
export interface AttivitaTable {
  attivita_id: Generated<number>
  /** Stable key of a seeded record. */
  slug: string
  area_id: number
  categoria_id: number
  titolo_it: string
  titolo_en: string
  titolo_de: string
  sottotitolo_it: Generated<string>
  sottotitolo_en: Generated<string>
  sottotitolo_de: Generated<string>
  descrizione_it: Generated<string>
  descrizione_en: Generated<string>
  descrizione_de: Generated<string>
  orari_it: Generated<string>
  orari_en: Generated<string>
  orari_de: Generated<string>
  indirizzo: Generated<string>
  nome_comune: Generated<string>
  siglaprovincia_comune: Generated<string>
  /** "latitude,longitude" in decimal degrees. */
  coordinate: string | null
  anteprima: string | null
  anteprima_small: string | null
  logo: string | null
  /** "coupon", "voucher", "promo" or "flyer". */
  tipo_coupon: string | null
  parcheggio: Generated<number>
  acqua: Generated<number>
  natura: Generated<number>
  ristorazione: Generated<number>
  bambini: Generated<number>
  disabili: Generated<number>
  animali: Generated<number>
  sconto: Generated<number>
  telefono: string | null
  sito: string | null
  email: string | null
  soc_facebook: string | null
  soc_instagram: string | null
  soc_twitter: string | null
  soc_youtube: string | null
  soc_google_plus: string | null
  in_evidenza: Generated<number>
  attiva: Generated<number>
  ordine: Generated<number>
}

/** Pictures of an activity: its gallery ("slider") and its attachments ("allegato"). */
export interface AttivitaAllegatiTable {
  allegato_id: Generated<number>
  attivita_id: number
  tipo: 'slider' | 'allegato'
  anteprima: string
  ordine: Generated<number>
}

/** News of the areas. */
export interface NewsTable {
  app_news_id: Generated<number>
  slug: string
  area_id: number
  titolo_it: string
  titolo_en: string
  titolo_de: string
  testo_it: Generated<string>
  testo_en: Generated<string>
  testo_de: Generated<string>
  anteprima: string | null
  anteprima_small: string | null
  pos_lat: number | null
  pos_long: number | null
  in_evidenza_home: Generated<number>
  attiva: Generated<number>
  data_pubblicazione: string
}

/** How many coupon documents a user has had for one activity. */
export interface CouponContatoriTable {
  utente_id: number
  attivita_id: number
  inviati: Generated<number>
}

/** One coupon document sent, with its unique code. */
export interface CouponInviiTable {
  invio_id: Generated<number>
  codice: string
  utente_id: number
  attivita_id: number
  tipo_coupon: string
  created_at: string
}

/** A park of an area; `immagini` is a JSON list of picture addresses. */
export interface ParchiTable {
  parco_id: Generated<number>
  area_id: number
  nome_parco: string
  anteprima: string | null
  anteprima_small: string | null
  immagini: Generated<string>
  pos_lat: number | null
  pos_long: number | null
  descrizione_parco_it: Generated<string>
  descrizione_parco_en: Generated<string>
  descrizione_parco_de: Generated<string>
  /** 0 for a park that sells no tickets through the app. */
  vendita_app: Generated<number>
  ordine: Generated<number>
  /** 0 once deactivated in the console: the app no longer lists it. */
  attivo: Generated<number>
}

export interface TourTable {
  tour_id: Generated<number>
  area_id: number
  nome_it: string
  nome_en: string
  nome_de: string
  anteprima_small: string | null
  ordine: Generated<number>
}

/** A ticket type of a park; prices in euro cents. */
export interface TipologieBigliettiTable {
  tipologia_biglietto_id: Generated<number>
  parco_id: number
  tipologia_it: string
  tipologia_en: string
  tipologia_de: string
  label_it: Generated<string>
  label_en: Generated<string>
  label_de: Generated<string>
  descrizione_it: Generated<string>
  descrizione_en: Generated<string>
  descrizione_de: Generated<string>
  prezzo_cents: number
  prezzo_non_scontato_cents: number | null
  ordine: Generated<number>
  /** 0 once deactivated in the console: the app no longer lists it. */
  attivo: Generated<number>
}

/** One ticket on sale: free, held by a user until a time, or sold. */
export interface BigliettiTable {
  biglietto_id: Generated<number>
  tipologia_biglietto_id: number
  sold: Generated<number>
  held_by: number | null
  held_until: string | null
  /** The order whose payment has claimed the ticket (charging, paid); null otherwise. */
  ordine_id: number | null
}

/** A payment of one user under one order name; its states are described in services/tickets/orders.ts. */
export interface OrdiniTable {
  ordine_id: Generated<number>
  utente_id: number
  order_name: string
  tipo: string
  status: string
  amount_cents: number
  /** JSON list of the tickets the payment is for. */
  ticket_ids: Generated<string>
  /** The provider's id of the charge or order ("stripe:ch_…", "paypal:…"): unique, so none is used twice. */
  provider_ref: string | null
  failure: string | null
  created_at: string
  updated_at: string
  /** Attempts made so far; the provider's idempotency key names the attempt. */
  attempt: number | null
  /** The card token of the attempt in flight (status "charging"), cleared when it ends. */
  attempt_token: string | null
  /** The provider's charge (Stripe) or capture (PayPal), the thing a refund names. */
  charge_ref: string | null
  refund_ref: string | null
  /** A reconciler working on the order holds it until then. */
  lease_until: string | null
  /** 1 once "acquisti" has answered the order's purchases. */
  reported: Generated<number>
  /** 1 when the reconciler carried the order to its end. */
  riconciliato: Generated<number>
  /** Reconciler rounds that asked the provider about the current attempt. */
  reconcile_tries: Generated<number>
}

export interface AcquistiTable {
  id: Generated<number>
  utente_id: number
  ordine_id: number | null
  biglietto_id: number
  prezzo_cents: number
  codice: string
  pdf_file: string | null
  qrcode_filename: string | null
  created_at: string
  /** When and at which gate the ticket was admitted; set once. */
  checkin_at: string | null
  checkin_varco: string | null
  /** When the ticket was refunded, and the provider's refund. */
  rimborsato_at: string | null
  refund_ref: string | null
}

/** A ticket an offline gate let in after it had been admitted elsewhere (or refunded). */
export interface CheckinConflittiTable {
  id: Generated<number>
  acquisto_id: number
  codice: string
  parco_id: number
  varco: string
  at: string
  motivo: string
  primo_varco: string | null
  primo_at: string | null
  created_at: string
}

/** Orders of the PayPal sandbox: "CREATED", then "APPROVED" by the buyer. */
export interface SandboxPaypalTable {
  id: string
  amount_cents: number
  /** CREATED, APPROVED (by the buyer) or COMPLETED (captured). */
  status: string
  created_at: string
  capture_id: string | null
  currency: Generated<string>
  refunded: Generated<number>
}

/** An uploaded file kept in the database, by its path under the uploads address. */
export interface FilesTable {
  path: string
  content: Uint8Array
  content_type: string
  created_at: string
}

/** Charges of the card sandbox, one per idempotency key, as the provider keeps them. */
export interface SandboxChargesTable {
  idempotency_key: string
  charge_id: string | null
  amount_cents: number
  ok: number
  message: string | null
  refunded: Generated<number>
  created_at: string
}

/** Card tokens of the card sandbox; single use, as a provider's tokens are. */
export interface SandboxCardsTable {
  id: string
  last4: string
  brand: string
  declines: Generated<number>
  used: Generated<number>
  created_at: string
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
  /** File name of the picture under the uploads' percorsi/ folder; empty for none. */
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

/** How often each content table was written: cached answers built on an older count are stale. */
export interface AnswerVersionsTable {
  table_name: string
  version: number
}

/** The operator console's roles: admin (everything), editor (content), cassa (gate and sales). */
export type { Ruolo }

/** A staff account of the operator console (never a visitor account). */
export interface OperatoriTable {
  operatore_id: Generated<number>
  email: string
  /** The address trimmed and lower-cased: unique. */
  email_norm: string
  nome: Generated<string>
  ruolo: Ruolo
  /** Argon2id hash. */
  password_hash: string
  attivo: Generated<number>
  created_at: string
}

/** A console session: the SHA-256 of the cookie's value, never the value itself. */
export interface ConsoleSessioniTable {
  hash: string
  operatore_id: number
  created_at: string
  expires_at: string
  revoked_at: string | null
}

/** One change made through the console: who, when, what, and the record before and after (JSON). */
export interface ConsoleAuditTable {
  id: Generated<number>
  at: string
  operatore_id: number | null
  /** The operator's address when the change was made. */
  operatore_email: string
  /** "create", "update", "delete", "deactivate", "login", … */
  azione: string
  tabella: string
  record_id: string | null
  prima: string | null
  dopo: string | null
}

/** How many answers of one kind one gate of one park gave. */
export interface CheckinConteggiTable {
  parco_id: number
  varco: string
  esito: string
  conteggio: Generated<number>
}

/** The towns activities can be in; an activity keeps the town's name and province as the app reads them. */
export interface ComuniTable {
  comune_id: Generated<number>
  nome_comune: string
  siglaprovincia_comune: Generated<string>
  area_id: number
  attivo: Generated<number>
}

/** Files uploaded through the console, by their path under /REST/upload/. */
export interface UploadFilesTable {
  path: string
  content_type: string
  bytes: Uint8Array
  created_at: string
}

export interface Database {
  t_aree: AreeTable
  t_utenti: UtentiTable
  t_tokens: TokensTable
  t_outbox: OutboxTable
  t_mail_queue: MailQueueTable
  t_account_codes: AccountCodesTable
  t_account_attempts: AccountAttemptsTable
  t_macro_categorie: MacroCategorieTable
  t_categorie: CategorieTable
  t_attivita: AttivitaTable
  t_attivita_allegati: AttivitaAllegatiTable
  tapp_news: NewsTable
  t_coupon_contatori: CouponContatoriTable
  t_coupon_invii: CouponInviiTable
  t_parchi: ParchiTable
  t_tour: TourTable
  t_tipologie_biglietti: TipologieBigliettiTable
  t_biglietti: BigliettiTable
  t_ordini: OrdiniTable
  t_acquisti: AcquistiTable
  t_checkin_conflitti: CheckinConflittiTable
  t_checkin_conteggi: CheckinConteggiTable
  t_sandbox_paypal: SandboxPaypalTable
  t_sandbox_cards: SandboxCardsTable
  t_sandbox_charges: SandboxChargesTable
  t_files: FilesTable
  t_sandbox_signin: SandboxSigninTable
  t_sandbox_keys: SandboxKeysTable
  t_sandbox_apple_seen: SandboxAppleSeenTable
  tapp_percorsi_tipologie: PercorsiTipologieTable
  tapp_percorsi_difficolta: PercorsiDifficoltaTable
  tapp_percorsi_kml: PercorsiKmlTable
  tapp_percorsi: PercorsiTable
  tapp_percorsi_punti_interesse: PercorsiPuntiInteresseTable
  tapp_percorsi_preferiti: PercorsiPreferitiTable
  t_answer_versions: AnswerVersionsTable
  t_operatori: OperatoriTable
  t_console_sessioni: ConsoleSessioniTable
  t_console_audit: ConsoleAuditTable
  t_comuni: ComuniTable
  t_upload_files: UploadFilesTable
}

export type AreaRow = Selectable<AreeTable>
export type UserRow = Selectable<UtentiTable>
export type NewUser = Insertable<UtentiTable>
export type TokenRow = Selectable<TokensTable>
export type OutboxRow = Selectable<OutboxTable>
export type MailQueueRow = Selectable<MailQueueTable>
export type AccountCodeRow = Selectable<AccountCodesTable>
export type AttivitaRow = Selectable<AttivitaTable>
export type NewAttivita = Insertable<AttivitaTable>
export type CategoriaRow = Selectable<CategorieTable>
export type NewsRow = Selectable<NewsTable>
export type NewNews = Insertable<NewsTable>
export type ParcoRow = Selectable<ParchiTable>
export type TipologiaRow = Selectable<TipologieBigliettiTable>
export type OrdineRow = Selectable<OrdiniTable>
export type PercorsoRow = Selectable<PercorsiTable>
export type OperatoreRow = Selectable<OperatoriTable>
export type AuditRow = Selectable<ConsoleAuditTable>
