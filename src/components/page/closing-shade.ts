import type { OverlayProps } from 'vant'

/**
 * For a Vant popup that closes when its shade is tapped: the shade is then a button, and this names it.
 * The shade passes attributes it does not know on to its element.
 */
export const CLOSING_SHADE = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
