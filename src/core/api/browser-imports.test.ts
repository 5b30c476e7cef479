import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The call definitions are schemas for the sandbox; the app takes only their types. A value import
// of them (or of TypeBox) anywhere in the app would put TypeBox into what the browser loads.
const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const DEFINITIONS = [/^core\/api\/kit\.ts$/, /^core\/api\/member\//, /^core\/api\/mall-calls\//, /^core\/api\/upload-calls\.ts$/, /^core\/api\/cashier-calls\.ts$/]
const isDefinition = (file: string) => DEFINITIONS.some((d) => d.test(relative(SRC, file).split('\\').join('/')))

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return files(path)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

/** The module an import names, as a file below src (extension left out), or the package name. */
function target(from: string, specifier: string): string {
  if (specifier.startsWith('@/')) return join(SRC, specifier.slice(2))
  if (specifier.startsWith('.')) return resolve(dirname(from), specifier)
  return specifier
}

const IMPORTS = /(?:^|[\s;])(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

/** Imports of TypeBox or of a definition module in the app's own files, by kind. */
function scan(): { values: string[]; types: number } {
  const values: string[] = []
  let types = 0
  for (const file of files(SRC)) {
    if (isDefinition(file)) continue
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(IMPORTS)) {
      const specifier = m[3] ?? m[4]
      const to = target(file, specifier)
      const schemas = specifier === 'typebox' || specifier.startsWith('typebox/') || isDefinition(to.endsWith('.ts') ? to : to + '.ts') || isDefinition(join(to, 'index.ts'))
      if (!schemas) continue
      if (m[2]) types++
      else values.push(relative(SRC, file) + ': ' + m[0].trim())
    }
  }
  return { values, types }
}

describe('what the browser loads', () => {
  it('should take the call definitions as types only', () => {
    const { values, types } = scan()
    expect(values).toEqual([])
    // The app does read the definitions' types, so the scan sees the imports it checks.
    expect(types).toBeGreaterThan(0)
  })
})
