// The launch handler and the app-wide values it records.
import { reactive } from 'vue'
import { host } from '@/host'
import type { LaunchUpgrade, LaunchUpgradeRequest } from '@/core/api/member'
import { bodyRecord, memberDirect } from '@/core/direct'
import { launchUpgradeOffer } from '@/core/launch'

export interface GlobalData {
  Version: string
  StatusBar: number
  CustomBar: number
  windowWidth: number
  windowHeight: number
}

/** Height of a page's own head: the status bar plus the head row of the system. */
export function customBarHeight(statusBar: number, platform: string): number {
  return statusBar + (platform === 'android' ? 50 : 45)
}

/** The launch upgrade offer: the backend alone decides, and accepting only opens its address. */
async function launchUpgradeCheck(): Promise<void> {
  const info = host.app.info()
  const request: LaunchUpgradeRequest = { appid: info.appId, version: info.versionName, imei: info.deviceId, osName: info.platform }
  const reply = await memberDirect('POST', 'appupgrade/appupgrade', request)
  const offer = launchUpgradeOffer(reply?.status, bodyRecord<LaunchUpgrade>(reply))
  if (!offer) return
  const answer = await host.ui.showModal({ title: '更新提示', content: offer.note })
  if (answer === 'confirm' && offer.url) host.app.openURL(offer.url)
}

export const App = {
  globalData: reactive<GlobalData>({ Version: '', StatusBar: 0, CustomBar: 0, windowWidth: 0, windowHeight: 0 }),

  /** Records the app-wide values, then sends the upgrade check; resolves once its reply is handled. */
  onLaunch(): Promise<void> {
    const g = App.globalData
    try {
      const info = host.app.info()
      g.Version = info.versionName
      g.StatusBar = info.statusBarHeight
      g.CustomBar = customBarHeight(info.statusBarHeight, info.platform)
      g.windowWidth = info.windowWidth
      g.windowHeight = info.windowHeight
    } catch (err) {
      console.error('app information unavailable', err)
      return Promise.resolve()
    }
    // Nothing of the upgrade check may keep the app from starting.
    return launchUpgradeCheck().catch((err) => console.error('launch upgrade check failed', err))
  },
}

/** The window size the launch recorded, or the host's when the launch has not run (a page opened on its own). */
export function windowSize(): { width: number; height: number } {
  const g = App.globalData
  if (g.windowWidth > 0 && g.windowHeight > 0) return { width: g.windowWidth, height: g.windowHeight }
  const info = host.app.info()
  return { width: info.windowWidth, height: info.windowHeight }
}

/** The status bar and page-head heights the launch recorded, or the host's when the launch has not run. */
export function headBarSize(): { statusBar: number; customBar: number } {
  const g = App.globalData
  if (g.CustomBar > 0) return { statusBar: g.StatusBar, customBar: g.CustomBar }
  const info = host.app.info()
  return { statusBar: info.statusBarHeight, customBar: customBarHeight(info.statusBarHeight, info.platform) }
}
