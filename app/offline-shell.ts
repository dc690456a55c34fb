/**
 * The service worker that keeps the app's own files on the device (Workbox through the Vite PWA
 * plugin): after one visit the app opens with no network. The app registers it itself, after the
 * page has loaded (platform/offline/shell.ts), so the first load carries none of it.
 *
 * A new build installs beside the running one and waits: it takes over at the next start of the app,
 * never in the middle of a screen (no skipWaiting, no clientsClaim here).
 */
import { VitePWA } from 'vite-plugin-pwa'

/** The cache of the server's pictures (the same name in src/platform/offline/shell.ts, which trims it). */
const PICTURE_CACHE = 'velloro-pictures'

/**
 * The app's own page is the only navigation the worker answers (the app routes by the address's hash).
 * Every other page of the site (the staff console, account and terms pages, the outbox) is the
 * server's and goes to it.
 */
const APP_PAGE = /^\/(index\.html)?(\?.*)?$/

export function offlineShell() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    // the page links its own manifest (public/manifest.webmanifest)
    manifest: false,
    strategies: 'generateSW',
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,jpg,woff2,webmanifest}'],
      // the font's Vietnamese letters are never shown: its files stay off the device
      globIgnores: ['chunk-report.json', '**/*-vietnamese-*'],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [APP_PAGE],
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      // hashed file names change with their content: no revision needed beside them
      dontCacheBustURLsMatching: /^assets\//,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // pictures of the server's contents, so a screen opened offline shows the ones seen before
      runtimeCaching: [
        {
          // uploads and their sized copies (/REST/picture/<width>/…), which the screens ask for
          urlPattern: ({ request, url }) =>
            request.destination === 'image' && /\/REST\/(upload|picture)\//.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          // (the app trims this cache itself: Workbox's expiration would double the worker's size);
          // a copy is found whatever picture format it was answered in (the server varies on Accept)
          options: { cacheName: PICTURE_CACHE, matchOptions: { ignoreVary: true } },
        },
      ],
    },
  })
}
