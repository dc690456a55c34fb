/** The lint rules that keep the app's imports running one way refuse an import against it. */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'
import { DIRECTION } from '../eslint.config.js'

/**
 * Lints one-line sources under made-up app paths with the project's DIRECTION rules and counts the
 * refusals. The first table holds imports that must be refused, the second their permitted
 * counterparts.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * With overrideConfigFile set to true ESLint loads no config file, so only DIRECTION applies; the
 * TypeScript parser is there for lines such as "import type".
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } }, ...DIRECTION],
})

/**
 * The text is linted from memory, so the file need not exist; its path only selects the rules that
 * match. Both rule ids count because no-restricted-imports does not look at import() calls. A
 * parse error has no rule id and counts as 0, so samples must be valid TypeScript.
 */
async function refusals(file: string, source: string): Promise<number> {
  const [result] = await eslint.lintText(source, { filePath: file })
  return result.messages.filter(
    (m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax',
  ).length
}

describe('the direction of the app', () => {
  it.each([
    ['app/src/platform/offline/x.ts', "import type { Http } from '@/core/http'"],
    ['app/src/platform/geo/x.ts', "import { getDistance } from '../../core/distance'"],
    ['app/src/platform/x.ts', "import { pictureSrcset } from '@/activities/pictures'"],
    ['app/src/platform/x.ts', "const pictures = () => import('@/activities/pictures')"],
    ['app/src/core/x.ts', "import { cartTotal } from '@/tickets/cart'"],
    ['app/src/core/x.ts', "import SideMenu from '@/templates/sideMenu.vue'"],
    ['app/src/core/x.ts', "import { STATES } from '@/states'"],
    ['app/src/trails/x.ts', "const tabs = () => import('@/templates/tabs.vue')"],
    ['app/src/templates/x.ts', "import { APP_STATES } from '../states'"],
  ])('%s may not: %s', async (file, source) => {
    // Exactly one: an import caught by two rules would give 2 and fail.
    expect(await refusals(file, source)).toBe(1)
  })

  it.each([
    ['app/src/platform/offline/x.ts', "import { TransportFailure } from '@/platform/http'"],
    ['app/src/platform/x.ts', "import { defineCustomElement } from '@ionic/core/components/ion-alert.js'"],
    ['app/src/core/x.ts', "import { createHttp } from '@/platform/http'"],
    ['app/src/tickets/x.ts', "import { http } from '@/core/services'"],
    ['app/src/trails/x.ts', "import { pictureSrcset } from '@/activities/pictures'"],
    ['app/src/templates/x.ts', "import { TABS } from '@/core/tabs'"],
    ['app/src/main.ts', "import SideMenu from './templates/sideMenu.vue'"],
    ['app/src/core/x.test.ts', "import { APP_STATES } from '@/states'"],
  ])('%s may: %s', async (file, source) => {
    // The last row is an import refused above for core/x.ts but allowed in core/x.test.ts.
    expect(await refusals(file, source)).toBe(0)
  })
})
