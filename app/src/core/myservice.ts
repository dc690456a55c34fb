/**
 * The one shared object of the app: language, selected area and the table of areas, the lists one
 * screen loads and another reads, the cart, the saved card, the debug flag, and a few utilities.
 */
import type { DifficultyLevel, PurchaseRecord, Trail, TrailType } from '@velloro/contract'
import { ACTIVITY_SEARCH_FIELDS } from '@velloro/contract/activitySearch'
import { config } from '@/config'
import { translate } from '@/i18n'
import { AREAS } from './areas'
import { encodeAddress, isOutsideAddress } from './links'
import type { StorageServices } from './StorageServices'
import { createTimers, type Timers } from './timers'
import type { AreaRecord } from './types'
import type { Nav } from './nav'
import type { WindowOpener } from '@/platform/bridge'
import {
  cartTotal,
  emptyCart,
  updateCart,
  validCartTotal,
  type CartAction,
  type TicketRecord,
  type ValidatedEntry,
} from './cart'

export interface SavedCard {
  expMonth: string
  expYear: string
  saveCard: true
}

/** Links open a moment after the tap, once the tap's own handling is over. */
const OPEN_LINK_DELAY_MS = 5

export class MyService {
  restpath = config.URL_API
  uploadpath = config.URL_UPLOAD
  site_url = config.SITE_URL
  lang: string
  /** A number once an area is selected; an empty record while nothing is stored. */
  selectedArea: number | Record<string, never>
  readonly areas: readonly AreaRecord[] = AREAS
  readonly attivitaSearchableFields = ACTIVITY_SEARCH_FIELDS
  readonly attivitaSearchableFieldsByLocation = ['nome_comune'] as const
  percorsiList: Trail[] = []
  percorsiTitologieList: TrailType[] = []
  percorsiDifficoltaList: DifficultyLevel[] = []
  acquistiList: PurchaseRecord[] = []
  cartList: TicketRecord[] = []
  totalTickets = 0
  validCartList: ValidatedEntry[] = []
  savedCard: SavedCard | false
  DEBUG = false

  private readonly storage: StorageServices
  private readonly opener: () => WindowOpener
  /** The app's own timers (not a screen's: a link tapped just before its screen ends still opens). */
  private readonly timers: Timers

  constructor(
    storage: StorageServices,
    lang: string,
    opener: () => WindowOpener,
    timers: Timers = createTimers(),
  ) {
    this.storage = storage
    this.lang = lang
    this.opener = opener
    this.timers = timers
    const area = storage.getObject<number>('selectedArea')
    this.selectedArea = typeof area === 'number' ? area : {}
    this.savedCard = readSavedCard(storage)
  }

  /** The record of the selected area, or none while no area is selected. */
  get selectedAreaRecord(): AreaRecord | undefined {
    return typeof this.selectedArea === 'number' ? this.areas[this.selectedArea - 1] : undefined
  }

  gettext(text: string): string {
    return translate(text)
  }

  /** The value as text with exactly two decimals (standard fixed-point formatting of the stored value). */
  myRound10(value: number | string): string {
    const n = Number(value)
    return (Number.isFinite(n) ? n : 0).toFixed(2)
  }

  /** Changes the cart line of the ticket's type (the cart's rules live in cart.ts). */
  updateCart(action: CartAction, ticket: TicketRecord): void {
    updateCart(this, action, ticket)
  }

  addToCart(ticket: TicketRecord): void {
    this.updateCart('add', ticket)
  }

  /** The cart's total: price times quantity over the lines, two decimals. */
  CartTotal(): string {
    return cartTotal(this.cartList, (v) => this.myRound10(v))
  }

  /** The validated cart's total: the sum of its entries' prices, two decimals. */
  ValidCartTotal(): string {
    return validCartTotal(this.validCartList, (v) => this.myRound10(v))
  }

  goToCart(nav: Nav): void {
    nav.go('app.ticket-cart')
  }

  deleteCart(): void {
    emptyCart(this)
  }

  saveCardData(record: SavedCard): void {
    this.storage.setObject('savedCard', record)
    this.savedCard = record
  }

  deleteCardData(): void {
    this.storage.delete('savedCard')
    this.savedCard = false
  }

  /** Takes a pending deep link: the address once, then false. */
  checkEsternalURL(): string | false {
    const address = this.storage.get('external_load', '')
    if (!address || address === 'undefined') return false
    this.storage.delete('external_load')
    return address
  }

  /** Opens an outside address (web, phone, mail, maps) outside the app, 5 ms later. */
  openLink(address: string): void {
    const text = String(address ?? '')
    if (!isOutsideAddress(text)) {
      console.log('openLink: address not opened', text)
      return
    }
    this.timers.setTimeout(
      () => this.opener()(encodeAddress(text), '_system', 'location=yes'),
      OPEN_LINK_DELAY_MS,
    )
  }
}

function readSavedCard(storage: StorageServices): SavedCard | false {
  const record = storage.getObject<Partial<SavedCard>>('savedCard')
  if (!record || typeof record !== 'object' || !('expMonth' in record)) return false
  return { expMonth: String(record.expMonth ?? ''), expYear: String(record.expYear ?? ''), saveCard: true }
}
