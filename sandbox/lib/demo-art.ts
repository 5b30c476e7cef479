// The demo world's pictures, drawn for this sandbox: a gradient, a simple motif and the name of what
// the picture shows, as SVG. A block page or a product poster then reads like a real shop's.
import type { Rgb } from './png.ts'

/** Sent with every picture: a drawing (SVG) opened on its own runs nothing and loads nothing. */
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'"

export type Motif = 'bolt' | 'station' | 'cabinet' | 'bike' | 'helmet' | 'cable' | 'gloves' | 'gift' | 'bag' | 'avatar' | 'card' | 'flower' | 'moon' | 'star'

// Each motif on a 100 × 100 grid, drawn in white.
const MOTIFS: Record<Motif, string> = {
  bolt: '<path d="M56 6 22 56h22l-8 38 38-54H52z"/>',
  station:
    '<rect x="26" y="10" width="38" height="80" rx="6"/><rect x="33" y="20" width="24" height="18" rx="3" fill-opacity="0.45"/>' +
    '<path d="M48 46 40 60h8l-3 12 10-16h-8z" fill-opacity="0.45"/><path d="M64 50h10a6 6 0 0 1 6 6v20a5 5 0 0 0 10 0V40" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  cabinet:
    '<rect x="18" y="8" width="64" height="84" rx="5"/><g fill-opacity="0.45"><rect x="25" y="16" width="22" height="20" rx="2"/><rect x="53" y="16" width="22" height="20" rx="2"/>' +
    '<rect x="25" y="42" width="22" height="20" rx="2"/><rect x="53" y="42" width="22" height="20" rx="2"/><rect x="25" y="68" width="22" height="16" rx="2"/><rect x="53" y="68" width="22" height="16" rx="2"/></g>',
  bike:
    '<g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"><circle cx="24" cy="66" r="16"/><circle cx="78" cy="66" r="16"/>' +
    '<path d="M24 66 40 36h30l8 30M40 36l14 30h24M62 24h12"/></g>',
  helmet: '<path d="M12 66a38 38 0 0 1 76 0v8H12z"/><path d="M30 44a22 22 0 0 1 20-14" fill="none" stroke-opacity="0.5" stroke="#fff" stroke-width="5"/><rect x="8" y="72" width="84" height="8" rx="4"/>',
  cable:
    '<g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"><path d="M30 30v18a20 20 0 0 0 40 0V72"/></g><rect x="20" y="8" width="20" height="24" rx="4"/>' +
    '<rect x="60" y="68" width="20" height="24" rx="4"/><rect x="25" y="2" width="4" height="8"/><rect x="31" y="2" width="4" height="8"/>',
  gloves: '<path d="M30 90V44c0-4 6-4 6 0V20c0-5 7-5 7 0v20-26c0-5 7-5 7 0v26-22c0-5 7-5 7 0v24-14c0-5 7-5 7 0v34c0 16-8 28-22 28z"/>',
  gift:
    '<rect x="14" y="40" width="72" height="50" rx="4"/><rect x="10" y="28" width="80" height="16" rx="3"/><rect x="46" y="28" width="8" height="62" fill-opacity="0.45"/>' +
    '<path d="M50 28c-6-16-26-18-24-6 1 6 14 6 24 6 10 0 23 0 24-6 2-12-18-10-24 6z"/>',
  bag: '<path d="M18 34h64l-6 56H24z"/><path d="M36 40V26a14 14 0 0 1 28 0v14" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
  avatar: '<circle cx="50" cy="36" r="20"/><path d="M12 94a38 30 0 0 1 76 0z"/>',
  card: '<rect x="8" y="22" width="84" height="56" rx="8"/><rect x="8" y="34" width="84" height="10" fill-opacity="0.4"/><rect x="18" y="56" width="30" height="8" rx="3" fill-opacity="0.45"/>',
  flower:
    '<g fill-opacity="0.9"><circle cx="50" cy="30" r="14"/><circle cx="68" cy="44" r="14"/><circle cx="62" cy="64" r="14"/><circle cx="38" cy="64" r="14"/><circle cx="32" cy="44" r="14"/></g>' +
    '<circle cx="50" cy="48" r="10" fill-opacity="0.5"/>',
  moon: '<path d="M62 10a40 40 0 1 0 28 52A32 32 0 0 1 62 10z"/><circle cx="28" cy="24" r="4"/><circle cx="16" cy="50" r="3"/>',
  star: '<path d="m50 6 12 28 30 3-23 20 7 30-26-16-26 16 7-30L8 37l30-3z"/>',
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
const hex = (c: Rgb) => '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')

/**
 * A picture `width` × `height` with `name` on it. A small picture (an avatar, an icon of a category)
 * shows the motif alone; a long name is set smaller, and cut with "…" past what fits on two lines.
 */
export function demoPicture(width: number, height: number, name: string, motif: Motif, from: Rgb, to: Rgb): Buffer {
  const small = Math.min(width, height) < 150
  const wide = width / height > 1.4
  const side = Math.min(width, height)
  // The motif: centred when alone; to the right of the words on a wide picture; above them otherwise.
  const size = small ? side * 0.62 : wide ? Math.min(height * 0.62, width * 0.3) : side * 0.42
  const mx = small ? (width - size) / 2 : wide ? width - size - width * 0.07 : (width - size) / 2
  const my = small ? (height - size) / 2 : wide ? (height - size) / 2 : height * 0.2
  let words = ''
  if (!small && name) {
    const room = wide ? width - size - width * 0.17 : width * 0.84
    const chars = [...name]
    const largest = height * (wide ? 0.17 : 0.075)
    // One line while the words stay readable at that size; else two, the second cut with "…".
    const oneLine = Math.min(largest, room / chars.length)
    const twoLines = chars.length <= 2 ? oneLine : Math.min(largest, room / Math.ceil(chars.length / 2))
    const single = oneLine >= Math.max(11, largest * 0.6) || twoLines <= oneLine
    const font = single ? oneLine : Math.max(oneLine, Math.min(twoLines, room / 12))
    const perLine = Math.max(1, Math.floor(room / font))
    // Two lines break at the name's own " · " where both halves fit.
    const halves = name.split(' · ')
    const atDot = halves.length === 2 && halves.every((h) => [...h].length <= perLine) ? halves : null
    const lines =
      single || chars.length <= perLine
        ? [name]
        : (atDot ?? [chars.slice(0, perLine).join(''), chars.length > perLine * 2 ? chars.slice(perLine, perLine * 2 - 1).join('') + '…' : chars.slice(perLine).join('')])
    const x = wide ? width * 0.07 : width / 2
    const anchor = wide ? 'start' : 'middle'
    const top = wide ? height / 2 - ((lines.length - 1) * font * 1.25) / 2 + font * 0.35 : my + size + font * 1.6
    words =
      `<g font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-weight="700" fill="#fff" text-anchor="${anchor}" font-size="${font.toFixed(1)}">` +
      lines.map((l, i) => `<text x="${x.toFixed(1)}" y="${(top + i * font * 1.25).toFixed(1)}">${esc(l)}</text>`).join('') +
      `</g><text x="${x.toFixed(1)}" y="${(top + lines.length * font * 1.25 + font * 0.2).toFixed(1)}" font-family="sans-serif" font-size="${(font * 0.45).toFixed(1)}" ` +
      `fill="#fff" fill-opacity="0.75" text-anchor="${anchor}" letter-spacing="2">ORVANE</text>`
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${esc(name)}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hex(from)}"/><stop offset="1" stop-color="${hex(to)}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${(width * 0.88).toFixed(1)}" cy="${(height * 0.12).toFixed(1)}" r="${(side * 0.32).toFixed(1)}" fill="#fff" fill-opacity="0.08"/>` +
    `<circle cx="${(width * 0.08).toFixed(1)}" cy="${(height * 0.95).toFixed(1)}" r="${(side * 0.22).toFixed(1)}" fill="#fff" fill-opacity="0.08"/>` +
    `<g transform="translate(${mx.toFixed(1)} ${my.toFixed(1)}) scale(${(size / 100).toFixed(3)})" fill="#fff" fill-opacity="0.92">${MOTIFS[motif]}</g>` +
    words +
    `</svg>`
  return Buffer.from(svg, 'utf8')
}

/** The motif of a name, by the words in it; a lightning bolt, the network's own mark, for anything else. */
export function motifOf(name: string): Motif {
  const rules: [RegExp, Motif][] = [
    [/头盔/, 'helmet'], [/数据线|充电器|线/, 'cable'], [/手套/, 'gloves'], [/礼|福利|有奖|推荐/, 'gift'], [/花/, 'flower'],
    [/柜|换电/, 'cabinet'], [/站/, 'station'], [/骑行|车|配件|锁|灯|镜|篮|踏|挡泥|支架/, 'bike'], [/夜/, 'moon'],
    [/月卡|卡|券/, 'card'], [/商城|上新|精选|榜|收纳|包/, 'bag'], [/会员/, 'avatar'], [/课堂|合作|小程序/, 'star'],
  ]
  return rules.find(([re]) => re.test(name))?.[1] ?? 'bolt'
}
