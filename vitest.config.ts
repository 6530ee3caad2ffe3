/*
 * Splits the tests into two projects: Vue code under a simulated browser DOM, and server and
 * protocol code under plain Node.
 */
import { fileURLToPath, URL } from 'node:url'

import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

/**
 * The aliases and the Vue plugin belong to the app project alone, so server tests need relative
 * imports. The server's 30 second timeout is a default that a test can override with its own.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: {
          alias: {
            '@': fileURLToPath(new URL('./app/src', import.meta.url)),
            '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
            '@test': fileURLToPath(new URL('./app/test', import.meta.url)),
          },
        },
        test: {
          name: 'app',
          root: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['test/support/setup.ts'],
          // Vant's components import their CSS; run through Vite, those imports are empty in tests.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          root: '.',
          include: ['server/test/**/*.test.ts', 'server/src/**/*.test.ts', 'protocol/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
        },
      },
    ],
  },
})
