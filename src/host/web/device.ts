import { APP_IDENTITY } from '@/core/registry'
import type { AppInfo, AppService, AppsService, InstalledAppQuery, NetworkService, PushService } from '../types'

const DEVICE_KEY = 'orvane.device'
const PUSH_KEY = 'orvane.push'

function randomId(): string {
  if (typeof crypto !== 'undefined' && 'randomUUID' in crypto) return crypto.randomUUID().replace(/-/g, '')
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('')
}

/** An identifier that stays the same for this installation (this browser profile). */
function stableId(key: string): string {
  // Storage access can throw when it is blocked or full. The id returned then is not stored and
  // differs between calls; createWebApp asks once, so its deviceId holds for the whole run.
  try {
    let id = localStorage.getItem(key)
    // Anything but 32 lowercase hex digits is replaced. Both branches of randomId fit: a UUID has
    // 36 characters, less 4 hyphens.
    if (!id || !/^[0-9a-f]{32}$/.test(id)) {
      id = randomId()
      localStorage.setItem(key, id)
    }
    return id
  } catch {
    return randomId()
  }
}

/** The phone-width column the app lives in. */
export const MAX_COLUMN_WIDTH = 480

export function columnSize() {
  // A 1024 pixel window gives 480, a 360 pixel one stays 360, and a reported 0 becomes 375.
  const width = Math.min(window.innerWidth || 375, MAX_COLUMN_WIDTH)
  const height = window.innerHeight || 667
  return { width, height }
}

/** Keeps the shell's window size that of the column as the browser window (or the phone) turns. */
export function followColumnSize(view: { windowWidth: number; windowHeight: number }): void {
  window.addEventListener('resize', () => {
    const size = columnSize()
    view.windowWidth = size.width
    view.windowHeight = size.height
  })
}

export interface WebAppOptions {
  onQuit(): void
}

export function createWebApp(opts: WebAppOptions): AppService {
  const deviceId = stableId(DEVICE_KEY)
  return {
    info(): AppInfo {
      const { width, height } = columnSize()
      return {
        appId: 'com.orvane.app',
        appName: APP_IDENTITY.displayName,
        versionName: APP_IDENTITY.versionName,
        versionCode: APP_IDENTITY.versionCode,
        deviceId,
        platform: 'web',
        statusBarHeight: 0,
        windowWidth: width,
        windowHeight: height,
      }
    },
    openURL(url) {
      if (!/^https?:\/\//i.test(url)) return
      window.open(url, '_blank', 'noopener,noreferrer')
    },
    quit() {
      opts.onQuit()
    },
    canInstall: false,
    async install(_filePath, sourceUrl) {
      // A browser cannot install a package: hand its address to the browser instead.
      if (sourceUrl) this.openURL(sourceUrl)
      return { ok: false, error: 'install:fail not supported in a browser' }
    },
    restart() {
      location.reload()
    },
  }
}

declare const __ORVANE_INSTALLED_APPS__: string | undefined

/** Which provider apps count as installed in the browser: a build setting (ORVANE_INSTALLED_APPS), both by default. */
export function createWebApps(installed = typeof __ORVANE_INSTALLED_APPS__ === 'string' ? __ORVANE_INSTALLED_APPS__ : 'com.eg.android.AlipayGphone,com.tencent.mm'): AppsService {
  const names = new Set(installed.split(/[\s,]+/).filter(Boolean))
  return {
    isInstalled(q: InstalledAppQuery) {
      return names.has(q.android) || names.has(q.ios)
    },
  }
}

export function createWebPush(): PushService {
  return {
    async clientInfo() {
      return { clientid: stableId(PUSH_KEY) }
    },
  }
}

/** The browser's own report of the network: `navigator.onLine` and its online/offline events. */
export function createWebNetwork(win: Window = window): NetworkService {
  return {
    online: () => win.navigator.onLine !== false,
    onChange(fn) {
      const on = () => fn(true)
      const off = () => fn(false)
      win.addEventListener('online', on)
      win.addEventListener('offline', off)
      return () => {
        win.removeEventListener('online', on)
        win.removeEventListener('offline', off)
      }
    },
  }
}
