// The product detail's own head fades in over the picture as the page scrolls: r is the offset
// (negative counts as 0) over the window's width, and everything follows r both ways.
export interface HeadLook {
  /** Opacity of the white background and of the title. */
  opacity: number
  /** Opacity of the back button's dark circle. */
  buttonShade: number
  /** The back arrow is black once the head is opaque. */
  arrow: 'white' | 'black'
}

export function headLook(offset: number, width: number): HeadLook {
  const r = width > 0 && Number.isFinite(offset) ? Math.max(0, offset) / width : 0
  const opacity = Math.min(1, r)
  return { opacity, buttonShade: Math.max(0, 0.5 * (1 - r)), arrow: opacity >= 1 ? 'black' : 'white' }
}
