// Every popup a page shows (Vant's Popup, and what is built on it: action sheets, pickers, dialogs)
// becomes a layer that the back key closes, whatever component the page wraps it in. The popup is
// closed the way its own close control would: `update:show` false to a parent that binds it, else
// `close`. A popup whose parent listens to neither can only be left by answering it, so the back key
// then does nothing while it is up (rather than closing the page beneath it).
import { inject, type App, type ComponentInternalInstance, type ComponentPublicInstance } from 'vue'
import { openLayer } from './back-key'
import { PAGE_CONTEXT } from './page-context'

const POPUP = 'van-popup'
const released = new WeakMap<ComponentInternalInstance, () => void>()

function listens(instance: ComponentInternalInstance, event: string): boolean {
  const props = instance.vnode.props ?? {}
  const camel = 'on' + event[0].toUpperCase() + event.slice(1)
  return [camel, camel.replace(/:(\w)/, (_, c: string) => c.toUpperCase())].some((k) => props[k] != null)
}

function closer(vm: ComponentPublicInstance): (() => void) | null {
  const instance = vm.$
  if (listens(instance, 'update:show')) return () => vm.$emit('update:show', false)
  if (listens(instance, 'close')) return () => vm.$emit('close')
  return null
}

export function trackPopups(app: App): void {
  app.mixin({
    created(this: ComponentPublicInstance) {
      if (this.$options.name !== POPUP) return
      const page = inject(PAGE_CONTEXT, null)
      const instance = this.$
      this.$watch(
        () => (this.$props as { show?: boolean }).show === true,
        (on: boolean) => {
          released.get(instance)?.()
          released.delete(instance)
          if (on) released.set(instance, openLayer(closer(this), page))
        },
        { immediate: true, flush: 'sync' },
      )
    },
    beforeUnmount(this: ComponentPublicInstance) {
      if (this.$options.name !== POPUP) return
      released.get(this.$)?.()
      released.delete(this.$)
    },
  })
}
