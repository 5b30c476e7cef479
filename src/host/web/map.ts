// A browser has no map view of its own: a sheet over the app column shows the place and its position
// and hands a geo: link to the system's map application.
import { createApp, type Component } from 'vue'
import { holdBackKey } from '../shell/back-key'
import { validLocation } from '../shell/map'
import type { MapService } from '../types'

export interface WebMapOptions {
  container?: () => Element | null
  sheet?: () => Promise<Component>
}

export function createWebMap(opts: WebMapOptions = {}): MapService {
  const container = opts.container ?? (() => document.querySelector('.host-column') ?? document.body)
  const loadSheet = opts.sheet ?? (async () => (await import('../components/MapSheet.vue')).default)
  let closeOpen: (() => void) | null = null

  return {
    async openLocation(location) {
      if (!validLocation(location)) return false
      const sheet = await loadSheet()
      closeOpen?.()
      const el = document.createElement('div')
      container()?.appendChild(el)
      const close = () => {
        if (closeOpen !== close) return
        closeOpen = null
        releaseBack()
        app.unmount()
        el.remove()
      }
      const releaseBack = holdBackKey(close)
      closeOpen = close
      const app = createApp(sheet, {
        latitude: location.latitude,
        longitude: location.longitude,
        name: String(location.name ?? ''),
        address: String(location.address ?? ''),
        close,
      })
      app.mount(el)
      return true
    },
  }
}
