/*
 * Draws picture variants into a folder under the system's temporary directory and reads that
 * folder back to see what was made. Sources lie in `upload`, results in `variants`, and
 * `variantsOf` builds a new drawer on each call, so the folder is what passes from one call to the
 * next. The cases depend on their order: the first fills `variants`, and the stored-picture case
 * picks its file from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { folderVariantStore } from '../src/services/content/pictureStore.ts'
import {
  folderSource,
  PictureVariants,
  PLACE_WIDTHS,
  predrawPictures,
} from '../src/services/content/pictureVariants.ts'

let root: string
const uploads = () => join(root, 'upload')
const stored = () => join(root, 'variants')
/**
 * Names starting with a dot are left out, so they do not count as variants.
 */
const files = () => readdirSync(stored()).filter((f) => !f.startsWith('.'))
const variantsOf = () => new PictureVariants(folderSource(uploads()), { store: folderVariantStore(stored()) })
const always = { stop: () => false, quiet: async () => undefined }

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velloro-predraw-'))
  mkdirSync(join(uploads(), 'content'), { recursive: true })
  const picture = (background: string) =>
    sharp({ create: { width: 1400, height: 700, channels: 3, background } })
      .png()
      .toBuffer()
  writeFileSync(join(uploads(), 'content', 'small.png'), await picture('#4f8fb8'))
  writeFileSync(join(uploads(), 'content', 'large.png'), await picture('#b84f4f'))
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('pictures drawn ahead', () => {
  it('draws each picture at the widths of its place, passing over missing ones, and stops when told', async () => {
    const pictures = [
      { path: 'content/small.png', place: 'preview' as const },
      { path: 'content/missing.png', place: 'full' as const },
      { path: 'content/large.png', place: 'full' as const },
    ]
    // The counter gives 0 and 1 on the first two asks, which let the work go on; the third ask
    // sees 2 and answers true, so two files are left behind.
    let asked = 0
    const stopAfterTwo = { stop: () => asked++ >= 2, quiet: async () => undefined }
    expect(await predrawPictures(variantsOf(), pictures, stopAfterTwo)).toBe(2)
    expect(files()).toHaveLength(2)

    const drawn = await predrawPictures(variantsOf(), pictures, always)
    // The sum covers both existing pictures in full although two files were already in the folder,
    // and the missing path adds nothing.
    expect(drawn).toBe(PLACE_WIDTHS.preview.length + PLACE_WIDTHS.full.length)
    // The width is read from the end of the file name: a name ending in `-320.webp` gives 320. The
    // sort compares numbers, as the default would compare text and put 1280 before 320.
    const widths = files()
      .map((f) => f.match(/-(\d+)\.webp$/)?.[1])
      .map(Number)
      .sort((a, b) => a - b)
    expect(widths).toEqual([...PLACE_WIDTHS.preview, ...PLACE_WIDTHS.full].sort((a, b) => a - b))
  })

  it('draws only while the server is quiet', async () => {
    // A promise runs its executor at once, so `open` already holds the resolver when the gate is
    // handed over.
    let open: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (open = resolve))
    const before = files().length
    // A store folder of its own, so nothing drawn earlier can be found there and its absence
    // proves that no drawing was stored.
    const drawing = predrawPictures(
      new PictureVariants(folderSource(uploads()), { store: folderVariantStore(join(root, 'other')) }),
      [{ path: 'content/small.png', place: 'preview' }],
      { stop: () => false, quiet: () => gate },
    )
    await new Promise((r) => setTimeout(r, 100))
    expect(readdirSync(root)).not.toContain('other')
    open()
    expect(await drawing).toBe(PLACE_WIDTHS.preview.length)
    expect(files().length).toBe(before)
  })

  it('serves what another process stored rather than drawing it again', async () => {
    const name = files().find((f) => f.endsWith('-320.webp'))!
    // Seven pixels is a width no drawing at 320 from these sources would have, so it shows that
    // the stored bytes were served.
    const marker = await sharp({ create: { width: 7, height: 7, channels: 3, background: '#000' } })
      .webp()
      .toBuffer()
    writeFileSync(join(stored(), name), marker)
    const sizes = await Promise.all(
      ['content/small.png', 'content/large.png'].map(async (path) => {
        const v = await variantsOf().variant(path, 320, 'webp')
        return (await sharp(v!.body).metadata()).width
      }),
    )
    // one of the two was replaced by the marker; the other is its own 320-pixel drawing
    expect(sizes.sort((a, b) => a! - b!)).toEqual([7, 320])
  })

  it('answers with the drawn picture when the store cannot keep it, and stores once it can again', async () => {
    const failing = {
      get: async () => undefined,
      put: () => Promise.reject(new Error('disk full')),
    }
    const v = await new PictureVariants(folderSource(uploads()), { store: failing }).variant(
      'content/small.png',
      320,
      'webp',
    )
    expect((await sharp(v!.body).metadata()).width).toBe(320)

    // a file where the store's folder should be: the first write fails, a later one succeeds
    const dir = join(root, 'blocked')
    writeFileSync(dir, '')
    const store = folderVariantStore(dir)
    // The same store object is used for the failing and the later write, so a failure must not be
    // remembered as final.
    await expect(store.put('abc-320.webp', Buffer.from('x'))).rejects.toThrow()
    rmSync(dir)
    await store.put('abc-320.webp', Buffer.from('x'))
    expect(readdirSync(dir)).toEqual(['abc-320.webp'])
  })
})
