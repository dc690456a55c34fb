import { describe, expect, it } from 'vitest'
import { pictureSrcset } from './pictures'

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
