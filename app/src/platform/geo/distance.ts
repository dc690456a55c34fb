/** Great-circle distance in metres by the haversine formula on a sphere of 6378137 m. */
export interface Point {
  lat: number
  lng: number
}

const EARTH_RADIUS = 6378137

function rad(degrees: number): number {
  return (degrees * Math.PI) / 180
}

export function getDistance(p1: Point, p2: Point): number {
  const dLat = rad(p2.lat - p1.lat)
  const dLng = rad(p2.lng - p1.lng)
  const a =
    Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.cos(rad(p1.lat)) * Math.cos(rad(p2.lat)) * Math.sin(dLng / 2) * Math.sin(dLng / 2)
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
  return EARTH_RADIUS * c
}
