import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { filesUnder } from '../scripts/files.ts'

// The colour tokens that carry text keep the contrast small text needs (4.5:1) on every surface such
// text sits on, and white keeps it on every colour a button or a tag is filled with. The browser sweep
// checks the pages as drawn; this keeps a token from drifting back to a lighter shade unnoticed.

const css = readFileSync(resolve(__dirname, '../src/styles/tokens.css'), 'utf8')

function token(name: string): string {
  const value = new RegExp(`--orv-${name}:\\s*(#[0-9a-fA-F]{3,6})\\s*;`).exec(css)?.[1]
  if (!value) throw new Error(`no colour --orv-${name} in tokens.css`)
  return value
}

function luminance(hex: string): number {
  const h = hex.slice(1)
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const SURFACES = ['white', 'bg-page', 'bg-soft', 'bg-cool', 'orange-pale']
const TEXT = ['grey-quiet', 'grey-600', 'grey-700', 'grey-800', 'grey-900', 'blue-deep', 'red', 'red-bright', 'orange', 'green']
const FILLS = ['slate', 'blue-deep', 'red', 'red-bright', 'orange', 'green', 'green-light', 'sky-deep', 'alipay-deep', 'wechat-deep']

describe('colour tokens', () => {
  it.each(TEXT.flatMap((text) => SURFACES.map((surface) => [text, surface])))('text in %s on %s: at least 4.5:1', (text, surface) => {
    expect(contrast(token(text), token(surface))).toBeGreaterThanOrEqual(4.5)
  })

  it.each(FILLS)('white text on %s: at least 4.5:1', (fill) => {
    expect(contrast(token('white'), token(fill))).toBeGreaterThanOrEqual(4.5)
  })

  it('the head bar keeps its own blue, on which white passes as large text only', () => {
    expect(token('blue').toLowerCase()).toBe('#4a86ff')
    const ratio = contrast(token('white'), token('blue'))
    expect(ratio).toBeGreaterThanOrEqual(3)
    expect(ratio).toBeLessThan(4.5)
  })
})

describe('the tokens the app uses', () => {
  // A name that is not declared anywhere makes its rule silently fall back (a shade that is not drawn,
  // a text in the wrong colour): every `var(--orv-…)` in the app names a declared token.
  const sources = filesUnder(resolve(__dirname, '../src'))
    .filter((f) => /\.(vue|css|ts)$/.test(f)).map((f) => ({ f, text: readFileSync(f, 'utf8') }))
  const declared = new Set(sources.flatMap(({ text }) => [...text.matchAll(/(--orv-[a-z0-9-]+)\s*:/g)].map((m) => m[1])))

  it('should declare every token a stylesheet or a template uses', () => {
    const used = sources.flatMap(({ f, text }) => [...text.matchAll(/var\((--orv-[a-z0-9-]+)/g)].map((m) => `${m[1]} in ${f.replace(/^.*\/src\//, 'src/')}`))
    expect(used.filter((u) => !declared.has(u.split(' ')[0]))).toEqual([])
  })
})
