// `v-stepper-reach` on Vant's Stepper: its buttons and field get names a screen reader can say, and
// each button a 44 × 44 px reach outward (away from the field), with the stepper drawn as before.
// Vant draws the "−" and "+" with the buttons' own pseudo-elements, so the reach is a child element.
import type { Directive } from 'vue'

const NAMES: [string, string][] = [
  ['.van-stepper__minus', '减少数量'],
  ['.van-stepper__plus', '增加数量'],
  ['.van-stepper__input', '数量'],
]

function dress(el: HTMLElement) {
  for (const [selector, name] of NAMES) {
    const part = el.querySelector<HTMLElement>(selector)
    if (!part) continue
    if (!part.hasAttribute('aria-label')) part.setAttribute('aria-label', name)
    if (part.tagName === 'BUTTON' && !part.querySelector('.stepper-reach')) {
      const reach = document.createElement('span')
      reach.className = 'stepper-reach'
      reach.setAttribute('aria-hidden', 'true')
      part.appendChild(reach)
    }
  }
}

export const vStepperReach: Directive<HTMLElement> = { mounted: dress, updated: dress }
