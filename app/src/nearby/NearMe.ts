/**
 * "Vicino a me" on a list: with the position allowed, the list's rows sorted by their straight-line
 * distance from the device, each with its distance written out; trails measured to the nearest
 * point of their route (to their start while the route is not known). Without permission or
 * position the list stays as it was and the option says why. Switched off, the list is as before.
 */
import { getDistance, type Point } from '@/platform/geo/distance'
import type { ScreenContext } from '@/core/screen'
import { PositionError } from '@/platform/geolocation'
import type { Trail } from '@/trails/types'
import type { FindKind } from '@/search/kinds'
import { distanceText, idOf, placeOf } from './places'

export type NearMeState = 'off' | 'asking' | 'on' | 'denied' | 'unavailable'

/** How long the position may take. */
export const POSITION_TIMEOUT_MS = 10_000

type NearCtx = Pick<ScreenContext, 'http' | 'myservice' | 'user' | 'platform'>

/** Metres from the position to the record: its route for a trail, else its place; null without one. */
export async function distanceFrom(
  ctx: NearCtx,
  kind: FindKind,
  record: unknown,
  position: Point,
): Promise<number | null> {
  if (kind === 'percorso') {
    const { trailRoute } = await import('./routes')
    const route = await trailRoute(ctx, record as Trail)
    const fix = route?.nearest(position)
    if (fix) return fix.distance
  }
  const place = placeOf(kind, record)
  return place ? getDistance(position, place) : null
}

export class NearMe {
  state: NearMeState = 'off'
  /** Metres by record id, while on. */
  private metres: Record<number, number> = {}
  private asked = 0
  private readonly kind: FindKind
  private readonly ctx: NearCtx

  constructor(ctx: NearCtx, kind: FindKind) {
    this.ctx = ctx
    this.kind = kind
  }

  get on(): boolean {
    return this.state === 'on'
  }

  /** Why the option does nothing (a catalogue key), or "". */
  get reason(): string {
    if (this.state === 'denied') return 'Posizione non consentita'
    if (this.state === 'unavailable') return 'Posizione non disponibile'
    if (this.state === 'asking') return 'Ricerca della posizione…'
    return ''
  }

  async toggle(records: readonly unknown[]): Promise<void> {
    if (this.state === 'on' || this.state === 'asking') {
      this.asked++
      this.state = 'off'
      this.metres = {}
      return
    }
    const ask = ++this.asked
    this.state = 'asking'
    let position: Point
    try {
      position = await this.ctx.platform.geolocation.currentPosition({
        timeout: POSITION_TIMEOUT_MS,
        enableHighAccuracy: false,
      })
    } catch (e) {
      if (ask === this.asked)
        this.state = e instanceof PositionError && e.code === 1 ? 'denied' : 'unavailable'
      return
    }
    const metres: Record<number, number> = {}
    await Promise.all(
      records.map(async (r) => {
        const m = await distanceFrom(this.ctx, this.kind, r, position)
        if (m !== null) metres[idOf(this.kind, r)] = m
      }),
    )
    if (ask !== this.asked) return
    this.metres = metres
    this.state = 'on'
  }

  /** The rows in the order shown: nearest first while on (rows without a place last), else as given. */
  order<T>(rows: readonly T[]): T[] {
    if (!this.on) return rows as T[]
    const m = (r: T) => this.metres[idOf(this.kind, r)] ?? Infinity
    return [...rows].sort((a, b) => m(a) - m(b))
  }

  /** The row's distance written out, or "" while off or without a place. */
  label(row: unknown): string {
    const m = this.on ? this.metres[idOf(this.kind, row)] : undefined
    return m === undefined ? '' : distanceText(m, this.ctx.myservice.lang)
  }
}
