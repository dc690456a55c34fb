/**
 * Which screens show saved answers. Each screen is known by its address; `savedAt[address]` is the time
 * of the oldest saved answer the screen shows, which the offline banner gives as "HH:MM". Whether the
 * app is online is the network door's to say (`network.ts`).
 */
import { reactive } from 'vue'
import { network } from './network'

export const offlineState = reactive({
  savedAt: {} as Record<string, number>,
})

export function isOnline(): boolean {
  return network.online()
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
