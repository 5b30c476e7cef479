// Sizes of a Vite build read from its manifest: what the first screen loads, what a route adds.
import { readFileSync } from 'node:fs'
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
