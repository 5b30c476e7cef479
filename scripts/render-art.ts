// Renders the app's drawn pictures: every art/<path>.svg becomes public/<path>.png (or .jpg when the
// SVG file is named *.jpg.svg, .gif for *.gif.svg as a still). Run: node --import tsx scripts/render-art.ts [filter]
import { chromium } from 'playwright-core'
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { chromiumPath } from '../e2e/chromium'

const ART = 'art'
const OUT = 'public'

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : []
  })
}

/**
 * A plain substring test on the path, art/ included; with no argument the empty string matches
 * every file.
 */
const filter = process.argv[2] ?? ''
const files = walk(ART).filter((f) => f.includes(filter))
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
const page = await browser.newPage()
for (const file of files) {
  const svg = readFileSync(file, 'utf8')
  // Only a whole number in double quotes counts: width="50%" or no width at all gives 100.
  const width = Number(/<svg[^>]*\bwidth="(\d+)"/.exec(svg)?.[1] ?? 100)
  const height = Number(/<svg[^>]*\bheight="(\d+)"/.exec(svg)?.[1] ?? 100)
  // The viewport takes the picture's size before the content is set, so the clip below covers the
  // whole drawing.
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // art/a/b.svg becomes public/a/b and gains .png below, while art/a/b.jpg.svg becomes
  // public/a/b.jpg and keeps its ending.
  let target = join(OUT, relative(ART, file)).replace(/\.svg$/, '')
  const jpg = /\.jpe?g$/.test(target)
  if (!/\.(png|jpe?g|gif)$/.test(target)) target += '.png'
  mkdirSync(dirname(target), { recursive: true })
  // JPEG holds no transparency, so the page background is left out only when the picture is not a
  // JPEG.
  await page.screenshot({ path: target.replace(/\.gif$/, '.png'), type: jpg ? 'jpeg' : 'png', omitBackground: !jpg, clip: { x: 0, y: 0, width, height } })
  console.log('drew', target)
}
await browser.close()
