/**
 * Texts whose translation depends on where they stand, written `$pgettext(context, key)`: the same
 * Italian key reads differently in English or German by its context. "Ordine" is a record's sort
 * order in the forms and lists ("Reihenfolge") but a purchase in the sales tables ("Bestellung").
 */
import type { LanguageData } from 'vue3-gettext'

/** Context → Italian key → translation. */
export type InContext = Record<string, Record<string, string>>

export const enInContext: InContext = { vendite: { Ordine: 'Order' } }
export const deInContext: InContext = { vendite: { Ordine: 'Bestellung' } }

/** One language's table as the runtime reads it: a key with contexts keeps its plain text under ''. */
export function withContexts(plain: Record<string, string>, inContext: InContext): LanguageData {
  const out: LanguageData = { ...plain }
  for (const [context, texts] of Object.entries(inContext))
    for (const [key, text] of Object.entries(texts)) {
      const entry = out[key]
      const contexts = typeof entry === 'string' ? { '': entry } : Array.isArray(entry) ? {} : entry
      out[key] = { ...contexts, [context]: text }
    }
  return out
}
