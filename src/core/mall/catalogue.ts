// The mall's shared product rules: picture addresses, variant names and headings, the description's
// editor pictures, and the empty product a page holds until the real one arrives.
import type { Static } from 'typebox'
import type { MallGoods, MallGoodsRow, MallSku } from '../api/mall-calls/catalogue'
import { settings } from '../settings'

export type Goods = Static<typeof MallGoods>
export type Sku = Static<typeof MallSku>
export type GoodsRow = Static<typeof MallGoodsRow>

/** The sign in front of every mall price (U+FFE5). */
export const YUAN = '\uFFE5'
export const DEFAULT_SPEC_HEADING = '规格'

/** A picture path of the mall as an address; '' when there is no path, so that nothing is fetched. */
export function mallImage(path: unknown): string {
  return typeof path === 'string' && path !== '' ? settings.baseMallImgUrl + path : ''
}

/** A goods row of a list with its thumbnail joined; fields that are missing stay empty. */
export function goodsCard(row: Partial<GoodsRow> | null | undefined): GoodsRow {
  const r = row && typeof row === 'object' ? row : {}
  return {
    id: typeof r.id === 'string' ? r.id : r.id == null ? '' : String(r.id),
    name: typeof r.name === 'string' ? r.name : '',
    thumbnail: mallImage(r.thumbnail),
    salePrice: r.salePrice as number,
    marketPrice: r.marketPrice as number,
  }
}

/** The rows of a list reply as cards; anything that is not a list gives none. */
export function goodsCards(rows: unknown): GoodsRow[] {
  return Array.isArray(rows) ? rows.map((r) => goodsCard(r as Partial<GoodsRow>)) : []
}

/**
 * The top-level entries of a JSON object text, in the order the text writes its keys (a JS object
 * would move integer-like keys to the front). null when the text is not the JSON of an object.
 */
export function orderedEntries(text: string): Array<[string, unknown]> | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const object = value as Record<string, unknown>
  const keys: string[] = []
  // The text is valid JSON, so a plain walk over the top level finds every key.
  let i = text.indexOf('{') + 1
  let depth = 0
  let expectKey = true
  while (i < text.length) {
    const c = text[i]
    if (c === '"') {
      let j = i + 1
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1
      if (depth === 0 && expectKey) {
        const key = JSON.parse(text.slice(i, j + 1)) as string
        if (!keys.includes(key)) keys.push(key)
        expectKey = false
      }
      i = j + 1
      continue
    }
    if (c === '{' || c === '[') depth++
    else if (c === '}' || c === ']') depth--
    else if (c === ',' && depth === 0) expectKey = true
    if (depth < 0) break
    i++
  }
  return keys.map((k) => [k, object[k]])
}

const valueText = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))

function specParts(spec: unknown, part: 0 | 1): string {
  if (typeof spec !== 'string') return ''
  const entries = orderedEntries(spec)
  if (!entries) return spec
  return entries.map((e) => (part === 0 ? e[0] : valueText(e[1]))).join('-')
}

/** A variant's name: the values of its `spec` object in key order, joined with "-"; a `spec` that is other text stands as it is. */
export function specName(spec: unknown): string {
  return specParts(spec, 1)
}

/** The heading over the variants: the keys of the last variant's `spec`, joined with "-"; "规格" when that is empty. */
export function specHeading(skus: readonly Partial<Sku>[] | null | undefined): string {
  const last = Array.isArray(skus) && skus.length ? skus[skus.length - 1] : undefined
  return specParts(last?.spec, 0) || DEFAULT_SPEC_HEADING
}

/** A variant's picture: its own first picture, else its main picture. */
export function skuPicture(sku: Partial<Sku> | null | undefined): string {
  const list = sku?.imgList
  if (Array.isArray(list) && list.length > 0) return mallImage(list[0])
  return mallImage(sku?.mainImg)
}

const EDITOR_PATH = '/ueditor/ueditor'

/** The description with its editor pictures loading from the mall. */
export function ueditorDetails(html: unknown): string {
  return typeof html === 'string' ? html.split(EDITOR_PATH).join(settings.baseMallUeditorImgUrl + EDITOR_PATH) : ''
}

/**
 * A product id as one segment of an address: encoded, so that "/", "?" or "#" stay inside it. null
 * for an id that no address can carry as a segment ("", "." and "..", which would climb the path).
 */
export function pathSegment(id: unknown): string | null {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') return null
  return encodeURIComponent(id)
}

/** The variant a page shows until the product arrives. */
export function emptySku(): Sku {
  return {
    tenantId: '', id: '', version: 0, customer: '', spec: '', code: '', weight: 0, barCode: '', costPrice: 0,
    marketPrice: '' as unknown as number, salePrice: '' as unknown as number, integral: 0, mainImg: '', status: 'on',
    isSellOut: false, salesVolume: 0, stockQty: 0, freezeQty: 0, availableQty: 0, sequence: 0, imgList: [],
  }
}

export function emptyGoods(): Goods {
  return {
    id: '', name: '', categoryId: '', salePrice: '' as unknown as number, marketPrice: '' as unknown as number, sellPoint: '',
    thumbnail: '', status: 'on', imgList: [], details: '', skus: [emptySku()],
  }
}
