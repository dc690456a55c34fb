/**
 * The app shell's service worker (built by app/offline-shell.ts). It is registered only after the page
 * has loaded, so the first load carries none of it; it keeps the app's own files for the next starts.
 *
 * A new version installs while the app runs and waits. The next start finds it waiting and lets it take
 * over before the first screen is drawn (one reload, at start), so a running screen is never swapped.
 * Inside the phone app the files are on the device already: no service worker there.
 */
import { whenIdle } from '../idle'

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
    // the first visit is not under the worker yet: what its first screen showed is kept by hand
    void navigator.serviceWorker.ready.then(() => whenIdle(() => void keepShownPictures(), 2000))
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

/** The server's pictures: uploads and their sized copies. */
const SERVER_PICTURE = /\/REST\/(upload|picture)\//

/** At most this many bytes of the pictures shown so far are put in the cache by hand (README: offline use). */
export const SHOWN_PICTURES_BUDGET = 2 * 1024 * 1024

/**
 * Puts the server's pictures the page has shown so far (the first screen's: category icons, the
 * strips' first pages) into the worker's picture cache, up to `SHOWN_PICTURES_BUDGET` bytes, so that
 * the same screen offline shows them. Pictures already there are not fetched again.
 */
export async function keepShownPictures(budget = SHOWN_PICTURES_BUDGET): Promise<void> {
  if (typeof caches === 'undefined' || typeof performance === 'undefined') return
  const shown = performance
    .getEntriesByType('resource')
    .map((e) => e as PerformanceResourceTiming)
    .filter((e) => (e.initiatorType === 'img' || e.initiatorType === 'css') && SERVER_PICTURE.test(e.name))
    .map((e) => e.name)
  try {
    const cache = await caches.open(PICTURE_CACHE)
    let used = 0
    for (const url of new Set(shown)) {
      if (await cache.match(url, { ignoreVary: true })) continue
      // the same kinds of picture the page's own requests take
      const res = await fetch(url, { headers: { Accept: 'image/webp,image/svg+xml,image/*,*/*;q=0.8' } })
      if (!res.ok) continue
      const bytes = await res.clone().arrayBuffer()
      if (used + bytes.byteLength > budget) break
      used += bytes.byteLength
      await cache.put(url, res)
    }
  } catch {
    // no network or no cache storage: the pictures come with a later visit
  }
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
