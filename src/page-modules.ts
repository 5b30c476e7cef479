import type { Component } from 'vue'
import { ENTRY_ROUTE } from './core/registry'
import EntryPage from './pages/privacyPolicy/privacyPolicy.vue'

// Every start opens the entry page: it is part of the app's own code (one file less to wait for).
// The loaders of every other page (a long table, with the list of files each one needs) come in a
// chunk of their own, fetched once the entry page is up.
const table = () => import('./page-table')

export async function loadPage(route: string): Promise<Component | null> {
  if (route === ENTRY_ROUTE) {
    const page = EntryPage
    // Idle at this point: the consent page waits on its replies.
    void table().catch(() => {})
    return page
  }
  return (await table()).loadPage(route)
}

export async function loadOverlay(route: string, id: string): Promise<Component | null> {
  return (await table()).loadOverlay(route, id)
}
