import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { repoRoot, settingsTable } from '../src/settings.ts'

const readme = readFileSync(repoRoot + 'README.md', 'utf8')
const appConfig = readFileSync(repoRoot + 'app/src/config.ts', 'utf8')

describe('the README lists every setting', () => {
  it.each(settingsTable.map((s) => s.name))('server setting %s', (name) => {
    expect(readme).toContain('`' + name + '`')
  })

  it.each([...new Set(appConfig.match(/VITE_[A-Z_]+/g) ?? [])])('app setting %s', (name) => {
    expect(readme).toContain(name)
  })
})
