import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { serverLayers } from './server/eslint-layers.js'

// no value goes untyped: no `any`, and nothing untyped assigned, called, read, returned or passed
const strictTypes = {
  '@typescript-eslint/no-explicit-any': 'error',
  '@typescript-eslint/no-unsafe-assignment': 'error',
  '@typescript-eslint/no-unsafe-call': 'error',
  '@typescript-eslint/no-unsafe-member-access': 'error',
  '@typescript-eslint/no-unsafe-return': 'error',
  '@typescript-eslint/no-unsafe-argument': 'error',
}

const TYPED = [
  'app/src/**/*.ts',
  'app/src/**/*.vue',
  'app/*.ts',
  'console/src/**/*.ts',
  'console/src/**/*.vue',
  'console/*.ts',
  'server/src/**/*.ts',
  'server/test/**/*.ts',
  'server/bench/**/*.ts',
  'contract/src/**/*.ts',
  'e2e/**/*.ts',
  'scripts/**/*.ts',
  'capacitor.config.ts',
  'vitest.config.ts',
]

// The app's code runs one way: the screen states (beside main.ts) → templates → the areas' screen
// logic → core → platform. A folder imports only what lies below it; what two layers both need sits
// in the lower one, or the upper one hands it in. The tests assemble layers and may reach up.
const AREAS = 'activities|tickets|news|trails|accounts|search|nearby'
const TOP = String.raw`^@/(states|main|App\.vue)(\.ts)?$|^(\.\./)+(states|main|App\.vue)(\.ts)?$`
const layerOf = (folders) => String.raw`^(@/|(\.\./)+)(${folders})(/|$)`
function importsBelow(files, above, why) {
  const regex = [TOP, ...(above ? [layerOf(above)] : [])]
  return {
    files,
    ignores: ['app/src/**/*.test.ts', 'app/src/**/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: regex.map((r) => ({ regex: r, message: why })) }],
      'no-restricted-syntax': [
        'error',
        ...regex.map((r) => ({
          selector: `ImportExpression[source.value=/${r.replaceAll('/', '\\/')}/]`,
          message: why,
        })),
      ],
    },
  }
}
export const DIRECTION = [
  importsBelow(
    ['app/src/platform/**'],
    `core|templates|${AREAS}`,
    'platform/ is the lowest layer: it imports no app code above it',
  ),
  importsBelow(
    ['app/src/core/**'],
    `templates|${AREAS}`,
    'core/ imports only platform/: an area or a template hands in what core needs',
  ),
  importsBelow(
    [`app/src/{${AREAS.replaceAll('|', ',')}}/**`],
    'templates',
    'screen logic imports core/ and platform/, never a template',
  ),
  importsBelow(['app/src/templates/**'], '', 'the state table sits above the templates'),
]

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'app/public/**',
      // the native projects made by Capacitor, with the copied web app inside
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // Ionic's custom elements use their own attribute names
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    // every area's TypeScript and every component's script block, read with its types: the app, the
    // console, the server with its tests and benchmarks, the contract, the end-to-end tests, the
    // scripts, the build steps and the root configuration files
    files: TYPED,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // a promise nobody waits for loses its failure: `void` says it is left on purpose
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    // and no value goes untyped there: an answer of the server or the page is typed where it is
    // read. The migrations take Kysely's handle of no known tables (`Kysely<any>`, as its Migrator
    // passes it)
    files: TYPED,
    ignores: ['server/src/db/migrations/**'],
    rules: strictTypes,
  },
  {
    files: ['e2e/**/*.ts'],
    // Playwright fixtures take their dependencies as an object pattern, empty when there are none
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  ...DIRECTION,
  // the server's layers: routes → services → db, the seed above the services
  ...serverLayers,
  prettier,
)
