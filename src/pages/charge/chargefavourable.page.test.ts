/*
 * Runs the coupon choice page in the test app on top of a stub confirmation page. The stub has to
 * be opened first: the choice page goes back to it, and its log shows which of the two exposed
 * callbacks ran, if either. The coupon list is the backend's reply, so a test sets up its case by
 * the entries it passes to choice().
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ChargeCoupon } from '@/core/api/member'
import { createTestApp } from '../../../test/harness'
import { CODE, MEMBER, coupon, ok } from './test-fixtures'

/** A confirmation page that records what the choice page hands back. */
function receiver(log: unknown[]) {
  return defineComponent({
    setup(_p, { expose }) {
      expose({ applyFavourable: (c: ChargeCoupon) => log.push(['apply', c.couponCode]), noFavourable: () => log.push(['none']) })
      return () => h('div', 'confirmation')
    },
  })
}

async function choice(list: unknown[]) {
  const log: unknown[] = []
  const t = createTestApp({
    store: MEMBER,
    routes: { 'pages/charge/chargeconfirm': receiver(log) },
    backend: { 'memfavourablecoupon/getMemFavourableCouponCharge': ok({ data: list, pageCount: 1 }) },
  })
  await t.open(`/pages/charge/chargeconfirm?pointBarcode=${CODE}`)
  // Opened second so that the stub lies directly beneath it and receives the result.
  await t.open(`/pages/charge/chargefavourable?pointNo=${encodeURIComponent(CODE)}`)
  return { t, log }
}

/** The coupon cards: buttons that carry a coupon number. */
const cards = (t: Awaited<ReturnType<typeof choice>>['t']) => t.queryAllByRole('button', { name: /券号/ })
/**
 * Keeps what follows the last slash, so the folder does not matter. An empty picture stays an
 * empty string, which the unknown-background row expects.
 */
const pictureOf = (t: Awaited<ReturnType<typeof choice>>['t']) =>
  cards(t)[0].dataset.picture!.replace(/^.*\//, '')

describe('coupon choice', () => {
  it('should list the coupons usable at the scanned point, each with its texts', async () => {
    const { t } = await choice([coupon()])
    expect(t.sent('memfavourablecoupon/getMemFavourableCouponCharge')[0]?.body).toMatchObject({ pointNo: CODE, token: 'tk-1' })
    for (const text of ['周末畅充券', '时长券', '有效期：2027-01-31', '券号：NO-778', '不使用优惠券']) expect(t.has(text), text).toBe(true)
  })

  // The channel is looked at before the background. Only an empty-string channel lets couponBgType
  // decide: a missing channel with background A gives moren.png, while an empty one with A gives
  // manchong.jpg.
  it.each<[string, Partial<ChargeCoupon>, string]>([
    ['channel pi, whatever the background', { favourableChannel: 'pi', couponBgType: 'B' }, 'pi.png'],
    ['another channel', { favourableChannel: 'wx', couponBgType: 'A' }, 'moren.png'],
    ['no channel field at all', { favourableChannel: undefined, couponBgType: 'A' }, 'moren.png'],
    ['empty channel, background A', { couponBgType: 'A' }, 'manchong.jpg'],
    ['empty channel, background B', { couponBgType: 'B' }, 'changchong.png'],
    ['empty channel, background C', { couponBgType: 'C' }, 'moren.png'],
    ['empty channel, background Z', { couponBgType: 'Z' }, 'moren.png'],
    ['empty channel, unknown background', { couponBgType: 'Q' }, ''],
  ])('card picture for %s: %s', async (_name, over, picture) => {
    const { t } = await choice([coupon(over)])
    expect(pictureOf(t)).toBe(picture)
  })

  it('should hand the tapped coupon back once and go back one page, even on a double tap', async () => {
    const { t, log } = await choice([coupon()])
    const card = cards(t)[0]
    card.click()
    // Clicked again before anything has settled, so the second click arrives while the first is
    // still being handled.
    card.click()
    await t.settle()
    expect(log).toEqual([['apply', 'CP-1']])
    expect(t.stack()).toEqual(['pages/charge/chargeconfirm'])
  })

  it('should show only the foot bar without coupons, which still clears the choice', async () => {
    const { t, log } = await choice([])
    expect(cards(t)).toHaveLength(0)
    await t.tap('不使用优惠券')
    expect(log).toEqual([['none']])
    expect(t.topRoute()).toBe('pages/charge/chargeconfirm')
  })

  it('should hand nothing back when left with the back key, and survive a garbled list', async () => {
    // Of the three entries, null and the string are dropped and one card remains.
    const { t, log } = await choice([null, 'x', coupon()] as unknown[])
    expect(cards(t)).toHaveLength(1)
    await t.back()
    // An empty log differs from a 'none' entry: leaving by the back key must not clear a coupon
    // chosen earlier.
    expect(log).toEqual([])
    expect(t.topRoute()).toBe('pages/charge/chargeconfirm')
  })
})
