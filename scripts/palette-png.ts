// A picture of few colours (an icon, a logo) written as a palette PNG: a quarter of the bytes of a
// full-colour one, which counts for what loads beside the app's first code.
import { deflateSync, crc32 } from 'node:zlib'
import gifenc from 'gifenc'

const { applyPalette, quantize } = gifenc

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** RGBA pixels (row by row) as an 8-bit palette PNG of at most `colours` colours, transparency kept. */
export function palettePng(rgba: Uint8Array, width: number, height: number, colours = 256): Buffer {
  // Opaque pixels (gradients) get most of the colours, finely binned so that they do not band; the
  // translucent ones (edges, shadows) a few, binned with their alpha.
  const n = width * height
  const opaque: number[] = []
  const translucent: number[] = []
  for (let i = 0; i < n; i++) (rgba[i * 4 + 3] === 255 ? opaque : translucent).push(i)
  const pick = (at: number[]) => {
    const px = new Uint8Array(at.length * 4)
    at.forEach((i, k) => px.set(rgba.subarray(i * 4, i * 4 + 4), k * 4))
    return px
  }
  const edgeColours = translucent.length ? Math.min(48, Math.max(1, colours >> 3)) : 0
  const solid = opaque.length ? quantize(pick(opaque), colours - edgeColours, { format: 'rgb565' }).map(([r, g, b]) => [r, g, b, 255]) : []
  const edges = translucent.length ? quantize(pick(translucent), edgeColours, { format: 'rgba4444' }) : []
  const palette = [...solid, ...edges]
  const index = new Uint8Array(n)
  if (opaque.length) applyPalette(pick(opaque), solid.map(([r, g, b]) => [r, g, b]), 'rgb565').forEach((p, k) => (index[opaque[k]] = p))
  if (translucent.length) applyPalette(pick(translucent), edges, 'rgba4444').forEach((p, k) => (index[translucent[k]] = p + solid.length))
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bits per index
  ihdr[9] = 3 // palette
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]))
  const alpha = palette.map((c) => c[3] ?? 255)
  // Entries after the last translucent one are opaque by default.
  let last = alpha.length
  while (last > 0 && alpha[last - 1] === 255) last--
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0
    rows.set(index.subarray(y * width, (y + 1) * width), y * (width + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(last ? [chunk('tRNS', Buffer.from(alpha.slice(0, last)))] : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}
