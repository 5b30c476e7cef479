import type { Component } from 'vue'

// Each registered page is its own chunk, loaded when first opened.
// A page's parts (its components/ folder) come with the page that imports them, not as chunks of their own.
const modules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**', './components/app-update/app-update.vue'])

export async function loadPage(route: string): Promise<Component | null> {
  const load = modules[`./${route}.vue`]
  return load ? (await load()).default : null
}

/** An overlay lives beside its page, in the page folder's `overlays/` subfolder. */
export async function loadOverlay(route: string, id: string): Promise<Component | null> {
  const dir = route.slice(0, route.lastIndexOf('/'))
  const load = modules[`./${dir}/overlays/${id}.vue`]
  return load ? (await load()).default : null
}
