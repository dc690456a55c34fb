/*
 * Checks the catalogue's lookup, the page's language mark and the cutting of phone language tags.
 * The catalogue keeps one current language for the whole module, so tests set it, read texts back
 * and return to Italian afterwards.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  currentLanguage,
  gettext,
  languageFromTag,
  languageReady,
  loadLanguages,
  setLanguage,
  translate,
} from './index'

// With every table loaded first, a test can call setLanguage without awaiting it and look texts up
// on the next line.
beforeAll(() => loadLanguages())

afterEach(() => setLanguage('it'))

describe('catalogue lookup', () => {
  it.each([
    ['de', 'de'],
    ['en', 'en'],
    ['it', 'it'],
    ['fr', 'it'],
  ])('in %s the page is marked as %s', (code, lang) => {
    void setLanguage(code)
    expect(document.documentElement.lang).toBe(lang)
  })

  // The key itself comes back for a language without a table (fr) and for a field-only key.
  it.each([
    ['it', 'Accedi', 'Accedi'],
    ['en', 'Accedi', 'Log in'],
    ['de', 'Filtra per paese.', 'Nach Land filtern.'],
    ['en', 'Dove vuoi andare oggi', 'Where do you want to go today'],
    ['fr', 'Accedi', 'Accedi'],
    ['de', 'Login fallito!', 'Login fallito!'],
    ['en', '{{showListLabel}}', '{{showListLabel}}'],
  ])('in %s, %j reads %j', (lang, key, text) => {
    void setLanguage(lang)
    expect(translate(key)).toBe(text)
    // templates look texts up through the catalogue runtime: the same answer
    expect(gettext.$gettext(key)).toBe(text)
  })

  it('keeps the code of a language it has no table for', () => {
    void setLanguage('fr')
    expect(currentLanguage()).toBe('fr')
  })
})

describe('language from the phone', () => {
  // The tag is cut before it is checked: 'IT-it' becomes 'it', while '1x' fails the two-letter
  // test and falls back to 'it'.
  it.each([
    ['de-DE', 'de'],
    ['en', 'en'],
    ['fr-CA', 'fr'],
    ['IT-it', 'it'],
    ['', 'it'],
    [undefined, 'it'],
    ['1x', 'it'],
  ])('%j gives %j', (tag, code) => {
    expect(languageFromTag(tag)).toBe(code)
  })
})

describe('tables on demand', () => {
  it('a language is ready once its table has loaded, and its texts then show', async () => {
    void setLanguage('de')
    await languageReady()
    expect(translate('Accedi')).not.toBe('Accedi')
    void setLanguage('fr')
    await languageReady()
    expect(translate('Accedi')).toBe('Accedi')
  })
})
