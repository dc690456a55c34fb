/*
 * Checks that the lightbox opener built by trailDeps gives a picture under the upload address a
 * srcset and leaves a picture from elsewhere without one, using a recorder in place of the real
 * lightbox module.
 */
import { describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { fakeContext } from '@/core/testing/fakeContext'
import { trailDeps } from './deps'

/**
 * vi.mock is lifted above the file's other statements, so the array its factory writes to is
 * hoisted with it.
 */
const opened = vi.hoisted(() => ({ items: [] as unknown[] }))
vi.mock('@/platform/lightbox', () => ({
  openLightbox: (items: unknown[]) => Promise.resolve(void opened.items.push(...items)),
}))

describe("the trail's lightbox", () => {
  it('opens an uploaded picture with its sized copies, and any other picture as it is', async () => {
    const uploaded = config.URL_UPLOAD + 'content/percorsi/cima.jpg'
    await trailDeps(fakeContext()).openLightbox([
      { src: uploaded, caption: 'Cima' },
      { src: 'https://elsewhere.example/photo.jpg' },
    ])
    const [first, second] = opened.items as { src: string; srcset?: string; caption?: string }[]
    expect(first).toMatchObject({ src: uploaded, caption: 'Cima' })
    // Unanchored, so it needs one sized copy with a width descriptor and tolerates further sizes
    // around it.
    expect(first.srcset).toMatch(/\/REST\/picture\/\d+\/content\/percorsi\/cima\.jpg \d+w/)
    expect(second.srcset).toBeUndefined()
  })
})
