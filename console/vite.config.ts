/** The operator console: its own page, built into console/dist and served by the server at /console/. */
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')
  const server = env.VITE_DEV_API_TARGET || 'http://127.0.0.1:8101'
  return {
    base: '/console/',
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      target: 'es2022',
      sourcemap: false,
      outDir: 'dist',
      emptyOutDir: true,
      // the catalogue runtime's file tools are never used in the page
      rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !/[\\/]pofile[\\/]/.test(id) } },
    },
    server: {
      host: '127.0.0.1',
      port: 8102,
      strictPort: true,
      proxy: { '/REST': server, '/media': server },
    },
  }
})
