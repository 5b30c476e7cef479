/*
 * Runs App.onLaunch against a test host and checks its two effects: the app-wide values it records
 * and the upgrade offer it may raise. The helper scripts the backend's upgrade path and returns
 * the test app together with the still pending launch, so a test can answer the dialog before
 * awaiting the end.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type Script } from '../../../test/harness'
import { App } from '@/App'
import { launchValues } from '@/core/app-values'

/**
 * createTestApp installs the host, so it has to run before App.onLaunch.
 */
function launch(reply: Script, platform: 'android' | 'ios' | 'web' = 'android') {
  const t = createTestApp({ platform, window: { width: 390, height: 844, statusBar: 30 }, backend: { 'appupgrade/appupgrade': reply } })
  return { t, done: App.onLaunch() }
}

describe('launch handler', () => {
  // With the status bar at 30, the expected CustomBar is 30 + 50 on android and 30 + 45 on the
  // other two.
  it.each([
    ['android', 80],
    ['ios', 75],
    ['web', 75],
  ] as const)('should record the app-wide values on %s', async (platform, customBar) => {
    const { done } = launch({ status: 200, body: { upgrade: false } }, platform)
    await done
    expect({ ...launchValues() }).toEqual({ Version: '1.1.20', StatusBar: 30, CustomBar: customBar, windowWidth: 390, windowHeight: 844 })
  })

  it('should send the upgrade check directly with the version name and device', async () => {
    const { t, done } = launch({ status: 200, body: { upgrade: false } })
    await done
    const [req] = t.sent('appupgrade/appupgrade')
    expect(req.method).toBe('POST')
    expect(req.body).toEqual({ appid: 'com.orvane.app', version: '1.1.20', imei: 'test-device', osName: 'android' })
    // An empty list means the check ran without a loading indicator.
    expect(t.loading).toEqual([])
  })

  it.each([
    ['its note', '修复了若干问题', '修复了若干问题'],
    ['"是否选择更新" without a note', '', '是否选择更新'],
  ])('should offer the upgrade with %s, and confirm opens the address outside the app', async (_n, note, text) => {
    const { t, done } = launch({ status: 200, body: { upgrade: true, upgradeUrl: 'https://dl.example/orvane', upgradeNote: note } })
    await t.settle()
    expect(t.modal()).toMatchObject({ title: '更新提示', content: text, showCancel: true })
    await t.answerModal('confirm')
    await done
    expect(t.opened).toEqual(['https://dl.example/orvane'])
  })

  it('should do nothing when the member cancels the offer', async () => {
    // A numeric 1 counts as an upgrade too; answerModal throws if no offer is up.
    const { t, done } = launch({ status: 200, body: { upgrade: 1, upgradeUrl: 'https://dl.example/orvane' } })
    await t.settle()
    await t.answerModal('cancel')
    await done
    expect(t.opened).toEqual([])
  })

  // The 201 row carries upgrade: true, so the status alone has to suppress the offer.
  it.each<[string, Script]>([
    ['no upgrade', { status: 200, body: { upgrade: false, upgradeUrl: 'https://dl.example' } }],
    ['another status', { status: 201, body: { upgrade: true }, msg: 'no' }],
    ['a reply without body', { status: 200 }],
    ['a reply that is not JSON', { raw: 'oops' }],
    ['no network', { fail: 'timeout' }],
  ])('should show nothing on %s', async (_n, reply) => {
    const { t, done } = launch(reply)
    await done
    await t.settle()
    expect(t.notices).toEqual([])
  })
})
