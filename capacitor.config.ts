import type { CapacitorConfig } from '@capacitor/cli'

// The phone builds wrap the web build (`npm run build`) as it is; `npx cap sync` copies it into the
// Android and iOS projects.
const config: CapacitorConfig = {
  appId: 'com.orvane.app',
  appName: 'Orvane',
  webDir: 'dist',
  plugins: {
    // The launch screen stays up until the first page has drawn (the native host hides it).
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
