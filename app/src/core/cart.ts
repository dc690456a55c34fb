/**
 * The cart's rules. The cart keeps one line per ticket type, in the order in which the types first
 * entered it; a line is a ticket record whose `totale` is how many tickets of its type are in the
 * cart, and no line has a quantity of 0. `totalTickets` follows every change step by step.
 */
import type { HeldTicket } from '@velloro/contract'

/**
 * A line of the cart: a free ticket of a type, with the type's name and the park put on it, and how
 * many tickets of that type the cart holds.
 */
export interface TicketRecord {
  biglietto_id?: number | string
  tipologia_biglietto_id: number | string
  prezzo?: number | string
  tipologia?: { tipologia?: string; tipologia_label?: string }
  parco?: { nome_parco?: string; parco_id?: number | string; descrizione?: string }
  /** The quantity while the record stands as a cart line. */
  totale?: number
}

/** An entry of the validated cart: one ticket held for the user, with the server's price. */
export type ValidatedEntry = HeldTicket

export interface Cart {
  cartList: TicketRecord[]
  totalTickets: number
}

export type CartAction = 'add' | 'remove'

/** Changes the line of the record's type, or adds one. Only a new line keeps the record passed. */
export function updateCart(cart: Cart, action: CartAction, ticket: TicketRecord): void {
  const lines = cart.cartList
  if (lines.length === 0) {
    if (action === 'add') {
      ticket.totale = 1
      lines.push(ticket)
      cart.totalTickets += 1
    }
    return
  }
  let matched = false
  for (let i = 0; i < lines.length;) {
    const line = lines[i]
    if (line.tipologia_biglietto_id !== ticket.tipologia_biglietto_id) {
      i++
      continue
    }
    matched = true
    const quantity = line.totale ?? 0
    if (action === 'add') {
      line.totale = quantity + 1
      cart.totalTickets += 1
    } else {
      line.totale = Math.max(0, quantity - 1)
      cart.totalTickets = Math.max(0, cart.totalTickets - 1)
    }
    // a line brought to 0 leaves; the walk goes on with the line that moved into its place
    if (line.totale === 0) lines.splice(i, 1)
    else i++
  }
  if (!matched && action === 'add') {
    ticket.totale = 1
    lines.push(ticket)
    cart.totalTickets += 1
  }
}

function money(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The sum over the lines of price times quantity, as a two-decimal text. */
export function cartTotal(lines: readonly TicketRecord[], round: (v: number) => string): string {
  return round(lines.reduce((sum, l) => sum + money(l.prezzo) * (l.totale ?? 0), 0))
}

/** The sum of the validated entries' prices (one entry per ticket), as a two-decimal text. */
export function validCartTotal(entries: readonly ValidatedEntry[], round: (v: number) => string): string {
  return round(entries.reduce((sum, e) => sum + money(e.prezzo), 0))
}

/** Empties the cart. */
export function emptyCart(cart: Cart): void {
  cart.cartList = []
  cart.totalTickets = 0
}
