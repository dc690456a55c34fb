/**
 * Where a trail's map tiles may be saved from: the tiles of the trail maps' type (hybrid), when the
 * settings list that address as allowing bulk saving. Google's maps (with a key) are never saved.
 */
import type { settings as appSettings } from '@/config'

export type SavingSource = { template: string } | { reason: 'not-allowed' | 'google' }

type Settings = Pick<typeof appSettings, 'mapsApiKey' | 'mapTiles' | 'offlineTileSources'>

export function savingSource(settings: Settings): SavingSource {
  if (settings.mapsApiKey) return { reason: 'google' }
  const template = settings.mapTiles.hybrid.url
  return settings.offlineTileSources.includes(template) ? { template } : { reason: 'not-allowed' }
}

/** True when a map's tiles of that address may have been saved on the device. */
export function maySaveTiles(settings: Pick<Settings, 'offlineTileSources'>, template: string): boolean {
  return settings.offlineTileSources.includes(template)
}
