// The one door to the platform for pages and core.
import type { Host } from './types'

export type * from './types'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onNavigationBarButtonTap,
  onBackPress,
  usePage,
  usePageTimers,
} from './shell/page-context'

/** The running host; set once at start (or by a test) before any page or core code runs. */
export let host: Host = undefined as unknown as Host

export function installHost(h: Host): void {
  host = h
}

/** Pixels of `n` layout units (750 units = the window width). */
export function rpx(n: number): number {
  return (n * host.app.info().windowWidth) / 750
}
