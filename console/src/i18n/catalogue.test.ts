// @vitest-environment node
/**
 * The console's catalogue: English and German hold the same keys, and every text the console
 * shows — written in its templates and scripts, named in its tables, or sent by the server's
 * console endpoints — has both translations.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { de } from './de'
import { en } from './en'
import { SCREENS } from '../nav'
import { KINDS } from '../content/kinds'
import { CONFLICT_REASONS } from '../gate/reasons'
import { MAIL_STATES } from '../mail/states'
import { deInContext, enInContext } from './contexts'
import { gettext } from './index'

/** The texts of the kinds' lists and forms: titles, columns, filters, sections, fields, choices. */
function kindTexts(): string[] {
  const out: string[] = []
  for (const k of Object.values(KINDS)) {
    out.push(k.title, ...k.columns.map((c) => c.label).filter(Boolean), ...k.filters.map((f) => f.label))
    for (const f of k.filters) out.push(...(f.options ?? []).map(([, label]) => label))
    for (const s of k.sections) {
      out.push(s.title)
      for (const f of s.fields) {
        out.push(f.label, ...(f.hint ? [f.hint] : []), ...(f.options ?? []).map(([, label]) => label))
      }
    }
    out.push(...(k.pictures?.slots ?? []).map(([, label]) => label))
  }
  return [...new Set(out)]
}

const src = fileURLToPath(new URL('..', import.meta.url))
const serverConsole = fileURLToPath(new URL('../../../server/src/routes/console', import.meta.url))
const serverAccess = fileURLToPath(new URL('../../../server/src/http/console.ts', import.meta.url))
const serverServices = fileURLToPath(new URL('../../../server/src/services/console', import.meta.url))
const serverReview = fileURLToPath(
  new URL('../../../server/src/services/tickets/orderReview.ts', import.meta.url),
)

function files(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return files(path, ext)
    return ext.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

/** The matches of a pattern in the console's own files (not its catalogues), quotes unescaped. */
function written(call: RegExp, key: (m: string[]) => string): string[] {
  const keys = new Set<string>()
  for (const file of files(src, /\.(vue|ts)$/)) {
    if (file.includes(`${join('src', 'i18n')}`)) continue
    for (const m of readFileSync(file, 'utf8').matchAll(call)) keys.add(key(m).replace(/\\'/g, "'"))
  }
  return [...keys]
}

/** Keys written as `$gettext('…')`, `t('…')` or rule messages. */
const writtenKeys = () =>
  written(/(?:\$gettext|\bt|minLength\(\d+,)\s*\(?\s*'((?:[^'\\]|\\.)+)'/g, (m) => m[1])

/** Keys written as `$pgettext('context', '…')`, as "context|key". */
const keysInContext = () =>
  written(/\$pgettext\s*\(\s*'([^']+)'\s*,\s*'((?:[^'\\]|\\.)+)'/g, (m) => `${m[1]}|${m[2]}`)

const inContext = (table: Record<string, Record<string, string>>) =>
  Object.entries(table).flatMap(([context, texts]) => Object.keys(texts).map((k) => `${context}|${k}`))

/** The texts the server's console endpoints refuse with (exported constants of Italian text). */
function serverTexts(): string[] {
  const texts = new Set<string>()
  const constant = /export const [A-Z_]+ = [`']([^`'$]+)[`']/g
  const sources = [
    ...files(serverConsole, /\.ts$/),
    ...files(serverServices, /\.ts$/),
    serverAccess,
    serverReview,
  ]
  for (const file of sources) {
    for (const m of readFileSync(file, 'utf8').matchAll(constant))
      if (!/^[a-z_/]+$/.test(m[1]) && !m[1].startsWith('/')) texts.add(m[1])
  }
  return [...texts]
}

describe('console catalogue', () => {
  it('English and German hold the same keys', () => {
    expect(Object.keys(de).sort()).toEqual(Object.keys(en).sort())
  })

  it('English and German hold the same keys in context, and each one written', () => {
    expect(inContext(deInContext).sort()).toEqual(inContext(enInContext).sort())
    const written = keysInContext()
    expect(written.length).toBeGreaterThan(0)
    expect(written.filter((k) => !inContext(enInContext).includes(k))).toEqual([])
  })

  it.each([
    ['it', 'Ordine', 'Ordine'],
    ['en', 'Order', 'Order'],
    ['de', 'Reihenfolge', 'Bestellung'],
  ])('in %s the sort order reads %s and the sales tables’ order %s', (lang, plain, sales) => {
    gettext.current = lang
    expect([gettext.$gettext('Ordine'), gettext.$pgettext('vendite', 'Ordine')]).toEqual([plain, sales])
  })

  it.each([
    ['written in the console', writtenKeys()],
    ['menu entries', SCREENS.map((s) => s.label)],
    ['of the record lists and forms', kindTexts()],
    ['sent by the server', serverTexts()],
    ['of the gate’s conflict reasons', Object.values(CONFLICT_REASONS)],
    ['of the mail queue’s states', Object.values(MAIL_STATES)],
  ])('translates every key %s', (_kind, keys) => {
    expect(keys.length).toBeGreaterThan(0)
    expect(keys.filter((k) => !(k in en) || !(k in de))).toEqual([])
  })
})
