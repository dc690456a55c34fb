/** The zoom levels saved with a trail, from a setting: kept apart so that start-up need not load the tiles. */
import type { ZoomRange } from './tiles'

/** "12-16" as a zoom range; the fallback for anything else. */
export function parseZooms(text: string, fallback: ZoomRange): ZoomRange {
  const m = /^\s*(\d{1,2})\s*-\s*(\d{1,2})\s*$/.exec(text)
  if (!m) return fallback
  const min = Number(m[1])
  const max = Number(m[2])
  return min <= max && max <= 20 ? { min, max } : fallback
}
