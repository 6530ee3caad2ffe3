import { fileURLToPath, URL } from 'node:url'

import vue from '@vitejs/plugin-vue'
import { defineConfig, type LogLevel } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

export default defineConfig({
  plugins: [
    vue(),
    // The service worker: our own (src/platform/offline/serviceWorker.ts) with the build's files
    // injected for precaching. The page registers it itself after the first paint, and the
    // manifest is the one in public/.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/offline',
      filename: 'serviceWorker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        // The province, city and district table comes only when a place picker first opens.
        globIgnores: ['**/AreaPopup-*.js'],
        // The demo pictures the app carries are pictures, not shell; they come with their screens.
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  // `npm start` and `npm test` build with warnings only; a build of its own lists the bundle.
  logLevel: (process.env.LANJU_BUILD_LOG as LogLevel | undefined) ?? 'info',
  // The first screen's bundle carries none of Vue's Options API, devtools or hydration reports.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@protocol': fileURLToPath(new URL('../protocol', import.meta.url)),
    },
  },
  build: {
    target: 'es2022',
    cssCodeSplit: true,
    modulePreload: {
      polyfill: false,
      // What the app fetches in idle time once the home is drawn (the other screens' declarations,
      // the theme, the offline parts) needs no list of its modules in the first screen's code: the
      // browser finds them as it runs it. Their style sheets are still named, so they load with them.
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'js' && /^assets\/(stackedScreens|theme|OfflineUi|replyCache|homeBackground)-/.test(file)
          ? deps.filter((d) => d.endsWith('.css'))
          : deps,
    },
  },
  server: { proxy: { '/rest': 'http://localhost:8080', '/files': 'http://localhost:8080' } },
})
