/*
 * Exercises the tap guard on a real DOM tree with a hand-driven clock. Each test calls setup(),
 * which puts a button under a root and records the text of the clicks that reach that root; tap()
 * then sends presses and appear() adds layers, while the test moves the clock between them. What
 * the guard held off shows as a missing entry in the record, or as a request or page that was not
 * opened. The guard and the clock are shared by the module, so setup() has to run first and the
 * guard is stopped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpResult, HttpService, NavigatorService } from '@/host'
import { guardTaps, type TapGuard } from '@/host/shell/tap-guard'

/**
 * Milliseconds as the guard sees them. Tests add to it by hand, so a 600 ms pause costs no real
 * time; timers such as the one in observed() still run on the real clock.
 */
let clock = 0
let guard: TapGuard | undefined
afterEach(() => {
  guard?.stop()
  document.body.innerHTML = ''
})

function setup() {
  clock = 1000
  const root = document.createElement('div')
  document.body.appendChild(root)
  const button = document.createElement('button')
  button.textContent = '立即充值'
  root.appendChild(button)
  const taps: string[] = []
  // Added before guardTaps() runs, so a click the guard holds off must be stopped before it
  // bubbles up to the root, or it would still be recorded here.
  root.addEventListener('click', (e) => taps.push((e.target as Element).textContent ?? ''))
  guard = guardTaps(root, () => clock)
  return { root, button, taps }
}

/** A press at (x, y) and its click, as a finger or a mouse gives them. */
function tap(el: Element, opts: { detail?: number; touch?: boolean; x?: number; y?: number; pressFor?: () => void } = {}) {
  // Taps given no position all land on (10, 10), so by default they count as taps in one place.
  const at = { clientX: opts.x ?? 10, clientY: opts.y ?? 10 }
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: opts.touch ? 'touch' : 'mouse', ...at }))
  opts.pressFor?.()
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: opts.detail ?? 1, ...at }))
}

/** Lets the document's mutation records reach their observers. */
const observed = () => new Promise<void>((r) => setTimeout(r, 0))

async function appear(root: Element, html: string): Promise<Element> {
  const layer = document.createElement('div')
  layer.innerHTML = html
  root.appendChild(layer)
  await observed()
  // The node added to the root is the wrapper, so the guard has to cope with a dialog or page that
  // is a descendant of what was added.
  return layer.firstElementChild!
}

describe('tap guard', () => {
  it.each([
    ['the second and third click of a triple mouse click', false],
    ['the later taps of a triple finger tap', true],
  ])('should keep %s off a sheet that appeared after the first', async (_n, touch) => {
    // Taps fall at 1000, 1160 and 1280 with the sheet added at 1040, so the later two belong to
    // the first one's burst. The last comes at 1880, 600 ms after the third, and passes.
    const { root, button, taps } = setup()
    tap(button, { touch, detail: 1 })
    clock += 40
    const sheet = await appear(root, '<div role="dialog"><button>取消支付</button></div>')
    clock += 120
    tap(sheet.querySelector('button')!, { touch, detail: 2 })
    clock += 120
    tap(sheet.querySelector('button')!, { touch, detail: 3 })
    expect(taps).toEqual(['立即充值'])
    // A tap of its own, later, reaches the sheet.
    clock += 600
    tap(sheet.querySelector('button')!, { touch })
    expect(taps).toEqual(['立即充值', '取消支付'])
  })

  it('should keep a press that began before a dialog appeared off that dialog', async () => {
    const { root, taps } = setup()
    let dialog: Element | undefined
    const page = root.querySelector('button')!
    const pending = appear(root, '<div role="alertdialog"><button>确定</button></div>').then((d) => (dialog = d))
    // The press starts, then the dialog comes up under the finger before it lifts.
    page.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }))
    // The dialog was already in the tree when the press was sent, because appear() runs up to its
    // first await at once. Its mutation records had not been waited for, though, so for observers
    // the press comes first.
    await pending
    clock += 80
    dialog!.querySelector('button')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }))
    expect(taps).toEqual([])
  })

  it('should keep a burst off a page drawn beneath that comes to the top under the finger', async () => {
    const { root, button, taps } = setup()
    const page = await appear(root, '<section class="page-frame" aria-hidden="true"><button>首页</button></section>')
    // Puts a full second between the page being added and the tap, so that what counts as its
    // appearance is the change of aria-hidden below, with no node added.
    clock += 1000
    tap(button, { touch: true })
    page.removeAttribute('aria-hidden')
    await observed()
    clock += 120
    tap(page.querySelector('button')!, { touch: true })
    expect(taps).toEqual(['立即充值'])
  })

  it('should let taps far apart in place, or a new page shown by v-show, through as their own', async () => {
    const { root, button, taps } = setup()
    const page = await appear(root, '<section class="page-frame" style="display: none"><button>首页</button></section>')
    clock += 1000
    tap(button, { touch: true, x: 10, y: 10 })
    ;(page as HTMLElement).style.display = ''
    await observed()
    clock += 100
    // Close in time, yet far off: a second finger, not a double tap.
    tap(page.querySelector('button')!, { touch: true, x: 200, y: 300 })
    expect(taps).toEqual(['立即充值', '首页'])
  })

  it('should give a control that sent a request no further tap until the reply is in', async () => {
    const { button, taps } = setup()
    // Set when request() is called, as a promise runs its executor at once. The reply then stays
    // open until the test calls this.
    let answer!: (r: HttpResult) => void
    const inner: HttpService = {
      request: () => new Promise<HttpResult>((r) => (answer = r)),
      upload: async () => ({ ok: false, error: 'none' }),
      download: () => ({ result: Promise.resolve({ ok: false, statusCode: 0, tempFilePath: '' }), onProgress: () => {}, abort: () => {} }) as never,
    }
    const http = guard!.http(inner)
    const sent: Promise<HttpResult>[] = []
    button.addEventListener('click', () => sent.push(http.request({ url: '/pay', method: 'POST' })))
    tap(button)
    clock += 700
    tap(button)
    // A click() from script has no pointerdown before it, and it too must be held off while the
    // reply is open.
    button.click()
    expect(sent).toHaveLength(1)
    expect(guard!.pending).toBe(1)
    answer({ ok: true, statusCode: 200, text: '{}' })
    await sent[0]
    // One more microtask turn, so that work chained on the same reply can finish before the next
    // tap. The clock stays at 1700: the reply frees the control, not the passing of time.
    await Promise.resolve()
    tap(button)
    expect(sent).toHaveLength(2)
    expect(taps).toEqual(['立即充值', '立即充值'])
  })

  it('should hold two separate mouse clicks 150 ms apart as one burst: the second stays off the sheet the first opened', async () => {
    const { root, button, taps } = setup()
    tap(button, { detail: 1 })
    clock += 60
    const sheet = await appear(root, '<div role="dialog"><button>取消支付</button></div>')
    clock += 90
    // Not counted by the browser as a double click: each click reports a count of one.
    tap(sheet.querySelector('button')!, { detail: 1 })
    expect(taps).toEqual(['立即充值'])
  })

  // Same timing as the test above, 150 ms after the first click, but 30 px right and 20 px down.
  // The distance alone makes it a click of its own.
  it('should let a mouse click on another place right after a dialog appeared through', async () => {
    const { root, button, taps } = setup()
    tap(button, { x: 10, y: 10 })
    clock += 60
    const dialog = await appear(root, '<div role="alertdialog"><button>确定</button></div>')
    clock += 90
    // A pointer moved to the dialog's button: a click of its own.
    tap(dialog.querySelector('button')!, { x: 40, y: 30 })
    expect(taps).toEqual(['立即充值', '确定'])
  })

  const quickHttp = (): HttpService => ({
    request: async () => ({ ok: true, statusCode: 200, text: '{}' }),
    upload: async () => ({ ok: false, error: 'none' }),
    download: () => ({ result: Promise.resolve({ ok: false, statusCode: 0, tempFilePath: '' }), onProgress: () => {}, abort: () => {} }) as never,
  })

  it.each([
    ['a triple touch', (el: Element) => tap(el, { touch: true })],
    ['a counted triple click', (el: Element, n: number) => tap(el, { detail: n + 1 })],
    ['three separate clicks 40 ms apart', (el: Element) => tap(el, { detail: 1 })],
  ])('should send one request for %s on a control, even when each reply is in before the next tap', async (_n, press) => {
    const { button } = setup()
    const http = guard!.http(quickHttp())
    let sent = 0
    button.addEventListener('click', () => void (sent++, http.request({ url: '/login', method: 'POST' })))
    for (let i = 0; i < 3; i++) {
      press(button, i)
      // Lets the reply settle before the next tap, so an open request cannot be what stops it; the
      // 40 ms gap must.
      await new Promise((r) => setTimeout(r, 0))
      clock += 40
    }
    expect(sent).toBe(1)
    // A tap of its own, later, sends again.
    clock += 600
    tap(button, { touch: true })
    expect(sent).toBe(2)
  })

  it('should open one page for a counted triple click, and let a burst through to a control that neither sends nor navigates', async () => {
    const { root, taps } = setup()
    const opened: string[] = []
    const inner = { navigateTo: async (url: string) => void opened.push(url), redirectTo: async () => {}, reLaunch: async () => {}, navigateBack: () => {} }
    const nav = guard!.nav(inner as unknown as NavigatorService)
    const home = document.createElement('button')
    home.textContent = '返回首页'
    root.appendChild(home)
    home.addEventListener('click', () => void nav.navigateTo('/pages/appindex/appindex'))
    for (let i = 0; i < 3; i++) {
      tap(home, { detail: i + 1, x: 50 })
      clock += 30
    }
    expect(opened).toHaveLength(1)
    clock += 600
    const plus = document.createElement('button')
    plus.textContent = '+'
    root.appendChild(plus)
    // Taps 60 ms apart in one place would be a burst, yet all three must count, since this control
    // has no listener that sends or navigates.
    for (let i = 0; i < 3; i++) {
      tap(plus, { touch: true, x: 90 })
      clock += 60
    }
    expect(taps.filter((x) => x === '+')).toHaveLength(3)
  })
})

