/**
 * "Salva offline" on a trail's detail: what saving it takes (tiles and size, shown before anything is
 * downloaded), the download with its progress and cancel, and the trail's state on the device. Part of
 * the detail screen's logic; the store itself is the offline adapter's.
 */
import { markRaw } from 'vue'
import type { ScreenContext } from '@/core/screen'
import { refuseOffline } from '@/platform/offline/refuse'
import { savingSource } from '@/platform/offline/source'
import {
  SaveError,
  type SavedTrailSummary,
  type SaveErrorKind,
  type SavePlan,
  type TrailRecord,
} from '@/platform/offline/trails'

export type SavingPhase = 'closed' | 'planning' | 'confirm' | 'saving' | 'done' | 'failed'

const REASONS = {
  unavailable: 'Il salvataggio offline non è disponibile: il server delle mappe non consente di scaricarle.',
  noRoute: 'Questo percorso non ha un tracciato da salvare.',
  tiles: 'Le mappe non si possono scaricare ora: riprova più tardi.',
  quota: "Sul dispositivo non c'è spazio sufficiente per questo percorso.",
  full: 'Spazio esaurito sul dispositivo: il percorso non è stato salvato. I percorsi salvati prima restano.',
} as const

const ERROR_TEXTS: Record<Exclude<SaveErrorKind, 'cancelled'>, string> = {
  'no-route': REASONS.noRoute,
  'tiles-unavailable': REASONS.tiles,
  network: REASONS.tiles,
  quota: REASONS.quota,
  full: REASONS.full,
}

/** "12.3 MB", "850 KB" in the language's number form. */
export function sizeText(bytes: number, lang: string): string {
  const mb = bytes / (1024 * 1024)
  const format = (n: number, digits: number) =>
    new Intl.NumberFormat(lang, { maximumFractionDigits: digits }).format(n)
  return mb >= 1 ? `${format(mb, 1)} MB` : `${format(Math.max(1, Math.round(bytes / 1024)), 0)} KB`
}

export class TrailSaving {
  phase: SavingPhase = 'closed'
  /** The trail as saved on this device, or null. */
  saved: SavedTrailSummary | null = null
  /** Why the trail cannot be saved here ('' when it can). */
  readonly unavailable: string
  tileCount = 0
  estimatedSize = ''
  done = 0
  total = 0
  error = ''
  readonly lang: string
  private plan: SavePlan | null = null
  private abort: AbortController | null = null
  private readonly ctx: ScreenContext
  private readonly record: () => TrailRecord

  constructor(ctx: ScreenContext, record: () => TrailRecord) {
    this.ctx = ctx
    this.record = record
    this.lang = ctx.myservice.lang
    const source = savingSource(ctx.settings)
    this.unavailable = 'template' in source ? '' : this.t(REASONS.unavailable)
  }

  private t(text: string): string {
    return this.ctx.myservice.gettext(text)
  }

  /** Looks whether the trail is saved on the device. */
  async refresh(id: string | number): Promise<void> {
    const saved = await this.ctx.offline.trails.get(id)
    this.saved = saved ? (({ record: _r, ...summary }) => summary)(saved) : null
  }

  get progress(): number {
    return this.total === 0 ? 0 : this.done / this.total
  }

  /** "Salva offline": says why when saving is not possible, else works out and shows what it takes. */
  async open(): Promise<void> {
    if (this.unavailable) return void this.ctx.ui.alert(this.t('Salva offline'), this.unavailable)
    if (refuseOffline(this.ctx)) return
    const source = savingSource(this.ctx.settings)
    if (!('template' in source)) return
    this.phase = 'planning'
    this.error = ''
    try {
      const plan = await this.ctx.offline.trails.plan(
        this.record(),
        source.template,
        this.ctx.settings.offlineZooms,
      )
      this.plan = markRaw(plan)
      this.tileCount = plan.tiles.length
      this.estimatedSize = sizeText(plan.estimatedBytes, this.lang)
      await this.ctx.offline.trails.checkQuota(plan)
      this.phase = 'confirm'
    } catch (e) {
      this.fail(e)
    }
  }

  /** "Salva": downloads and stores everything, with progress; the trail is saved only when all is there. */
  async start(): Promise<void> {
    if (!this.plan || this.phase !== 'confirm') return
    this.abort = markRaw(new AbortController())
    this.phase = 'saving'
    this.done = 0
    this.total = this.plan.tiles.length
    try {
      this.saved = await this.ctx.offline.trails.save(
        this.record(),
        this.plan,
        (p) => {
          this.done = p.done
          this.total = p.total
        },
        this.abort.signal,
      )
      this.phase = 'done'
    } catch (e) {
      if (e instanceof SaveError && e.kind === 'cancelled') this.phase = 'closed'
      else this.fail(e)
    } finally {
      this.abort = null
    }
  }

  /** Cancels a running download (what it stored is removed) or closes the dialog. */
  cancel(): void {
    if (this.abort) this.abort.abort()
    else this.phase = 'closed'
  }

  close(): void {
    if (this.phase !== 'saving') this.phase = 'closed'
  }

  /** The list of the trails saved on this device. */
  openList(): void {
    this.ctx.nav.go('app.percorsi-salvati')
  }

  /** Deletes the trail from the device. */
  async remove(): Promise<void> {
    if (!this.saved) return
    await this.ctx.offline.trails.remove(this.saved.id)
    this.saved = null
  }

  private fail(e: unknown): void {
    const kind: SaveErrorKind = e instanceof SaveError ? e.kind : 'network'
    this.error = this.t(kind === 'cancelled' ? REASONS.tiles : ERROR_TEXTS[kind])
    this.phase = 'failed'
  }
}
