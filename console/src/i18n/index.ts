/**
 * The console's catalogue, on the app's model: Italian texts are the keys, English and German have
 * tables, and a key a table lacks shows in Italian. Texts the server sends (refusals, field
 * messages) are Italian keys too, so the ones listed here show translated.
 */
import { createGettext } from 'vue3-gettext'
import { deInContext, enInContext, withContexts } from './contexts'
import { de } from './de'
import { en } from './en'

export const LANGUAGES = { it: 'Italiano', en: 'English', de: 'Deutsch' } as const
export type Language = keyof typeof LANGUAGES

const STORED = 'velloro-console-lang'

export function languageFrom(tag: string | null | undefined): Language {
  const code = (tag ?? '').slice(0, 2).toLowerCase()
  return code in LANGUAGES ? (code as Language) : 'it'
}

export const gettext = createGettext({
  availableLanguages: { ...LANGUAGES },
  defaultLanguage: languageFrom(globalThis.localStorage?.getItem(STORED) ?? globalThis.navigator?.language),
  sourceCodeLanguage: 'it',
  translations: { en: withContexts(en, enInContext), de: withContexts(de, deInContext) },
  silent: true,
  setGlobalProperties: true,
})

export function setLanguage(code: Language): void {
  gettext.current = code
  globalThis.localStorage?.setItem(STORED, code)
  document.documentElement.lang = code
}

/** A key in the current language (for texts built in script code). */
export function t(key: string, params?: Record<string, string | number>): string {
  return gettext.$gettext(key, params)
}
