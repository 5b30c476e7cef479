// Prints the gzip size of the JavaScript and CSS that the first screen needs: the entry chunk, what it
// imports statically, and the entry page's own chunk. Run after `npm run build`.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

interface Chunk { file: string; imports?: string[]; css?: string[]; isEntry?: boolean; src?: string }
const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>

const seen = new Set<string>()
const js = new Set<string>()
const css = new Set<string>()
function take(key: string) {
  if (seen.has(key)) return
  seen.add(key)
  const c = manifest[key]
  if (!c) return
  js.add(c.file)
  for (const f of c.css ?? []) css.add(f)
  for (const i of c.imports ?? []) take(i)
}
for (const [key, c] of Object.entries(manifest)) if (c.isEntry) take(key)
take('src/pages/privacyPolicy/privacyPolicy.vue')

const size = (files: Set<string>) =>
  [...files].reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0)
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
console.log(`entry JavaScript: ${js.size} files, ${kb(size(js))} gzip`)
console.log(`entry CSS:        ${css.size} files, ${kb(size(css))} gzip`)
const pages = Object.keys(manifest).filter((k) => /^src\/(pages|components)\/.*\.vue$/.test(k))
console.log(`lazily loaded page chunks: ${pages.length}`)
