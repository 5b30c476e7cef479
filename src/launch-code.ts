// The code of what a launch draws first, fetched the moment the entry runs and side by side: the
// start page, the page after it, and with the home its tab bar, head icons and pull-down control.
// Each goes straight to its own file; through the page table (which finds every other page) it
// would wait for that table first, and the home's parts would wait for the home.
import type { Route } from './core/registry'
import { headIcon, pullRefresh } from './host/shell/lazy-parts'
import { loadPage } from './page-modules'

const LAUNCH_CODE: Partial<Record<Route, () => Promise<unknown>>> = {
  'pages/welcome/start': () => import('./pages/welcome/start.vue'),
  'pages/welcome/welcome': () => import('./pages/welcome/welcome.vue'),
  'pages/appindex/appindex': () =>
    Promise.all([import('./pages/appindex/appindex.vue'), import('./pages/appindex/overlays/appCustomTabBar.vue'), headIcon.load(), pullRefresh.load()]),
}

/** Fetches a page's code now (a failure is left to the page's opening, which asks again). */
export function fetchPageCode(route: string): void {
  const direct = LAUNCH_CODE[route as Route]
  void (direct ? direct() : loadPage(route)).catch(() => {})
}
