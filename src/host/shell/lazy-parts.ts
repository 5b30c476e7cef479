// Parts of the shell that neither launch page draws: their code comes with the first page (or the
// first notice) that needs them, so that the first screen does not carry it.
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'

export interface LazyPart {
  /** The component once its code is in; null until then. */
  component: ShallowRef<Component | null>
  /** Fetches the code (once; a failed fetch may be tried again). */
  load(): Promise<void>
}

function lazyPart(load: () => Promise<Component>): LazyPart {
  const component = shallowRef<Component | null>(null)
  let loading: Promise<void> | undefined
  return {
    component,
    load: () =>
      (loading ??= load().then(
        (c) => void (component.value = markRaw(c)),
        (err) => {
          loading = undefined
          throw err
        },
      )),
  }
}

/** Notices, toasts, the loading indicator, sheets and the picture viewer. */
export const uiLayer = lazyPart(async () => (await import('../components/HostUiLayer.vue')).default)
/** The icons of head buttons. */
export const headIcon = lazyPart(async () => (await import('../components/HeadIcon.vue')).default)
/** Vant's pull-down control, with its styles. */
export const pullRefresh = lazyPart(async () => {
  const [m] = await Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style/index.mjs' as string)])
  return m.PullRefresh
})
/** Stands in for a registered route without a screen. */
export const notBuilt = lazyPart(async () => (await import('../components/NotBuiltPage.vue')).default)

/** Every part at once: for idle time after the first page, and for tests that draw synchronously. */
export function loadShellParts(): Promise<void> {
  return Promise.all([uiLayer, headIcon, pullRefresh, notBuilt].map((p) => p.load())).then(() => undefined)
}
