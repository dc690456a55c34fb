import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { makeApp } from './helpers.ts'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

describe('the tile set at /tiles/', () => {
  const folder = mkdtempSync(join(tmpdir(), 'velloro-tiles-'))
  mkdirSync(join(folder, '14', '8651'), { recursive: true })
  writeFileSync(join(folder, '14', '8651', '5853.png'), PNG)
  writeFileSync(join(folder, 'secret.txt'), 'not a tile')
  afterAll(() => rmSync(folder, { recursive: true, force: true }))

  it.each([
    ['/tiles/14/8651/5853.png', 200],
    ['/tiles/14/8651/5854.png', 404],
    ['/tiles/secret.txt', 404],
    ['/tiles/../secret.txt', 404],
    ['/tiles/', 404],
  ])('%s answers %i', async (url, status) => {
    const app = await makeApp({ tilesDir: folder })
    try {
      // the phone app fetches tiles from its own origin, so they carry the cross-origin permission
      const res = await app.inject({ method: 'GET', url, headers: { origin: 'capacitor://localhost' } })
      expect(res.statusCode).toBe(status)
      if (status === 200) {
        expect(res.rawPayload.equals(PNG)).toBe(true)
        expect(res.headers['content-type']).toBe('image/png')
        expect(res.headers['cache-control']).toBe('public, max-age=86400')
        expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
      }
    } finally {
      await app.close()
    }
  })

  it('is not served when the folder is missing or the setting is off', async () => {
    for (const tilesDir of [join(folder, 'none'), '']) {
      const app = await makeApp({ tilesDir })
      try {
        expect((await app.inject({ method: 'GET', url: '/tiles/14/8651/5853.png' })).statusCode).toBe(404)
      } finally {
        await app.close()
      }
    }
  })
})
