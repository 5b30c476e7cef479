// A page's own popup (every page dialog and sheet is a `PageDialog`) is a layer that the back key
// closes while it is up, as its own close control would: `update:show` false to a parent that binds
// it. A popup whose parent binds nothing can only be left by answering it, so the back key then does
// nothing while it is up (rather than closing the page beneath it).
// A composable, not a global mixin: the build leaves Vue's options API (and with it mixins) out.
import { getCurrentInstance, inject, onBeforeUnmount, watch } from 'vue'
import { openLayer } from './back-key'
import { PAGE_CONTEXT } from './page-context'

/** Whether the component's parent listens to `event` (`update:show`, `close`). */
function listens(event: string): boolean {
  const props = getCurrentInstance()?.vnode.props ?? {}
  const camel = 'on' + event[0].toUpperCase() + event.slice(1)
  return [camel, camel.replace(/:(\w)/, (_, c: string) => c.toUpperCase())].some((k) => props[k] != null)
}

/** Registers the popup as a back-key layer of its page while `shown()` holds. */
export function usePopupLayer(shown: () => boolean, close: () => void): void {
  const page = inject(PAGE_CONTEXT, null)
  const closer = listens('update:show') ? close : null
  let release: (() => void) | undefined
  watch(
    shown,
    (on) => {
      release?.()
      release = on ? openLayer(closer, page) : undefined
    },
    { immediate: true, flush: 'sync' },
  )
  onBeforeUnmount(() => release?.())
}
