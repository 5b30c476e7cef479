/*
 * Opens four member screens for the first time on a device without a network and follows them
 * until they are filled. The table gives the route, the request, the answer and the text to look
 * for; a shared flag decides whether the simulated backend answers or fails. The first test counts
 * requests to tell a retry by tap from the load that follows reconnecting. The second keeps the
 * device online and lets the request fail, so the no-network notice must stay away.
 */
import { describe, expect, it } from 'vitest'
import { storeContents } from '@/core/store'
import { createTestApp, type Answer } from './harness'

/**
 * Must keep to the app's wording: the second test checks for its absence alone and would still
 * pass if this text were outdated.
 */
const NO_NETWORK = '网络不可用，请检查网络后重试'
const MEMBER = storeContents({ loginUser: { token: 'tk-1', memCode: 'M1' } })

interface Screen {
  route: string
  /** The request of the first load, and the answer that fills the screen. */
  path: string
  answer: Answer
  /** What the filled screen shows. */
  shows: string
}

/**
 * In each row `shows` repeats a value from that row's `answer`, such as the blockTitle 春季特惠, so
 * finding it on screen proves that the answer was drawn.
 */
const SCREENS: Array<[string, Screen]> = [
  [
    'home feed',
    {
      route: 'pages/appindex/appindex',
      path: 'appIndex/list',
      answer: { status: 200, body: { pageCount: 1, data: [{ appIndexBlockType: 'promotionBanner', appIndexCode: 'C1', blockTitle: '春季特惠', blockBackImgUrl: '' }] } },
      shows: '春季特惠',
    },
  ],
  [
    'charging records',
    {
      route: 'pages/cardconsume/cardconsume',
      path: 'memCardConsume/list',
      answer: { status: 200, body: { pageCount: 1, data: [{ consumeCode: 'X1', consumeBillNo: 'B1', stationName: '科技园充电站' }] } },
      shows: '科技园充电站',
    },
  ],
  [
    'coupons',
    {
      route: 'pages/personal/mycoupon',
      path: 'memfavourablecoupon/listMemFavourableCouponByMemCode',
      answer: { status: 200, body: { data: [{ couponNo: 'Q1', favourableName: '满10减2' }] } },
      shows: '满10减2',
    },
  ],
  [
    'user centre',
    {
      route: 'pages/personal/personal',
      path: 'meminfo/corecontent',
      answer: { status: 200, body: { memNickname: '小明', memlevelName: '黄金会员', memImgUrl: '', cardBalance: '12.50', couponNum: 3, pointBalance: 0 } },
      shows: '小明',
    },
  ],
]

/** A device whose requests fail while it has no network, as a browser's do. */
async function offlineAt({ route, path, answer }: Screen, network = { up: false }) {
  const t = createTestApp({
    store: MEMBER,
    backend: {
      // A function rather than a fixed answer: it reads `network.up` at request time, so a test
      // can bring the backend back after the app is built.
      [path]: () => (network.up ? answer : { fail: 'net::ERR_INTERNET_DISCONNECTED' }),
      'memmessage/selectList': () => (network.up ? { status: 200, body: { data: [] } } : { fail: 'offline' }),
    },
  })
  // Set before the page opens, so that the first load already meets the device state it is meant
  // to meet.
  await t.setOnline(network.up)
  await t.open('/' + route)
  return t
}

describe('a first load without a network', () => {
  it.each(SCREENS)('should say so on the %s, try again on "重新加载", and load by itself once the network is back', async (_name, screen) => {
    const network = { up: false }
    const t = await offlineAt(screen, network)
    expect(t.has(NO_NETWORK)).toBe(true)
    expect(t.has(screen.shows)).toBe(false)
    // Later counts are relative to this one, so the test does not depend on how many requests the
    // opening made. If it made one, the tap brings the total to two and the reconnect to three.
    const asked = t.sent(screen.path).length
    await t.tap('重新加载')
    expect(t.sent(screen.path)).toHaveLength(asked + 1)
    expect(t.has(NO_NETWORK)).toBe(true)

    // Flip the flag before reporting the device online: the report sets off the load, which would
    // fail again if the backend were still down.
    network.up = true
    await t.setOnline(true)
    expect(t.sent(screen.path)).toHaveLength(asked + 2)
    expect(t.has(screen.shows)).toBe(true)
    expect(t.has(NO_NETWORK)).toBe(false)
    // Once loaded, a lost network says nothing more: what is shown stays.
    await t.setOnline(false)
    await t.setOnline(true)
    // Still two above the start: reconnecting repeats the request for a screen that is waiting for
    // its first content, not for one already filled.
    expect(t.sent(screen.path)).toHaveLength(asked + 2)
    expect(t.has(NO_NETWORK)).toBe(false)
  })

  it.each(SCREENS)('should not blame the network on the %s while the device reports one', async (_name, screen) => {
    const t = createTestApp({ store: MEMBER, backend: { [screen.path]: { fail: 'timeout' } } })
    await t.open('/' + screen.route)
    expect(t.has(NO_NETWORK)).toBe(false)
  })
})
