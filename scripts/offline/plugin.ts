// Writes the offline shell's worker (dist/sw.js) after the build: the worker template with the list
// of the build's own files and a version drawn from their contents.
import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const TEMPLATE = fileURLToPath(new URL('./worker.js', import.meta.url))
export const WORKER_FILE = 'sw.js'

/** Files the shell keeps: the page, its code and styles, pictures, fonts and the manifest. */
export function shellFiles(outDir: string): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const p = join(dir, name)
      return statSync(p).isDirectory() ? walk(p) : [p]
    })
  return walk(outDir)
    .map((p) => relative(outDir, p).split(sep).join('/'))
    .filter((f) => !f.startsWith('.') && !f.includes('/.') && f !== WORKER_FILE)
    .filter((f) => !/\.(br|gz|map)$/.test(f))
    .filter((f) => /\.(html|js|css|png|jpe?g|gif|svg|webp|woff2?|ttf|webmanifest|json)$/.test(f))
    .sort()
}

export function workerSource(outDir: string, files = shellFiles(outDir)): string {
  const hash = createHash('sha256')
  for (const f of files) hash.update(f).update(readFileSync(join(outDir, f)))
  const version = hash.digest('hex').slice(0, 16)
  return readFileSync(TEMPLATE, 'utf8').replace("'__ORVANE_VERSION__'", JSON.stringify(version)).replace('__ORVANE_FILES__', JSON.stringify(files))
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
