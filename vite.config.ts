import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { contentSecurityPolicy, readBaseAddresses, readFrameOrigins, readInstalledApps } from './settings.ts'
import { offlineShell } from './scripts/offline/plugin.ts'
import { precompress } from './scripts/precompress.ts'
import { sharedChunks } from './scripts/chunks.ts'

const addresses = readBaseAddresses(process.env)
/**
 * An unset, empty or blank variable gives the default, which lies under '/_sandbox' and so reaches
 * the sandbox through the proxy.
 */
const cashierUrl = process.env.ORVANE_CASHIER_URL?.trim() || '/_sandbox/cashier/'
const miniProgramId = process.env.ORVANE_WECHAT_MINI_PROGRAM_ID?.trim() || 'gh_orvane_member'
/**
 * The port matters only when no full URL is set.
 */
const sandboxTarget = process.env.ORVANE_SANDBOX_URL ?? 'http://127.0.0.1:' + (process.env.ORVANE_SANDBOX_PORT ?? '8080')

function csp(): Plugin {
  return {
    name: 'orvane-csp',
    apply: 'build',
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy(addresses, cashierUrl, readFrameOrigins(process.env))
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`
      // The tag goes first in the head because a policy in a meta tag governs only what comes
      // after it.
      return html.replace('<head>', '<head>\n    ' + meta)
    },
  }
}

/**
 * Vant's icon font comes inlined in its CSS, with an outside copy as a fallback. Serve it as a file of
 * the app instead: the first screen's CSS stays small, and nothing is fetched from outside.
 */
function localIconFont(): Plugin {
  const dir = fileURLToPath(new URL('./node_modules/.orvane/', import.meta.url))
  const font = join(dir, 'vant-icon.woff2')
  return {
    name: 'orvane-local-icon-font',
    enforce: 'pre',
    // Runs before Vite's own CSS handling, while the data URL is still in the source text; null
    // leaves a module as it is.
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css') || !code.includes('vant-icon')) return null
      const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code)
      if (inline) {
        mkdirSync(dir, { recursive: true })
        writeFileSync(font, Buffer.from(inline[1], 'base64'))
        // The path is relative to the stylesheet and uses forward slashes on every system. From
        // node_modules/vant/lib/index.css it becomes ../../.orvane/vant-icon.woff2.
        code = code.replace(inline[0], `url(${JSON.stringify(relative(dirname(id.split('?')[0]), font).split(sep).join('/'))})`)
      }
      // Each match takes its leading comma along, so the remaining src list stays valid CSS.
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("(woff|truetype)"\)/g, '')
    },
  }
}

const backendPaths = ['/orvane-app-customer-api', '/orvane/upload', '/orvane-net', '/invite', '/mall', '/_sandbox']

export default defineConfig({
  plugins: [vue(), csp(), localIconFont(), sharedChunks(), offlineShell(), precompress()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    // Every component is written with setup(); the Options API's code would only weigh on the first screen.
    __VUE_OPTIONS_API__: 'false',
    __ORVANE_ADDRESSES__: JSON.stringify(addresses),
    __ORVANE_CASHIER_URL__: JSON.stringify(cashierUrl),
    __ORVANE_WECHAT_MINI_PROGRAM_ID__: JSON.stringify(miniProgramId),
    __ORVANE_INSTALLED_APPS__: JSON.stringify(readInstalledApps(process.env).join(',')),
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    manifest: true,
    // The browsers the app runs in preload modules themselves; the polyfill would only weigh on the first screen.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(backendPaths.map((p) => [p, { target: sandboxTarget, changeOrigin: false }])),
  },
})
