/** Records shared by every subsystem. */

/** The user record the server gives for a user. */
export interface UserRecord {
  utente_id: number | string
  utente_nome?: string
  utente_cognome?: string
  utente_email?: string
  utente_data_creazione?: string
  utente_origine?: number | string
  /** 0 or "0" while the e-mail address is not confirmed, 1 or "1" once it is. */
  utente_conferma_registrazione?: number | string
  [field: string]: unknown
}

/** The session's user: a record, or false for no user. */
export type SessionUser = UserRecord | false

export interface AreaRecord {
  id: 1 | 2 | 3
  title: string
  class: string
  slug: string
}

/** The device description the device plugin gives; {uuid "000", platform "browser"} where there is none. */
export interface DeviceInformation {
  uuid: string
  platform: string
  model?: string
  osVersion?: string
  [field: string]: unknown
}
