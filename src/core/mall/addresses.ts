// Addresses of the mall pages and calls, with every outside value encoded so that the page or the
// mall receives exactly what was sent ("&", "#", "+", "%" and blanks included).
import { pathSegment } from './catalogue'
import type { Address, Route } from '../registry'

export const PRODUCT_INFO_ROUTE = 'pages/mall/product/productinfo' satisfies Route
export const PRODUCT_LIST_ROUTE = 'pages/mall/product/productlist' satisfies Route
export const SEARCH_ROUTE = 'pages/mall/search/search' satisfies Route
export const SEARCH_LIST_ROUTE = 'pages/mall/search/searchlist' satisfies Route
export const ORDER_SUBMIT_ROUTE = 'pages/mall/order/ordersubmit' satisfies Route
export const LOGIN_ROUTE = 'pages/login/login' satisfies Route
export const GOODS_POSTER_ROUTE = 'pages/mall/poster/goodsPoster' satisfies Route

const q = (value: unknown) => encodeURIComponent(value == null ? '' : String(value))

/** The product detail of a product; null for an id no address can carry. */
export function productAddress(id: unknown): Address | null {
  return typeof id === 'string' && id !== '' ? `/${PRODUCT_INFO_ROUTE}?id=${q(id)}` : null
}

/** The poster of a product, to share it. */
export function posterAddress(id: unknown): Address {
  return `/${GOODS_POSTER_ROUTE}?id=${q(id)}`
}

export function productListAddress(id: unknown, name: unknown): Address {
  return `/${PRODUCT_LIST_ROUTE}?id=${q(id)}&name=${q(name)}`
}

export function orderSubmitAddress(id: string, productNum: number, skuId: string): Address {
  return `/${ORDER_SUBMIT_ROUTE}?id=${q(id)}&productNum=${q(productNum)}&skuId=${q(skuId)}`
}

/** The mall call of one product; null when the id cannot be one path segment. */
export function goodsPath(id: unknown): `goods/get/${string}` | null {
  const segment = pathSegment(id)
  return segment === null ? null : `goods/get/${segment}`
}

export function tagPath(id: unknown): `tag/get/${string}` | null {
  const segment = pathSegment(typeof id === 'number' ? String(id) : id)
  return segment === null ? null : `tag/get/${segment}`
}

/** The query of one page of a category's products or of a search (the request layer encodes it). */
export function goodsQuery(
  filter: { categoryId: string } | { name: string },
  pageIndex: number,
  pageSize: number,
): { categoryId?: string; name?: string; pageSize: string; pageIndex: string } {
  const field = 'categoryId' in filter ? { categoryId: filter.categoryId } : { name: filter.name }
  return { ...field, pageSize: String(pageSize), pageIndex: String(pageIndex) }
}
