import { fileURLToPath, URL } from 'node:url'

import vue from '@vitejs/plugin-vue'
import { defineConfig, type LogLevel } from 'vite'

/** The staff console: its own entry and bundle, served by the server at /staff/. */
export default defineConfig({
  base: '/staff/',
  plugins: [vue()],
  logLevel: (process.env.LANJU_BUILD_LOG as LogLevel | undefined) ?? 'info',
  define: { __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@protocol': fileURLToPath(new URL('../protocol', import.meta.url)),
    },
  },
  build: { target: 'es2022', modulePreload: { polyfill: false }, chunkSizeWarningLimit: 1500 },
  server: { proxy: { '/staff/api': 'http://localhost:8080', '/files': 'http://localhost:8080' } },
})
