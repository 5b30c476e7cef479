// A sheet, picker or dialog takes the focus when it opens, so that a screen reader or a keyboard
// lands in it, and gives it back to the control that had it when it closes.
import { nextTick, onBeforeUnmount, watch } from 'vue'

/** Focuses `box` (reachable by script, not by tab); the function it returns gives the focus back. */
export function takeFocus(box: HTMLElement): () => void {
  const active = document.activeElement
  const before = active instanceof HTMLElement && active !== document.body && !box.contains(active) ? active : null
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1')
  box.focus({ preventScroll: true })
  let given = false
  return () => {
    if (given) return
    given = true
    const now = document.activeElement
    // Only when the focus is still the layer's (or was lost with it): never pull it from where the member moved it.
    const lost = !now || now === document.body || box.contains(now) || !box.isConnected
    if (lost && before?.isConnected) before.focus({ preventScroll: true })
  }
}

/**
 * The same for a layer drawn by a component: while `shown()` is truthy, the element `box()` holds the
 * focus (a new value, such as the next notice in a queue, focuses the new box); when it turns falsy,
 * or the component goes, the focus goes back to where it was before the first.
 */
export function useLayerFocus(shown: () => unknown, box: () => HTMLElement | null | undefined): void {
  let giveBack: (() => void) | null = null
  const release = () => {
    giveBack?.()
    giveBack = null
  }
  watch(
    shown,
    async (on) => {
      if (!on) return release()
      await nextTick()
      const el = box()
      if (!el || !shown()) return
      if (!giveBack) giveBack = takeFocus(el)
      else {
        if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
        el.focus({ preventScroll: true })
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
