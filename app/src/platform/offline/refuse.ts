/**
 * The rule for actions that need the server (login, registration, cart validation, payment, coupon,
 * favourites): while the network door says offline they do not start. The user is told so in a
 * popup; nothing is sent, nothing is queued for later, nothing is left half-done. An action whose
 * request got no answer at all (the network went while the form was open, the server stopped) shows
 * the same popup with what is known: the server did not answer. An answer, even a refusal, is the
 * server's word and goes to the screen's own messages.
 */
import type { Ui } from '@/platform/ui'
import { TransportFailure } from '@/platform/http'
import type { OfflineAccess } from './index'

export const OFFLINE_TITLE = 'Sei offline'
export const OFFLINE_TEXT =
  'Questa operazione ha bisogno della connessione a internet. Non è stato inviato nulla: riprova quando sei di nuovo online.'
export const NO_ANSWER_TEXT = 'Il server non ha risposto. Riprova quando sei di nuovo online.'
/** A payment whose answer did not come may have been made: the purchases list tells. */
export const PAYMENT_NO_ANSWER_TEXT =
  'Il server non ha risposto. Prima di riprovare guarda in «I tuoi ticket» se l’acquisto è stato registrato.'

/** What the rule needs of a screen: the network door, the popups and the catalogue. */
interface Needs {
  offline: Pick<OfflineAccess, 'online' | 'checkNetwork'>
  ui: Pick<Ui, 'alert'>
  myservice: { gettext(text: string): string }
}

function offlinePopup(ctx: Needs, text: string): void {
  const t = (key: string) => ctx.myservice.gettext(key)
  void ctx.ui.alert(t(OFFLINE_TITLE), t(text))
}

/** True (after showing the popup) when the app is offline and the action must not start. */
export function refuseOffline(ctx: Needs): boolean {
  if (ctx.offline.online()) return false
  offlinePopup(ctx, OFFLINE_TEXT)
  // the server may be back: the next tap should know
  ctx.offline.checkNetwork()
  return true
}

/** True when a request failed with no answer at all (a network error, the read time-out). */
export function unanswered(failure: unknown): boolean {
  return failure instanceof TransportFailure && failure.status === 0
}

/** True (after showing the offline popup) when the action's request got no answer at all. */
export function showNoAnswer(ctx: Needs, failure: unknown, text = NO_ANSWER_TEXT): boolean {
  if (!unanswered(failure)) return false
  offlinePopup(ctx, text)
  return true
}
