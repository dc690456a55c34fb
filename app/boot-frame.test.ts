/*
 * Feeds small pages and hand-made tables to the functions that prepare the first frame, and
 * compares the text they return. Passing the tables in keeps the expected rules independent of the
 * app's catalogue; only the style sheet test reads a real file.
 */
import { describe, expect, it } from 'vitest'
import { bootTextRules, cssString, withFirstViewSheet, writeBootTexts } from './boot-frame'

describe("the first frame's texts", () => {
  // The space after \3c and \a ends the hex escape, so the letter or digit that follows cannot be
  // read as part of the code.
  it.each([
    ['Esplora.', '"Esplora."'],
    ['Il "lago"', '"Il \\"lago\\""'],
    ['a\\b', '"a\\\\b"'],
    ['</style><script>', '"\\3c /style>\\3c script>"'],
    ['due\nrighe', '"due\\a righe"'],
  ])('%j is written as the CSS string %s', (text, css) => {
    expect(cssString(text)).toBe(css)
  })

  it('writes each asked-for text once, in Italian and in each language, Italian where a table lacks it', () => {
    const html = '<h1 data-t="Esplora."></h1><p data-t="Acquista ora"></p><i data-t="Esplora."></i>'
    // Both ways to lack a translation are covered: an empty string in en and no entry at all in
    // de.
    const rules = bootTextRules(html, { en: { 'Esplora.': 'Explore.', 'Acquista ora': '' }, de: {} })
    expect(rules.split('\n')).toEqual([
      '[data-t="Esplora."]::before{content:"Esplora."}',
      ':lang(en) [data-t="Esplora."]::before{content:"Explore."}',
      ':lang(de) [data-t="Esplora."]::before{content:"Esplora."}',
      '[data-t="Acquista ora"]::before{content:"Acquista ora"}',
      ':lang(en) [data-t="Acquista ora"]::before{content:"Acquista ora"}',
      ':lang(de) [data-t="Acquista ora"]::before{content:"Acquista ora"}',
    ])
  })

  it('refuses a text with markup or entities, which the attribute and the rule would read differently', () => {
    expect(() => bootTextRules('<p data-t="Sei un&rsquo;azienda?"></p>', {})).toThrow(/plain/)
  })

  it('the rules go where the style marks their place; a page without the mark stays as it is', () => {
    const page = '<style>/*velloro:boot-texts*/</style><h1 data-t="Esplora."></h1>'
    expect(writeBootTexts(page, {})).toBe(
      '<style>[data-t="Esplora."]::before{content:"Esplora."}</style><h1 data-t="Esplora."></h1>',
    )
    expect(writeBootTexts('<h1 data-t="Esplora."></h1>', {})).toBe('<h1 data-t="Esplora."></h1>')
  })

  it('in development the page carries the rules the frame shares with the home, in its head', () => {
    // The sheet's path is joined to this folder, so the test fails if the real sheet moves or
    // loses the .explore-search rule.
    const page = withFirstViewSheet('<head><title>x</title></head><body></body>', import.meta.dirname)
    expect(page).toMatch(
      /^<head><title>x<\/title><style>[^<]*\.explore-search \{[^<]*<\/style><\/head><body>/,
    )
  })

  it("the page's script learns the languages that have a table", () => {
    // The mark includes its square brackets, so the array replaces them too and does not end up
    // nested.
    const page = '<script>var tables = [/*velloro:boot-languages*/]</script>'
    expect(writeBootTexts(page, { en: {}, de: {} })).toBe('<script>var tables = ["en","de"]</script>')
  })
})
