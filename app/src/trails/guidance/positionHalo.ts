/**
 * What sets the walker's position apart from the points of interest, around the plain position
 * marker: a circle as wide as the position's accuracy and, when the device tells the heading, a cone
 * pointing where the walker goes.
 */
import type { DevicePosition } from '@/platform/geolocation'
import type { AppMap, LatLng, MapCircle, PathStyle, Polygon } from '@/platform/maps/types'

export const HALO_COLOR = '#1e6fd9'
const CIRCLE_STYLE: Partial<PathStyle> = { color: HALO_COLOR, weight: 1, opacity: 0.7, fillOpacity: 0.15 }
const CONE_STYLE: Partial<PathStyle> = { color: HALO_COLOR, weight: 0, opacity: 0, fillOpacity: 0.35 }
/** The cone's opening, degrees, and its length in metres (the accuracy, within these bounds). */
const CONE_SPREAD = 50
const CONE_MIN_M = 20
const CONE_MAX_M = 60
const METRES_PER_DEGREE = 111319.49

/** A fan of points from the centre, `radius` metres long, around the heading (degrees from north). */
export function headingCone(center: LatLng, heading: number, radius: number, spread = CONE_SPREAD): LatLng[] {
  const points: LatLng[] = [{ ...center }]
  const steps = 8
  const cos = Math.cos((center.lat * Math.PI) / 180)
  for (let i = 0; i <= steps; i++) {
    const bearing = ((heading - spread / 2 + (spread * i) / steps) * Math.PI) / 180
    points.push({
      lat: center.lat + (Math.cos(bearing) * radius) / METRES_PER_DEGREE,
      lng: center.lng + (Math.sin(bearing) * radius) / (METRES_PER_DEGREE * cos),
    })
  }
  return points
}

export class PositionHalo {
  private circle: MapCircle | null = null
  private cone: Polygon | null = null
  private map: AppMap | null = null

  show(map: AppMap, position: DevicePosition): void {
    if (this.map !== map) this.remove()
    this.map = map
    const center = { lat: position.lat, lng: position.lng }
    const accuracy = position.accuracy
    if (accuracy !== undefined && accuracy > 0) {
      if (this.circle) {
        this.circle.setCenter(center)
        this.circle.setRadius(accuracy)
      } else this.circle = map.addCircle({ center, radius: accuracy, style: CIRCLE_STYLE })
    } else {
      this.circle?.remove()
      this.circle = null
    }
    this.cone?.remove()
    this.cone = null
    if (position.heading !== undefined) {
      const length = Math.min(CONE_MAX_M, Math.max(CONE_MIN_M, accuracy ?? 0))
      this.cone = map.addPolygon({ path: headingCone(center, position.heading, length), style: CONE_STYLE })
    }
  }

  remove(): void {
    this.circle?.remove()
    this.cone?.remove()
    this.circle = null
    this.cone = null
    this.map = null
  }
}
