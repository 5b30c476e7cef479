// Runs the page benchmarks (bench/*.run.ts) in the page test environment; started by the bench scripts.
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { DEFAULT_BASE_ADDRESSES } from '../settings.ts'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  define: { __ORVANE_ADDRESSES__: JSON.stringify(DEFAULT_BASE_ADDRESSES) },
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'happy-dom',
    include: ['bench/**/*.run.ts'],
    setupFiles: ['test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    pool: 'forks',
    execArgv: ['--expose-gc'],
    testTimeout: 600_000,
  },
})
