// Mall records for the page tests.
import type { Goods, GoodsRow, Sku } from '@/core/mall/catalogue'

/**
 * Storage holds JSON text, so the mobile number is stringified too and carries its own quotes.
 */
export const MEMBER = { loginUser: JSON.stringify({ token: 'tk-1', memCode: 'M1' }), memMobile: JSON.stringify('13800000001') }

export const ok = (over: Record<string, unknown> = {}) => ({ status: 200, msg: '查询成功', ...over })

/**
 * over is spread last and replaces whole fields, not parts of them. spec is itself JSON text,
 * which the page has to parse.
 */
export function sku(over: Partial<Sku> = {}): Sku {
  return {
    tenantId: 't', id: 'sku-1', version: 1, customer: '', spec: '{"颜色":"星空蓝","尺码":"M"}', code: 'C1', weight: 0, barCode: '',
    costPrice: 0, marketPrice: 29.9, salePrice: 19.9, integral: 0, mainImg: '/main-1.png', status: 'on', isSellOut: false,
    salesVolume: 0, stockQty: 10, freezeQty: 0, availableQty: 10, sequence: 1, imgList: ['/sku-1.png'], ...over,
  }
}

/**
 * There is one sku by default, so buying goes straight to the order; tests of the sheet must pass
 * several.
 */
export function goods(over: Partial<Goods> = {}): Goods {
  return {
    id: 'g-1', name: '城市骑行头盔', categoryId: 'c-1', salePrice: 19.9, marketPrice: 29.9, sellPoint: '轻量透气', thumbnail: '/t.png',
    status: 'on', imgList: ['/p1.png', '/p2.png'], details: '<p>详情</p>', skus: [sku()], ...over,
  }
}

export function row(n: number, over: Partial<GoodsRow> = {}): GoodsRow {
  return { id: 'g-' + n, name: '商品' + n, thumbnail: `/t${n}.png`, salePrice: 12.5, marketPrice: 19.9, ...over }
}

/** A reply the test releases when it chooses. */
export function deferred<T>() {
  // The promise runs its callback at once, so release is already set when it is returned.
  let release!: (value: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}
