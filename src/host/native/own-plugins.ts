// Plugins of our own for what no maintained Capacitor plugin does: the payment providers' SDKs, the
// WeChat OpenSDK and installing a downloaded package. The shipped native sides are stubs that answer
// `{ available: false }` and reject every other call as unavailable; the mobile team replaces their
// bodies with the providers' SDK calls (android/app/src/main/java/com/orvane/app/plugins/,
// ios/App/App/OrvanePlugins.swift). The app then tells the member, instead of waiting on an answer
// that never comes.
import { registerPlugin } from '@capacitor/core'
import type { MiniProgramRequest, PaymentProvider } from '../types'

export interface Availability {
  available: boolean
}

/** What a provider's SDK said, already in the app's words: `ok` only for a completed payment. */
export interface NativeAnswer {
  ok: boolean
  errMsg: string
}

export interface OrvanePaymentPlugin {
  /** Whether this build can pay with the provider (its SDK is linked and set up). */
  isAvailable(options: { provider: PaymentProvider }): Promise<Availability>
  /**
   * Pays an order: for "alipay" `orderInfo` is the order text for the Alipay SDK's `payV2`; for
   * "wxpay" it is the WeChat Pay record (appid, partnerid, prepayid, package, noncestr, timestamp, sign)
   * for a `PayReq`. Resolves once the provider's app has returned.
   */
  pay(options: { provider: PaymentProvider; orderInfo: unknown }): Promise<NativeAnswer>
}

export interface WeChatShareOptions {
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  title: string
  summary: string
  href: string
  imageUrl: string
  /** Shares a mini program card where WeChat can show one; `webUrl` opens in older WeChat versions. */
  miniProgram?: { id: string; path: string; webUrl: string; type: number }
}

export interface OrvaneWeChatPlugin {
  /** Whether the OpenSDK is set up with the app's id and WeChat is on the phone. */
  isAvailable(): Promise<Availability>
  /** `SendMessageToWX` with a web page (or mini program) message. */
  share(options: WeChatShareOptions): Promise<NativeAnswer>
  /** `WXLaunchMiniProgram`. */
  launchMiniProgram(options: Required<MiniProgramRequest>): Promise<NativeAnswer>
}

export interface OrvaneInstallerPlugin {
  /** Whether this build may install a package (Android with the install permission; never on iOS). */
  isAvailable(): Promise<Availability>
  /** Hands the package at `uri` (a file of the app) to the system installer. */
  install(options: { uri: string }): Promise<{ ok: boolean; error?: string }>
}

export const OrvanePayment = registerPlugin<OrvanePaymentPlugin>('OrvanePayment')
export const OrvaneWeChat = registerPlugin<OrvaneWeChatPlugin>('OrvaneWeChat')
export const OrvaneInstaller = registerPlugin<OrvaneInstallerPlugin>('OrvaneInstaller')

/** A plugin's availability; a build without the plugin at all (or one that fails) counts as unavailable. */
export async function isAvailable(ask: () => Promise<Availability>): Promise<boolean> {
  try {
    return (await ask())?.available === true
  } catch {
    return false
  }
}
