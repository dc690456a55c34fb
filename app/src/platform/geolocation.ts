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

/** A position with what the device tells of it: how sure it is, and where the phone is heading. */
export interface DevicePosition extends LatLng {
  /** Radius in metres within which the true position lies (about 68 % of the time). */
  accuracy?: number
  /** Degrees clockwise from true north; absent while standing still or unknown. */
  heading?: number
}

export interface Geolocation {
  currentPosition(request: PositionRequest): Promise<DevicePosition>
}

interface Coords {
  latitude: number
  longitude: number
  accuracy?: number | null
  heading?: number | null
}

function devicePosition(c: Coords): DevicePosition {
  const p: DevicePosition = { lat: c.latitude, lng: c.longitude }
  if (typeof c.accuracy === 'number' && Number.isFinite(c.accuracy)) p.accuracy = c.accuracy
  if (typeof c.heading === 'number' && Number.isFinite(c.heading)) p.heading = c.heading
  return p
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

function browserPosition(request: PositionRequest): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject(new PositionError(2, 'geolocation unavailable'))
      return
    }
    geo.getCurrentPosition(
      (p) => resolve(devicePosition(p.coords)),
      (e) => reject(new PositionError(e.code, e.message)),
      { timeout: request.timeout, enableHighAccuracy: request.enableHighAccuracy, maximumAge: 0 },
    )
  })
}

async function nativePosition(request: PositionRequest): Promise<DevicePosition> {
  const { Geolocation } = await import('@capacitor/geolocation')
  try {
    const p = await Geolocation.getCurrentPosition({
      timeout: request.timeout,
      enableHighAccuracy: request.enableHighAccuracy,
      maximumAge: 0,
    })
    return devicePosition(p.coords)
  } catch (e) {
    throw new PositionError(2, e instanceof Error ? e.message : String(e))
  }
}

export function createGeolocation(isNative: () => boolean): Geolocation {
  return {
    currentPosition: (request) => (isNative() ? nativePosition(request) : browserPosition(request)),
  }
}
