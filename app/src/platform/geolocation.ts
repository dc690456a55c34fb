/**
 * The device's position: Capacitor's Geolocation plugin on the phone (loaded on first use), the
 * browser's own geolocation elsewhere. Each request completes once, with a position or an error.
 */
import type { LatLng } from './maps/types'

export interface PositionRequest {
  /** Milliseconds before the request fails with a time-out. */
  timeout: number
  enableHighAccuracy: boolean
}

export interface Geolocation {
  currentPosition(request: PositionRequest): Promise<LatLng>
}

/** A failed position request: denied, unavailable or timed out. */
export class PositionError extends Error {
  readonly code: number
  constructor(code: number, message: string) {
    super(message)
    this.name = 'PositionError'
    this.code = code
  }
  override toString(): string {
    return `${this.message} (${this.code})`
  }
}

function browserPosition(request: PositionRequest): Promise<LatLng> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject(new PositionError(2, 'geolocation unavailable'))
      return
    }
    geo.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      (e) => reject(new PositionError(e.code, e.message)),
      { timeout: request.timeout, enableHighAccuracy: request.enableHighAccuracy, maximumAge: 0 },
    )
  })
}

async function nativePosition(request: PositionRequest): Promise<LatLng> {
  const { Geolocation } = await import('@capacitor/geolocation')
  try {
    const p = await Geolocation.getCurrentPosition({
      timeout: request.timeout,
      enableHighAccuracy: request.enableHighAccuracy,
      maximumAge: 0,
    })
    return { lat: p.coords.latitude, lng: p.coords.longitude }
  } catch (e) {
    throw new PositionError(2, e instanceof Error ? e.message : String(e))
  }
}

export function createGeolocation(isNative: () => boolean): Geolocation {
  return {
    currentPosition: (request) => (isNative() ? nativePosition(request) : browserPosition(request)),
  }
}
