// Posters are described as a list of drawing steps (pure data, easy to test) and then played on a
// drawing surface of the host.
import type { DrawingSurface } from '@/host'

export type DrawStep =
  | { kind: 'fill'; color: string; x: number; y: number; width: number; height: number }
  | {
      kind: 'image'
      src: string
      x: number
      y: number
      width: number
      height: number
      /** Clipped to the circle of diameter min(width, height) in the square from (x, y). */
      circle?: boolean
      /** false: scaled without smoothing, so that a small QR picture stays sharp. */
      smooth?: boolean
      /** Drawn instead when `src` cannot be drawn (a picture the surface may not read). */
      fallback?: string
    }
  | {
      kind: 'text'
      text: string
      x: number
      y: number
      size: number
      color: string
      alpha?: number
      fontStyle?: string
      fontWeight?: string
      align?: CanvasTextAlign
      baseline?: CanvasTextBaseline
    }
  | { kind: 'line'; from: [number, number]; to: [number, number]; width: number; color: string }

export type TextStep = Extract<DrawStep, { kind: 'text' }>

const FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

export function fontOf(step: Pick<TextStep, 'size' | 'fontStyle' | 'fontWeight'>): string {
  return [step.fontStyle ?? 'normal', step.fontWeight ?? 'normal', `${step.size}px`, FONT_FAMILY].join(' ')
}

/** Measured width of a text at the step's font. */
export function measure(context: CanvasRenderingContext2D, step: Pick<TextStep, 'text' | 'size' | 'fontStyle' | 'fontWeight'>): number {
  context.font = fontOf(step)
  return context.measureText(step.text).width
}

export class PictureError extends Error {
  constructor(readonly src: string) {
    super('drawImage:fail ' + src)
  }
}

/** Plays the steps in order; rejects with a PictureError when a picture cannot be drawn. */
export async function drawSteps(surface: DrawingSurface, steps: readonly DrawStep[]): Promise<void> {
  const c = surface.context
  for (const step of steps) {
    switch (step.kind) {
      case 'fill':
        c.fillStyle = step.color
        c.fillRect(step.x, step.y, step.width, step.height)
        break
      case 'line':
        c.beginPath()
        c.lineWidth = step.width
        c.strokeStyle = step.color
        c.moveTo(step.from[0], step.from[1])
        c.lineTo(step.to[0], step.to[1])
        c.stroke()
        break
      case 'text':
        c.save()
        c.font = fontOf(step)
        c.fillStyle = step.color
        c.globalAlpha = step.alpha ?? 1
        c.textAlign = step.align ?? 'left'
        c.textBaseline = step.baseline ?? 'alphabetic'
        // fillText draws the text as text: markup in a name stays visible characters.
        c.fillText(step.text, step.x, step.y)
        c.restore()
        break
      case 'image': {
        c.save()
        if (step.circle) {
          const r = Math.min(step.width, step.height) / 2
          c.beginPath()
          c.arc(step.x + r, step.y + r, r, 0, Math.PI * 2)
          c.clip()
        }
        if (step.smooth === false) c.imageSmoothingEnabled = false
        let drawn = await surface.drawImage(step.src, step.x, step.y, step.width, step.height)
        if (!drawn && step.fallback) drawn = await surface.drawImage(step.fallback, step.x, step.y, step.width, step.height)
        c.restore()
        if (!drawn) throw new PictureError(step.src)
        break
      }
    }
  }
}

/** An error as the JSON text the member is shown. */
export function errorText(err: unknown): string {
  const value = err instanceof Error ? { errMsg: err.message } : err
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}
