/*
 * Splits the tests into three projects by folder: plain logic in Node, pages and host code in
 * happy-dom, and the sandbox in forked Node processes with a 20-second limit. Each extends the
 * root options, so the Vue plugin, alias and define hold in all of them.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { DEFAULT_BASE_ADDRESSES } from './settings.ts'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }
/**
 * Replaced as source text, hence the JSON. Tests get the default addresses, whatever the
 * environment sets.
 */
const define = { __ORVANE_ADDRESSES__: JSON.stringify(DEFAULT_BASE_ADDRESSES) }

export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  define,
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'core', environment: 'node', include: ['src/core/**/*.test.ts', 'scripts/**/*.test.ts', 'chaos/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'pages',
          environment: 'happy-dom',
          // Frames are the browser's business: tests only check what the app gives them.
          environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
          include: ['src/**/*.page.test.ts', 'src/host/**/*.test.ts', 'src/components/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: { name: 'sandbox', environment: 'node', include: ['sandbox/**/*.test.ts'], pool: 'forks', testTimeout: 20_000 },
      },
    ],
  },
})
