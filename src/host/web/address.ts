// The browser's address and history against the page stack.
// - The browser's back button is the phone's back key: one guard entry stays above the entry the
//   app was loaded in, and every step back to it is given to the back key and the guard put back.
//   (So there is never a forward step to a page the back key has closed.)
// - The address names the top page in the form a start reads (`/#/pages/…?…`), so that a reload or a
//   bookmark reopens it above the home screen; the home screen and the pages not to be reopened
//   leave the address bare.
// - An address the member types or follows while the app runs opens its page on top.
import { watch } from 'vue'
import type { Navigator } from '../shell/navigator'
import { HOME_ROUTE, pageFragment, startAddress } from './start-address'

interface AddressShell {
  nav: Navigator
  view: { quit: boolean }
}

const BASE = 'base'
const GUARD = 'guard'

/** Starts following; the returned function stops it (for tests). */
export function followAddress(shell: AddressShell, skip: readonly string[], win: Window = window): () => void {
  const { nav, view } = shell
  const { history, location } = win
  const bare = () => location.pathname + location.search
  const topUrl = () => {
    const p = nav.top()
    return bare() + (p ? pageFragment(p.route, p.params) : '')
  }
  const mark = (kind: string) => ({ ...(history.state as object | null), orvane: kind })

  // A start at a page's address opens that page over the home screen, once the launch is there; the
  // address stays as it is until then, so that a reload during the launch still leads there.
  let pending = startAddress(location.hash, skip)
  let stopStart = () => {}
  if (pending) {
    const stop = (stopStart = watch(
      () => nav.pages.length === 1 && nav.pages[0].route === HOME_ROUTE,
      (home) => {
        if (!home) return
        stop()
        const address = pending!
        void nav.navigateTo(address).finally(() => {
          pending = null
          write()
        })
      },
    ))
  }

  function write() {
    if (pending || view.quit) return
    const url = topUrl()
    if (url !== bare() + location.hash) history.replaceState(history.state, '', url)
  }

  history.replaceState(mark(BASE), '')
  history.pushState(mark(GUARD), '', pending ? undefined : topUrl())
  const stopWrite = watch(() => nav.top()?.id, write, { flush: 'post' })

  const onPop = (e: PopStateEvent) => {
    // Vant's own sheets would close themselves on a history step; here the back key decides.
    e.stopImmediatePropagation()
    if (view.quit) return
    const state = e.state as { orvane?: string } | null
    if (!state?.orvane) {
      // An entry the browser made for an address typed or followed: it becomes the guard.
      const address = startAddress(location.hash, skip)
      history.replaceState(mark(GUARD), '', address ? undefined : topUrl())
      if (address) void nav.navigateTo(address)
      return
    }
    history.pushState(mark(GUARD), '', pending ? undefined : topUrl())
    nav.back()
  }
  win.addEventListener('popstate', onPop)
  return () => {
    stopStart()
    stopWrite()
    win.removeEventListener('popstate', onPop)
  }
}
