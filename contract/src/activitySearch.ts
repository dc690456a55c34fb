import type { Activity } from './content.ts'

/**
 * The fields of an activity the app's text search looks in, every language at once: titles,
 * subtitles, address, description, town and province.
 */
export const ACTIVITY_SEARCH_FIELDS = [
  'titolo_it',
  'titolo_en',
  'titolo_de',
  'sottotitolo_it',
  'sottotitolo_en',
  'sottotitolo_de',
  'indirizzo',
  'descrizione',
  'nome_comune',
  'siglaprovincia_comune',
] as const satisfies readonly (keyof Activity)[]
