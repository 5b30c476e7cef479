import 'vant/es/style/base.css'
import './styles/tokens.css'
import './styles/base.css'
import { bootWeb } from './host/web/boot'
import { App } from './App'
import { launchAhead } from './core/launch-ahead'
import { fetchPageCode } from './launch-code'

// Capacitor's bridge is in place before any script of ours inside the phone builds: the native host
// and its plugins load only there, and the browser build carries none of them.
const capacitor = (window as { Capacitor?: { isNativePlatform?(): boolean; getPlatform?(): string } }).Capacitor
if (capacitor?.isNativePlatform?.() === true) void import('./native-entry').then((m) => m.startNative(capacitor.getPlatform?.()))
else {
  bootWeb('#app')
  // Before the entry page's load: what the first pages will ask goes out now, side by side.
  launchAhead({
    // Now, not when the browser is idle: the launch's next pages are what the member waits for.
    prefetchPage: fetchPageCode,
    fetchPicture(url) {
      const fetch = () => {
        const picture = new Image()
        picture.decoding = 'async'
        picture.src = url
      }
      // Not before the document's load: a picture fetched ahead must not hold that back.
      if (document.readyState === 'complete') fetch()
      else window.addEventListener('load', fetch, { once: true })
    },
  })
  App.onLaunch()
}
