/*
 * Checks which addresses get sized copies and which of those copies a background box takes. Both
 * functions are handed `UPLOADS` explicitly, so the expected addresses do not depend on the
 * build's upload setting. The srcset and the background share the same guards, which is why the
 * rejected addresses are listed mainly for the srcset.
 */
import { describe, expect, it } from 'vitest'
import { pictureBackground, pictureSrcset } from './pictures'

const UPLOADS = 'https://site.test/REST/upload/'

describe('sized copies of a picture', () => {
  it('lists every width of an uploaded picture beside the uploads', () => {
    const set = pictureSrcset(UPLOADS + 'content/attivita/lago-small.png', UPLOADS)
    expect(set?.split(', ')).toEqual([
      'https://site.test/REST/picture/160/content/attivita/lago-small.png 160w',
      'https://site.test/REST/picture/320/content/attivita/lago-small.png 320w',
      'https://site.test/REST/picture/480/content/attivita/lago-small.png 480w',
      'https://site.test/REST/picture/640/content/attivita/lago-small.png 640w',
      'https://site.test/REST/picture/960/content/attivita/lago-small.png 960w',
      'https://site.test/REST/picture/1280/content/attivita/lago-small.png 1280w',
    ])
  })

  // Each row fails one guard: the empty, relative and foreign addresses do not start with the
  // uploads address, `undefined` is not a string, and the PDF fails the extension test. In the
  // last row the address does lie under the uploads, but that base does not end in
  // `/REST/upload/`, so no picture address can be derived from it.
  it.each([
    ['', UPLOADS],
    [undefined, UPLOADS],
    ['img/segnaposto_attivita.jpg', UPLOADS],
    ['https://elsewhere.test/REST/upload/a.png', UPLOADS],
    [UPLOADS + 'tickets/ticket.pdf', UPLOADS],
    ['https://cdn.test/files/a.png', 'https://cdn.test/files/'],
  ])('%j (uploads at %s) has none: the picture shows as it is', (address, uploads) => {
    expect(pictureSrcset(address, uploads)).toBeUndefined()
  })
})

describe('a picture as a box background', () => {
  const small = UPLOADS + 'content/news/lago-small.png'
  // The cut falls at the first width of at least three times the box. For 72 that is 216, so 320
  // is the last copy kept, and the densities are 160/72 = 2.22 and 320/72 = 4.44. For 400 it is
  // 1200, so all six widths stay; 160/400 prints as 0.4 because the rounded text is turned back
  // into a number.
  it.each([
    [
      72,
      `image-set(url("https://site.test/REST/picture/160/content/news/lago-small.png") 2.22x, ` +
        `url("https://site.test/REST/picture/320/content/news/lago-small.png") 4.44x)`,
    ],
    [
      400,
      `image-set(url("https://site.test/REST/picture/160/content/news/lago-small.png") 0.4x, ` +
        `url("https://site.test/REST/picture/320/content/news/lago-small.png") 0.8x, ` +
        `url("https://site.test/REST/picture/480/content/news/lago-small.png") 1.2x, ` +
        `url("https://site.test/REST/picture/640/content/news/lago-small.png") 1.6x, ` +
        `url("https://site.test/REST/picture/960/content/news/lago-small.png") 2.4x, ` +
        `url("https://site.test/REST/picture/1280/content/news/lago-small.png") 3.2x)`,
    ],
  ])(
    'a %i-pixel box takes the copies up to one sharp on a 3× screen, after the picture itself',
    (box, set) => {
      expect(pictureBackground(small, box, UPLOADS)).toBe(
        `background-image: url('${small}'); background-image: ${set}`,
      )
    },
  )

  // A picture outside the uploads keeps its plain declaration alone, while an empty or null
  // address gives no style at all.
  it.each([
    ['img/news.jpg', "background-image: url('img/news.jpg')"],
    ['', undefined],
    [null, undefined],
  ])('%j gives %j', (address, background) => {
    expect(pictureBackground(address, 72, UPLOADS)).toEqual(background)
  })
})
