/**
 * The records of parks, tours, ticket types, tickets and purchases as the server sends them (the
 * contract's), and the shapes the ticket screens make of them: the park a screen shows, a type's
 * card with its count, and the cart's lines.
 */
import type {
  HeldTicket,
  ParkRecord as ParkListRecord,
  ParkTickets,
  PurchaseRecord,
  TicketTypeRecord as ContractTicketType,
  TourRecord,
} from '@velloro/contract'

export type { HeldTicket, PurchaseRecord, TourRecord }

export type Id = number | string

/** A ticket type with the count shown on its card (set by the ticket screen). */
export type TicketTypeRecord = ContractTicketType & { totale?: number }

/**
 * A park of the list, or the one park of the ticket screen with its pictures and ticket types; the
 * ticket screen adds the description in the current language and the types with their counts.
 */
export type ParkRecord = Omit<ParkTickets, 'biglietti'> &
  Partial<Pick<ParkListRecord, 'biglietti_disponibili'>> & {
    biglietti?: TicketTypeRecord[]
    /** The description in the current language, set by the app. */
    descrizione?: string
    /** The ticket types of `biglietti` with their shown counts, made by the app. */
    biglietti_array?: TicketTypeRecord[]
  }

/** The cart's lines and the validated cart's entries, as the cart keeps them. */
export type { TicketRecord, ValidatedEntry } from '@/core/cart'
