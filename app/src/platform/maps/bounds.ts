/**
 * A latitude/longitude box that grows to hold the points given to it. Both map backends read it, so
 * screens build their bounds the same way whatever the backend. The box does not wrap around the
 * 180th meridian (the app's region is far from it).
 */
import type { LatLng } from './types'

export interface BoundsLiteral {
  north: number
  south: number
  east: number
  west: number
}

function usable(p: LatLng | null | undefined): p is LatLng {
  return !!p && Number.isFinite(p.lat) && Number.isFinite(p.lng)
}

export class LatLngBounds {
  private south = Infinity
  private north = -Infinity
  private west = Infinity
  private east = -Infinity

  constructor(points: LatLng[] = []) {
    for (const p of points) this.extend(p)
  }

  /** Grows the box to hold the point. A point without finite coordinates is left out. */
  extend(point: LatLng | null | undefined): this {
    if (!usable(point)) return this
    this.south = Math.min(this.south, point.lat)
    this.north = Math.max(this.north, point.lat)
    this.west = Math.min(this.west, point.lng)
    this.east = Math.max(this.east, point.lng)
    return this
  }

  isEmpty(): boolean {
    return this.south > this.north
  }

  /** The middle of the box; null while it is empty. */
  getCenter(): LatLng | null {
    if (this.isEmpty()) return null
    return { lat: (this.south + this.north) / 2, lng: (this.west + this.east) / 2 }
  }

  getSouthWest(): LatLng | null {
    return this.isEmpty() ? null : { lat: this.south, lng: this.west }
  }

  getNorthEast(): LatLng | null {
    return this.isEmpty() ? null : { lat: this.north, lng: this.east }
  }

  /** The box's edges; null while it is empty. */
  toJSON(): BoundsLiteral | null {
    if (this.isEmpty()) return null
    return { north: this.north, south: this.south, east: this.east, west: this.west }
  }
}
