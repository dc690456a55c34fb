/**
 * Work that waits until the first screen has shown: once its loading overlay is gone and the page is
 * idle (or after `latestMs` at the latest), so neither its code nor its drawing competes with the
 * first screen's own. Work asked for after that (by a part that came with the screen's data, once
 * the overlay had already gone) waits only for an idle moment.
 */
import { watch } from 'vue'
import { whenIdle } from './idle'
import { overlayState } from './ui'

let firstScreenShown = false
const waiting: (() => void)[] = []

function shown(): void {
  if (firstScreenShown) return
  firstScreenShown = true
  stopWatching()
  for (const task of waiting.splice(0)) whenIdle(task)
}

// the first time the loading overlay goes, the first screen has shown
const stopWatching = watch(
  () => overlayState.loading,
  (loading, was) => {
    if (!loading && was) shown()
  },
)

export function afterFirstScreen(task: () => void, latestMs = 4000): void {
  if (firstScreenShown) return whenIdle(task)
  waiting.push(task)
  setTimeout(shown, latestMs)
}
