/**
 * A route as a GPX 1.1 document, which every map and hiking app opens: one track of the trail, one
 * segment per line of its route with every vertex in order (and its altitude when known), and the
 * points of interest as waypoints.
 */
import type { LatLng } from '@/platform/maps/types'
import type { RouteLine } from '../guidance/routeProfile'

export interface GpxWaypoint extends LatLng {
  name: string
}

function xml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Markup the server puts in names is not part of the name. */
function plain(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .trim()
}

const coordinate = (n: number) => (Number.isFinite(n) ? String(n) : '0')

export function routeGpx(
  name: string,
  lines: readonly RouteLine[],
  waypoints: readonly GpxWaypoint[] = [],
): string {
  const title = xml(plain(name))
  const out = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Serravo" xmlns="http://www.topografix.com/GPX/1/1"' +
      ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
      ' xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd">',
    `  <metadata><name>${title}</name></metadata>`,
  ]
  for (const w of waypoints)
    out.push(
      `  <wpt lat="${coordinate(w.lat)}" lon="${coordinate(w.lng)}"><name>${xml(plain(w.name))}</name></wpt>`,
    )
  out.push('  <trk>', `    <name>${title}</name>`)
  for (const line of lines) {
    if (!line.path.length) continue
    out.push('    <trkseg>')
    line.path.forEach((v, i) => {
      const alt = line.altitudes?.[i]
      const ele = alt !== undefined && Number.isFinite(alt) ? `<ele>${alt}</ele>` : ''
      out.push(`      <trkpt lat="${coordinate(v.lat)}" lon="${coordinate(v.lng)}">${ele}</trkpt>`)
    })
    out.push('    </trkseg>')
  }
  out.push('  </trk>', '</gpx>', '')
  return out.join('\n')
}
