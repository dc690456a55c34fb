/*
 * Pins down which trails the filter and the search let through and what the two slider captions
 * read. The filter cases start from one permissive filter and override the setting under test, so
 * a refusal can be traced to that setting. The list functions are compared by trail id, which
 * checks the order of the result as well as its content.
 */
import { describe, expect, it } from 'vitest'
import { offContract } from '@/core/testing/fakeContext'
import { difficultyCaption, filterTrails, lengthCaption, passesFilter, searchTrails } from './filter'
import { trail } from './testing/fakes'
import type { TrailFilter } from './types'

const open: TrailFilter = { active: true, tipi: [true, true, true], difficolta: 5, lunghezza: 200 }
/**
 * Takes unknown so that the cases can pass an id as text, as a non-number or not at all.
 */
const withDifficulty = (id: unknown) =>
  trail({ difficolta_percorso: { id: offContract(id), difficolta_percorso: '', cssclass_diff: 'medium' } })

describe('the trail filter', () => {
  // The trail's length is in metres and the cap in kilometres, both ends included: 50 × 1000 =
  // 50000 passes, 50001 does not. A difficulty that cannot be read as a number passes even with
  // the slider at 1, whereas a type without a box is refused: type 4 would need a fourth entry in
  // tipi, which has three.
  it.each([
    ['a difficulty equal to the slider', withDifficulty(3), { difficolta: 3 }, true],
    ['a difficulty one step higher', withDifficulty(4), { difficolta: 3 }, false],
    ['a difficulty given as text', withDifficulty('3'), { difficolta: 3 }, true],
    ['a trail without a difficulty id', withDifficulty(undefined), { difficolta: 1 }, true],
    ['a difficulty that is not a number', withDifficulty('n/d'), { difficolta: 1 }, true],
    ['50 000 m under the 50 km cap', trail({ lunghezza: 50000 }), { lunghezza: 50 }, true],
    ['one metre more under the 50 km cap', trail({ lunghezza: 50001 }), { lunghezza: 50 }, false],
    ['200 km at the starting 200', trail({ lunghezza: 200000 }), {}, true],
    ['more than 200 km at the starting 200', trail({ lunghezza: 200001 }), {}, false],
    ['type 3 with the third box on', trail({ tipo_percorso: 3 }), { tipi: [false, false, true] }, true],
    ['type 3 with the third box off', trail({ tipo_percorso: 3 }), { tipi: [true, true, false] }, false],
    ['a type whose place has no box', trail({ tipo_percorso: 4 }), {}, false],
  ])('%s', (_label, t, change, passes) => {
    expect(passesFilter(t, { ...open, ...change }, false)).toBe(passes)
  })

  it('reads the type as a place in the type list, not as a type id', () => {
    // the third type of the list has id 9; trail type 3 follows the third box all the same
    const types = [{ id: 7 }, { id: 3 }, { id: 9 }]
    const t = trail({ tipo_percorso: 3 })
    // Ticking by id gives [false, true, false], since id 3 stands second. Trail type 3 reads the
    // third box, so this filter refuses it and [false, false, true] accepts it.
    const boxes = types.map((type) => type.id === 3)
    expect(passesFilter(t, { ...open, tipi: boxes }, false)).toBe(false)
    expect(passesFilter(t, { ...open, tipi: [false, false, true] }, false)).toBe(true)
  })

  it('with favourites only lets through the favourites alone, in their order', () => {
    const list = [
      trail({ id: 1, preferito: 5 }),
      trail({ id: 2 }),
      trail({ id: 3, preferito: offContract('8') }),
    ]
    // A mark counts whether it is a number or text; trail 2 has none and drops out.
    expect(filterTrails(list, open, true).map((t) => t.id)).toEqual([1, 3])
    expect(filterTrails(list, open, false).map((t) => t.id)).toEqual([1, 2, 3])
  })
})

describe('the trail search', () => {
  const list = [
    trail({ id: 1, nome_percorso: 'Giro del <b>Lago</b>', descrizione: '<p>Facile</p>' }),
    trail({ id: 2, nome_percorso: 'Salita', descrizione: '<p class="vigneti">In salita</p>' }),
    trail({ id: 3, nome_percorso: 'Anello', descrizione: '<p>Tra i VIGNETI</p>' }),
  ]
  // The search runs over the raw markup and ignores case: trail 2 holds "vigneti" just as a class
  // name, trail 3 in capitals in its text, and both are found.
  it.each([
    ['an empty text', '', [1, 2, 3]],
    ['small letters', 'vigneti', [2, 3]],
    ['capitals', 'VIGNETI', [2, 3]],
    ['a text found only in the markup', 'class=', [2]],
    ['a text in the name, markup and all', 'del <b>', [1]],
    ['a text found nowhere', 'mare', []],
  ])('%s finds the trails that hold it', (_label, text, ids) => {
    expect(searchTrails(list, text).map((t) => t.id)).toEqual(ids)
  })
})

describe('the filter captions', () => {
  it.each([
    [50, '50+'],
    [49, '49'],
    // the starting 200 stands at the slider's top end, and reads as it does
    [200, '50+'],
    [51, '50+'],
    [1, '1'],
  ])('the length %i reads %s', (km, caption) => {
    expect(lengthCaption(km)).toBe(caption)
  })

  it('the difficulty caption is the level at the slider value less one', () => {
    const levels = [
      { difficolta_percorso: 'Facile' },
      { difficolta_percorso: 'Media' },
      { difficolta_percorso: 'Dura' },
    ]
    // Slider value 2 reads index 1, "Media"; value 5 reads index 4, past the three levels, and
    // gives an empty caption.
    expect(difficultyCaption(levels, 2)).toBe('Media')
    expect(difficultyCaption(levels, 5)).toBe('')
  })
})
