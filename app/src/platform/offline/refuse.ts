/**
 * The rule for actions that need the server (login, cart validation, payment, coupon, favourites):
 * with no network they do not start. The user is told so in a popup; nothing is sent, nothing is
 * queued for later, nothing is left half-done.
 */
import type { ScreenContext } from '@/core/screen'

export const OFFLINE_TITLE = 'Sei offline'
export const OFFLINE_TEXT =
  'Questa operazione ha bisogno della connessione a internet. Non è stato inviato nulla: riprova quando sei di nuovo online.'

/** True (after showing the popup) when the device is offline and the action must not start. */
export function refuseOffline(ctx: Pick<ScreenContext, 'offline' | 'ui' | 'myservice'>): boolean {
  if (ctx.offline.online()) return false
  const t = (key: string) => ctx.myservice.gettext(key)
  void ctx.ui.alert(t(OFFLINE_TITLE), t(OFFLINE_TEXT))
  return true
}
