/**
 * The request forms with the saved answers behind them. A kept read request goes to the network first
 * and its good answer is saved; while the network door says offline, or when the request gets no
 * answer at all (a network error, the read time-out), the saved answer is given instead and the screen
 * is told the time it was saved. An answered failure (an HTTP error status) is the server's word and
 * is not covered up by a saved answer. With no saved answer the
 * request fails as it would have. Posts are never answered from the store, and never queued.
 */
import { TransportFailure, typedHttp, type Http, type Params, type UntypedHttp } from '@/platform/http'
import type { SavedAnswers } from './answers'

export interface ReadThroughOptions {
  answers: SavedAnswers
  online: () => boolean
  /** A read was answered from the device because the network door says offline. */
  stillOffline?: () => void
  /** A saved answer was given, saved at that time. */
  onSaved: (savedAt: number) => void
  /** Answers kept elsewhere on the device (a trail saved for offline use), asked when none is saved. */
  fallback?: (endpoint: string, params: Params) => Promise<{ answer: unknown; savedAt: number } | undefined>
}

/** No answer at all: the network (or the server) is out of reach. */
function unreachable(e: unknown): boolean {
  return e instanceof TransportFailure && e.status === 0
}

export function readThrough(inner: UntypedHttp, options: ReadThroughOptions): Http {
  const { answers } = options

  // a saved answer is the answer the same request once got
  async function fromDevice(endpoint: string, params: Params, failure: unknown): Promise<unknown> {
    const saved = await answers.find(endpoint, params)
    if (saved) {
      options.onSaved(saved.savedAt)
      return saved.answer
    }
    const kept = await options.fallback?.(endpoint, params).catch(() => undefined)
    if (kept) {
      options.onSaved(kept.savedAt)
      return kept.answer
    }
    throw failure
  }

  return typedHttp({
    async read(endpoint: string, params: Params = {}): Promise<unknown> {
      if (!answers.kept(endpoint)) return inner.read(endpoint, params)
      if (!options.online()) {
        options.stillOffline?.()
        return fromDevice(endpoint, params, new TransportFailure(0, undefined, 'offline'))
      }
      let answer: unknown
      try {
        answer = await inner.read(endpoint, params)
      } catch (e) {
        if (unreachable(e)) return fromDevice(endpoint, params, e)
        throw e
      }
      void answers.save(endpoint, params, answer)
      return answer
    },
    jsonPost: (endpoint, body) => inner.jsonPost(endpoint, body),
    formPost: (endpoint, fields) => inner.formPost(endpoint, fields),
  })
}
