/** The app's and the console's three languages in end-to-end tests: each test group once per language. */
import { test } from './fixtures.ts'

/** The browser locale of each language. */
export const LOCALES = { it: 'it-IT', en: 'en-GB', de: 'de-DE' } as const
export type Lang = keyof typeof LOCALES

/**
 * Declares the tests of `body` once per language, each in a group ("on a phone in de") whose
 * browser speaks that language, with that language's texts.
 */
export function inEachLanguage<R extends Record<Lang, unknown>>(
  texts: R,
  body: (texts: R[Lang], lang: Lang) => void,
  group = 'on a phone in',
): void {
  for (const lang of Object.keys(LOCALES) as Lang[]) {
    test.describe(`${group} ${lang}`, () => {
      test.use({ locale: LOCALES[lang] })
      body(texts[lang], lang)
    })
  }
}
