/*
 * Holds the search, which keeps texts and the last hits per list, to a plain model that keeps
 * nothing. Random lists and typed words look for any difference between the two, then fixed cases
 * pin the empty needle, letter case, field boundaries and town names. The kept data is found by
 * the identity of the list and of the fields array, so a test that means to exercise it must pass
 * the same two objects again.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { searchActivities, type SearchableRecord } from './search'

const FIELDS = ['titolo_it', 'descrizione', 'nome_comune']

/** The search as the screens define it, field by field, with nothing kept between keystrokes. */
function reference(list: SearchableRecord[], input: string, fields: string[], townOnly: boolean) {
  const needle = input.toLowerCase()
  return list.filter((a) =>
    fields.some((f) => {
      const v = a[f]
      if (v === undefined || v === null) return false
      const value = String(v).toLowerCase()
      return value.includes(needle) && (!townOnly || value === needle)
    }),
  )
}

// few letters, so that needles often match, and the characters that could join two fields
const text = fc.string({ unit: fc.constantFrom('a', 'B', 'c', ' ', 'à', '\u0000'), maxLength: 6 })
/**
 * Only the id is required, so a field may be absent altogether, and `descrizione` may also be
 * null; both must count as no value.
 */
const record = fc.record(
  { attivita_id: fc.nat(), titolo_it: text, descrizione: fc.option(text), nome_comune: text },
  { requiredKeys: ['attivita_id'] },
)

describe('the activity search', () => {
  it('finds what the field-by-field search finds, keystroke after keystroke', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 12 }), fc.array(text, { maxLength: 8 }), (list, typed) => {
        // each typed text is searched letter by letter, as the field changes
        for (const word of typed) {
          // Starting at 0 searches the empty text first. Each longer prefix contains the one
          // before it, so it is looked up among the previous hits; a new word starts from the
          // empty text again and normally forces a full scan. A prefix holding the null character
          // goes field by field instead.
          for (let n = 0; n <= word.length; n++) {
            const input = word.slice(0, n)
            expect(searchActivities(list, input, FIELDS, false).found).toEqual(
              reference(list, input, FIELDS, false),
            )
          }
        }
      }),
    )
  })

  // Record 4 has none of the searched fields, so even the empty text must leave it out. The list
  // is rebuilt for every row, so no row starts from another's hits.
  it.each([
    ['', [1, 2, 3], 'the empty text lists every record with a value'],
    ['torre', [1, 2], 'a part of the town matches'],
    ['TORRE', [1, 2], 'whatever the case'],
    ['ella\u0000x', [], 'no match spans two fields'],
    ['bellaxyz', [], 'nothing'],
  ])('text search %j gives %j: %s', (input, ids) => {
    const list = [
      { attivita_id: 1, titolo_it: 'Bottega', nome_comune: 'Torrebella' },
      { attivita_id: 2, titolo_it: 'Osteria', nome_comune: 'Torre', descrizione: 'ella' },
      { attivita_id: 3, titolo_it: 'Museo', descrizione: 'x' },
      { attivita_id: 4 },
    ]
    expect(searchActivities(list, input, FIELDS, false).found.map((a) => a.attivita_id)).toEqual(ids)
  })

  it('a town search takes the whole name only, and a later text search on the same list still narrows right', () => {
    const list = [
      { attivita_id: 1, nome_comune: 'Torrebella' },
      { attivita_id: 2, nome_comune: 'Torre' },
    ]
    // One array serves all four calls; a fresh literal in each would get its own kept texts and
    // the narrowing would never be tried.
    const town = ['nome_comune']
    expect(searchActivities(list, 'torre', town, true).found.map((a) => a.attivita_id)).toEqual([2])
    // A value that merely contains the needle already sets this flag, before the whole-name
    // comparison.
    expect(searchActivities(list, 'torre', town, true).anyCandidate).toBe(true)
    expect(searchActivities(list, 'torreb', town, false).found.map((a) => a.attivita_id)).toEqual([1])
    // "torre" does not contain the previous needle "torreb", so the whole list is scanned again;
    // reusing the earlier hits would lose record 2.
    expect(searchActivities(list, 'torre', town, false).found.map((a) => a.attivita_id)).toEqual([1, 2])
  })
})
