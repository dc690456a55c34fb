/**
 * A short vibration, on the phone only (Capacitor's Haptics plugin, loaded on first use); a browser
 * does nothing, so that a page on a desktop never buzzes a laptop's touchpad or a phone's browser.
 */
export const SHORT_VIBRATION_MS = 250

export function vibrate(isNative: boolean): void {
  if (!isNative) return
  import('@capacitor/haptics')
    .then(({ Haptics }) => Haptics.vibrate({ duration: SHORT_VIBRATION_MS }))
    .catch((e) => console.log('no vibration', String(e)))
}
