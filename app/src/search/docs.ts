/**
 * What the forgiving search reads of each kind of record, in the language in force: a title (the
 * name a visitor is most likely to type) and a text (subtitle, description, town), both as plain
 * words. The records are read as they came; a missing field is an empty text.
 */
import type { FindKind } from './kinds.ts'
import { plainWords } from './fold.ts'

export interface SearchDoc {
  /** Kind and id: one document per record of a kind. */
  key: string
  kind: FindKind
  id: number
  title: string
  text: string
}

type Fields = Record<string, unknown>

function inLang(r: Fields, base: string, lang: string): string {
  const own = r[`${base}_${lang}`]
  return typeof own === 'string' && own !== '' ? own : String(r[`${base}_it`] ?? '')
}

function words(...parts: unknown[]): string {
  return parts
    .map(plainWords)
    .filter((p) => p !== '')
    .join(' ')
}

function docOf(kind: FindKind, r: Fields, lang: string): Omit<SearchDoc, 'key' | 'kind'> {
  switch (kind) {
    case 'attivita':
      return {
        id: Number(r.attivita_id),
        title: words(r.titolo_trad || inLang(r, 'titolo', lang)),
        text: words(
          r.sottotitolo_trad || inLang(r, 'sottotitolo', lang),
          r.descrizione_trad ?? inLang(r, 'descrizione', lang),
          r.nome_comune,
        ),
      }
    case 'percorso':
      return { id: Number(r.id), title: words(r.nome_percorso), text: words(r.descrizione) }
    case 'parco':
      return {
        id: Number(r.parco_id),
        title: words(r.nome_parco),
        text: words(inLang(r, 'descrizione_parco', lang)),
      }
    case 'news':
      return {
        id: Number(r.app_news_id),
        title: words(r.titolo || inLang(r, 'titolo', lang)),
        text: words(r.testo || inLang(r, 'testo', lang)),
      }
  }
}

/** The documents of one list; records without an id are left out. */
export function searchDocs(kind: FindKind, records: readonly unknown[], lang: string): SearchDoc[] {
  const docs: SearchDoc[] = []
  for (const record of records) {
    if (!record || typeof record !== 'object') continue
    const doc = docOf(kind, record as Fields, lang)
    if (!Number.isFinite(doc.id)) continue
    docs.push({ ...doc, key: `${kind}:${doc.id}`, kind })
  }
  return docs
}
