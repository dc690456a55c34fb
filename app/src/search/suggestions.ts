/**
 * "Forse cercavi": what a list offers below its empty result when its own search finds nothing, the
 * forgiving results over the same loaded list. The search code is loaded on the first such search;
 * an answer that comes after a newer keystroke is dropped.
 */
import { openFound, type Found, type FindKind, type FoundNav } from './kinds'

type Engine = typeof import('./engine')
let engine: Promise<Engine> | undefined

/** The search code, loaded once on first use. */
export function loadEngine(): Promise<Engine> {
  engine ??= import('./engine')
  return engine
}

/** At most this many suggestions under a list. */
export const SUGGESTION_LIMIT = 8

export class Suggestions {
  hits: Found[] = []
  private asked = 0
  private readonly nav: FoundNav

  constructor(nav: FoundNav) {
    this.nav = nav
  }

  /** The forgiving results for the text over the list (nothing for an empty text). */
  async find(kind: FindKind, records: readonly unknown[], text: string, lang: string): Promise<void> {
    const ask = ++this.asked
    if (text.trim() === '') {
      this.hits = []
      return
    }
    const { indexOf } = await loadEngine()
    if (ask !== this.asked) return
    this.hits = indexOf(kind, records, lang)
      .search(text, SUGGESTION_LIMIT)
      .map(({ kind: k, id, title }) => ({ kind: k, id, title }))
  }

  clear(): void {
    this.asked++
    this.hits = []
  }

  open(found: Found): void {
    openFound(this.nav, found)
  }

  /** The text, searched over every kind of record ("Cerca ovunque"). */
  everywhere(text: string): void {
    this.nav.go('app.cerca', { q: text })
  }
}
