import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isCustomElement } from './app/custom-elements.ts'

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url))
const consoleSrc = fileURLToPath(new URL('./console/src', import.meta.url))
const ioniconsSvg = join(dirname(createRequire(import.meta.url).resolve('ionicons')), 'svg')

export default defineConfig({
  test: {
    // what tests write to the console shows only for a test that fails
    silent: 'passed-only',
    projects: [
      {
        // a library's source map without its sources is no news to the person running the tests
        logLevel: 'error',
        plugins: [vue({ template: { compilerOptions: { isCustomElement } } })],
        resolve: { alias: { '@': appSrc, 'ionicons-svg': ioniconsSvg } },
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          // the app's code and its build's own plugins (app/*.ts)
          include: ['src/**/*.test.ts', '*.test.ts'],
        },
      },
      {
        logLevel: 'error',
        plugins: [vue()],
        resolve: { alias: { '@': consoleSrc } },
        test: {
          name: 'console',
          root: './console',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        logLevel: 'error',
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          testTimeout: 20000,
          // a test server on PostgreSQL makes, migrates and seeds a database of its own first
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: 'contract',
          root: './contract',
          environment: 'node',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'scripts',
          root: './scripts',
          environment: 'node',
          include: ['**/*.test.ts'],
        },
      },
    ],
  },
})
