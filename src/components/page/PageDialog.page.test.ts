/*
 * Checks the dialog inside a small page that opens and closes it through one ref. The cases follow
 * the focus into the dialog and back, and make sure a covered page does not leave its dialog
 * showing.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createTestApp } from '../../../test/harness'
import PageDialog from './PageDialog.vue'

const ROUTE = 'pages/memmessage/messageindex'

/**
 * openAtFirst decides whether the dialog is up on the first render or waits for the open button;
 * labelledby points at the h2, which gives the dialog its accessible name.
 */
function dialogPage(openAtFirst: boolean) {
  return defineComponent(() => {
    const show = ref(openAtFirst)
    return () =>
      h('div', [
        h('button', { type: 'button', onClick: () => (show.value = true) }, '打开'),
        h(PageDialog, { show: show.value, labelledby: 'dlg-title' }, () => [
          h('h2', { id: 'dlg-title' }, '友情提示'),
          h('button', { type: 'button', onClick: () => (show.value = false) }, '关闭'),
        ]),
      ])
  })
}

async function opened(openAtFirst: boolean) {
  const t = createTestApp({ routes: { [ROUTE]: dialogPage(openAtFirst) } })
  await t.open('/' + ROUTE)
  return t
}

describe('PageDialog', () => {
  it('should be a named modal dialog inside its page that takes the focus and gives it back when closed', async () => {
    const t = await opened(false)
    expect(t.queryByRole('dialog')).toBeNull()
    const opener = t.getByRole('button', { name: '打开' })
    // The opener takes the focus explicitly, since the last check expects closing to return it to
    // whatever held it before.
    opener.focus()
    await t.tap('打开')
    const dialog = t.getByRole('dialog', { name: '友情提示' })
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement).toBe(dialog)
    // Drawn in its page, not moved to the document body.
    expect(t.root.querySelector('.page-frame')?.contains(dialog)).toBe(true)
    await t.tap('关闭')
    expect(t.queryByRole('dialog')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('should take the focus when its page opens with it up', async () => {
    const t = await opened(true)
    expect(document.activeElement).toBe(t.getByRole('dialog', { name: '友情提示' }))
  })

  // Both pages start with their dialog up, so a lower page that kept its own visible would make
  // two.
  it('should hide with its page while another page lies on top', async () => {
    const t = await opened(true)
    await t.open('/' + ROUTE)
    await t.tap('打开')
    expect(t.getAllByRole('dialog')).toHaveLength(1)
  })
})
