/**
 * When to tell the walker that they have left the route, and that they are back on it.
 *
 * A walker is off the route after OFF_ROUTE_POSITIONS positions in a row farther than the off-route
 * distance, and back on it at the first position within the (smaller) back-on-route distance; the
 * band between the two changes nothing, so a walker along the edge is not told again and again. A
 * warning is given at most once in REPEAT_MS: one that falls due sooner waits for a later position.
 */
export const OFF_ROUTE_POSITIONS = 3
export const REPEAT_MS = 30_000

export type RouteNotice = 'off' | 'back' | null

export interface OffRouteLimits {
  /** Metres. */
  offRoute: number
  /** Metres, below `offRoute`. */
  backOnRoute: number
}

export class OffRouteWatch {
  /** The walker has been told they are off the route, and has not come back yet. */
  off = false
  private beyond = 0
  private lastWarning = -Infinity

  constructor(private readonly limits: OffRouteLimits) {}

  /** One position's distance from the route, at a time in milliseconds: what to tell, if anything. */
  update(distance: number, now: number): RouteNotice {
    if (this.off) {
      if (distance > this.limits.backOnRoute) return null
      this.off = false
      this.beyond = 0
      return 'back'
    }
    if (distance <= this.limits.offRoute) {
      this.beyond = 0
      return null
    }
    this.beyond++
    if (this.beyond < OFF_ROUTE_POSITIONS || now - this.lastWarning < REPEAT_MS) return null
    this.off = true
    this.lastWarning = now
    return 'off'
  }
}
