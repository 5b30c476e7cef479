// Sizes of a Vite build read from its manifest: what the first screen loads, what a route adds.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface Chunk { file: string; imports?: string[]; css?: string[]; isEntry?: boolean; src?: string }
export type Manifest = Record<string, Chunk>

export interface FileSet { files: number; bytes: number; gzip: number }

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
}

/** The chunks a key loads statically: itself and its imports, recursively. */
function closure(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>()
  const take = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const i of manifest[key].imports ?? []) take(i)
  }
  keys.forEach(take)
  return seen
}

function measure(dist: string, files: Iterable<string>): FileSet {
  let bytes = 0
  let gzip = 0
  let n = 0
  for (const f of new Set(files)) {
    const body = readFileSync(join(dist, f))
    bytes += body.length
    gzip += gzipSync(body, { level: 9 }).length
    n++
  }
  return { files: n, bytes, gzip }
}

const entries = (m: Manifest) => Object.keys(m).filter((k) => m[k].isEntry)

/** JavaScript and CSS of the entry and of the given page chunks, with everything they import. */
export function firstScreen(dist: string, manifest: Manifest, pages: string[] = []): { js: FileSet; css: FileSet } {
  const keys = closure(manifest, [...entries(manifest), ...pages])
  const chunks = [...keys].map((k) => manifest[k])
  return { js: measure(dist, chunks.map((c) => c.file)), css: measure(dist, chunks.flatMap((c) => c.css ?? [])) }
}

/** What opening a route fetches beyond what the entry already loaded. */
export function routeCost(dist: string, manifest: Manifest, page: string): { js: FileSet; css: FileSet } {
  const loaded = closure(manifest, entries(manifest))
  const chunks = [...closure(manifest, [page])].filter((k) => !loaded.has(k)).map((k) => manifest[k])
  return { js: measure(dist, chunks.map((c) => c.file)), css: measure(dist, chunks.flatMap((c) => c.css ?? [])) }
}

/** The largest page chunks by their own JavaScript, gzip. */
export function largestPages(dist: string, manifest: Manifest, count: number): Array<{ page: string; gzip: number }> {
  return Object.entries(manifest)
    .filter(([k]) => /^src\/(pages|components)\/.*\.vue$/.test(k))
    .map(([k, c]) => ({ page: k.replace(/^src\//, '').replace(/\.vue$/, ''), gzip: measure(dist, [c.file]).gzip }))
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, count)
}

/** The files opening a page fetches beyond the entry's (its code, what it imports, their styles), for the `count` largest pages by those bytes. */
export function filesPerPage(dist: string, manifest: Manifest, routes: readonly string[], count: number): Array<{ page: string; files: number; js: number; css: number; gzip: number }> {
  return routes
    .map((r) => `src/${r}.vue`)
    .filter((k) => manifest[k])
    .map((k) => {
      const cost = routeCost(dist, manifest, k)
      return { page: k.replace(/^src\//, '').replace(/\.vue$/, ''), files: cost.js.files + cost.css.files, js: cost.js.files, css: cost.css.files, gzip: cost.js.gzip + cost.css.gzip }
    })
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, count)
}

/** What a first visit's offline shell fetches at install: the worker's install list, as the files lie and as they are sent (brotli where the build has it). */
export function offlineInstall(dist: string): { files: number; bytes: number; sent: number; later: number } {
  const source = readFileSync(join(dist, 'sw.js'), 'utf8')
  const list = (name: string) => JSON.parse(new RegExp(`const ${name} = (\\[.*?\\])\\n`).exec(source)?.[1] ?? '[]') as string[]
  const install = list('INSTALL')
  let bytes = 0
  let sent = 0
  for (const f of install) {
    const size = statSync(join(dist, f)).size
    bytes += size
    sent += existsSync(join(dist, f + '.br')) ? statSync(join(dist, f + '.br')).size : size
  }
  return { files: install.length, bytes, sent, later: list('LATER').length }
}
