/*
 * Exercises saving a trail with its map tiles on the device, from the permission check through the
 * size estimate and download to listing and deletion. A saver and a list screen work on one shared
 * offline store, with file downloads replaced by a fixed answer. The order is open, which moves to
 * 'confirm', then start, which ends at 'done'; a refusal leaves the phase at 'closed'.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config'
import { fakeContext } from '@/core/testing/fakeContext'
import type { FetchBytes } from '@/platform/offline/fetchBytes'
import { PercorsiSalvatiCtrl } from './PercorsiSalvatiCtrl'
import { sizeText, TrailSaving } from './TrailSaving'

const TILES = 'https://tiles.test/{z}/{x}/{y}.png'
const RECORD = {
  id: 8,
  nome_percorso: 'Anello del lago',
  kml_file_contents: '<kml><coordinates>10.08,45.72 10.09,45.725</coordinates></kml>',
}
const files: FetchBytes = async () => ({ bytes: new ArrayBuffer(2048), type: 'image/png' })

/**
 * Saving depends on the hybrid tile address being among the allowed sources, so passing [TILES]
 * permits it and an empty list refuses it.
 */
function saving(allowed: string[], extra: Parameters<typeof fakeContext>[0] = {}) {
  const ctx = fakeContext({
    files,
    settings: {
      mapTiles: { ...settings.mapTiles, hybrid: { ...settings.mapTiles.hybrid, url: TILES } },
      offlineTileSources: allowed,
    },
    ...extra,
  })
  return { ctx, saving: new TrailSaving(ctx, () => RECORD) }
}

describe('"Salva offline" on a trail', () => {
  it('says why when no tile address allows saving, and downloads nothing', async () => {
    const { ctx, saving: s } = saving([])
    await s.open()
    expect(s.phase).toBe('closed')
    expect(ctx.ui.popups.map((p) => p.text)).toEqual([s.unavailable])
    expect(s.unavailable).toContain('non consente')
  })

  it('shows the tiles and size first, saves on "Salva", then the trail is listed and can be deleted', async () => {
    const { ctx, saving: s } = saving([TILES], { lang: 'en' })
    await s.open()
    expect(s.phase).toBe('confirm')
    expect(s.tileCount).toBeGreaterThan(50)
    expect(s.estimatedSize).toMatch(/^[\d.]+ (KB|MB)$/)
    await s.start()
    expect(s.phase).toBe('done')
    expect(s.done).toBe(s.total)
    expect(s.saved?.tiles).toBe(s.tileCount)

    // Building the second context from the first lets the list see what was just saved.
    const list = new PercorsiSalvatiCtrl(fakeContext({ from: ctx }))
    await list.load()
    expect(list.trails.map((t) => t.name)).toEqual(['Anello del lago'])
    list.open(list.trails[0])
    await list.remove(list.trails[0])
    expect(list.trails).toEqual([])
    // The saver keeps its own view of the saved trail, so it must refresh after a deletion made
    // elsewhere.
    await s.refresh(8)
    expect(s.saved).toBeNull()
  })

  it('with no network refuses before working anything out', async () => {
    const { ctx, saving: s } = saving([TILES], { offline: true })
    await s.open()
    expect(s.phase).toBe('closed')
    expect(ctx.ui.popups.map((p) => p.title)).toEqual(['Sei offline'])
  })

  // Units step by 1024: 512,000 / 1024 is 500 KB, and 13,107,200 / 1,048,576 is 12.5 MB, with a
  // decimal comma in Italian and German. 800 bytes rounds to 1 KB.
  it.each([
    [800, 'it', '1 KB'],
    [512_000, 'en', '500 KB'],
    [13_107_200, 'it', '12,5 MB'],
    [13_107_200, 'de', '12,5 MB'],
  ])('writes %i bytes in %s as %s', (bytes, lang, text) => {
    expect(sizeText(bytes, lang)).toBe(text)
  })
})
