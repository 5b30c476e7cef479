// Writes .br and .gz beside every text file of a build, for servers that send them as they are.
import type { Plugin } from 'vite'
import { readFileSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { filesUnder } from './files.ts'

export function compressBuild(outDir: string): void {
  for (const file of filesUnder(outDir)) {
    if (!/\.(js|css|html|svg|json)$/.test(file) || file.includes('.vite')) continue
    const body = readFileSync(file)
    if (body.length < 1024) continue
    writeFileSync(file + '.br', brotliCompressSync(body))
    writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
  }
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'orvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      compressBuild(outDir)
    },
  }
}
