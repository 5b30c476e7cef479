/*
 * Checks that the launch element outlasts the mounting of the app and goes only once the entry
 * page has arrived and rendered. The page loader is mocked with a promise that the test releases
 * by hand, so the waiting state lasts as long as the assertions need it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { deferred } from '../src/pages/charge/test-fixtures'

// The entry page's code, held back as a slow network would.
const entryCode = deferred<unknown>()
vi.mock('@/page-modules', () => ({
  loadPage: () => entryCode.promise,
  loadOverlay: async () => null,
}))

const { bootWeb, LAUNCH_SCREEN_ID } = await import('@/host/web/boot')

describe('launch screen', () => {
  it('should stand after the app mounted until the entry page has arrived and drawn', async () => {
    document.body.innerHTML = `<div id="${LAUNCH_SCREEN_ID}">Orvane</div><div id="app"></div>`
    bootWeb('#app')
    await vi.waitFor(() => expect(document.querySelector('#app')!.children.length).toBeGreaterThan(0))
    // Letting a frame pass catches a removal that was merely scheduled for the next frame after
    // mounting.
    await new Promise((r) => requestAnimationFrame(r))
    expect(document.getElementById(LAUNCH_SCREEN_ID)).not.toBeNull()
    entryCode.release(defineComponent({ render: () => h('p', { class: 'entry' }, 'entry page') }))
    await vi.waitFor(() => expect(document.getElementById(LAUNCH_SCREEN_ID)).toBeNull())
    expect(document.querySelector('.entry')?.textContent).toBe('entry page')
  })
})
