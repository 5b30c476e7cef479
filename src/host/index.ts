// The one door to the platform for pages and core.
import type { Host, ModalAnswer, ModalOptions } from './types'
import { usePage } from './shell/page-context'

export { useLayerFocus, takeFocus } from './shell/layer-focus'
export { usePopupLayer } from './shell/popup-layers'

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

/**
 * Confirm dialogs that belong to the calling page: each is taken down (answering 'cancel') when the
 * page closes, so none stays over the page below. App-wide notices use `host.ui.showModal`.
 */
export function usePageModal(): (opts: ModalOptions) => Promise<ModalAnswer> {
  const page = usePage()
  const open = new Set<AbortController>()
  page.add('unload', () => {
    for (const c of open) c.abort()
  })
  return (opts) => {
    const c = new AbortController()
    open.add(c)
    if (page.unloaded) c.abort()
    return host.ui.showModal({ ...opts, signal: c.signal }).finally(() => open.delete(c))
  }
}

/** Pixels of `n` layout units (750 units = the window width). */
export function rpx(n: number): number {
  return (n * host.app.info().windowWidth) / 750
}
