/*
 * Checks the English and German tables against the catalogue's list of Italian keys. The same set
 * of tests runs once per table: the keys must match exactly, and each translation must keep what
 * the app relies on in its key, namely template fields, value placeholders, HTML elements and
 * closing punctuation. Separate tests pin the key list itself and a few translations word for
 * word. A key added to or removed from the catalogue therefore has to be followed in both tables,
 * and in the counts and lists written out here.
 */
import { describe, expect, it } from 'vitest'
import { en } from './en'
import { de } from './de'
import { addedKeys, allKeys, catalogueKeys } from './keys'

const tables = [
  ['en', en],
  ['de', de],
] as const

const interpolationKeys = [
  '{{difficolta}}',
  '{{lunghezza}}',
  '{{cardCodeLabel}}',
  '{{confirmPasswordText}}',
  '{{follow_path_label}}',
  '{{route_to_path_label}}',
  '{{searchlabel}}',
  '{{searchlabel}}?',
  '{{search}}',
  '{{showListLabel}}',
]

const filterLabels = ['Invia richiesta', 'Invia', 'Paga', 'Registrati']
/**
 * Builds the key form that wraps a label in a translate filter: "Paga" gives {{'Paga' |
 * translate}}.
 */
const filterNotation = (label: string): string => `{{'${label}' | translate}}`

/**
 * The trailing space belongs to the key; without it the lookups built from this prefix would miss.
 */
const icon = '<i class="icon ion-close-circled"></i> '

/** Texts whose wording is fixed, most of them saying something other than their Italian key. */
const fixedTexts: [key: string, german: string, english: string][] = [
  [
    'Abbiamo inviato alla tua email il documento da te richiesto.',
    'Wir haben den angeforderten Rabattgutschein an Ihre E-Mail-Adresse gesendet.',
    'We have sent the document  you requested to your email.',
  ],
  ['Documento inviato', 'Gutschein verschickt', 'Document sent'],
  ['Documento non inviato', 'Gutschein nicht versendet', 'Document not sent'],
  [
    'Hai raggiunto il limite di download per questo documento.',
    'Sie haben das Download-Limit für diesen Gutschein erreicht.',
    'You have reached the download limit for this document.',
  ],
  ['Richiedi Promo', 'Rabattgutschein anfordern', 'Request Promo'],
  ['Richiedi Voucher', 'Rabattgutschein anfordern', 'Request Voucher'],
  ['Dove vuoi andare oggi', 'Was willst Du heute machen', 'Where do you want to go today'],
  ['Filtra per paese.', 'Nach Land filtern.', 'Filter by country.'],
  [`${icon}Cancella filtro`, `${icon}Filter löschen`, `${icon}Cancel filter`],
]

/** The elements of a text, as tag names with their classes, in document order. */
function elementsOf(text: string): string[] {
  // Parsing inside a template element keeps the content inert: it is never rendered and its
  // scripts don't run.
  const template = document.createElement('template')
  template.innerHTML = text
  // Text and other attributes are ignored, so only structure is compared: the icon prefix gives
  // "i.icon.ion-close-circled", and a plain text gives an empty list.
  return [...template.content.querySelectorAll('*')].map((el) =>
    [el.tagName.toLowerCase(), ...el.classList].join('.'),
  )
}

const markupKeys = catalogueKeys.filter((key) => elementsOf(key).length > 0)

describe('catalogue keys', () => {
  it('adds texts apart from the first list, none of them already in it', () => {
    // A set drops repeats, so a smaller size means some key is listed twice, within one list or
    // across both.
    expect(new Set(allKeys).size).toBe(allKeys.length)
  })

  it('lists 165 distinct keys, including the interpolation and filter-notation keys', () => {
    // The number is written out so that a change to the first list has to be made here as well;
    // added texts are counted separately, through addedKeys.
    expect(catalogueKeys).toHaveLength(165)
    expect(new Set(catalogueKeys).size).toBe(165)
    for (const key of [...interpolationKeys, ...filterLabels, ...filterLabels.map(filterNotation)]) {
      expect(catalogueKeys).toContain(key)
    }
  })

  it('keeps the markup keys, the bold, line-break and icon ones alike', () => {
    // toEqual compares order too, so these stand in the order in which catalogueKeys lists them.
    expect(markupKeys).toEqual([
      '<b>Destinazioni più richieste</b>',
      `${icon}Cancella filtro`,
      'Entra con <b>Apple</b>',
      'Entra con <b>Facebook</b>',
      'Pianifica i migliori percorsi di bike - trekking<br>o la tua wine experience.',
      'Sei già iscritto? <b>Accedi</b>',
      'Sei un’azienda?<br> Scopri i nostri servizi',
    ])
  })
})

describe.each(tables)('the %s table', (_lang, table) => {
  it('holds exactly the catalogue keys', () => {
    const keys = new Set(allKeys)
    const missing = allKeys.filter((key) => !Object.hasOwn(table, key))
    const extra = Object.keys(table).filter((key) => !keys.has(key))
    // Both lists are compared in one assertion, so a failure names the missing and the surplus
    // keys together.
    expect({ missing, extra }).toEqual({ missing: [], extra: [] })
    expect(Object.keys(table)).toHaveLength(165 + addedKeys.length)
  })

  it('has no empty translation', () => {
    // A text made only of spaces counts as empty too.
    const empty = allKeys.filter((key) => typeof table[key] !== 'string' || table[key].trim() === '')
    expect(empty).toEqual([])
  })

  it.each(interpolationKeys)('maps the field-only key %s to itself', (key) => {
    expect(table[key]).toBe(key)
  })

  it.each(filterLabels)('writes the filter notation around the translation of "%s"', (label) => {
    expect(table[label]).not.toBe(label)
    // The wrapped key must hold the translated label inside the same notation, so the label's own
    // entry and its wrapped entry have to be changed together.
    expect(table[filterNotation(label)]).toBe(filterNotation(table[label]))
  })

  it('uses the interpolation notation only where the key does', () => {
    // Works in both directions: a translation that loses the braces fails, and so does one that
    // introduces them.
    const wrong = allKeys.filter((key) => key.includes('{{') !== table[key].includes('{{'))
    expect(wrong).toEqual([])
  })

  it('keeps every value placeholder of the added texts', () => {
    // Placeholders are sorted because a translation may reorder them: "%{a} di %{b}" and "%{b} of
    // %{a}" both give %{a},%{b}. Repeats are kept, so a placeholder used twice must appear twice.
    const holes = (text: string) => (text.match(/%\{\w+\}/g) ?? []).sort()
    const wrong = addedKeys.filter((key) => holes(table[key]).join() !== holes(key).join())
    expect(wrong).toEqual([])
  })

  it.each(markupKeys)('keeps the elements of %s', (key) => {
    expect(elementsOf(table[key])).toEqual(elementsOf(key))
  })

  it('keeps the closing punctuation of every key', () => {
    // Looks at the last character only, and gives an empty string when it is none of the four. A
    // translation that adds a full stop to a bare key therefore fails, as does one that drops it.
    const closing = (text: string): string => (/[.:?!]$/.exec(text) ?? [''])[0]
    const changed = allKeys.filter((key) => closing(table[key]) !== closing(key))
    expect(changed).toEqual([])
  })
})

describe('translations fixed in wording', () => {
  it.each(fixedTexts)('%s', (key, german, english) => {
    expect(de[key]).toBe(german)
    expect(en[key]).toBe(english)
  })
})
