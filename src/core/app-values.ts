// What the launch learns about the app and its window, for the pages to read. The launch records
// it; a page opened on its own (no launch has run) reads the host's own figures instead.
import { host, type AppInfo } from '@/host'

export interface LaunchValues {
  Version: string
  StatusBar: number
  CustomBar: number
  windowWidth: number
  windowHeight: number
}

const values: LaunchValues = { Version: '', StatusBar: 0, CustomBar: 0, windowWidth: 0, windowHeight: 0 }

/** Height of a page's own head: the status bar plus the head row of the system. */
export function customBarHeight(statusBar: number, platform: string): number {
  return statusBar + (platform === 'android' ? 50 : 45)
}

/** What the launch recorded (empty figures before it ran). */
export function launchValues(): Readonly<LaunchValues> {
  return values
}

export function recordLaunch(info: AppInfo): void {
  values.Version = info.versionName
  values.StatusBar = info.statusBarHeight
  values.CustomBar = customBarHeight(info.statusBarHeight, info.platform)
  values.windowWidth = info.windowWidth
  values.windowHeight = info.windowHeight
}

/** The version check learns the version too. */
export function recordVersion(version: string): void {
  values.Version = version
}

/** The window size the launch recorded, or the host's when the launch has not run. */
export function windowSize(): { width: number; height: number } {
  if (values.windowWidth > 0 && values.windowHeight > 0) return { width: values.windowWidth, height: values.windowHeight }
  const info = host.app.info()
  return { width: info.windowWidth, height: info.windowHeight }
}

/** The status bar and page-head heights the launch recorded, or the host's when the launch has not run. */
export function headBarSize(): { statusBar: number; customBar: number } {
  if (values.CustomBar > 0) return { statusBar: values.StatusBar, customBar: values.CustomBar }
  const info = host.app.info()
  return { statusBar: info.statusBarHeight, customBar: customBarHeight(info.statusBarHeight, info.platform) }
}
