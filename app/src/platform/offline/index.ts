/**
 * Offline use, the one door screens go through: whether the device has a network, the saved answers
 * behind each screen's read requests, the trails saved with their maps and the purchased tickets kept
 * on the device. Screens never talk to IndexedDB or the service worker themselves.
 */
import { watch } from 'vue'
import { config } from '@/config'
import type { Http, Params } from '@/platform/http'
import type { UserRecord } from '@velloro/contract'
import { SavedAnswers } from './answers'
import { OfflineDb } from './db'
import { fetchBytesWith, storageEstimate } from './fetchBytes'
import { readThrough } from './readThrough'
import { network, watchNetwork } from './network'
import { clearSaved, isOnline, markSaved } from './status'
import { onDemand } from './onDemand'
import { ticketAddress } from './ticketAddress'
import type { TicketFiles } from './tickets'
import type { TrailStore } from './trails'

/** What screens use of the trail store and of the ticket files (both load when first used). */
export type TrailAccess = Pick<
  TrailStore,
  'plan' | 'checkQuota' | 'save' | 'list' | 'get' | 'remove' | 'tile' | 'itemAnswer' | 'listAnswer'
>
export type TicketAccess = Pick<TicketFiles, 'address' | 'keep' | 'localAddress' | 'forgetUser'>

export interface OfflineAccess {
  /** True while the device has a network. */
  online(): boolean
  /** Asks the server whether it answers again (a refused action does, so that the next tap knows). */
  checkNetwork(): void
  readonly trails: TrailAccess
  readonly tickets: TicketAccess
}

const db = new OfflineDb()
const fetchBytes = fetchBytesWith()
const answers = new SavedAnswers(db)

const uploadUrl = () => config.URL_UPLOAD

export const offline: OfflineAccess = {
  online: isOnline,
  checkNetwork: () => network.check(),
  trails: onDemand(
    () => import('./trails').then((m) => new m.TrailStore({ db, fetchBytes, estimate: storageEstimate })),
    ['plan', 'checkQuota', 'save', 'list', 'get', 'remove', 'tile', 'itemAnswer', 'listAnswer'],
  ),
  tickets: {
    address: (p, kind) => ticketAddress(p, kind, uploadUrl()),
    ...onDemand(
      () => import('./tickets').then((m) => new m.TicketFiles(db, fetchBytes, uploadUrl)),
      ['keep', 'localAddress', 'forgetUser'],
    ),
  },
}

/** Answers a saved trail gives when no saved answer is found: its record, and the saved trails' list. */
function savedTrailAnswer(endpoint: string, params: Params) {
  if (params.tabella !== 'tapp_percorsi') return Promise.resolve(undefined)
  if (endpoint === 'item' && params.id_record !== undefined)
    return offline.trails.itemAnswer(String(params.id_record))
  if (endpoint === 'list') return offline.trails.listAnswer()
  return Promise.resolve(undefined)
}

/** The request forms of the screen at that address, with the saved answers behind its reads. */
export function screenHttp(inner: Http, screen: string): Http {
  clearSaved(screen)
  return readThrough(inner, {
    answers,
    online: isOnline,
    // a read answered from the device while no answer comes asks the server whether it is back
    stillOffline: () => network.check(),
    onSaved: (savedAt) => markSaved(screen, savedAt),
    fallback: savedTrailAnswer,
  })
}

/** The screen at that address ended. */
export function screenEnded(screen: string): void {
  clearSaved(screen)
}

/**
 * At start: follow the network, keep the saved answers to their number, remember who signed in on this
 * device (so the session can be taken up offline), forget a user who logs out.
 */
export function installOffline<User extends Pick<UserRecord, 'utente_id'>>(
  user: () => User | false,
  remember: (user: User) => void,
): void {
  watchNetwork()
  void answers.prune()
  watch(user, (now, before) => {
    if (now && typeof now === 'object') remember(now)
    if (before && typeof before === 'object' && !now) {
      void answers.forgetUser(before.utente_id)
      void offline.tickets.forgetUser(before.utente_id)
    }
  })
}
