/** The records of parks, tours, ticket types, tickets and purchases as the server sends them. */

export type Id = number | string

export interface ParkRecord {
  parco_id: Id
  nome_parco: string
  anteprima?: string | null
  anteprima_small?: string | null
  biglietti_disponibili?: unknown
  pos_lat?: number | string | null
  pos_long?: number | string | null
  /** The description in the current language, set by the app. */
  descrizione?: string
  immagini?: { url_immagine: string }[]
  biglietti?: TicketTypeRecord[] | Record<string, TicketTypeRecord>
  /** The ticket types of `biglietti` with their shown counts, made by the app. */
  biglietti_array?: TicketTypeRecord[]
  [field: string]: unknown
}

export interface TourRecord {
  tour_id: Id
  nome: string
  anteprima_small?: string | null
  [field: string]: unknown
}

export interface TicketTypeRecord {
  tipologia_biglietto_id: Id
  tipologia: string
  prezzo_non_scontato?: number | null
  biglietti_disponibili_tipologia?: number | string
  descrizione?: string
  biglietti?: TicketRecord[]
  /** The count shown on the type's card. */
  totale?: number
  [field: string]: unknown
}

export interface TicketRecord {
  biglietto_id?: Id
  tipologia_biglietto_id: Id
  prezzo?: number | string
  tipologia?: { tipologia?: string; tipologia_label?: string; [field: string]: unknown }
  parco?: { nome_parco?: string; parco_id?: Id; descrizione?: string; [field: string]: unknown }
  /** The quantity while the record stands as a cart line. */
  totale?: number
  [field: string]: unknown
}

/** An entry of the validated cart: one ticket, with the server's price. */
export interface ValidatedEntry {
  prezzo: number | string
  [field: string]: unknown
}

export interface PurchaseRecord {
  id: Id
  created_at: string
  biglietto?: {
    tipologia?: { tipologia?: string }
    parco?: { parco_id?: Id; nome_parco?: string }
    [field: string]: unknown
  }
  ticket?: { descrizione?: string }
  pdf_file_path?: string
  pdf_download_path?: string
  qrcode_filename?: string
  /** The ticket was refunded: it stays listed, marked. */
  rimborsato?: boolean
  [field: string]: unknown
}
