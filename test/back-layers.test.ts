/*
 * Checks what one press of the back key closes. `WithPopups` holds five dialogs, each behind its
 * own flag; a test opens some through the exposed `open`, flushes so they are drawn, presses back,
 * then reads the flags and the stack. The newest popup of the top page goes before the page
 * itself, and a popup without a close handler holds the key. The second group does the same with
 * the host's notices and action sheet, whose promises show how the key answered them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Picker } from 'vant'
import PageDialog from '@/components/page/PageDialog.vue'
import { createTestApp, flush } from './harness'

const Blank = defineComponent({ render: () => h('p', 'page') })

/** A page with one page dialog of each way a page uses it; `open(kind)` shows it. */
const WithPopups = defineComponent({
  // Vue unwraps exposed refs, so tests read `t.vm()!.bound` as a plain boolean and can assign to
  // it to close a dialog.
  setup(_, { expose }) {
    const bound = ref(false)
    const bare = ref(false)
    const unbound = ref(false)
    const sheet = ref(false)
    const picker = ref(false)
    const open = (kind: 'bound' | 'bare' | 'unbound' | 'sheet' | 'picker') => {
      ;({ bound, bare, unbound, sheet, picker })[kind].value = true
    }
    expose({ open, bound, bare, unbound, sheet, picker })
    // The dialog closes only when its flag changes, and the flag follows the `onUpdate:show`
    // handler passed in `props`. The unbound dialog passes none, so a request to close leaves it
    // open.
    const dialog = (shown: typeof bound, props: Record<string, unknown>, content: () => unknown) =>
      h(PageDialog, { show: shown.value, label: 'x', ...props }, content)
    return () =>
      h('div', [
        h('p', 'popups'),
        dialog(bound, { 'onUpdate:show': (v: boolean) => (bound.value = v) }, () => 'bound'),
        dialog(bare, { bare: true, 'onUpdate:show': (v: boolean) => (bare.value = v) }, () => 'bare'),
        dialog(unbound, {}, () => 'must answer'),
        dialog(sheet, { position: 'bottom', 'onUpdate:show': (v: boolean) => (sheet.value = v) }, () => h('button', 'A')),
        dialog(picker, { position: 'bottom', 'onUpdate:show': (v: boolean) => (picker.value = v) }, () => h(Picker, { columns: [{ text: 'x', value: 'x' }] })),
      ])
  },
})

/**
 * Two routes share the component, but each opened page runs `setup` for itself and so has its own
 * flags.
 */
function app() {
  return createTestApp({
    routes: { 'pages/appindex/appindex': Blank, 'pages/login/login': WithPopups, 'pages/login/register': WithPopups },
  })
}

describe('the back key over what a page opens', () => {
  // One press may do one thing: the first clears the flag and leaves both pages, the second takes
  // the page.
  it.each(['bound', 'bare', 'sheet', 'picker'] as const)('should close a %s popup and keep the page, then close the page', async (kind) => {
    const t = app()
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/login/login')
    t.vm()!.open(kind)
    await flush()
    await t.back()
    expect(t.vm()![kind]).toBe(false)
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/login/login'])
    await t.back()
    expect(t.stack()).toEqual(['pages/appindex/appindex'])
  })

  // Two presses show that the popup neither closes nor lets a repeated press through to the page.
  // Once its flag is cleared from outside, the next press closes the page.
  it('should keep a popup that only its own answer closes, and the page under it', async () => {
    const t = app()
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/login/login')
    t.vm()!.open('unbound')
    await flush()
    await t.back()
    await t.back()
    expect(t.vm()!.unbound).toBe(true)
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/login/login'])
    t.vm()!.unbound = false
    await flush()
    await t.back()
    expect(t.stack()).toEqual(['pages/appindex/appindex'])
  })

  it('should close the newest of two popups first', async () => {
    const t = app()
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/login/login')
    // Each popup gets its own flush, so `bound` is drawn before `sheet` and there is a definite
    // newest one.
    t.vm()!.open('bound')
    await flush()
    t.vm()!.open('sheet')
    await flush()
    await t.back()
    expect([t.vm()!.bound, t.vm()!.sheet]).toEqual([true, false])
    await t.back()
    expect(t.vm()!.bound).toBe(false)
    expect(t.stack()).toHaveLength(2)
  })

  it('should leave the popup of a page below alone and close the top page', async () => {
    const t = app()
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/login/login')
    t.vm()!.open('bound')
    await flush()
    // The page is kept in a variable now, because `t.vm()` gives the register page once that is on
    // top.
    const below = t.vm()!
    await t.open('/pages/login/register')
    await t.back()
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/login/login'])
    expect(below.bound).toBe(true)
  })

  // The unbound popup would hold the key on the login page; here the first press quits, so the
  // page's own rule comes before its popups.
  it('should leave the app from a page that quits on the back key, whatever it shows', async () => {
    const t = createTestApp({ routes: { 'pages/privacyPolicy/privacyPolicy': WithPopups } })
    await t.open('/pages/privacyPolicy/privacyPolicy')
    t.vm()!.open('unbound')
    await flush()
    await t.back()
    expect(t.quits).toBe(1)
  })
})

describe('the back key over the host notices and sheets', () => {
  it('should answer a notice that has a cancel button with cancel, the page staying', async () => {
    const t = app()
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/login/login')
    // The promise is kept, not awaited, since it settles only with an answer, and the back key
    // below gives that answer.
    const answer = t.host.ui.showModal({ title: '提示', content: '确定吗' })
    await flush()
    await t.back()
    expect(await answer).toBe('cancel')
    expect(t.stack()).toHaveLength(2)
  })

  it('should take the back key on a notice with only a confirm button as its confirm, the page staying', async () => {
    const t = app()
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/login/login')
    const answer = t.host.ui.showModal({ title: '提示', content: '已保存', showCancel: false })
    await flush()
    await t.back()
    expect(await answer).toBe('confirm')
    expect(t.stack()).toHaveLength(2)
    // A second press now closes the page, which shows that the notice is gone and no longer takes
    // the key.
    await t.back()
    expect(t.stack()).toHaveLength(1)
  })

  // The second notice waits its turn: `two` is the current modal only after the first is answered,
  // so each press answers one notice and neither reaches the page.
  it('should answer two queued notices in turn and only then close the page', async () => {
    const t = app()
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/login/login')
    const first = t.host.ui.showModal({ content: 'one' })
    const second = t.host.ui.showModal({ content: 'two' })
    await flush()
    await t.back()
    expect(await first).toBe('cancel')
    expect(t.modal()?.content).toBe('two')
    await t.back()
    expect(await second).toBe('cancel')
    expect(t.stack()).toHaveLength(2)
  })

  it('should close the host action sheet with nothing chosen', async () => {
    const t = app()
    await t.open('/pages/appindex/appindex')
    await t.open('/pages/login/login')
    const chosen = t.host.ui.showActionSheet({ itemList: ['相册', '拍照'] })
    await flush()
    await t.back()
    // Closing without a choice gives `null`, which cannot be mistaken for the first item the way
    // an index of 0 could.
    expect(await chosen).toBeNull()
    expect(t.stack()).toHaveLength(2)
  })
})
