// The start of the phone builds, loaded by the entry only where Capacitor's bridge is present.
import { bootNative } from './host/native/boot'
import { bootWeb } from './host/web/boot'
import { App } from './App'

export function startNative(platform: string | undefined): Promise<void> {
  return (
    bootNative('#app', platform === 'ios' ? 'ios' : 'android')
      // A phone build whose plugins did not load still runs, as the web build does.
      .catch((err: unknown) => {
        console.error('native host failed', err)
        bootWeb('#app')
        // The native launch screen waits to be told (it does not hide by itself).
        void import('@capacitor/splash-screen').then((m) => m.SplashScreen.hide()).catch(() => {})
      })
      .then(() => App.onLaunch())
  )
}
