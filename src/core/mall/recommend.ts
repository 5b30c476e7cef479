// Product share codes ("P_" + product id + "P_" + the sharer's mobile number) and the list of who
// recommended which scanned product, kept for the order payment.
import { getLocalDataCache, setLocalDataCache } from '../store'

export const SHARE_MARK = 'P_'

export interface Recommendation {
  productId: string
  recommendMemberMobile: string
}

/** The product share code of a product and the member who shares it. */
export function shareCode(productId: string, mobile: string): string {
  return SHARE_MARK + productId + SHARE_MARK + mobile
}

/** A well-formed share code splits into three pieces at every "P_"; null for any other number. */
export function splitShareCode(text: string): { productId: string; mobile: string } | null {
  const pieces = text.split(SHARE_MARK)
  return pieces.length === 3 ? { productId: pieces[1], mobile: pieces[2] } : null
}

const isEntry = (e: unknown): e is Recommendation =>
  !!e && typeof e === 'object' && typeof (e as Recommendation).productId === 'string'

/** The stored list (JSON text inside JSON text); a garbled value counts as an empty list. */
export function readRecommendations(): Recommendation[] {
  const inner = getLocalDataCache('recommend_Cache')
  if (typeof inner !== 'string') return []
  try {
    const list: unknown = JSON.parse(inner)
    return Array.isArray(list)
      ? list.filter(isEntry).map((e) => ({ productId: e.productId, recommendMemberMobile: String(e.recommendMemberMobile ?? '') }))
      : []
  } catch {
    return []
  }
}

/** The inner JSON text, as the order payment sends it. */
export function recommendData(): string {
  return JSON.stringify(readRecommendations())
}

/** Remembers the sharer of a product: the product's entry takes the new mobile number, or a new entry is added. */
export function recordRecommendation(productId: string, mobile: string): boolean {
  const list = readRecommendations()
  const entry = list.find((e) => e.productId === productId)
  if (entry) entry.recommendMemberMobile = mobile
  else list.push({ productId, recommendMemberMobile: mobile })
  return setLocalDataCache('recommend_Cache', JSON.stringify(list))
}
