// The rest of the phone: its description, the scanner, sharing, push, clipboard, map and network.
import type { AppService, ClipboardService, MapLocation, MapService, NetworkService, PushService, ScannerService, ScanResult, ShareRequest, ShareService } from '@/host'
import { validLocation } from '@/host/shell/map'

export interface FakeWindow {
  width: number
  height: number
  statusBar: number
}

export function fakeApp(win: FakeWindow, platform: 'android' | 'ios' | 'web', quit: () => void) {
  const opened: string[] = []
  const service: AppService = {
    info: () => ({
      appId: 'com.orvane.app',
      appName: 'Orvane',
      versionName: '1.1.20',
      versionCode: 120,
      deviceId: 'test-device',
      platform,
      statusBarHeight: win.statusBar,
      windowWidth: win.width,
      windowHeight: win.height,
    }),
    openURL: (url) => void opened.push(url),
    quit,
    install: async () => ({ ok: true }),
    restart: () => undefined,
  }
  return { service, opened }
}

/** Scans answer what the test queued, in order (null = cancelled; nothing queued = cancelled). */
export function fakeScanner() {
  const scans: Array<ScanResult | null> = []
  const service: ScannerService = {
    scan: async () => (scans.length ? scans.shift()! : null),
    createLiveView: () => ({ start() {}, cancel() {}, setFlash() {}, torchSupported: true, close() {} }),
  }
  return { service, scans }
}

/** No share provider: every share fails, and is recorded. */
export function fakeShare() {
  const shares: ShareRequest[] = []
  const service: ShareService = {
    providers: () => [],
    share: async (req) => (shares.push(req), { ok: false, errMsg: 'share:fail' }),
    launchMiniProgram: async () => ({ ok: false, errMsg: 'share:fail' }),
  }
  return { service, shares }
}

export const fakePush: PushService = { clientInfo: async () => ({ clientid: 'test-client-id' }) }

export function fakeClipboard() {
  const copied: string[] = []
  const service: ClipboardService = { writeText: async (text) => (copied.push(text), true) }
  return { service, copied }
}

/** Positions shown in the map view. */
export function fakeMap() {
  const maps: MapLocation[] = []
  const service: MapService = { openLocation: async (l) => validLocation(l) && (maps.push(l), true) }
  return { service, maps }
}

/** The device's network, switched by the test as the platform would report it. */
export function fakeNetwork() {
  let online = true
  const listeners = new Set<(online: boolean) => void>()
  const service: NetworkService = {
    online: () => online,
    onChange(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
  return {
    service,
    set(on: boolean) {
      online = on
      for (const fn of [...listeners]) fn(on)
    },
  }
}
