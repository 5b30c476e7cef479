// The Capacitor plugins the native host talks to, as one record: the boot loads the real ones, the
// tests hand in plain objects with the same methods.
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core'
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { CapacitorBarcodeScannerOptions, CapacitorBarcodeScannerScanResult } from '@capacitor/barcode-scanner'
import type { BrowserPlugin } from '@capacitor/browser'
import type { CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera'
import type { DevicePlugin } from '@capacitor/device'
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { SharePlugin } from '@capacitor/share'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import { OrvaneInstaller, OrvanePayment, OrvaneWeChat, type OrvaneInstallerPlugin, type OrvanePaymentPlugin, type OrvaneWeChatPlugin } from './own-plugins'

/**
 * The one scanner method the host calls, typed so that the plugin's exported object and a plain
 * object both fit. `createNativeScanner` takes a missing or empty `ScanResult` as nothing scanned
 * and answers null.
 */
export interface BarcodeScannerPlugin {
  scanBarcode(options: CapacitorBarcodeScannerOptions): Promise<CapacitorBarcodeScannerScanResult>
}

/**
 * `Pick` narrows a plugin to the methods named, so a plain object needs no others. Calling a
 * further method means adding its name here first, or the call does not type-check.
 */
export interface NativePlugins {
  platform: 'android' | 'ios'
  Http: { request(options: HttpOptions): Promise<HttpResponse> }
  App: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getInfo'>
  AppLauncher: Pick<AppLauncherPlugin, 'canOpenUrl'>
  /**
   * `loadNativeStorage` calls `keys` and `get` while it loads; after that its write queue reaches
   * Preferences through `set` and `remove`.
   */
  Preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>
  Camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'checkPermissions' | 'requestPermissions'>
  Share: Pick<SharePlugin, 'share'>
  Filesystem: Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'deleteFile' | 'stat'>
  Browser: Pick<BrowserPlugin, 'open'>
  PushNotifications: Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>
  Device: Pick<DevicePlugin, 'getId'>
  SplashScreen: Pick<SplashScreenPlugin, 'hide'>
  BarcodeScanner: BarcodeScannerPlugin
  /** The barcode plugin's hint for QR codes. */
  qrHint: CapacitorBarcodeScannerOptions['hint']
  /**
   * `isAvailable` goes before `pay`: `createNativePayment` answers `PAYMENT_UNAVAILABLE` unless
   * `available` is exactly true, so a question that fails does not open a payment.
   */
  Payment: OrvanePaymentPlugin
  WeChat: OrvaneWeChatPlugin
  Installer: OrvaneInstallerPlugin
  /** The web view's address of a file of the app (`Capacitor.convertFileSrc`). */
  fileSrc(uri: string): string
}

// The plugins' enum values, named here so that using them does not load the plugins' code.
export const Folder = { Data: 'DATA', Documents: 'DOCUMENTS', Cache: 'CACHE' } as unknown as Record<'Data' | 'Documents' | 'Cache', Directory>
/**
 * The cast goes through `unknown` because TypeScript does not take plain strings for enum members.
 * It also switches off the check of the strings: a misspelt 'CAMERA' would still compile and show
 * only at run time.
 */
export const PhotoSource = { Prompt: 'PROMPT', Camera: 'CAMERA' } as unknown as Record<'Prompt' | 'Camera', CameraSource>
export const PhotoAsUri = 'uri' as unknown as CameraResultType

/** The real plugins; their code loads only inside the phone builds. */
export async function loadPlugins(platform: 'android' | 'ios'): Promise<NativePlugins> {
  // Names and imports pair by position, so a plugin added to one list goes at the same place in
  // the other. The imports run side by side, and one that fails rejects the whole load: no partly
  // filled record is returned.
  const [app, launcher, prefs, camera, share, fs, browser, push, device, splash, barcode] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/app-launcher'),
    import('@capacitor/preferences'),
    import('@capacitor/camera'),
    import('@capacitor/share'),
    import('@capacitor/filesystem'),
    import('@capacitor/browser'),
    import('@capacitor/push-notifications'),
    import('@capacitor/device'),
    import('@capacitor/splash-screen'),
    import('@capacitor/barcode-scanner'),
  ])
  // `CapacitorHttp` and the three plugins of our own come from static imports, so they need no
  // waiting here.
  return {
    platform,
    Http: CapacitorHttp,
    App: app.App,
    AppLauncher: launcher.AppLauncher,
    Preferences: prefs.Preferences,
    Camera: camera.Camera,
    Share: share.Share,
    Filesystem: fs.Filesystem,
    Browser: browser.Browser,
    PushNotifications: push.PushNotifications,
    Device: device.Device,
    SplashScreen: splash.SplashScreen,
    BarcodeScanner: barcode.CapacitorBarcodeScanner,
    qrHint: barcode.CapacitorBarcodeScannerTypeHint.QR_CODE,
    Payment: OrvanePayment,
    WeChat: OrvaneWeChat,
    Installer: OrvaneInstaller,
    fileSrc: (uri) => Capacitor.convertFileSrc(uri),
  }
}
