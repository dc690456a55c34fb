/**
 * The app shell's service worker (built by app/offline-shell.ts). It is registered only after the page
 * has loaded, so the first load carries none of it; it keeps the app's own files for the next starts.
 *
 * A new version installs while the app runs and waits. The next start finds it waiting and lets it take
 * over before the first screen is drawn (one reload, at start), so a running screen is never swapped.
 * Inside the phone app the files are on the device already: no service worker there.
 */
const WORKER = 'sw.js'
/** The worker's cache of the server's pictures (named in app/offline-shell.ts) and its size. */
const PICTURE_CACHE = 'velloro-pictures'
const PICTURES_KEPT = 300

function supported(isNative: boolean): boolean {
  return import.meta.env.PROD && !isNative && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
}

/** Registers the service worker once the page has loaded. */
export function registerShell(isNative: boolean): void {
  if (!supported(isNative)) return
  const register = () => {
    navigator.serviceWorker.register(WORKER, { scope: './' }).catch((e: unknown) => {
      console.log('service worker not registered', e)
    })
    void trimPictures()
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

/**
 * At start: when a version installed during an earlier run waits, it takes over and the page reloads
 * on it. Resolves with true when that reload is under way (the caller then draws nothing).
 */
export async function takeWaitingVersion(isNative: boolean, waitMs = 3000): Promise<boolean> {
  if (!supported(isNative)) return false
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined)
  const waiting = registration?.waiting
  if (!waiting || !navigator.serviceWorker.controller) return false
  const changed = new Promise<boolean>((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true })
    setTimeout(() => resolve(false), waitMs)
  })
  waiting.postMessage({ type: 'SKIP_WAITING' })
  if (!(await changed)) return false
  window.location.reload()
  return true
}

/** Keeps the newest pictures of the worker's cache (its keys come in the order they were put). */
async function trimPictures(): Promise<void> {
  if (typeof caches === 'undefined') return
  try {
    const cache = await caches.open(PICTURE_CACHE)
    const keys = await cache.keys()
    await Promise.all(keys.slice(0, Math.max(0, keys.length - PICTURES_KEPT)).map((k) => cache.delete(k)))
  } catch {
    // no cache storage (private window): nothing kept, nothing to trim
  }
}
