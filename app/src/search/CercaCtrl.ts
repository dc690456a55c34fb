/**
 * "Cerca ovunque": one search field over the activities, trails, parks and news in the language in
 * force, with the forgiving results grouped by kind, each opening its own screen. The four lists are
 * read as their own screens read them (so the saved answers serve offline); a list that cannot be
 * read leaves its group out and the others still answer.
 */
import { markRaw } from 'vue'
import type { ScreenContext } from '@/core/screen'
import { isListed } from '@/tickets/listing'
import type { ParkRecord } from '@/tickets/types'
import { KIND_HEADING, KINDS, openFound, type FindKind, type Found } from './kinds'
import { READS } from './reads'
import { loadEngine } from './suggestions'

/** At most this many results a group. */
export const GROUP_LIMIT = 5

export interface FoundGroup {
  kind: FindKind
  /** The group's heading, a catalogue key. */
  heading: string
  hits: Found[]
}

export class CercaCtrl {
  query: string
  groups: FoundGroup[] = []
  /** Every list has been read, or has failed. */
  loaded = false
  private lists: Partial<Record<FindKind, readonly unknown[]>> = {}
  private asked = 0
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
    this.query = ctx.params.q ?? ''
  }

  initialize(): void {
    const { ctx } = this
    ctx.ui.showLoading()
    const reads = KINDS.map((kind) =>
      READS[kind](ctx).then((list) => {
        // only the parks that the parks list shows can be opened
        const kept = kind === 'parco' ? (list as ParkRecord[]).filter(isListed) : list
        this.lists[kind] = markRaw([...kept])
      }),
    )
    void Promise.allSettled([...reads, loadEngine()]).then(() => {
      this.loaded = true
      ctx.ui.hideLoading()
      return this.onSearch()
    })
  }

  /** Runs on every change of the field; an answer overtaken by a newer keystroke is dropped. */
  async onSearch(): Promise<void> {
    const ask = ++this.asked
    const { indexOf } = await loadEngine()
    if (ask !== this.asked) return
    const { lang } = this.ctx.myservice
    const groups: FoundGroup[] = []
    for (const kind of KINDS) {
      const list = this.lists[kind]
      if (!list) continue
      const hits = indexOf(kind, list, lang)
        .search(this.query, GROUP_LIMIT)
        .map(({ id, title }) => ({ kind, id, title }))
      if (hits.length) groups.push({ kind, heading: KIND_HEADING[kind], hits })
    }
    this.groups = groups
  }

  /** A text was typed, and nothing in any list answers it. */
  get nothingFound(): boolean {
    return this.loaded && this.query.trim() !== '' && this.groups.length === 0
  }

  open(found: Found): void {
    openFound(this.ctx.nav, found)
  }
}
