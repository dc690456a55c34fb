/*
 * Checks that the project's own lint configuration refuses imports going against the server's
 * layers and lets the permitted ones through. Each case is a path with a piece of code that is
 * linted as text under that path. The path picks the rules from the project's configuration, and a
 * second linter runs just those rules, so the messages that come back concern layering or parsing.
 * Refused cases expect one message with a given reason, allowed cases expect none.
 */
import { ESLint, type Linter } from 'eslint'
import { describe, expect, it } from 'vitest'
import { repoRoot } from '../src/settings.ts'

const RULES = ['no-restricted-imports', 'no-restricted-syntax']

/** Lints `code` as the file `path` with the layer rules the project's lint gives that file. */
async function layerErrors(path: string, code: string): Promise<string[]> {
  const project = new ESLint({ cwd: repoRoot })
  const config = await project.calculateConfigForFile(path)
  // A rule missing from the file's configuration counts as off, so a refused case then fails for
  // want of a message.
  const rules: Linter.RulesRecord = Object.fromEntries(
    RULES.map((r) => [r, config?.rules?.[r] ?? ('off' as const)]),
  )
  // `overrideConfigFile: true` keeps ESLint from loading the project's config file; otherwise its
  // other rules could add messages, and the exact counts below would fail.
  const alone = new ESLint({
    cwd: repoRoot,
    overrideConfigFile: true,
    overrideConfig: { files: ['**/*.ts'], languageOptions: { sourceType: 'module' }, rules },
  })
  const [result] = await alone.lintText(code, { filePath: path })
  // A parse error has no ruleId. It is still returned, so an allowed case with broken code cannot
  // pass.
  return result.messages.map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`)
}

// every case sits in a real folder of the server, as the lint sees it
const refused: [string, string, string][] = [
  ['server/src/services/tickets/stock.ts', "import { x } from '../../routes/tickets.ts'", 'below the routes'],
  ['server/src/services/content/coupon.ts', "import { x } from '../../http/errors.ts'", 'below the routes'],
  [
    'server/src/services/trails/trails.ts',
    "import { x } from '../../db/seed/30-trails.ts'",
    'seed sits above',
  ],
  ['server/src/db/index.ts', "import { x } from '../services/tickets/orders.ts'", 'below the services'],
  ['server/src/db/migrate.ts', "import { runSeeds } from './seed.ts'", 'seed sits above'],
  ['server/src/db/seed/20-tickets.ts', "import { x } from '../../http/errors.ts'", 'below the routes'],
  ['server/src/routes/content.ts', "import { runSeeds } from '../db/seed.ts'", 'seed sits above'],
  ['server/src/http/pictures.ts', "await import('../db/seed/10-content.ts')", 'seed sits above'],
  ['server/src/services/accounts/users.ts', "await import('../../routes/accounts.ts')", 'below the routes'],
]

const allowed: [string, string][] = [
  ['server/src/routes/tickets.ts', "import { x } from '../services/tickets/orders.ts'"],
  ['server/src/services/tickets/orders.ts', "import { x } from '../../db/index.ts'"],
  ['server/src/db/seed/30-trails.ts', "import { x } from '../../services/accounts/users.ts'"],
  ['server/src/db/seed/30-trails.ts', "import { x } from './trails/routes.ts'"],
  ['server/src/app.ts', "import { runSeeds } from './db/seed.ts'\nawait import('./db/seed/10-content.ts')"],
  ['server/src/services/payments/payments.ts', "await import('./paymentsLive.ts')"],
]

describe("the lint keeps the server's direction", () => {
  it.each(refused)('%s: %s is refused', async (path, code, reason) => {
    const errors = await layerErrors(path, code)
    expect(errors).toHaveLength(1)
    expect(errors[0]).toContain(reason)
  })

  it.each(allowed)('%s: %s passes', async (path, code) => {
    expect(await layerErrors(path, code)).toEqual([])
  })
})
