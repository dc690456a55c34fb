/**
 * Reads sent before their screen asks for them: the first screen's, sent while the app is still
 * starting, so that their answers are on their way (or already here) when the screen is built. The
 * screen's own read of the same request, within a few seconds, takes that answer (once); a later
 * read, or a second one, is sent as usual.
 */
import { encodeQuery, typedHttp, type Http, type Params, type UntypedHttp } from '@/platform/http'

export const EARLY_READ_KEEP_MS = 5000

export interface EarlyReadHttp extends Http {
  /** Sends the read now and keeps its answer for the next identical read. */
  readEarly(endpoint: string, params: Params): void
}

export function withEarlyReads(inner: Http, keepMs = EARLY_READ_KEEP_MS): EarlyReadHttp {
  const untyped = inner as unknown as UntypedHttp
  const kept = new Map<string, Promise<unknown>>()
  const key = (endpoint: string, params: Params) => endpoint + '?' + encodeQuery(params)
  return {
    ...typedHttp({
      read(endpoint, params = {}) {
        // once the early answers are taken or dropped, a read costs nothing more than before
        if (kept.size === 0) return untyped.read(endpoint, params)
        const k = key(endpoint, params)
        const early = kept.get(k)
        if (!early) return untyped.read(endpoint, params)
        kept.delete(k)
        return early
      },
      jsonPost: (endpoint, body) => untyped.jsonPost(endpoint, body),
      formPost: (endpoint, fields) => untyped.formPost(endpoint, fields),
    }),
    readEarly(endpoint, params) {
      const k = key(endpoint, params)
      if (kept.has(k)) return
      const answer = untyped.read(endpoint, params)
      // an answer nobody takes is no failure of the app's
      answer.catch(() => undefined)
      kept.set(k, answer)
      setTimeout(() => {
        if (kept.get(k) === answer) kept.delete(k)
      }, keepMs)
    },
  }
}
