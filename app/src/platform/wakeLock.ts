/**
 * Keeps the screen on while held: the keep-awake plugin on the phone, the Screen Wake Lock API in
 * browsers that have it (nothing in the others). A browser lets go of the lock whenever the page is
 * hidden; while held, it is asked for again each time the page is shown.
 */

export interface ScreenWake {
  hold(): void
  release(): void
  readonly held: boolean
}

interface BrowserSentinel {
  release(): Promise<void>
}

interface WakeLockApi {
  request(type: 'screen'): Promise<BrowserSentinel>
}

export function screenWake(isNative: boolean): ScreenWake {
  return isNative ? nativeWake() : browserWake()
}

/** The held flag and its guards: `start` runs on a hold of a wake not held, `stop` on a release of a held one. */
function heldWake(start: () => void, stop: () => void): ScreenWake {
  let held = false
  return {
    get held() {
      return held
    },
    hold() {
      if (held) return
      held = true
      start()
    },
    release() {
      if (!held) return
      held = false
      stop()
    },
  }
}

function nativeWake(): ScreenWake {
  const plugin = () => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake)
  return heldWake(
    () => {
      plugin()
        .then((k) => k.keepAwake())
        .catch((e) => console.log('screen not kept on', String(e)))
    },
    () => {
      plugin()
        .then((k) => k.allowSleep())
        .catch((e) => console.log('screen lock not released', String(e)))
    },
  )
}

function browserWake(): ScreenWake {
  let sentinel: BrowserSentinel | null = null
  const api = (): WakeLockApi | undefined =>
    typeof navigator !== 'undefined'
      ? (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock
      : undefined
  const ask = () => {
    const lock = api()
    if (!wake.held || !lock || document.visibilityState !== 'visible') return
    lock.request('screen').then(
      (s) => {
        // released while the request was on its way
        if (wake.held) sentinel = s
        else void s.release().catch(() => undefined)
      },
      (e) => console.log('screen not kept on', String(e)),
    )
  }
  const onVisible = () => {
    if (document.visibilityState === 'visible') ask()
  }
  const wake = heldWake(
    () => {
      document.addEventListener('visibilitychange', onVisible)
      ask()
    },
    () => {
      document.removeEventListener('visibilitychange', onVisible)
      void sentinel?.release().catch(() => undefined)
      sentinel = null
    },
  )
  return wake
}
