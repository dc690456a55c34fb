/** "Percorsi salvati": the trails saved on this device, with their size; open one or delete it. */
import type { ScreenContext } from '@/core/screen'
import type { SavedTrailSummary } from '@/platform/offline/trails'
import { sizeText } from './TrailSaving'

export class PercorsiSalvatiCtrl {
  trails: SavedTrailSummary[] = []
  loaded = false
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
  }

  initialize(): void {
    void this.load()
  }

  enter(): void {
    if (this.loaded) void this.load()
  }

  async load(): Promise<void> {
    this.trails = await this.ctx.offline.trails.list()
    this.loaded = true
  }

  size(t: SavedTrailSummary): string {
    return sizeText(t.size, this.ctx.myservice.lang)
  }

  /** The day it was saved, as day/month/year. */
  day(t: SavedTrailSummary): string {
    const d = new Date(t.savedAt)
    const two = (n: number) => String(n).padStart(2, '0')
    return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`
  }

  open(t: SavedTrailSummary): void {
    this.ctx.nav.go('app.percorso-detail', { id: t.id })
  }

  async remove(t: SavedTrailSummary): Promise<void> {
    await this.ctx.offline.trails.remove(t.id)
    await this.load()
  }
}
