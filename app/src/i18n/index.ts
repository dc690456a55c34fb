/**
 * The catalogue: Italian texts are the keys; English and German have tables. A language without a
 * table, or a key its table lacks, shows the Italian key.
 */
import { createGettext } from 'vue3-gettext'
import { en } from './en'
import { de } from './de'

const tables: Record<string, Record<string, string>> = { en, de }

export const gettext = createGettext({
  availableLanguages: { it: 'italiano', en: 'english', de: 'deutsch' },
  defaultLanguage: 'it',
  sourceCodeLanguage: 'it',
  translations: { en, de },
  silent: true,
  setGlobalProperties: true,
})

/** The current language code: any two letters taken from the phone, or one picked in the settings. */
export function currentLanguage(): string {
  return gettext.current
}

/**
 * Makes a code the current language. The page's `lang` follows the language its texts show in (Italian
 * for a language without a table), so that screen readers read them in it.
 */
export function setLanguage(code: string): void {
  gettext.current = code
  if (typeof document !== 'undefined') document.documentElement.lang = code in tables ? code : 'it'
}

/** Looks a key up in the current language; the key itself when there is no translation. */
export function translate(key: string): string {
  const table = tables[gettext.current]
  const text = table ? table[key] : undefined
  return text === undefined || text === '' ? key : text
}

/** The phone's language tag cut to its first two letters ("de-DE" gives "de"). */
export function languageFromTag(tag: string | undefined | null): string {
  const code = (tag ?? '').trim().slice(0, 2).toLowerCase()
  return /^[a-z]{2}$/.test(code) ? code : 'it'
}
