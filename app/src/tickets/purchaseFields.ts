/** What the purchase screens show of a purchase record: its ticket's type and park. */
import type { PurchaseRecord } from './types'

export function purchaseTypeName(p: PurchaseRecord | null | undefined): string {
  return String(p?.biglietto?.tipologia?.tipologia ?? '')
}

export function purchaseParkName(p: PurchaseRecord | null | undefined): string {
  return String(p?.biglietto?.parco?.nome_parco ?? '')
}
