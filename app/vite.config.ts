import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { contentSecurityPolicy, inlineScriptHashes } from './csp'
import { isCustomElement } from './custom-elements'
import { precompress } from './precompress'
import { preloadFirstScreen } from './preload-first-screen'
import { inlineFirstStyles } from './inline-first-styles'
import { offlineShell } from './offline-shell'
import { bootFrame } from './boot-frame'

/** Writes the content security policy and, when a measurement id is set, the tag library into the page. */
function pageHead(env: Record<string, string>): Plugin {
  return {
    name: 'velloro-page-head',
    transformIndexHtml(html) {
      const csp = contentSecurityPolicy({
        serverUrls: [env.VITE_SITE_URL, env.VITE_URL_API, env.VITE_URL_UPLOAD, env.VITE_KML_PATH],
        savedTileUrls: env.VITE_TILES_SAVE_ALLOWED,
        inlineScripts: inlineScriptHashes(html),
      })
      const id = env.VITE_GA_ID
      const tag = id
        ? `<script async src="https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(id)}"></script>` +
          `<script src="./analytics-init.js" data-id="${id.replace(/[^A-Za-z0-9-]/g, '')}"></script>`
        : ''
      return html.replace('%VELLORO_CSP%', csp).replace('<!--velloro:analytics-->', tag)
    },
  }
}

/** For the benchmarks: which modules each chunk holds (written only when asked for). */
function chunkReport(): Plugin {
  return {
    name: 'velloro-chunk-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (!process.env.VELLORO_CHUNK_REPORT) return
      const report: Record<string, string[]> = {}
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk')
          report[chunk.fileName] = Object.keys(chunk.modules).map(
            (id) => id.split('node_modules/').pop() as string,
          )
      }
      this.emitFile({ type: 'asset', fileName: 'chunk-report.json', source: JSON.stringify(report) })
    },
  }
}

/** The icon set's single SVG files, which its package does not export one by one. */
export const ioniconsSvg = join(dirname(createRequire(import.meta.url).resolve('ionicons')), 'svg')

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')
  const server = env.VITE_DEV_API_TARGET || 'http://127.0.0.1:8101'
  return {
    base: './',
    plugins: [
      // every component is written with <script setup>: Vue's options API support stays out of the bundle
      vue({ template: { compilerOptions: { isCustomElement } }, features: { optionsAPI: false } }),
      bootFrame(),
      pageHead(env),
      chunkReport(),
      preloadFirstScreen(/[\\/]templates[\\/]tab-home\.vue$/),
      // after the first screen's links are written: their sheets go into the page with the entry's
      inlineFirstStyles(),
      offlineShell(),
      precompress(),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), 'ionicons-svg': ioniconsSvg },
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 800,
      // the phones' web views all know modulepreload (where one does not, the scripts still load
      // through their imports, one after another)
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // every script address is written in the scripts that load it (the entry lists them all):
        // short hashes keep those lists small, and Ionic's own hashed names need no second name
        output: {
          entryFileNames: 'assets/[name]-[hash:7].js',
          chunkFileNames: (chunk) =>
            /^p-\w/.test(chunk.name) ? 'assets/[hash:8].js' : 'assets/[name]-[hash:7].js',
          assetFileNames: 'assets/[name]-[hash:7][extname]',
        },
        // Ionic's component modules register custom elements only when used: let unused ones go
        treeshake: {
          moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
      },
    },
    server: {
      host: '127.0.0.1',
      port: 8100,
      strictPort: true,
      proxy: {
        '/REST': server,
        '/media': server,
        '/health': server,
        '/dev': server,
        '/account': server,
        '/terms.php': server,
        '/sandbox': server,
      },
    },
  }
})
