/*
 * Keeps the README in step with the code by reading both as text: the server table is parsed into
 * names and defaults, then compared with settingsTable in both directions, while the app's
 * variables are searched for by pattern.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { repoRoot, settingsTable } from '../src/settings.ts'

const readme = readFileSync(repoRoot + 'README.md', 'utf8')
const appConfig = readFileSync(repoRoot + 'app/src/config.ts', 'utf8')

/** The server's settings table: each variable the README names there, with its default cell. */
function readmeServerDefaults(): Map<string, string> {
  const section = readme.split('### Server (environment variables')[1].split('\n### ')[0]
  const defaults = new Map<string, string>()
  for (const line of section.split('\n')) {
    const cells = line.split('|').map((c) => c.trim())
    // A row starts with a pipe, so cells[0] is empty and cells[1] holds the name; heading and
    // ruler rows have no backtick there and are skipped.
    if (cells.length < 4 || !cells[1].startsWith('`')) continue
    // One cell may name several variables, which then share the row's default.
    for (const [, name] of cells[1].matchAll(/`([A-Z0-9_]+)`/g)) {
      expect(defaults.has(name), `${name} is listed twice`).toBe(false)
      defaults.set(name, cells[2].replaceAll('`', ''))
    }
  }
  return defaults
}

describe('the README lists every setting', () => {
  const documented = readmeServerDefaults()

  it.each(settingsTable.map((s) => s.name))('server setting %s', (name) => {
    expect(readme).toContain('`' + name + '`')
  })

  it.each(settingsTable.map((s) => [s.name, s.default]))(
    'server setting %s defaults to %s',
    (name, shown) => {
      expect(documented.get(name)).toBe(shown)
    },
  )

  it('names no server setting the server does not read', () => {
    expect([...documented.keys()].sort()).toEqual(settingsTable.map((s) => s.name).sort())
  })

  it.each([...new Set(appConfig.match(/VITE_[A-Z_]+/g) ?? [])])('app setting %s', (name) => {
    expect(readme).toContain(name)
  })
})
