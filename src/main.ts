import 'vant/es/style/base.css'
import './styles/tokens.css'
import './styles/base.css'
import { bootWeb } from './host/web/boot'
import { App } from './App'

// Capacitor's bridge is in place before any script of ours inside the phone builds: the native host
// and its plugins load only there, and the browser build carries none of them.
const capacitor = (window as { Capacitor?: { isNativePlatform?(): boolean; getPlatform?(): string } }).Capacitor
if (capacitor?.isNativePlatform?.() === true) void import('./native-entry').then((m) => m.startNative(capacitor.getPlatform?.()))
else {
  bootWeb('#app')
  App.onLaunch()
}
