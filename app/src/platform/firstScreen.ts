/**
 * Work that waits until the first screen has shown: once its loading overlay is gone and the page is
 * idle (or after `latestMs` at the latest), so neither its code nor its drawing competes with the
 * first screen's own.
 */
import { watch } from 'vue'
import { whenIdle } from './idle'
import { overlayState } from './ui'

// once the first screen has shown, later work waits only for an idle moment
let firstScreenShown = false

export function afterFirstScreen(task: () => void, latestMs = 4000): void {
  if (firstScreenShown) return whenIdle(task)
  let started = false
  const start = () => {
    if (started) return
    started = true
    firstScreenShown = true
    clearTimeout(latest)
    stop()
    whenIdle(task)
  }
  const latest = setTimeout(start, latestMs)
  const stop = watch(
    () => overlayState.loading,
    (loading, was) => {
      if (!loading && was) start()
    },
  )
}
