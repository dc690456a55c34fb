/**
 * The start-up hands the seed's pictures to the picture routes: with the seed on, a listening server
 * draws their variants ahead in the data folder; with it off it draws nothing.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { makeApp } from './helpers.ts'

const drawnIn = (folder: string) =>
  existsSync(folder)
    ? readdirSync(folder, { recursive: true }).filter((f) => String(f).endsWith('.webp'))
    : []

describe('the seed pictures drawn ahead', () => {
  it.each([true, false])(
    'seed %s',
    async (seed) => {
      const app = await makeApp({ seed })
      const folder = join(app.settings.dataDir, 'picture-variants')
      try {
        await app.listen({ host: '127.0.0.1', port: 0 })
        const until = Date.now() + (seed ? 15_000 : 2_500)
        while (Date.now() < until && drawnIn(folder).length === 0)
          await new Promise((r) => setTimeout(r, 100))
        expect(drawnIn(folder).length > 0).toBe(seed)
      } finally {
        await app.close()
      }
    },
    60_000,
  )
})
