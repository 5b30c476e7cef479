// The background picture of a coupon card, the same on the coupon list and in a charge's coupon choice.

const IMAGES = import.meta.env.BASE_URL + 'static/images/'

const BY_BACKGROUND: Record<string, string> = {
  A: 'manchong.jpg',
  B: 'changchong.png',
  C: 'moren.png',
  Z: 'moren.png',
}

/**
 * By channel when the coupon has one ("pi" its own picture, any other the default), also when the
 * channel is absent; with an empty channel by background kind; '' for a kind without a picture.
 */
export function couponPicture(coupon: { favourableChannel?: unknown; couponBgType?: unknown }): string {
  const channel = coupon.favourableChannel
  if (channel !== '') return IMAGES + (channel === 'pi' ? 'pi.png' : 'moren.png')
  const name = typeof coupon.couponBgType === 'string' && Object.hasOwn(BY_BACKGROUND, coupon.couponBgType) ? BY_BACKGROUND[coupon.couponBgType] : ''
  return name ? IMAGES + name : ''
}
