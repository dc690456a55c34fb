import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// no value goes untyped: no `any`, and nothing untyped assigned, called, read, returned or passed
const strictTypes = {
  '@typescript-eslint/no-explicit-any': 'error',
  '@typescript-eslint/no-unsafe-assignment': 'error',
  '@typescript-eslint/no-unsafe-call': 'error',
  '@typescript-eslint/no-unsafe-member-access': 'error',
  '@typescript-eslint/no-unsafe-return': 'error',
  '@typescript-eslint/no-unsafe-argument': 'error',
}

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
    // type-aware rules: the code of the app, the server and the contract, read with its types
    files: ['app/src/**/*.ts', 'server/src/**/*.ts', 'contract/src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // a promise nobody waits for loses its failure: `void` says it is left on purpose
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  // where the answers of the server are read and the screens' logic lives, no value goes untyped:
  // one block per area, each naming the files it holds to these rules
  {
    // the contract
    files: ['contract/src/**/*.ts'],
    rules: strictTypes,
  },
  {
    // the app
    files: [
      'app/src/core/http.ts',
      'app/src/core/APIServices.ts',
      'app/src/core/UserServices.ts',
      'app/src/core/myservice.ts',
      'app/src/core/testing/fakeContext.ts',
      'app/src/core/testing/records.ts',
      'app/src/**/*Ctrl.ts',
      'app/src/core/outcome.ts',
      'app/src/platform/maps/**/*.ts',
      'app/src/news/**/*.ts',
      'app/src/trails/guidance*.ts',
      'app/src/activities/AttivitaDetailCtrl.test.ts',
      'app/src/trails/Percorsi*Ctrl.test.ts',
      'app/src/tickets/TicketCartCtrl.test.ts',
      // every other module and test of the app
      'app/src/*.ts',
      'app/src/core/**/*.ts',
      'app/src/i18n/**/*.ts',
      'app/src/accounts/**/*.ts',
      'app/src/activities/**/*.ts',
      'app/src/tickets/**/*.ts',
      'app/src/trails/**/*.ts',
      'app/src/platform/*.ts',
      'app/src/platform/geo/**/*.ts',
      'app/src/platform/kml/**/*.ts',
      'app/src/platform/offline/**/*.ts',
      'app/src/platform/payments/**/*.ts',
    ],
    rules: strictTypes,
  },
  {
    // the server
    files: [
      'server/src/http/contract.ts',
      'server/src/http/tables.ts',
      'server/src/routes/*.ts',
      'server/src/**/*.ts',
    ],
    // migrations take Kysely's handle of no known tables (`Kysely<any>`, as its Migrator passes it);
    // the console's routes are kept to these rules with the console
    ignores: ['server/src/db/migrations/**', 'server/src/routes/console/**'],
    rules: strictTypes,
  },
  {
    // the console: its TypeScript read with its types, and no value untyped, on the page and in
    // the server's console routes
    files: ['console/src/**/*.ts', 'server/src/routes/console/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error', ...strictTypes },
  },
  {
    // the server's tests and benchmarks, read with their types, and no value untyped
    files: ['server/test/**/*.ts', 'server/bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error', ...strictTypes },
  },
  {
    // the scripts: the benchmarks, the phone build, the app's and the console's build steps and the
    // root configuration files, read with their types, and no value untyped
    files: ['scripts/**/*.ts', 'app/*.ts', 'console/*.ts', 'capacitor.config.ts', 'vitest.config.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error', ...strictTypes },
  },
  {
    // the script blocks of the app's and the console's components, held to the same rules
    files: ['app/src/**/*.vue', 'console/src/**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error', ...strictTypes },
  },
  {
    // the end-to-end tests, read with their types, and no value untyped: an answer of the page or
    // the server is typed where it is read, and every expectation is awaited
    files: ['e2e/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error', ...strictTypes },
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
  prettier,
)
