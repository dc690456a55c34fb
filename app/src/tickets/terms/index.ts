/** The terms of sale shipped with the app, one text for Italian, English and German. */
import { de } from './de'
import { en } from './en'
import { it } from './it'
import type { Terms } from './types'

export type { Terms } from './types'

const TEXTS: Record<string, Terms> = { it, en, de }

/** The statement for a language code; none for a language without its own text. */
export function termsFor(lang: string): Terms | undefined {
  return TEXTS[lang]
}
