/** The texts of why an offline admission became a conflict, as the gate and the conflicts list show them. */
import type { ConflictReason } from '@velloro/contract'

export const CONFLICT_REASONS: Record<ConflictReason, string> = {
  usato: 'Già usato',
  rimborsato: 'Rimborsato',
  orario_futuro: 'Ora d’ingresso nel futuro',
  orario_passato: 'Ora d’ingresso troppo vecchia',
}

/** The text of a stored reason; one this console does not know reads as "used". */
export function conflictReason(motivo: string): string {
  return CONFLICT_REASONS[motivo as ConflictReason] ?? CONFLICT_REASONS.usato
}
