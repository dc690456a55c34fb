/**
 * Whether the device has a network, and which screens show saved answers. The network is taken as
 * missing while the browser says so (`navigator.onLine` false); a request that gets no answer while it
 * says otherwise is answered from the saved copy too, but does not make the app refuse actions.
 *
 * Each screen is known by its address; `savedAt[address]` is the time of the oldest saved answer the
 * screen shows, which the offline banner gives as "HH:MM".
 */
import { reactive } from 'vue'

export const offlineState = reactive({
  online: typeof navigator === 'undefined' ? true : navigator.onLine !== false,
  savedAt: {} as Record<string, number>,
})

let watching = false

/** Follows the browser's online and offline events (once). */
export function watchNetwork(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  window.addEventListener('online', () => (offlineState.online = true))
  window.addEventListener('offline', () => (offlineState.online = false))
}

export function isOnline(): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false
  return offlineState.online
}

/** The screen at that address shows an answer saved at that time. */
export function markSaved(screen: string, savedAt: number): void {
  const before = offlineState.savedAt[screen]
  if (before === undefined || savedAt < before) offlineState.savedAt[screen] = savedAt
}

/** The screen at that address ended (or loads afresh): it shows no saved answer. */
export function clearSaved(screen: string): void {
  delete offlineState.savedAt[screen]
}

/** "HH:MM" of a time, in the device's time zone. */
export function clockTime(ms: number): string {
  const d = new Date(ms)
  return String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0')
}
