/**
 * The gate screen's work: a scan asks the server, and falls back to the downloaded list when the
 * network is gone; the list is downloaded when the screen opens and every minute; admissions made
 * offline are sent as soon as the server answers again, and the conflicts it finds are counted.
 *
 * The network is what the gate's requests see: the browser saying it is offline, or a request with
 * no answer (a network error, nothing within `ANSWER_MS`), turns the gate offline at once; while it
 * is offline the scans are answered from the list without waiting, and the server is asked again in
 * the background; the first answer turns it online. An answered error (an HTTP error status) is the
 * server's word, never "offline".
 */
import type { CheckinResult, ConflictReason } from '@velloro/contract'
import { reactive } from 'vue'
import { ApiError, callWithin } from '@/api'
import { GateStore, plainCode, type GateChoice, type OfflineAnswer } from './offline'

/** What the gate shows: the server's answer, or the device's own when the network is gone. */
export type GateAnswer = (CheckinResult | OfflineAnswer) & { offline?: boolean }

export const REFRESH_MS = 60_000
/** A gate request with no answer within this time counts as no network. */
export const ANSWER_MS = 8_000
/** While offline, a scan asks the server again in the background at most this often. */
export const RETRY_MS = 5_000
/** While offline with the browser saying otherwise, the server is asked again this often. */
export const CHECK_AGAIN_MS = 15_000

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
  return err instanceof ApiError && err.status === 0
}

const browserOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false

/** The browser's word that the network is gone turns the gate offline at once. */
export function followBrowser(): () => void {
  const off = () => (gateState.online = false)
  window.addEventListener('offline', off)
  return () => window.removeEventListener('offline', off)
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
  const { result } = await callWithin(ANSWER_MS, 'POST checkin/offline', {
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
let refreshing: Promise<void> | null = null
let lastTry = -Infinity

export function refresh(): Promise<void> {
  refreshing ??= refreshNow().finally(() => (refreshing = null))
  return refreshing
}

async function refreshNow(): Promise<void> {
  const gate = store.gate
  if (!gate) return
  lastTry = Date.now()
  try {
    await sendPending(gate)
    const { result } = await callWithin(ANSWER_MS, 'GET checkin/codici', {
      query: { parco_id: gate.parco_id },
    })
    store.keepCodes(gate.parco_id, result.at, result.codici, result)
    gateState.online = true
  } catch (err) {
    if (!isNetworkFailure(err)) {
      // an answer, even a refusal, is the server's word: the network is there
      if (err instanceof ApiError) gateState.online = true
      throw err
    }
    gateState.online = false
    checkAgainLater()
  } finally {
    sync()
  }
}

let again: ReturnType<typeof setTimeout> | undefined

function checkAgainLater(): void {
  if (again !== undefined) return
  again = setTimeout(() => {
    again = undefined
    if (!gateState.online) void refresh().catch(() => undefined)
  }, CHECK_AGAIN_MS)
}

/** A scan answered from the list while offline: the server is asked again in the background. */
function askAgain(): void {
  if (!browserOffline() && Date.now() - lastTry >= RETRY_MS) void refresh().catch(() => undefined)
}

function fromList(scanned: string, at: string): GateAnswer {
  gateState.online = false
  checkAgainLater()
  const answer = store.admitOffline(scanned, at)
  sync()
  return { ...answer, offline: true }
}

/** One scan or typed code. */
export async function checkCode(scanned: string): Promise<GateAnswer> {
  const gate = store.gate
  if (!gate) throw new Error('no gate chosen')
  const at = new Date().toISOString()
  // offline (the browser's word, or no answer since the last request): the list answers at once
  if (browserOffline() || !gateState.online) {
    const answer = fromList(scanned, at)
    askAgain()
    return answer
  }
  try {
    const { result } = await callWithin(ANSWER_MS, 'POST checkin', {
      body: { codice: scanned, varco: gate.varco, parco_id: gate.parco_id },
    })
    gateState.online = true
    if (result.stato === 'valido') store.noteAdmitted(plainCode(scanned), at, gate.varco)
    if (gateState.pending) void refresh().catch(() => undefined)
    return result
  } catch (err) {
    if (!isNetworkFailure(err)) {
      if (err instanceof ApiError) gateState.online = true
      throw err
    }
    const answer = fromList(scanned, at)
    askAgain()
    return answer
  }
}

export function chooseGate(gate: GateChoice): void {
  store.choose(gate)
  sync()
}

sync()
