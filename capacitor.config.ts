import type { CapacitorConfig } from '@capacitor/cli'

// The phone builds wrap the web build (`npm run build`) as it is; `npx cap sync` copies it into the
// Android and iOS projects.
const config: CapacitorConfig = {
  appId: 'com.orvane.app',
  appName: 'Orvane',
  webDir: 'dist',
  // Android 15 draws apps under the status bar: keep the web view below it, as on older phones (the
  // pages report no status bar height of their own; on iOS they pad by the safe area instead).
  android: { adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    // The launch screen stays up until the first page has drawn (the native host hides it).
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
