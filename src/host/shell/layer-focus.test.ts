/*
 * Checks where the focus stands after a layer opens, changes and closes, first with `takeFocus` on
 * bare elements, then with `useLayerFocus` inside a small component. Each case focuses a button
 * first, so that there is a control to return to. The layers are attached to the document because
 * an element outside it cannot hold the focus.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { takeFocus, useLayerFocus } from './layer-focus'

afterEach(() => {
  document.body.innerHTML = ''
})

function control(name: string) {
  const b = document.createElement('button')
  b.textContent = name
  document.body.appendChild(b)
  b.focus()
  return b
}

describe('takeFocus', () => {
  it('should focus the layer and give the focus back to its control when the layer goes', () => {
    const opener = control('打开')
    const box = document.body.appendChild(document.createElement('div'))
    const giveBack = takeFocus(box)
    expect(document.activeElement).toBe(box)
    expect(box.getAttribute('tabindex')).toBe('-1')
    // Once the box is out of the document the focus no longer lies in it, which counts as lost
    // with the layer.
    box.remove()
    giveBack()
    expect(document.activeElement).toBe(opener)
  })

  it('should leave the focus where the member moved it outside the layer', () => {
    control('打开')
    const box = document.body.appendChild(document.createElement('div'))
    const giveBack = takeFocus(box)
    const elsewhere = control('别处')
    giveBack()
    expect(document.activeElement).toBe(elsewhere)
  })
})

describe('useLayerFocus', () => {
  const Layer = defineComponent({
    props: { shown: { type: null, default: null } },
    setup(props) {
      const box = ref<HTMLElement | null>(null)
      useLayerFocus(() => props.shown, () => box.value)
      // The key makes 'second' a new div instead of a patched old one, so the hook has to focus
      // the new box.
      return () => (props.shown ? h('div', { ref: box, key: String(props.shown), role: 'dialog' }, [h('button', '确定')]) : null)
    },
  })

  it('should move the focus into each layer of a queue, and back to the first control when the last goes', async () => {
    const opener = control('打开')
    const w = mount(Layer, { attachTo: document.body })
    await w.setProps({ shown: 'first' })
    // `setProps` waits for one tick; the watcher awaits another before it looks for the box.
    await nextTick()
    expect(document.activeElement?.getAttribute('role')).toBe('dialog')
    await w.setProps({ shown: 'second' })
    await nextTick()
    expect(document.activeElement?.getAttribute('role')).toBe('dialog')
    expect(w.element.isConnected && document.activeElement !== opener).toBe(true)
    // No further tick is needed: a falsy value releases before the watcher's first await.
    await w.setProps({ shown: null })
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })

  it('should give the focus back when the component goes while the layer is up', async () => {
    const opener = control('打开')
    const w = mount(Layer, { attachTo: document.body, props: { shown: 'up' } })
    await nextTick()
    await nextTick()
    expect(document.activeElement).not.toBe(opener)
    // `onBeforeUnmount` gives the focus back during this call, so nothing is awaited.
    w.unmount()
    expect(document.activeElement).toBe(opener)
  })
})
