// Writes the offline shell's worker (dist/sw.js) after the build: the worker template with the files
// it keeps at install, the files it keeps once they are first fetched, and a version drawn from them.
import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { filesUnder } from '../files.ts'

const TEMPLATE = fileURLToPath(new URL('./worker.js', import.meta.url))
export const WORKER_FILE = 'sw.js'

/**
 * The code kept at install, beyond the entry: the shell's own parts and the main roads' pages —
 * launch, home, scanner, charging, user centre (with the login it leads to), top-up. A key ending in
 * "/" takes every module under it.
 */
export const INSTALL_MODULES = [
  'src/page-table.ts',
  'src/host/components/HostUiLayer.vue',
  'src/host/components/NotBuiltPage.vue',
  'src/host/components/HeadIcon.vue',
  'node_modules/vant/es/pull-refresh/index.mjs',
  'node_modules/vant/es/pull-refresh/style/index.mjs',
  'src/pages/welcome/',
  'src/pages/appindex/appindex.vue',
  'src/pages/appindex/overlays/',
  'src/pages/scanCode/',
  'src/host/web/scanner.ts',
  'src/pages/charge/intermediary.vue',
  'src/pages/charge/chargeconfirm.vue',
  'src/pages/charge/chargestatus.vue',
  'src/pages/charge/chargingcabinet/',
  'src/pages/personal/personal.vue',
  'src/pages/login/login.vue',
  'src/pages/personal/accountcharges.vue',
  'src/host/web/payment.ts',
]

interface Chunk { file: string; imports?: string[]; css?: string[]; assets?: string[]; isEntry?: boolean }
type Manifest = Record<string, Chunk>

/** Files the shell may keep: the page, its code and styles, pictures, fonts and the manifest. */
export function shellFiles(outDir: string): string[] {
  return filesUnder(outDir)
    .map((p) => relative(outDir, p).split(sep).join('/'))
    .filter((f) => !f.startsWith('.') && !f.includes('/.') && f !== WORKER_FILE)
    .filter((f) => !/\.(br|gz|map)$/.test(f))
    .filter((f) => /\.(html|js|css|png|jpe?g|gif|svg|webp|woff2?|ttf|webmanifest|json)$/.test(f))
    .sort()
}

/**
 * What a first visit keeps at install: the page and the manifest, the code and styles of
 * the entry and of INSTALL_MODULES with everything they import, and the pictures and fonts that this
 * code, its styles and the page name. Without a build manifest, every file.
 */
export function installFiles(outDir: string, files = shellFiles(outDir), modules = INSTALL_MODULES): string[] {
  const manifestPath = join(outDir, '.vite/manifest.json')
  if (!existsSync(manifestPath)) return files
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
  const keep = new Set<string>()
  const seen = new Set<string>()
  const take = (key: string) => {
    const c = manifest[key]
    if (!c || seen.has(key)) return
    seen.add(key)
    for (const f of [c.file, ...(c.css ?? []), ...(c.assets ?? [])]) keep.add(f)
    for (const i of c.imports ?? []) take(i)
  }
  for (const key of Object.keys(manifest)) {
    if (manifest[key].isEntry || modules.some((m) => (m.endsWith('/') ? key.startsWith(m) : key === m))) take(key)
  }
  // The manifest's icons are the browser's own business at installation, not the shell's.
  const text = ['index.html', ...keep].filter((f) => files.includes(f)).map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n')
  for (const f of files) {
    if (f === 'index.html' || f === 'manifest.webmanifest') keep.add(f)
    else if (f.startsWith('static/icons/')) continue
    // A picture or font is named in the code by its path or, joined to its folder, by its file name.
    else if (!f.startsWith('assets/') && (text.includes(f) || text.includes(`'${f.slice(f.lastIndexOf('/') + 1)}'`) || text.includes(`"${f.slice(f.lastIndexOf('/') + 1)}"`)))
      keep.add(f)
  }
  return files.filter((f) => keep.has(f))
}

export function workerSource(outDir: string, files = shellFiles(outDir), install = installFiles(outDir, files)): string {
  const hash = createHash('sha256')
  for (const f of files) hash.update(f).update(readFileSync(join(outDir, f)))
  const version = hash.digest('hex').slice(0, 16)
  const later = files.filter((f) => !install.includes(f))
  return readFileSync(TEMPLATE, 'utf8')
    .replace("'__ORVANE_VERSION__'", JSON.stringify(version))
    .replace('__ORVANE_INSTALL__', JSON.stringify(install))
    .replace('__ORVANE_LATER__', JSON.stringify(later))
}

export function offlineShell(): Plugin {
  let outDir = 'dist'
  return {
    name: 'orvane-offline-shell',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    // Once every file is written (the public folder too), before the compressed copies are made.
    closeBundle: {
      order: 'pre',
      handler() {
        writeFileSync(join(outDir, WORKER_FILE), workerSource(outDir))
      },
    },
  }
}
