/**
 * The saved answers: the last good answer of every read request that may be shown without a network
 * (the home's lists, activities, categories, news, parks, trails and trail records, and a user's own
 * purchases). A request is known by its endpoint and its parameters without the session token, so an
 * answer given for one user (a `utente_id` among the parameters) is found only for that user again, and
 * is removed when that user logs out.
 */
import { encodeQuery, hasError, type Params } from '@/platform/http'
import type { OfflineDb, SavedAnswer } from './db'

/** The read requests whose answers are kept. */
export const KEPT_ENDPOINTS: ReadonlySet<string> = new Set([
  'newsList',
  'list',
  'item',
  'parchi',
  'tourList',
  'parcoTickets',
  'biglietto',
  'acquistiList',
])

/** At most this many answers are kept; the oldest go first. */
export const ANSWERS_KEPT = 400

/** The key of a read request: endpoint and parameters in name order, the token left out. */
export function answerKey(endpoint: string, params: Params): string {
  const sorted: Params = {}
  for (const name of Object.keys(params).sort()) if (name !== 'token') sorted[name] = params[name]
  return endpoint + '?' + encodeQuery(sorted)
}

function userOf(params: Params): string | null {
  const id = params.utente_id
  return id === undefined || id === null || id === '' ? null : String(id)
}

export class SavedAnswers {
  private readonly db: OfflineDb
  private readonly now: () => number

  constructor(db: OfflineDb, now: () => number = Date.now) {
    this.db = db
    this.now = now
  }

  kept(endpoint: string): boolean {
    return KEPT_ENDPOINTS.has(endpoint)
  }

  /** Keeps a good answer (an answer with `error` is not one); a store that fails keeps nothing. */
  async save(endpoint: string, params: Params, answer: unknown): Promise<void> {
    if (!this.kept(endpoint) || hasError(answer)) return
    const record: SavedAnswer = {
      key: answerKey(endpoint, params),
      answer,
      savedAt: this.now(),
      user: userOf(params),
    }
    await this.db.put('answers', [record]).catch(() => undefined)
  }

  /** The saved answer of that request, if any. */
  async find(endpoint: string, params: Params): Promise<SavedAnswer | undefined> {
    if (!this.kept(endpoint)) return undefined
    return this.db.get<SavedAnswer>('answers', answerKey(endpoint, params)).catch(() => undefined)
  }

  /** Removes every answer given for that user. */
  async forgetUser(user: string | number): Promise<void> {
    await this.db.deleteByIndex('answers', 'user', String(user)).catch(() => undefined)
  }

  /** Keeps the newest `ANSWERS_KEPT` answers. */
  async prune(max = ANSWERS_KEPT): Promise<void> {
    const all = await this.db.all<SavedAnswer>('answers').catch(() => [] as SavedAnswer[])
    if (all.length <= max) return
    all.sort((a, b) => a.savedAt - b.savedAt)
    for (const old of all.slice(0, all.length - max)) await this.db.delete('answers', old.key)
  }
}
