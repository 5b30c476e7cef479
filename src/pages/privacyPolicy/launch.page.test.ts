/*
 * Runs the app's launch handler, and the requests made ahead of the first pages, against a
 * scripted backend. The first group passes one upgrade reply to `launch`, which returns the test
 * app together with the handler's promise. The second group seeds the store, starts `launchAhead`
 * with callbacks that collect what it wants fetched, then calls `memberDirectAhead` as a page
 * would. There the number of requests sent tells a reused reply from a new one.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type Script } from '../../../test/harness'
import { App } from '@/App'
import { launchValues } from '@/core/app-values'
import { AHEAD_FRESH_MS, launchAhead, memberDirectAhead } from '@/core/launch-ahead'
import { setImageAccessPath } from '@/core/helpers'
import { storeContents } from '@/core/store'

/**
 * The test app is built before the handler runs, so the platform, window and backend are in place
 * when it reads them. `done` is handed back without waiting, so a test can settle, answer the
 * modal and then wait for the rest of the handler.
 */
function launch(reply: Script, platform: 'android' | 'ios' | 'web' = 'android') {
  const t = createTestApp({ platform, window: { width: 390, height: 844, statusBar: 30 }, backend: { 'appupgrade/appupgrade': reply } })
  return { t, done: App.onLaunch() }
}

describe('launch handler', () => {
  // With the status bar of 30 set in `launch`, the expected bar is 50 more on Android (80) and 45
  // more on iOS and web (75).
  it.each([
    ['android', 80],
    ['ios', 75],
    ['web', 75],
  ] as const)('should record the app-wide values on %s', async (platform, customBar) => {
    const { done } = launch({ status: 200, body: { upgrade: false } }, platform)
    await done
    // The whole object is compared, so a value added to the launch values fails here until it is
    // listed.
    expect({ ...launchValues() }).toEqual({ Version: '1.1.20', StatusBar: 30, CustomBar: customBar, windowWidth: 390, windowHeight: 844 })
  })

  it('should send the upgrade check directly with the version name and device', async () => {
    const { t, done } = launch({ status: 200, body: { upgrade: false } })
    await done
    const [req] = t.sent('appupgrade/appupgrade')
    expect(req.method).toBe('POST')
    expect(req.body).toEqual({ appid: 'com.orvane.app', version: '1.1.20', imei: 'test-device', osName: 'android' })
    expect(t.loading).toEqual([])
  })

  it.each([
    ['its note', '修复了若干问题', '修复了若干问题'],
    ['"是否选择更新" without a note', '', '是否选择更新'],
  ])('should offer the upgrade with %s, and confirm opens the address outside the app', async (_n, note, text) => {
    const { t, done } = launch({ status: 200, body: { upgrade: true, upgradeUrl: 'https://dl.example/orvane', upgradeNote: note } })
    // The modal depends on the backend's reply, so the reply is let through before the modal is
    // read.
    await t.settle()
    expect(t.modal()).toMatchObject({ title: '更新提示', content: text, showCancel: true })
    await t.answerModal('confirm')
    await done
    expect(t.opened).toEqual(['https://dl.example/orvane'])
  })

  it('should do nothing when the member cancels the offer', async () => {
    const { t, done } = launch({ status: 200, body: { upgrade: 1, upgradeUrl: 'https://dl.example/orvane' } })
    await t.settle()
    await t.answerModal('cancel')
    await done
    expect(t.opened).toEqual([])
  })

  // Two rows guard against trusting one field alone: the first has an address but `upgrade:
  // false`, the second has `upgrade: true` under status 201.
  it.each<[string, Script]>([
    ['no upgrade', { status: 200, body: { upgrade: false, upgradeUrl: 'https://dl.example' } }],
    ['another status', { status: 201, body: { upgrade: true }, msg: 'no' }],
    ['a reply without body', { status: 200 }],
    ['a reply that is not JSON', { raw: 'oops' }],
    ['no network', { fail: 'timeout' }],
  ])('should show nothing on %s', async (_n, reply) => {
    const { t, done } = launch(reply)
    await done
    // Settling once more after the handler ends gives a late notice the chance to appear before
    // the list is checked.
    await t.settle()
    expect(t.notices).toEqual([])
  })
})

describe('launch ahead', () => {
  // The pictures expected from this feed are img6 and img7; img8, on the fourth promotion banner,
  // is left out. img9 comes from the `appIndex/blockList` reply.
  const feed = {
    status: 200,
    body: {
      pageCount: 1,
      data: [
        { appIndexBlockType: 'topBanner', appIndexCode: 'TB1' },
        { appIndexBlockType: 'promotionBanner', appIndexCode: 'P1', blockBackImgUrl: 'img7' },
        { appIndexBlockType: 'promotionBanner', appIndexCode: 'P2' },
        { appIndexBlockType: 'promotionBanner', appIndexCode: 'P3' },
        { appIndexBlockType: 'promotionBanner', appIndexCode: 'P4', blockBackImgUrl: 'img8' },
        // The pop-up opens over the first screen wherever it stands in the feed.
        { appIndexBlockType: 'popupBlock', appIndexCode: 'PU', blockBackImgUrl: 'img6' },
      ],
    },
  }
  const backend = {
    'sysArticleRecord/select': { status: 200, body: { versionNo: '3', recordCode: 'R3' } },
    'startup/welcome': { status: 200, body: { imagePath: 'https://cdn.example/start.png', delayNum: 0 } },
    'appIndex/list': feed,
    'appIndex/blockList': { status: 200, body: { data: [{ blockItemImageUrl: 'img9' }] } },
  }
  // Three things make a returning member here: a login, the welcome pages seen, and an agreement
  // whose version 3 equals the `versionNo` the backend reports. The stores of the shorter launch
  // below each lack at least one.
  const returning = storeContents({ loginUser: { token: 'T1', memCode: 'M1' }, welcome: true, privacyPolicy: { agreedTo: 'Y', versionNo: '3' } })

  function start(store: Record<string, unknown>) {
    const t = createTestApp({ store, backend })
    const pictures: string[] = []
    const routes: string[] = []
    launchAhead({ prefetchPage: (r) => void routes.push(r), fetchPicture: (u) => void pictures.push(u) })
    return { t, pictures, routes }
  }

  it('should ask a returning member\'s first questions at once, fetch the first pictures, and leave each reply to its page', async () => {
    const { t, pictures, routes } = start(returning)
    await t.settle()
    expect(t.requests.map((r) => r.path).sort()).toEqual(['appIndex/blockList', 'appIndex/list', 'startup/welcome', 'sysArticleRecord/select'])
    // A request without a body is checked as `{}`, because `JSON.stringify(undefined)` gives
    // `undefined`, which has no `includes`.
    expect(t.requests.every((r) => !JSON.stringify(r.body ?? {}).includes('T1'))).toBe(true)
    // Unlike the paths and pictures, the routes are compared unsorted, so the start page has to be
    // prefetched before home.
    expect(routes).toEqual(['pages/welcome/start', 'pages/appindex/appindex'])
    expect(pictures.sort()).toEqual(['https://cdn.example/start.png', setImageAccessPath('img6'), setImageAccessPath('img7'), setImageAccessPath('img9')].sort())
    // The pages take those replies: nothing is asked twice.
    expect((await memberDirectAhead('sysArticleRecord/select', { appName: 'cus', recordType: 'PRC' }))?.body).toEqual({ versionNo: '3', recordCode: 'R3' })
    // Path and parameters must match what was asked ahead for the held reply to be used. The count
    // below stays at 4 because both calls find theirs.
    expect((await memberDirectAhead('appIndex/list', { appChannelPublish: 'B', curPage: 1, pageSize: 10 }))?.status).toBe(200)
    expect(t.requests).toHaveLength(4)
    // Each reply serves once; a refresh asks again, and so does another request.
    await memberDirectAhead('appIndex/list', { appChannelPublish: 'B', curPage: 1, pageSize: 10 })
    // The count goes from 4 to 6: one for the list, whose held reply was used up above, and one
    // for code TB2, which was not asked ahead.
    await memberDirectAhead('appIndex/blockList', { appIndexCode: 'TB2' })
    expect(t.requests).toHaveLength(6)
  })

  it.each([
    ['a first start', {}],
    ['a member not logged in', storeContents({ welcome: true, privacyPolicy: { agreedTo: 'Y', versionNo: '3' } })],
    ['a member who has not seen the welcome pages', storeContents({ loginUser: { token: 'T1', memCode: 'M1' }, privacyPolicy: { agreedTo: 'Y', versionNo: '3' } })],
  ])('should ask only the launch\'s own questions on %s', async (_what, store) => {
    const { t, pictures } = start(store)
    await t.settle()
    expect(t.requests.map((r) => r.path).sort()).toEqual(['startup/welcome', 'sysArticleRecord/select'])
    expect(pictures).toEqual(['https://cdn.example/start.png'])
  })

  it('should ask again when the reply fetched ahead is older than a minute', async () => {
    // The clock is faked before the start, so the reply's age is measured wholly on the clock that
    // the test advances.
    vi.useFakeTimers()
    const { t } = start({})
    await t.settle()
    // One millisecond past the limit makes the reply stale, so the total is 2: the request made
    // ahead and the page's own.
    vi.advanceTimersByTime(AHEAD_FRESH_MS + 1)
    await memberDirectAhead('startup/welcome')
    expect(t.sent('startup/welcome')).toHaveLength(2)
  })
})
