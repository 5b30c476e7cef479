// The real page stack, with a record of every navigation asked for.
import type { NavigatorService } from '@/host'
import { addressOf } from '@/core/registry'

export type Navigation = { op: string; url?: string; delta?: number }

export function recordingNavigator(nav: NavigatorService) {
  const navigations: Navigation[] = []
  const prefetched: string[] = []
  const service: NavigatorService = {
    ...nav,
    navigateTo: (to, params) => (navigations.push({ op: 'navigateTo', url: addressOf(to, params) }), nav.navigateTo(to, params)),
    redirectTo: (to, params) => (navigations.push({ op: 'redirectTo', url: addressOf(to, params) }), nav.redirectTo(to, params)),
    reLaunch: (to, params) => (navigations.push({ op: 'reLaunch', url: addressOf(to, params) }), nav.reLaunch(to, params)),
    navigateBack: (delta = 1) => (navigations.push({ op: 'navigateBack', delta }), nav.navigateBack(delta)),
    // Recorded, never loaded: an import still running when a test ends would outlive it.
    prefetch: (route) => void prefetched.push(route),
  }
  return { service, navigations, prefetched }
}
