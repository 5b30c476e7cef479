// The launch handler: records what it learns (core's app values), then asks about an upgrade.
import { host } from '@/host'
import type { LaunchUpgradeRequest } from '@/core/api/member'
import { recordLaunch } from '@/core/app-values'
import { bodyRecord, memberDirect } from '@/core/direct'
import { launchUpgradeOffer } from '@/core/launch'

/** The launch upgrade offer: the backend alone decides, and accepting only opens its address. */
async function launchUpgradeCheck(): Promise<void> {
  const info = host.app.info()
  const request: LaunchUpgradeRequest = { appid: info.appId, version: info.versionName, imei: info.deviceId, osName: info.platform }
  const reply = await memberDirect('POST', 'appupgrade/appupgrade', request)
  const offer = launchUpgradeOffer(reply?.status, bodyRecord(reply))
  if (!offer) return
  const answer = await host.ui.showModal({ title: '更新提示', content: offer.note })
  if (answer === 'confirm' && offer.url) host.app.openURL(offer.url)
}

export const App = {
  /** Records the app-wide values, then sends the upgrade check; resolves once its reply is handled. */
  onLaunch(): Promise<void> {
    try {
      recordLaunch(host.app.info())
    } catch (err) {
      console.error('app information unavailable', err)
      return Promise.resolve()
    }
    // Nothing of the upgrade check may keep the app from starting.
    return launchUpgradeCheck().catch((err) => console.error('launch upgrade check failed', err))
  },
}
