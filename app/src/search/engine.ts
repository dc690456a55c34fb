/**
 * The forgiving search over the records of one list, on MiniSearch. It is loaded on first use (the
 * lists import it dynamically), so the first screen does not pay for it.
 *
 * Forgiving means: case and accents do not count (fold.ts); each word of two letters or more may be
 * the start of a longer one (a visitor is still typing); a word of 5 letters or more may carry one
 * typo, of 9 or more two; the order of the words does not count, and every word typed must be found.
 * Results come best first: those whose title holds the words before those found only in their text.
 *
 * An index is built once per list and language and kept while the list lives (a loaded list never
 * changes; a new load brings a new list, and its own index).
 */
import MiniSearch, { type SearchResult } from 'minisearch'
import { fold } from './fold.ts'
import { searchDocs, type SearchDoc } from './docs.ts'
import type { Found, FindKind } from './kinds.ts'

/** The typos a word of this length may carry. */
export function typosAllowed(word: string): number {
  return word.length >= 9 ? 2 : word.length >= 5 ? 1 : 0
}

export interface Hit extends Found {
  /** The title holds every word typed (else some are only in the text). */
  inTitle: boolean
  score: number
}

export class ForgivingIndex {
  private readonly mini: MiniSearch<SearchDoc>
  private readonly docs = new Map<string, SearchDoc>()

  constructor(docs: readonly SearchDoc[]) {
    this.mini = new MiniSearch<SearchDoc>({
      idField: 'key',
      fields: ['title', 'text'],
      processTerm: (term) => fold(term) || null,
    })
    const unique = docs.filter((d) => !this.docs.has(d.key) && this.docs.set(d.key, d))
    this.mini.addAll(unique)
  }

  search(query: string, limit = Infinity): Hit[] {
    if (fold(query).trim() === '') return []
    const options = {
      // a single letter as the start of a word would match most of the vocabulary, and tell nothing
      prefix: (term: string) => term.length >= 2,
      fuzzy: (term: string) => typosAllowed(term) || false,
      combineWith: 'AND' as const,
      boost: { title: 3 },
    }
    // a second pass over the titles alone tells which records hold every word in their title
    const inTitle = new Set<unknown>(
      this.mini.search(query, { ...options, fields: ['title'] }).map((r): unknown => r.id),
    )
    const hits = this.mini.search(query, options).map((r) => this.hitOf(r, inTitle.has(r.id)))
    hits.sort((a, b) => Number(b.inTitle) - Number(a.inTitle) || b.score - a.score)
    return hits.slice(0, limit)
  }

  private hitOf(r: SearchResult, inTitle: boolean): Hit {
    const doc = this.docs.get(String(r.id))!
    return { kind: doc.kind, id: doc.id, title: doc.title, inTitle, score: r.score }
  }
}

/** Per list, per kind and language, its index. */
const indexes = new WeakMap<readonly unknown[], Map<string, ForgivingIndex>>()

/** The index of a list, built on the first search of it and kept. */
export function indexOf(kind: FindKind, records: readonly unknown[], lang: string): ForgivingIndex {
  let byKey = indexes.get(records)
  if (!byKey) indexes.set(records, (byKey = new Map<string, ForgivingIndex>()))
  const key = `${kind}:${lang}`
  let index = byKey.get(key)
  if (!index) byKey.set(key, (index = new ForgivingIndex(searchDocs(kind, records, lang))))
  return index
}
