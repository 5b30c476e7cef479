// Who and what the phone is: the app's identity and version, outside pages, leaving the app, other
// apps on the phone, installing an update, push.
import { APP_IDENTITY } from '@/core/registry'
import { fileOf } from '../web/files'
import type { AppInfo, AppService, AppsService, InstalledAppQuery, PushService } from '../types'
import { Folder, type NativePlugins } from './plugins'
import { isAvailable } from './own-plugins'
import { blobToBase64 } from './files'

export interface NativeIdentity {
  appId: string
  appName: string
  versionName: string
  versionCode: number
  deviceId: string
}

/** Read once before the first page, so that `info()` can answer at once. */
export async function readIdentity(p: Pick<NativePlugins, 'App' | 'Device'>): Promise<NativeIdentity> {
  const [info, id] = await Promise.all([p.App.getInfo().catch(() => null), p.Device.getId().catch(() => null)])
  const code = Number(info?.build)
  return {
    appId: info?.id || 'com.orvane.app',
    appName: info?.name || APP_IDENTITY.displayName,
    versionName: info?.version || APP_IDENTITY.versionName,
    versionCode: Number.isInteger(code) && code > 0 ? code : APP_IDENTITY.versionCode,
    deviceId: id?.identifier ?? '',
  }
}

export interface NativeAppOptions {
  plugins: Pick<NativePlugins, 'platform' | 'Browser' | 'Installer' | 'Filesystem'>
  identity: NativeIdentity
  window(): { width: number; height: number }
  /** Whether the installer plugin can install (asked at start). */
  canInstall: boolean
  /** Shows the closing page; leaving the app itself is the boot's `exitApp`. */
  onQuit(): void
}

export function createNativeApp(opts: NativeAppOptions): AppService {
  const { plugins: p, identity } = opts
  const openURL = (url: string) => {
    if (!/^https?:\/\//i.test(url)) return
    void p.Browser.open({ url }).catch(() => {})
  }
  return {
    info(): AppInfo {
      const { width, height } = opts.window()
      // The heads stand inside the safe area through env(safe-area-inset-top): no height of our own.
      return { ...identity, platform: p.platform, statusBarHeight: 0, windowWidth: width, windowHeight: height }
    },
    openURL,
    quit: () => opts.onQuit(),
    canInstall: opts.canInstall,
    async install(filePath, sourceUrl) {
      if (!opts.canInstall) {
        if (sourceUrl) openURL(sourceUrl)
        return { ok: false, error: 'install:fail not available' }
      }
      const blob = fileOf(filePath)
      if (!blob) return { ok: false, error: 'install:fail file not found' }
      try {
        const written = await p.Filesystem.writeFile({
          path: 'update/' + (filePath.slice(filePath.lastIndexOf('/') + 1) || 'update.apk'),
          data: await blobToBase64(blob),
          directory: Folder.Cache,
          recursive: true,
        })
        const answer = await p.Installer.install({ uri: written.uri })
        return answer?.ok === true ? { ok: true } : { ok: false, error: String(answer?.error ?? 'install:fail') }
      } catch (err) {
        return { ok: false, error: 'install:fail ' + String((err as Error)?.message ?? err) }
      }
    },
    restart() {
      location.reload()
    },
  }
}

/** Whether the installer plugin of this build can install at all. */
export const installerAvailable = (p: Pick<NativePlugins, 'Installer'>) => isAvailable(() => p.Installer.isAvailable())

/**
 * Other apps on the phone. The app asks synchronously, the phone answers asynchronously: the apps the
 * app asks about are looked up at start and again whenever the app comes back to the front.
 */
export function createNativeApps(p: Pick<NativePlugins, 'platform' | 'AppLauncher' | 'App'>, watched: InstalledAppQuery[]) {
  const known = new Map<string, boolean>()
  const name = (q: InstalledAppQuery) => (p.platform === 'ios' ? q.ios : q.android)
  const look = () =>
    Promise.all(
      watched.map(async (q) => {
        const answer = await p.AppLauncher.canOpenUrl({ url: name(q) }).catch(() => null)
        if (answer) known.set(name(q), answer.value === true)
      }),
    ).then(() => undefined)
  void p.App.addListener('resume', () => void look())
  const service: AppsService = {
    isInstalled(q) {
      const key = name(q)
      if (!known.has(key) && !watched.some((w) => name(w) === key)) {
        watched.push(q)
        void look()
      }
      return known.get(key) === true
    },
  }
  return { service, ready: look() }
}

const PUSH_KEY = 'orvane.push'
/** How long the login waits for the phone's push token. */
export const PUSH_TOKEN_WAIT_MS = 3000

function randomId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The client identifier is ours, kept in Preferences; iOS also gives the push token, asked for when
 * first needed (the login) and waited for a short while only.
 */
export function createNativePush(p: Pick<NativePlugins, 'platform' | 'Preferences' | 'PushNotifications'>, wait = PUSH_TOKEN_WAIT_MS): PushService {
  let clientid: Promise<string> | undefined
  let token: Promise<string | undefined> | undefined
  const ownId = async () => {
    const kept = await p.Preferences.get({ key: PUSH_KEY }).then((r) => r.value, () => null)
    if (kept && /^[0-9a-f]{32}$/.test(kept)) return kept
    const id = randomId()
    await p.Preferences.set({ key: PUSH_KEY, value: id }).catch(() => {})
    return id
  }
  const askToken = async (): Promise<string | undefined> => {
    const perm = await p.PushNotifications.checkPermissions().catch(() => null)
    let state = perm?.receive
    if (state === 'prompt' || state === 'prompt-with-rationale') state = (await p.PushNotifications.requestPermissions().catch(() => null))?.receive
    if (state !== 'granted') return undefined
    return new Promise<string | undefined>((resolve) => {
      const timer = setTimeout(() => finish(undefined), wait)
      const handles: Array<Promise<{ remove(): Promise<void> }>> = []
      function finish(value: string | undefined) {
        clearTimeout(timer)
        for (const h of handles) void h.then((x) => x.remove()).catch(() => {})
        resolve(value)
      }
      handles.push(p.PushNotifications.addListener('registration', (t) => finish(t.value || undefined)))
      handles.push(p.PushNotifications.addListener('registrationError', () => finish(undefined)))
      p.PushNotifications.register().catch(() => finish(undefined))
    })
  }
  return {
    async clientInfo() {
      clientid ??= ownId()
      const id = await clientid
      // Android's push needs the operator's Firebase set-up, which the projects do not carry.
      if (p.platform !== 'ios') return { clientid: id }
      // A token that did not come is asked for again at the next login.
      const got = await (token ??= askToken())
      if (!got) token = undefined
      return got ? { clientid: id, token: got } : { clientid: id }
    },
  }
}
