/*
 * Checks which picture file a coupon card gets, comparing file names only. The table follows the
 * order of the decision: the channel first, then the background kind when the channel is an empty
 * string.
 */
import { describe, expect, it } from 'vitest'
import { couponPicture } from './coupon-picture'

describe('couponPicture', () => {
  // An absent or null channel differs from '' and so takes the default picture without looking at
  // the background. 'toString' must give '' although plain objects inherit that name.
  it.each<[string, Record<string, unknown>, string]>([
    ['channel pi, whatever the background', { favourableChannel: 'pi', couponBgType: 'B' }, 'pi.png'],
    ['another channel', { favourableChannel: 'wx', couponBgType: 'A' }, 'moren.png'],
    ['no channel field at all', { couponBgType: 'A' }, 'moren.png'],
    ['a channel that is no text', { favourableChannel: null, couponBgType: 'A' }, 'moren.png'],
    ['empty channel, background A', { favourableChannel: '', couponBgType: 'A' }, 'manchong.jpg'],
    ['empty channel, background B', { favourableChannel: '', couponBgType: 'B' }, 'changchong.png'],
    ['empty channel, background C', { favourableChannel: '', couponBgType: 'C' }, 'moren.png'],
    ['empty channel, background Z', { favourableChannel: '', couponBgType: 'Z' }, 'moren.png'],
    ['empty channel, unknown background', { favourableChannel: '', couponBgType: 'Q' }, ''],
    ['empty channel, a background named like a built-in', { favourableChannel: '', couponBgType: 'toString' }, ''],
    ['empty channel, no background', { favourableChannel: '' }, ''],
  ])('%s', (_name, coupon, picture) => {
    // The greedy pattern cuts everything up to the last slash, so the configured base path does
    // not matter; '' stays ''.
    expect(couponPicture(coupon).replace(/^.*\//, '')).toBe(picture)
  })
})
