/*
 * Mounts a small page around `PageDialog` in the test app and checks focus, naming, Tab handling,
 * shade taps, placement and page stacking on the rendered DOM. `dialogPage` builds the page, whose
 * `show` ref opens the dialog and is written back by its update event; `opened` registers that
 * page under one route and opens it. Each test calls `opened` anew, so neither the ref nor the
 * `outside` record carries over between tests.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type VNode } from 'vue'
import { createTestApp } from '../../../test/harness'
import PageDialog from './PageDialog.vue'

const ROUTE = 'pages/memmessage/messageindex'

type Body = 'controls' | 'autofocus' | 'text only'

/**
 * The slot adds a 关闭 button after each body, so even 'text only' has one control to take the
 * focus.
 */
const bodies: Record<Body, () => VNode[]> = {
  controls: () => [h('input', { 'aria-label': '名称' }), h('button', { type: 'button' }, '确定')],
  // The marked button comes second, so a dialog that simply focused its first control would fail
  // this case.
  autofocus: () => [h('button', { type: 'button' }, '取消'), h('button', { type: 'button', autofocus: true }, '确定')],
  'text only': () => [h('p', '已经是最新版本')],
}

function dialogPage(openAtFirst: boolean, body: Body, props: Record<string, unknown> = {}) {
  const outside: number[] = []
  // `show` is created in setup, so two openings of the route have separate dialogs, while
  // `outside` is shared by both.
  const page = defineComponent(() => {
    const show = ref(openAtFirst)
    return () =>
      h('div', [
        h('button', { type: 'button', onClick: () => (show.value = true) }, '打开'),
        h(
          PageDialog,
          { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), onOutside: () => outside.push(1), labelledby: 'dlg-title', ...props },
          () => [h('h2', { id: 'dlg-title' }, '友情提示'), ...bodies[body](), h('button', { type: 'button', onClick: () => (show.value = false) }, '关闭')],
        ),
      ])
  })
  return { page, outside }
}

async function opened(openAtFirst: boolean, body: Body = 'controls', props: Record<string, unknown> = {}) {
  const { page, outside } = dialogPage(openAtFirst, body, props)
  const t = createTestApp({ routes: { [ROUTE]: page } })
  await t.open('/' + ROUTE)
  return { t, outside }
}

describe('PageDialog', () => {
  it.each<[Body, (d: HTMLElement) => Element | null]>([
    ['controls', (d) => d.querySelector('input')],
    ['autofocus', (d) => d.querySelector('[autofocus]')],
    ['text only', (d) => d.querySelector('button')],
  ])('should be a named modal dialog in its page that takes the focus (%s) and gives it back when closed', async (body, focused) => {
    const { t } = await opened(false, body)
    expect(t.queryByRole('dialog')).toBeNull()
    const opener = t.getByRole('button', { name: '打开' })
    // The opener must hold the focus before the dialog appears, as the last assertion expects it
    // back there.
    opener.focus()
    await t.tapButton('打开')
    const dialog = t.getByRole('dialog', { name: '友情提示' })
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement).toBe(focused(dialog))
    // Drawn in its page, not moved to the document body.
    expect(t.root.querySelector('.page-frame')?.contains(dialog)).toBe(true)
    await t.tapButton('关闭')
    expect(t.queryByRole('dialog')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('should take the focus when its page opens with it up', async () => {
    const { t } = await opened(true)
    expect(t.getByRole('dialog', { name: '友情提示' }).contains(document.activeElement)).toBe(true)
  })

  it('should keep Tab among its own controls', async () => {
    const { t } = await opened(true)
    const dialog = t.getByRole('dialog', { name: '友情提示' })
    // The controls are the input, 确定 and 关闭; the gap skips 确定, leaving the two ends where Tab must
    // wrap.
    const [first, , last] = [...dialog.querySelectorAll<HTMLElement>('input, button')]
    last.focus()
    // A scripted key event moves no focus by itself, so any change comes from the dialog's own key
    // handling.
    last.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }))
    expect(document.activeElement).toBe(first)
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true }))
    expect(document.activeElement).toBe(last)
  })

  it.each([
    [false, true],
    [true, false],
  ])('should report a tap on the shade, and close on it only when it closes outside (%s)', async (closesOutside, stillOpen) => {
    const { t, outside } = await opened(true, 'controls', { closesOutside })
    // A tap on the dialog itself must not count as outside.
    t.getByRole('dialog').click()
    await t.settle()
    expect(outside).toEqual([])
    await t.tapOutside()
    expect(outside).toEqual([1])
    expect(t.queryByRole('dialog') !== null).toBe(stillOpen)
  })

  it('should draw a sheet along the bottom', async () => {
    const { t } = await opened(true, 'controls', { position: 'bottom' })
    expect(t.getByRole('dialog').closest('.page-dialog')!.classList.contains('page-dialog--bottom')).toBe(true)
  })

  it('should hide with its page while another page lies on top', async () => {
    const { t } = await opened(true)
    // The second opening also starts with its dialog up, so a covered dialog still showing would
    // make two.
    await t.open('/' + ROUTE)
    await t.tapButton('打开')
    expect(t.getAllByRole('dialog')).toHaveLength(1)
  })
})
