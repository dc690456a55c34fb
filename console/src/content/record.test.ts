/*
 * Checks the pure helpers behind the record form: money text, changed columns, positions and the
 * messages shown before saving. Most cases run against the real `KINDS`, so they also depend on
 * which sections, fields and columns those kinds declare.
 */
import { describe, expect, it } from 'vitest'
import { KINDS } from './kinds'
import {
  centsOf,
  changedValues,
  clientErrors,
  euroText,
  fieldOfColumn,
  positionOf,
  setPosition,
  type Values,
} from './record'

describe('the record form', () => {
  it.each([
    ['12,50', 1250],
    ['12.5', 1250],
    ['0', 0],
    ['', null],
    ['12,505', NaN],
    ['-3', NaN],
    ['dieci', NaN],
  ])('reads %j euros as %s cents', (text, cents) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN, and null (left empty) stays distinct
    // from NaN (mistyped, such as three decimals).
    expect(centsOf(text)).toBe(cents)
  })

  it('writes cents back as euros with a comma', () => {
    expect([euroText(1250), euroText(5), euroText(null)]).toEqual(['12,50', '0,05', ''])
  })

  it('sends only what changed, every form column when new, and never a column the form does not have', () => {
    const loaded = { attivita_id: 4, titolo_it: 'A', titolo_en: 'B', slug: 'a-1', attiva: 1 }
    const edited = { ...loaded, titolo_en: 'C', slug: 'x' }
    // The edited `slug` is left out because `changedValues` walks the kind's form columns, not the
    // keys of the values.
    expect(changedValues(KINDS.attivita, loaded, edited)).toEqual({ titolo_en: 'C' })
    const fresh = changedValues(KINDS.attivita, null, { titolo_it: 'N' })
    expect(fresh).toMatchObject({ titolo_it: 'N', titolo_de: null, coordinate: null })
    expect(fresh).not.toHaveProperty('slug')
  })

  it('keeps a position in one text or in two columns, as the kind stores it', () => {
    const activity = KINDS.attivita.sections[1].fields.find((f) => f.kind === 'position')!
    const news = KINDS.news.sections[1].fields.find((f) => f.kind === 'position')!
    const values: Values = {}
    setPosition(activity, values, [45.7, 10.08])
    setPosition(news, values, [45.1, 9.9])
    expect(values).toEqual({ coordinate: '45.7,10.08', pos_lat: 45.1, pos_long: 9.9 })
    expect(positionOf(news, values)).toEqual([45.1, 9.9])
    // Clearing writes null to both columns, and `positionOf` needs both to give a pair.
    setPosition(news, values, null)
    expect(positionOf(news, values)).toBeNull()
    expect(fieldOfColumn(KINDS.news, 'pos_long')).toBe('posizione')
  })

  it('marks the Italian title of a translated required field and a mistyped price', () => {
    // The blank is trimmed to nothing, and a filled `titolo_en` does not make up for it.
    expect(
      clientErrors(KINDS.attivita, { titolo_it: ' ', titolo_en: 'x', area_id: 1, categoria_id: 2 }),
    ).toEqual({
      titolo_it: 'Campo obbligatorio',
    })
    // NaN is neither null nor blank, so the money check sets this message, not the required one.
    expect(clientErrors(KINDS.tipologie, { parco_id: 1, tipologia_it: 'A', prezzo_cents: NaN })).toEqual({
      prezzo_cents: 'Inserisci un importo in euro',
    })
  })
})
