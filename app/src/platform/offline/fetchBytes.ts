/** Files fetched to be kept on the device, and the device's storage estimate. */
import type { StoredBytes } from './db'

export type FetchBytes = (url: string, signal?: AbortSignal) => Promise<StoredBytes>

export class FetchFailure extends Error {
  readonly status: number
  constructor(url: string, status: number) {
    super(`${url}: ${status || 'no answer'}`)
    this.name = 'FetchFailure'
    this.status = status
  }
}

/** Fetches a file as bytes with its type; fails on any answer outside 200–299 or none. */
export function fetchBytesWith(doFetch: typeof fetch = (i, o) => fetch(i, o)): FetchBytes {
  return async (url, signal) => {
    let res: Response
    try {
      res = await doFetch(url, { credentials: 'omit', signal })
    } catch (e) {
      if (signal?.aborted) throw e
      throw new FetchFailure(url, 0)
    }
    if (!res.ok) throw new FetchFailure(url, res.status)
    return { bytes: await res.arrayBuffer(), type: res.headers.get('content-type') ?? '' }
  }
}

export interface StorageEstimate {
  usage: number
  quota: number
}

/** The device's estimate of the space used and allowed; null when it gives none. */
export async function storageEstimate(): Promise<StorageEstimate | null> {
  if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return null
  const e = await navigator.storage.estimate().catch(() => null)
  return e && typeof e.quota === 'number' ? { usage: e.usage ?? 0, quota: e.quota } : null
}
