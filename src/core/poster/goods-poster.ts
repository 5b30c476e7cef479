// The product poster: a variant prepared for the carousel, and its 375 × 673 layout as drawing steps.
import { skuPicture, specName, type Sku } from '../mall/catalogue'
import { breakLines } from './lines'
import type { DrawStep } from './steps'

export const POSTER_WIDTH = 375
export const POSTER_HEIGHT = 673
/** The poster's own sign (U+00A5), not the mall's "￥". */
export const POSTER_YUAN = '\u00A5'
export const SCAN_LINE = '请您使用OrvaneAPP扫码查看商品'

export interface PosterVariant {
  /** The variant's picture address (its own first picture, else its main picture). */
  mainImg: string
  specName: string
  salePrice: string
  marketPrice: string
  productName: string
}

const priceText = (v: unknown) => POSTER_YUAN + (v === null || v === undefined ? '' : String(v))

export function prepareVariant(sku: Partial<Sku> | null | undefined, name: string): PosterVariant {
  const spec = specName(sku?.spec)
  return {
    mainImg: skuPicture(sku),
    specName: spec,
    salePrice: priceText(sku?.salePrice),
    marketPrice: priceText(sku?.marketPrice),
    productName: name + ' ' + spec,
  }
}

const length = (text: string) => Array.from(text).length

/**
 * The poster of a variant, given the downloaded picture and the QR picture. Positions are the left
 * end of a text's baseline; the name takes at most two lines.
 */
export function goodsPosterSteps(v: PosterVariant, picture: string, qrcode: string): DrawStep[] {
  const lines = breakLines(v.productName).slice(0, 2)
  const s = 380 + 28 * lines.length
  const p = 38 + 13 * length(v.salePrice)
  const text = (t: string, x: number, y: number, size: number, color: string): DrawStep => ({ kind: 'text', text: t, x, y, size, color })
  return [
    { kind: 'fill', color: '#FFF', x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT },
    { kind: 'image', src: picture, x: 0, y: 0, width: 375, height: 375 },
    ...lines.map((line, i) => text(line, 17, 380 + 28 * (i + 1), 21, '#333')),
    text(v.salePrice, 17, s + 47, 26, '#f00'),
    text(v.marketPrice, p, s + 45, 18, '#999'),
    { kind: 'line', from: [p - 1, s + 38], to: [p + 5 + 9 * length(v.marketPrice), s + 38], width: 1, color: '#999' },
    { kind: 'line', from: [17, s + 70], to: [358, s + 70], width: 1, color: '#eee' },
    text(SCAN_LINE, 17, s + 136, 13, '#333'),
    // Made small for the card and drawn larger here: unsmoothed, its modules stay sharp.
    { kind: 'image', src: qrcode, x: 228, y: s + 80, width: 110, height: 110, smooth: false },
  ]
}
