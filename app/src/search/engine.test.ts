/*
 * Checks the forgiving search on the fixture's lists, from a typed query to the ordered ids.
 * find() takes a query through the index of each kind and joins the hits, which tests matching,
 * typo limits and ranking together. Other cases take the word folding and the index cache by
 * themselves, and hold the lists' own searches to plain substrings, since it is their empty result
 * that brings in the suggestions.
 */
import { describe, expect, it } from 'vitest'
import { searchActivities } from '@/activities/search'
import { searchTrails } from '@/trails/filter'
import { searchParks } from '@/tickets/listing'
import { indexOf, typosAllowed } from './engine'
import { fold } from './fold'
import { KINDS, type FindKind } from './kinds'
import { fixtureLists } from './testing'

type Lang = 'it' | 'en' | 'de'

/** What a query finds in every list of the fixture, best first, as "kind:id". */
function find(lang: Lang, query: string): string[] {
  const lists = fixtureLists(lang)
  // Hits are ranked within a kind only; between kinds the order is that of KINDS, whatever the
  // scores.
  return KINDS.flatMap((kind: FindKind) => indexOf(kind, lists[kind], lang).search(query)).map(
    (h) => `${h.kind}:${h.id}`,
  )
}

describe('forgiving search', () => {
  // "pontelngo" has 9 letters, so two edits are allowed and one reaches "pontelungo". Activity 3
  // names the place in description and town, activity 2 only as its town, and trail 11 in its
  // description.
  it.each<[Lang, string, string, string[]]>([
    ['it', 'accents missing, one typo, small word', 'castelo di ostera', ['attivita:1']],
    ['it', 'word order', 'ostera castello', ['attivita:1']],
    ['it', 'typo in a long word (two edits at 9+)', 'pontelngo', ['attivita:3', 'attivita:2', 'percorso:11']],
    ['it', 'prefix of a word still typed', 'frant', ['attivita:2']],
    ['it', 'case', 'ACQUAPARK', ['parco:21']],
    ['it', 'title before description', 'castel', ['attivita:1', 'attivita:3', 'percorso:11', 'news:31']],
    ['it', 'nonsense', 'xqzvbw', []],
    ['en', 'typo (one edit at 5+)', 'castls trail', ['percorso:11']],
    ['en', 'word order and case', 'MILL olive', ['attivita:2']],
    ['en', 'title before description', 'castle', ['attivita:1', 'attivita:3', 'percorso:11', 'news:31']],
    ['en', 'nonsense', 'zzkrmpf', []],
    ['de', 'umlauts left out', 'olmuhle', ['attivita:2']],
    ['de', 'ß typed as ss', 'strassencafe', ['attivita:4']],
    ['de', 'typo and prefix', 'burgenwg', ['percorso:11']],
    ['de', 'description only', 'fackeln', ['news:31']],
    ['de', 'nonsense', 'qqxyzzy', []],
  ])('%s: %s (%s)', (lang, _what, query, expected) => {
    expect(find(lang, query)).toEqual(expected)
  })

  it('lets no typo into short words', () => {
    // "burk" is one edit from "burg", but a word of four letters must be typed as it is written
    expect(find('de', 'burk')).toEqual([])
    // Four letters allow 0 typos and five allow 1; nine is where 2 begins, and ten stays there.
    expect([
      typosAllowed('burg'),
      typosAllowed('mulin'),
      typosAllowed('ponteluno'),
      typosAllowed('pontelungo'),
    ]).toEqual([0, 1, 2, 2])
  })

  it('folds accents, case and ligatures', () => {
    // ß and œ do not come apart under NFD, so the ligature table has to spell them out; ö, ü and é
    // lose their marks after it.
    expect(fold('Ölmühle Straße CAFÉ Œuvre')).toBe('olmuhle strasse cafe oeuvre')
  })

  it('keeps one index per list and language', () => {
    const { attivita } = fixtureLists('it')
    expect(indexOf('attivita', attivita, 'it')).toBe(indexOf('attivita', attivita, 'it'))
    expect(indexOf('attivita', attivita, 'en')).not.toBe(indexOf('attivita', attivita, 'it'))
    // The cache goes by the array itself, so a copy with the same records gets a new index, and a
    // list changed in place would keep its old one.
    expect(indexOf('attivita', [...attivita], 'it')).not.toBe(indexOf('attivita', attivita, 'it'))
  })

  it('leaves the lists own searches as they were: plain substrings', () => {
    const lists = fixtureLists('it')
    const fields = ['titolo_it', 'titolo_trad', 'descrizione', 'nome_comune']
    expect(searchActivities(lists.attivita, 'castelo di ostera', fields, false).found).toEqual([])
    expect(
      searchActivities(lists.attivita, 'Castello di', fields, false).found.map((a) => a.attivita_id),
    ).toEqual([1])
    expect(searchTrails(lists.percorso, 'pontelngo')).toEqual([])
    expect(searchTrails(lists.percorso, 'Pontelungo').map((t) => t.id)).toEqual([11])
    expect(searchParks(lists.parco, 'aquapark')).toEqual([])
    expect(searchParks(lists.parco, 'acquapark').map((p) => p.parco_id)).toEqual([21])
  })
})
