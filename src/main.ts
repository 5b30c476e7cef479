import 'vant/es/style/base.css'
import './styles/tokens.css'
import './styles/base.css'
import { bootWeb } from './host/web/boot'
import { App } from './App'

// Inside the phone builds Capacitor's bridge is there before any script of ours; its plugins and the
// native host then load, and the browser build carries none of them.
const capacitor = (window as { Capacitor?: { isNativePlatform?(): boolean; getPlatform?(): string } }).Capacitor
if (capacitor?.isNativePlatform?.() === true) {
  void import('./host/native/boot')
    .then((m) => m.bootNative('#app', capacitor.getPlatform?.() === 'ios' ? 'ios' : 'android'))
    // A phone build whose plugins did not load still runs, as the web build does.
    .catch((err: unknown) => {
      console.error('native host failed', err)
      bootWeb('#app')
    })
    .then(() => App.onLaunch())
} else {
  bootWeb('#app')
  App.onLaunch()
}
