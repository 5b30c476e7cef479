// `v-picker-roles` on Vant's Picker: its columns are lists of buttons, which a list may not hold; the
// columns are drawn as plain groups instead, so that a screen reader reads the options as buttons.
import type { Directive } from 'vue'

function dress(el: HTMLElement) {
  for (const ul of el.querySelectorAll('.van-picker-column__wrapper')) ul.setAttribute('role', 'none')
}

export const vPickerRoles: Directive<HTMLElement> = { mounted: dress, updated: dress }
