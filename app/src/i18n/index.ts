/**
 * The catalogue: Italian texts are the keys; English and German have tables. A language without a
 * table, or a key its table lacks, shows the Italian key.
 *
 * Templates look texts up with `$gettext(key)` (the plugin `gettext` below); code with `translate`.
 * Both read the current language and its table reactively, so a change of language redraws every
 * text. The tables load on demand, each as its own file: an Italian phone loads none at start, and
 * the start-up waits for the phone's language (`languageReady`) before the first screen shows.
 */
import { ref, shallowReactive, type App } from 'vue'

type Table = Record<string, string>

const loaders: Record<string, () => Promise<Table>> = {
  en: () => import('./en').then((m) => m.en),
  de: () => import('./de').then((m) => m.de),
}

const tables = shallowReactive<Record<string, Table>>({})
const loading = new Map<string, Promise<void>>()
const current = ref('it')

function load(code: string): Promise<void> {
  const loader = loaders[code]
  if (!loader) return Promise.resolve()
  let pending = loading.get(code)
  if (!pending) {
    pending = loader().then((table) => {
      tables[code] = table
    })
    loading.set(code, pending)
  }
  return pending
}

/** Resolves once the current language's table is loaded (at once for Italian and languages without one). */
export function languageReady(): Promise<void> {
  return load(current.value)
}

/** Loads every table, so that a later change of language shows its texts at once. */
export function loadLanguages(): Promise<void> {
  return Promise.all(Object.keys(loaders).map(load)).then(() => undefined)
}

/** The current language code: any two letters taken from the phone, or one picked in the settings. */
export function currentLanguage(): string {
  return current.value
}

/**
 * Makes a code the current language. The page's `lang` follows the language its texts show in (Italian
 * for a language without a table), so that screen readers read them in it. Completes once the
 * language's table is there: texts looked up once, rather than drawn by a template, wait for it.
 */
export function setLanguage(code: string): Promise<void> {
  current.value = code
  if (typeof document !== 'undefined') document.documentElement.lang = code in loaders ? code : 'it'
  return load(code)
}

/** Looks a key up in the current language; the key itself when there is no translation. */
export function translate(key: string): string {
  const table = tables[current.value]
  const text = table ? table[key] : undefined
  return text === undefined || text === '' ? key : text
}

/** The plugin that gives templates `$gettext`. */
export const gettext = {
  $gettext: translate,
  install(app: App): void {
    app.config.globalProperties.$gettext = translate
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $gettext: (key: string) => string
  }
}

/** The phone's language tag cut to its first two letters ("de-DE" gives "de"). */
export function languageFromTag(tag: string | undefined | null): string {
  const code = (tag ?? '').trim().slice(0, 2).toLowerCase()
  return /^[a-z]{2}$/.test(code) ? code : 'it'
}
