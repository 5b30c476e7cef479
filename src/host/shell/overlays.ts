/*
 * Gives a page and an overlay docked on it a message channel with two listener sets, one per
 * direction. What the handle posts reaches listeners added through the side, and the reverse.
 * Channels opened under one id are kept in opening order, and lookup answers the latest. Closing a
 * channel silences both directions and takes it out of the lookup.
 */
import { ref, type Ref } from 'vue'
import type { Listener, OverlayHandle, OverlayService, OverlaySide } from '../types'

export interface OverlayChannel {
  handle: OverlayHandle
  side: OverlaySide
  visible: Ref<boolean>
  close(): void
}

function fanOut(set: Set<Listener>, data: unknown) {
  // Iterates over a copy, so a listener added during delivery waits for the next message.
  for (const fn of [...set]) {
    try {
      fn(data)
    } catch (err) {
      console.error('overlay listener failed', err)
    }
  }
}

/** Overlays docked on pages, each with a two-way message channel addressed by its id. */
export function createOverlayRegistry() {
  const live = new Map<string, OverlayChannel[]>()

  function open(id: string): OverlayChannel {
    const toOverlay = new Set<Listener>()
    const toPage = new Set<Listener>()
    const visible = ref(true)
    let closed = false
    const handle: OverlayHandle = {
      id,
      postMessage: (data) => !closed && fanOut(toOverlay, data),
      onMessage(fn) {
        toPage.add(fn)
        return () => toPage.delete(fn)
      },
      show: () => (visible.value = true),
      hide: () => (visible.value = false),
    }
    const side: OverlaySide = {
      id,
      postMessage: (data) => !closed && fanOut(toPage, data),
      onMessage(fn) {
        toOverlay.add(fn)
        return () => toOverlay.delete(fn)
      },
    }
    const channel: OverlayChannel = {
      handle,
      side,
      visible,
      close() {
        closed = true
        toOverlay.clear()
        toPage.clear()
        const list = live.get(id)?.filter((c) => c !== channel) ?? []
        if (list.length) live.set(id, list)
        else live.delete(id)
      },
    }
    // Newest goes last: with A then B open under one id, get answers B, and A again once B closes.
    live.set(id, [...(live.get(id) ?? []), channel])
    return channel
  }

  const service: OverlayService = {
    get(id) {
      const list = live.get(id)
      return list && list.length ? list[list.length - 1].handle : null
    },
  }
  return { open, service }
}
