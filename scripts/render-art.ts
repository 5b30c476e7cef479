// Renders the app's drawn pictures: every art/<path>.svg becomes public/<path>.png (or .jpg when the
// SVG file is named *.jpg.svg, .gif for *.gif.svg as a still). Run: node --import tsx scripts/render-art.ts [filter]
// A picture shown across the whole screen says `data-scale="2"` on its <svg>: it is drawn at twice its
// size in pixels, so that it stays sharp on a phone's screen. A picture of few colours (icons, the
// logo) says `data-palette` on its <svg>: it is written as a palette PNG, a quarter of the bytes.
import { chromium } from 'playwright-core'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { filesUnder } from './files'
import { palettePng } from './palette-png'
import { chromiumPath } from '../e2e/chromium'

const ART = 'art'
const OUT = 'public'


const filter = process.argv[2] ?? ''
const files = filesUnder(ART).filter((f) => f.endsWith('.svg')).filter((f) => f.includes(filter))
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
const pages = new Map<number, import('playwright-core').Page>()
for (const file of files) {
  const svg = readFileSync(file, 'utf8')
  const scale = Number(/<svg[^>]*\bdata-scale="(\d)"/.exec(svg)?.[1] ?? 1)
  if (!pages.has(scale)) pages.set(scale, await browser.newPage({ deviceScaleFactor: scale }))
  const page = pages.get(scale)!
  const width = Number(/<svg[^>]*\bwidth="(\d+)"/.exec(svg)?.[1] ?? 100)
  const height = Number(/<svg[^>]*\bheight="(\d+)"/.exec(svg)?.[1] ?? 100)
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  let target = join(OUT, relative(ART, file)).replace(/\.svg$/, '')
  const jpg = /\.jpe?g$/.test(target)
  if (!/\.(png|jpe?g|gif)$/.test(target)) target += '.png'
  mkdirSync(dirname(target), { recursive: true })
  const shot = await page.screenshot({ type: jpg ? 'jpeg' : 'png', omitBackground: !jpg, clip: { x: 0, y: 0, width, height } })
  if (/<svg[^>]*\bdata-palette\b/.test(svg) && !jpg) {
    // The pixels as the browser decodes the shot, at the shot's own size (its scale included).
    const { w, h, data } = await page.evaluate(async (b64) => {
      const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + b64)).blob())
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height, { colorSpace: 'srgb' }).data
      let bin = ''
      for (let i = 0; i < px.length; i += 0x8000) bin += String.fromCharCode(...px.subarray(i, i + 0x8000))
      return { w: bitmap.width, h: bitmap.height, data: btoa(bin) }
    }, shot.toString('base64'))
    writeFileSync(target.replace(/\.gif$/, '.png'), palettePng(new Uint8Array(Buffer.from(data, 'base64')), w, h))
  } else writeFileSync(target.replace(/\.gif$/, '.png'), shot)
  console.log('drew', target)
}
await browser.close()
