/**
 * Work that the first screen does not need to show: it runs once the page has loaded and the
 * browser has nothing else to do (or after `timeoutMs` at the latest), so its code stays off the
 * first load.
 */
type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }

export function whenIdle(task: () => void, timeoutMs = 3000): void {
  const w = window as IdleWindow
  const start = () => {
    if (w.requestIdleCallback) w.requestIdleCallback(task, { timeout: timeoutMs })
    else setTimeout(task, Math.min(timeoutMs, 500))
  }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
