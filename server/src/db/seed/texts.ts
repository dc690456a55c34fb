/** The seed's texts in Italian, English and German, written into their three language columns. */
import { LANGS, type Lang } from '../../services/content/contentRecords.ts'

/** One text in the three languages: a list in the order it, en, de, or one member per language. */
export type Texts = readonly [it: string, en: string, de: string] | Readonly<Record<Lang, string>>

const asWritten = (text: string | undefined): string => text ?? ''

/**
 * The columns `name_it`, `name_en` and `name_de` of one text, each passed through `clean` (the
 * sanitiser the text needs); a missing text gives what `clean` makes of nothing.
 */
export function inLanguages<N extends string>(
  name: N,
  texts: Texts | null | undefined,
  clean: (text: string | undefined) => string = asWritten,
): { [L in Lang as `${N}_${L}`]: string } {
  const list: readonly (string | undefined)[] = !texts
    ? []
    : 'it' in texts
      ? LANGS.map((l) => texts[l])
      : texts
  return Object.fromEntries(LANGS.map((lang, i) => [`${name}_${lang}`, clean(list[i])])) as {
    [L in Lang as `${N}_${L}`]: string
  }
}
