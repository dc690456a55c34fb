/**
 * The way into the payment providers. Only the cart screen loads this module; the live providers'
 * code is a further chunk loaded only in live mode.
 */
import { APP_CONSTS, settings } from '@/config'
import type { Http } from '@/platform/http'
import type { Payments } from './types'

export type * from './types'

let loaded: Promise<Payments> | null = null

/** The payment providers; the sandbox speaks to the server through the app's requests. */
export function loadPayments(http: Http): Promise<Payments> {
  if (!loaded) {
    loaded =
      settings.paymentMode === 'live'
        ? import('./live').then((m) => m.livePayments(settings.paypalSdkUrl, APP_CONSTS.payPalProductionId))
        : import('./sandbox').then((m) => m.sandboxPayments(http))
    loaded.catch(() => (loaded = null))
  }
  return loaded
}
