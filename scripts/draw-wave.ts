// Draws the charging animation public/static/images/wave.gif: a round gauge with water whose two waves
// roll sideways while bubbles rise. Run: node --import tsx scripts/draw-wave.ts
import { writeFileSync, mkdirSync } from 'node:fs'
import gifenc from 'gifenc'

const { GIFEncoder } = gifenc

const SIZE = 180
const FRAMES = 12
const DELAY_MS = 100
// The water surface, from the top: the waves' crests stay above the middle, so that the white status
// text drawn there always lies on the front wave's deep green.
const LEVEL = SIZE * 0.36

// Flat colours keep the file small: 0 is transparent.
const PALETTE = [
  [255, 255, 255],
  [232, 247, 238], // inside, above the water
  [101, 184, 136], // back wave
  [19, 127, 67], // front wave: the charging green (--orv-green), on which white text passes
  [191, 233, 207], // ring
  [93, 170, 126], // bubbles
]

const TAU = Math.PI * 2
const centre = SIZE / 2

function frame(i: number): Uint8Array {
  const phase = (TAU * i) / FRAMES
  const pixels = new Uint8Array(SIZE * SIZE)
  // Bubbles rise in the lower part only, below the text.
  const bubbles = [0.31, 0.5, 0.68].map((share, k) => ({ x: SIZE * share, y: SIZE * 0.86 - ((i * 6 + k * 25) % 50), r: 3 + k }))
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const d = Math.hypot(x + 0.5 - centre, y + 0.5 - centre)
      let c = 0
      if (d <= centre - 2) c = 4
      if (d <= centre - 9) {
        const front = LEVEL + 7 * Math.sin((TAU * x) / 150 + phase)
        const back = LEVEL - 5 + 7 * Math.sin((TAU * x) / 110 - phase + 1.3)
        c = y > front ? 3 : y > back ? 2 : 1
        if (c === 3 && bubbles.some((b) => Math.hypot(x - b.x, y - b.y) <= b.r)) c = 5
      }
      pixels[y * SIZE + x] = c
    }
  }
  return pixels
}

const gif = GIFEncoder()
for (let i = 0; i < FRAMES; i++) {
  gif.writeFrame(frame(i), SIZE, SIZE, { palette: PALETTE, delay: DELAY_MS, repeat: 0, transparent: true, transparentIndex: 0 })
}
gif.finish()
mkdirSync('public/static/images', { recursive: true })
writeFileSync('public/static/images/wave.gif', gif.bytes())
console.log('drew public/static/images/wave.gif', gif.bytes().length, 'bytes')
