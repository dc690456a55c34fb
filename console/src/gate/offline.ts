/**
 * What a gate device keeps: its gate (park and name), the park's open codes as last downloaded, the
 * tickets it admitted, and the admissions made offline that the server has not yet received. All of
 * it lives in the device's storage, so a reload or a flat battery loses nothing.
 */
import type { OpenCode, OtherParkCode } from '@velloro/contract'

export interface GateChoice {
  parco_id: number
  parco: string
  varco: string
}

export interface PendingEntry {
  codice: string
  at: string
}

export interface KeptStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

const GATE = 'velloro-gate'
const CODES = 'velloro-gate-codes'
const PENDING = 'velloro-gate-pending'
const ADMITTED = 'velloro-gate-admitted'

/** The plain code of what was read: the signature after the last "." is left out, letters upper case. */
export function plainCode(scanned: string): string {
  const text = scanned.trim()
  const dot = text.lastIndexOf('.')
  return (dot < 0 ? text : text.slice(0, dot)).toUpperCase()
}

function read<T>(storage: KeptStorage, key: string, fallback: T): T {
  try {
    const raw = storage.getItem(key)
    return raw === null ? fallback : (JSON.parse(raw) as T)
  } catch {
    return fallback
  }
}

export type OfflineAnswer =
  | { stato: 'valido'; codice: string; tipologia: string; nome: string; parco: string }
  | { stato: 'usato'; codice: string; usato_at: string; usato_varco: string; nome?: undefined }
  | { stato: 'non_valido'; motivo: 'sconosciuto' | 'rimborsato'; parco?: undefined }
  | { stato: 'non_valido'; motivo: 'altro_parco'; parco: string }

/** Beside the open codes: the other parks' tickets and the refunded ones, to refuse them as online. */
export interface ClosedCodes {
  altri?: OtherParkCode[]
  rimborsati?: string[]
}

export class GateStore {
  constructor(private readonly storage: KeptStorage) {}

  get gate(): GateChoice | null {
    return read<GateChoice | null>(this.storage, GATE, null)
  }

  choose(gate: GateChoice): void {
    if (this.gate?.parco_id !== gate.parco_id) {
      this.storage.removeItem(CODES)
      this.storage.removeItem(ADMITTED)
    }
    this.storage.setItem(GATE, JSON.stringify(gate))
  }

  /** The open codes of the last download and when it was made. */
  get codes(): ({ at: string; parco_id: number; codici: OpenCode[] } & ClosedCodes) | null {
    return read(this.storage, CODES, null)
  }

  keepCodes(parcoId: number, at: string, codici: OpenCode[], closed: ClosedCodes = {}): void {
    const { altri, rimborsati } = closed
    this.storage.setItem(CODES, JSON.stringify({ at, parco_id: parcoId, codici, altri, rimborsati }))
  }

  get pending(): PendingEntry[] {
    return read<PendingEntry[]>(this.storage, PENDING, [])
  }

  /** Drops the first `n` pending entries, once the server has them. */
  sent(n: number): void {
    const rest = this.pending.slice(n)
    if (rest.length) this.storage.setItem(PENDING, JSON.stringify(rest))
    else this.storage.removeItem(PENDING)
  }

  private get admitted(): Record<string, { at: string; varco: string }> {
    return read(this.storage, ADMITTED, {})
  }

  /** Notes a ticket this device let in (online or not), so an offline repeat says "used". */
  noteAdmitted(codice: string, at: string, varco: string): void {
    const all = this.admitted
    all[codice] = { at, varco }
    this.storage.setItem(ADMITTED, JSON.stringify(all))
  }

  /**
   * A scan with the network gone: admitted from the downloaded list when it is on it and this device
   * has not let it in yet; the admission waits in `pending` for the server. A code off the list is
   * refused for the reason the server gives: refunded, another park's (named), or unknown.
   */
  admitOffline(scanned: string, at: string): OfflineAnswer {
    const gate = this.gate
    const codice = plainCode(scanned)
    const seen = this.admitted[codice]
    if (seen) return { stato: 'usato', codice, usato_at: seen.at, usato_varco: seen.varco }
    const list = this.codes
    const found =
      gate && list?.parco_id === gate.parco_id ? list.codici.find((c) => c.codice === codice) : undefined
    if (!found || !gate) return this.refusal(codice)
    this.noteAdmitted(codice, at, gate.varco)
    this.storage.setItem(PENDING, JSON.stringify([...this.pending, { codice: scanned.trim(), at }]))
    return { stato: 'valido', codice, tipologia: found.tipologia, nome: found.nome, parco: gate.parco }
  }

  private refusal(codice: string): OfflineAnswer {
    const gate = this.gate
    const list = this.codes
    if (!gate || list?.parco_id !== gate.parco_id) return { stato: 'non_valido', motivo: 'sconosciuto' }
    if (list.rimborsati?.includes(codice)) return { stato: 'non_valido', motivo: 'rimborsato' }
    const other = list.altri?.find((c) => c.codice === codice)
    if (other) return { stato: 'non_valido', motivo: 'altro_parco', parco: other.parco }
    return { stato: 'non_valido', motivo: 'sconosciuto' }
  }
}
