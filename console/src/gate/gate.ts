/**
 * The gate screen's work: a scan asks the server, and falls back to the downloaded list when the
 * network is gone; the list is downloaded when the screen opens and every minute; admissions made
 * offline are sent as soon as the server answers again, and the conflicts it finds are counted.
 */
import type { CheckinResult, ConflictReason } from '@velloro/contract'
import { reactive } from 'vue'
import { ApiError, call } from '@/api'
import { GateStore, plainCode, type GateChoice, type OfflineAnswer } from './offline'

/** What the gate shows: the server's answer, or the device's own when the network is gone. */
export type GateAnswer = (CheckinResult | OfflineAnswer) & { offline?: boolean }

export const REFRESH_MS = 60_000

export const gateState = reactive({
  online: true,
  /** When the open codes were last downloaded. */
  listAt: '',
  listSize: 0,
  pending: 0,
  /** Conflicts the server reported for this device's offline admissions (this session). */
  conflicts: 0,
  /** The latest of them, newest first, with their reasons. */
  conflictList: [] as { codice: string; motivo: ConflictReason }[],
})

/** How many of the latest conflicts the gate lists. */
export const CONFLICTS_SHOWN = 5

export const store = new GateStore(globalThis.localStorage)

function isNetworkFailure(err: unknown): boolean {
  return err instanceof ApiError && (err.status === 0 || err.status >= 502)
}

function sync(): void {
  const list = store.codes
  gateState.listAt = list?.at ?? ''
  gateState.listSize = list?.codici.length ?? 0
  gateState.pending = store.pending.length
}

/** Sends the admissions made offline; true when nothing is left to send. */
async function sendPending(gate: GateChoice): Promise<void> {
  const voci = store.pending
  if (!voci.length) return
  // the admissions waiting were checked against the list kept now: a new one is downloaded only after
  const elenco_at = store.codes?.at
  const { result } = await call('POST checkin/offline', {
    body: { varco: gate.varco, parco_id: gate.parco_id, voci, ...(elenco_at ? { elenco_at } : {}) },
  })
  const conflicts = result.flatMap((r) =>
    r.stato === 'conflitto' ? [{ codice: r.codice, motivo: r.motivo }] : [],
  )
  gateState.conflicts += conflicts.length
  gateState.conflictList = [...conflicts.reverse(), ...gateState.conflictList].slice(0, CONFLICTS_SHOWN)
  store.sent(voci.length)
}

/** Downloads the open codes and sends what waits; marks the gate offline when the server is out of reach. */
export async function refresh(): Promise<void> {
  const gate = store.gate
  if (!gate) return
  try {
    await sendPending(gate)
    const { result } = await call('GET checkin/codici', { query: { parco_id: gate.parco_id } })
    store.keepCodes(gate.parco_id, result.at, result.codici)
    gateState.online = true
  } catch (err) {
    if (!isNetworkFailure(err)) throw err
    gateState.online = false
  } finally {
    sync()
  }
}

/** One scan or typed code. */
export async function checkCode(scanned: string): Promise<GateAnswer> {
  const gate = store.gate
  if (!gate) throw new Error('no gate chosen')
  const at = new Date().toISOString()
  try {
    const { result } = await call('POST checkin', {
      body: { codice: scanned, varco: gate.varco, parco_id: gate.parco_id },
    })
    gateState.online = true
    if (result.stato === 'valido') store.noteAdmitted(plainCode(scanned), at, gate.varco)
    if (gateState.pending) void refresh().catch(() => undefined)
    return result
  } catch (err) {
    if (!isNetworkFailure(err)) throw err
    gateState.online = false
    const answer = store.admitOffline(scanned, at)
    sync()
    return { ...answer, offline: true }
  }
}

export function chooseGate(gate: GateChoice): void {
  store.choose(gate)
  sync()
}

sync()
