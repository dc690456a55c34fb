/**
 * Analytics: screen views through Google's tag when a measurement id is configured and the tag
 * library loaded; otherwise analytics is unavailable and every report is skipped.
 */
type Gtag = (...args: unknown[]) => void

declare global {
  interface Window {
    /** Google's tag, once its library has loaded. */
    gtag?: Gtag
  }
}

export interface Analytics {
  readonly available: boolean
  /** Starts the tracker; logs whether tracking started or analytics is unavailable. */
  start(measurementId: string): void
  /** Reports a screen view; skipped while analytics is unavailable or not started. */
  trackView(name: string): void
}

export function createAnalytics(getTag: () => Gtag | undefined = () => window.gtag): Analytics {
  let started = false
  let id = ''
  return {
    get available() {
      return typeof getTag() === 'function'
    },
    start(measurementId) {
      const tag = getTag()
      if (!measurementId || typeof tag !== 'function') {
        console.log('Analytics unavailable')
        return
      }
      id = measurementId
      started = true
      console.log('Analytics tracking started', measurementId)
    },
    trackView(name) {
      const tag = getTag()
      if (!started || typeof tag !== 'function') return
      try {
        tag('event', 'screen_view', { screen_name: name, send_to: id })
      } catch (e) {
        console.log('Analytics screen view failed', e instanceof Error ? e.message : e)
      }
    },
  }
}

export const analytics = createAnalytics()
