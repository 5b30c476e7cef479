import type { Component } from 'vue'

// The entry page comes with the app's own code; the loaders of every other page (a long table, with
// the list of files each one needs) come in a chunk of their own, fetched once the entry page is up.
const entry = import.meta.glob<{ default: Component }>('./pages/privacyPolicy/privacyPolicy.vue')
const table = () => import('./page-table')

export async function loadPage(route: string): Promise<Component | null> {
  const own = entry[`./${route}.vue`]
  if (own) {
    const page = (await own()).default
    // Idle at this point: the consent page waits on its replies.
    void table().catch(() => {})
    return page
  }
  return (await table()).loadPage(route)
}

export async function loadOverlay(route: string, id: string): Promise<Component | null> {
  return (await table()).loadOverlay(route, id)
}
