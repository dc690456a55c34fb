/**
 * The network as the app's requests see it: the one place that decides whether the app is offline.
 * Screens, the offline banner and the rule that refuses actions read only `online()`.
 *
 * - The browser saying it has no network (`navigator.onLine === false`) is offline at once.
 * - A request that gets no answer (a network error, or nothing within the read time-out) is offline,
 *   whatever the browser says: a hotel's sign-in portal, one bar of signal, a stopped server.
 * - An answer of any kind (an `error` member, an HTTP error status) is the server's word: online.
 *   Only an answer makes the app online again; the browser's "online" event only makes it ask.
 *
 * While offline with the browser saying otherwise, the door asks the server again now and then (one
 * request at a time), so the first answer it gets turns the app online without a screen asking.
 */
import { reactive } from 'vue'

/** How often the door asks the server again while no answer comes (the browser being online). */
export const CHECK_AGAIN_MS = 15_000
/** The least time between two checks that a screen's read or a refused action ask for. */
export const CHECK_SPACING_MS = 3_000

export interface NetworkClock {
  now(): number
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(timer: unknown): void
}

export interface NetworkOptions {
  /** False while the browser says it has no network. */
  browserOnline?: () => boolean
  clock?: NetworkClock
}

const realClock: NetworkClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
}

const browserSaysOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false

export class NetworkDoor {
  /** `offline`: no answer since the last request that got none (or since the browser went offline). */
  readonly state: { offline: boolean }
  private readonly browserOnline: () => boolean
  private readonly clock: NetworkClock
  private probe: (() => Promise<unknown>) | null = null
  private checking = false
  private lastCheck = -Infinity
  private timer: unknown = null

  constructor(options: NetworkOptions = {}) {
    this.browserOnline = options.browserOnline ?? browserSaysOnline
    this.clock = options.clock ?? realClock
    this.state = reactive({ offline: !this.browserOnline() })
  }

  /** True while the app takes the network as there: the browser says so and the last request was answered. */
  online(): boolean {
    // the reactive flag is read first, so that a view of it follows every change
    const offline = this.state.offline
    return !offline && this.browserOnline()
  }

  /** The request the door sends to learn whether the server answers again (any answer will do). */
  setProbe(probe: () => Promise<unknown>): void {
    this.probe = probe
  }

  /** A request got an answer: the server is reachable. */
  answered(): void {
    this.state.offline = false
    this.stopTimer()
  }

  /** A request got no answer at all. */
  unanswered(): void {
    this.state.offline = true
    this.checkLater()
  }

  /** The browser says the network is gone. */
  browserOffline(): void {
    this.state.offline = true
  }

  /** The browser says the network is back: the server is asked, and its answer decides. */
  browserOnlineAgain(): void {
    this.check(true)
  }

  /**
   * Asks the server once, unless a check is under way or (unless forced) one was made a moment ago.
   * Nothing is asked while the browser itself says it has no network.
   */
  check(force = false): void {
    if (!this.probe || this.checking || !this.browserOnline()) return
    if (!force && this.clock.now() - this.lastCheck < CHECK_SPACING_MS) return
    this.checking = true
    this.lastCheck = this.clock.now()
    void this.probe()
      .catch(() => undefined)
      .finally(() => {
        this.checking = false
        if (this.state.offline) this.checkLater()
      })
  }

  private checkLater(): void {
    if (this.timer !== null) return
    this.timer = this.clock.setTimeout(() => {
      this.timer = null
      if (this.state.offline) this.check(true)
    }, CHECK_AGAIN_MS)
  }

  private stopTimer(): void {
    if (this.timer === null) return
    this.clock.clearTimeout(this.timer)
    this.timer = null
  }
}

/**
 * A fetch that tells the door what came of each request: an answer (whatever its status), or none (a
 * network error, or no answer within `timeoutMs`, after which the request is abandoned).
 */
export function fetchThrough(
  door: NetworkDoor,
  doFetch: typeof fetch,
  timeoutMs: () => number,
): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeoutMs())
    try {
      const response = await doFetch(input, { ...init, signal: controller.signal })
      door.answered()
      return response
    } catch (e) {
      door.unanswered()
      if (timedOut) throw new Error(`no answer within ${timeoutMs()} ms`, { cause: e })
      throw e
    } finally {
      clearTimeout(timer)
    }
  }
}

/** The app's door, for the whole run. */
export const network = new NetworkDoor()

let watching = false

/** Follows the browser's online and offline events (once). */
export function watchNetwork(door: NetworkDoor = network): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  window.addEventListener('online', () => door.browserOnlineAgain())
  window.addEventListener('offline', () => door.browserOffline())
}
