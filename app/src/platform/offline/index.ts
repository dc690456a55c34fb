/**
 * Offline use, the one door screens go through: whether the device has a network, the saved answers
 * behind each screen's read requests, the trails saved with their maps and the purchased tickets kept
 * on the device. Screens never talk to IndexedDB or the service worker themselves.
 */
import { watch } from 'vue'
import { config } from '@/config'
import type { Http, Params } from '@/core/http'
import type { SessionUser } from '@/core/types'
import { SavedAnswers } from './answers'
import { OfflineDb } from './db'
import { fetchBytesWith, storageEstimate } from './fetchBytes'
import { readThrough } from './readThrough'
import { clearSaved, isOnline, markSaved, watchNetwork } from './status'
import { TicketFiles } from './tickets'
import { TrailStore } from './trails'

export interface OfflineAccess {
  /** True while the device has a network. */
  online(): boolean
  readonly trails: TrailStore
  readonly tickets: TicketFiles
}

const db = new OfflineDb()
const fetchBytes = fetchBytesWith()
const answers = new SavedAnswers(db)

export const offline: OfflineAccess = {
  online: isOnline,
  trails: new TrailStore({ db, fetchBytes, estimate: storageEstimate }),
  tickets: new TicketFiles(db, fetchBytes, () => config.URL_UPLOAD),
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
export function installOffline(user: () => SessionUser, remember: (user: SessionUser) => void): void {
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
