/*
 * Pins what slug returns for accented, symbol-only, empty and over-long titles.
 */
import { describe, expect, it } from 'vitest'
import { slug } from './slug.ts'

describe('slug', () => {
  it.each([
    ['Rifugio Città di Brenzola', 'rifugio-citta-di-brenzola'],
    ['  Über die Brücke!  ', 'uber-die-brucke'],
    ['Sentiero n. 12 — anello', 'sentiero-n-12-anello'],
    ['--già--', 'gia'],
    ['Straße', 'stra-e'],
    ['!!!', ''],
    ['', ''],
    ['a'.repeat(70), 'a'.repeat(60)],
  ])('%j → %j', (text, expected) => {
    expect(slug(text)).toBe(expected)
  })

  it('cuts after folding, so a long title may end on a dash', () => {
    // Folding gives 61 characters; the cut at 60 drops only the b.
    expect(slug(`${'a'.repeat(59)} b`)).toBe(`${'a'.repeat(59)}-`)
  })
})
