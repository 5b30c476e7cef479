/** A canvas for a drawing surface, scaled to its pixel ratio: made at once, while its operations may still be loading. */
export function surfaceCanvas(width: number, height: number, pixelRatio?: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D; ratio: number } {
  const ratio = pixelRatio && pixelRatio > 0 ? pixelRatio : 1
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width * ratio))
  canvas.height = Math.max(1, Math.round(height * ratio))
  const context = canvas.getContext('2d')!
  context.scale(ratio, ratio)
  return { canvas, context, ratio }
}
