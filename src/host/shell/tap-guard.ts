// Taps land where the member aimed them. Two rules, for every page, sheet and dialog at once:
// - a page, sheet or dialog that has just appeared takes no tap of a burst (double or triple tap)
//   that began before it appeared, nor a tap whose press began before it;
// - a control whose tap sent a request or opened a page takes no further tap until that has ended,
//   nor any later tap of the same burst, so a button that pays, starts, submits or navigates acts
//   once for a burst of taps.
// Mouse clicks are held to the same rules as touches: clicks close in time and place are one burst
// whether or not the browser counts them as a double click.
import type { HttpService, NavigatorService } from '../types'

/** Elements whose appearance starts a new layer under the finger. */
const LAYER = '.page-frame, [role="dialog"], [role="alertdialog"], [role="menu"], .van-popup, .van-overlay, .van-dialog, .van-action-sheet'
/** What counts as the control a tap was meant for. */
const CONTROL = 'button, a, [role="button"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="radio"], input, label, .van-button, .van-cell'

/** Two touches this close in time and place are one burst, as a double tap. */
const BURST_MS = 350
const BURST_PX = 24
/** A mouse stays where it was between the clicks of a burst (a browser's double-click slop). */
const MOUSE_BURST_PX = 4
/** A click this long after its press is not the press's click (a synthetic or keyboard click). */
const PRESS_MS = 2000

export interface TapGuard {
  /** The HTTP service with every request tied to the tap that sent it. */
  http(inner: HttpService): HttpService
  /** The navigator with every page change tied to the tap that asked for it. */
  nav<N extends NavigatorService>(inner: N): N
  /** Requests still running for taps; for tests and the chaos suite. */
  readonly pending: number
  /** No burst is open: the next tap, wherever it lands, is a tap of its own (for the browser tests). */
  settled(): boolean
  stop(): void
}

function visible(el: Element): boolean {
  const style = (el as HTMLElement).style
  return !style || style.display !== 'none'
}

export function guardTaps(root: Element, now: () => number = () => performance.now()): TapGuard {
  let appearedAt = -Infinity
  let press: { at: number; x: number; y: number; touch: boolean } | null = null
  let lastTap: { at: number; x: number; y: number } | null = null
  let burstStart = -Infinity
  // The control whose click handlers are running now, and the requests each control has under way.
  let tapping: Element | null = null
  const busy = new Map<Element, number>()
  // Controls that sent a request or opened a page in the current burst.
  const acted = new Set<Element>()
  let pending = 0
  const related = (a: Element, b: Element) => a === b || a.contains(b) || b.contains(a)

  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        const el = r.target as Element
        if (el.matches?.(LAYER) && visible(el) && el.getAttribute('aria-hidden') !== 'true') appearedAt = now()
        continue
      }
      for (const node of r.addedNodes) {
        // An element by its node type: a record delivered while the document goes away may find the
        // window's constructors already gone.
        if (node.nodeType !== 1) continue
        const el = node as Element
        if ((el.matches(LAYER) && visible(el)) || [...el.querySelectorAll(LAYER)].some(visible)) appearedAt = now()
      }
    }
  })
  // A page drawn beneath another appears when it comes to the top (its aria-hidden goes).
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'aria-hidden'] })

  const onPointerDown = (e: PointerEvent) => {
    tapping = null
    press = { at: now(), x: e.clientX, y: e.clientY, touch: e.pointerType !== 'mouse' }
  }

  const swallow = (e: Event) => {
    e.stopImmediatePropagation()
    e.preventDefault()
  }

  const onClick = (e: MouseEvent) => {
    const t = now()
    tapping = null
    const target = e.target as Node | null
    const control = target && target.nodeType === 1 ? ((target as Element).closest(CONTROL) ?? (target as Element)) : null
    if (control && [...busy.keys()].some((b) => related(b, control))) return swallow(e)
    const pressed = press && t - press.at < PRESS_MS ? press : null
    press = null
    if (pressed) {
      // Taps are one burst when they follow close by; a mouse may also count its clicks itself.
      const slop = pressed.touch ? BURST_PX : MOUSE_BURST_PX
      const near = lastTap && pressed.at - lastTap.at < BURST_MS && Math.hypot(pressed.x - lastTap.x, pressed.y - lastTap.y) <= slop
      const repeat = near || e.detail > 1
      if (!repeat) {
        burstStart = pressed.at
        acted.clear()
      }
      lastTap = { at: t, x: pressed.x, y: pressed.y }
      if (burstStart <= appearedAt) return swallow(e)
      if (repeat && control && [...acted].some((a) => related(a, control))) return swallow(e)
    }
    // What the handlers send while this click goes down to its target and back belongs to this tap.
    tapping = control
  }
  const onClickDone = () => {
    tapping = null
  }

  root.addEventListener('pointerdown', onPointerDown as EventListener, true)
  root.addEventListener('click', onClick as EventListener, true)
  root.addEventListener('click', onClickDone)

  function tie<T>(work: Promise<T>): Promise<T> {
    const control = tapping
    if (!control) return work
    acted.add(control)
    busy.set(control, (busy.get(control) ?? 0) + 1)
    pending++
    const release = () => {
      pending--
      const left = (busy.get(control) ?? 1) - 1
      if (left <= 0) busy.delete(control)
      else busy.set(control, left)
    }
    work.then(release, release)
    return work
  }

  return {
    http: (inner) => ({
      ...inner,
      request: (opts) => tie(inner.request(opts)),
      upload: (opts) => tie(inner.upload(opts)),
    }),
    nav: (inner) => ({
      ...inner,
      navigateTo: (to, params) => tie(inner.navigateTo(to, params)),
      redirectTo: (to, params) => tie(inner.redirectTo(to, params)),
      reLaunch: (to, params) => tie(inner.reLaunch(to, params)),
      navigateBack: (delta?: number) => {
        if (tapping) acted.add(tapping)
        inner.navigateBack(delta)
      },
    }),
    get pending() {
      return pending
    },
    settled: () => pending === 0 && (lastTap === null || now() - lastTap.at >= BURST_MS),
    stop() {
      observer.disconnect()
      root.removeEventListener('pointerdown', onPointerDown as EventListener, true)
      root.removeEventListener('click', onClick as EventListener, true)
      root.removeEventListener('click', onClickDone)
    },
  }
}
