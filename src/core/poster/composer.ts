// The poster composer: a background picture (kept on the phone between uses) with pictures, texts and
// QR codes placed relative to it, exported at twice the frame's size.
import { host } from '@/host'
import { posterBackgroundKey, readDirect, removeDirect, writeDirect, type PosterBackground } from '../store'
import { drawSteps, errorText, measure, type DrawStep } from './steps'

export interface Frame {
  width: number
  height: number
}

export interface PosterImage {
  url: string
  dx: number
  dy: number
  /** Clipped to a circle. */
  circle?: boolean
  /** Drawn instead when `url` cannot be read. */
  fallback?: string
  size(info: { width: number; height: number }): { dWidth: number; dHeight: number }
}

export interface PosterText {
  text: string
  size?: number
  color?: string
  alpha?: number
  fontStyle?: string
  fontWeight?: string
  textAlign?: CanvasTextAlign
  textBaseline?: CanvasTextBaseline
  /** Receives the measured width, gives the position. */
  place?(width: number): { dx?: number; dy?: number }
}

export interface PosterQr {
  text: string
  size: number
  dx: number
  dy: number
  textAlign?: 'left' | 'center' | 'right'
}

export interface ComposeInput {
  surfaceId: string
  background: string
  cacheType?: string
  images?(frame: Frame): PosterImage[]
  texts?(frame: Frame): PosterText[]
  qrCodes?(frame: Frame): PosterQr[]
  /** Called with the frame before drawing. */
  onSize?(frame: Frame): void
}

export interface Composed {
  frame: Frame
  poster: { tempFilePath: string }
}

export const FRAME_SCALE = 0.75
export const EXPORT_SCALE = 2
export const EXPORT_QUALITY = 0.8
export const BACKGROUND_FAILED = '获取分享用户背景图失败:'
export const EXPORT_FAILED = '输出图片失败:'

/** A failure the composer has already shown the member; the caller need not show it again. */
export class ShownFailure {
  constructor(readonly error: unknown) {}
}

/** The file name part of an address (without query or fragment). */
export function addressFileName(address: string): string {
  const bare = address.split(/[?#]/, 1)[0]
  return bare.slice(bare.lastIndexOf('/') + 1)
}

const isRecord = (v: unknown): v is PosterBackground =>
  !!v && typeof v === 'object' && typeof (v as PosterBackground).path === 'string' && typeof (v as PosterBackground).name === 'string'

/**
 * The background record for an address: the kept copy while it carries the same file name, still
 * exists and keeps its size; otherwise the picture is downloaded and kept anew. The comparison is by
 * file name only, so a new picture under the same name is not fetched while the old copy stands.
 */
export async function posterBackground(address: string, cacheType = ''): Promise<PosterBackground> {
  try {
    if (!address) throw new Error('no background address')
    const key = posterBackgroundKey(cacheType || 'default')
    const stored: unknown = readDirect(key)
    const old = isRecord(stored) ? stored : null
    const name = addressFileName(address)
    if (old && old.name === name && (await host.files.exists(old.path))) {
      const info = await host.pictures.imageInfo(old.path)
      if (info && info.width === old.width && info.height === old.height) {
        const record = { path: old.path, width: info.width, height: info.height, name: old.name }
        writeDirect(key, record)
        return record
      }
    }
    if (old) await host.files.remove(old.path)
    removeDirect(key)
    const download = await host.http.download({ url: address }).result
    if (!download.ok || download.statusCode !== 200) {
      throw { errMsg: download.error ?? 'downloadFile:fail', statusCode: download.statusCode }
    }
    const path = await host.files.keep(download.tempFilePath)
    if (!path) throw 'not find savedFilePath'
    const info = await host.pictures.imageInfo(path)
    if (!info) {
      await host.files.remove(path)
      throw { errMsg: 'getImageInfo:fail' }
    }
    const record = { path, width: info.width, height: info.height, name }
    writeDirect(key, record)
    return record
  } catch (err) {
    host.ui.hideLoading()
    host.ui.showToast({ title: BACKGROUND_FAILED + errorText(err), icon: 'none' })
    throw new ShownFailure(err)
  }
}

async function sizedImage(entry: PosterImage): Promise<DrawStep> {
  let src = entry.url
  let info = src ? await host.pictures.imageInfo(src) : null
  if (!info && entry.fallback) {
    src = entry.fallback
    info = await host.pictures.imageInfo(src)
  }
  if (!info) throw { errMsg: 'getImageInfo:fail ' + entry.url }
  const { dWidth, dHeight } = entry.size({ width: info.width, height: info.height })
  // A picture whose size can be read may still refuse the surface (another origin without CORS).
  const fallback = src !== entry.fallback ? entry.fallback : undefined
  return { kind: 'image', src, x: entry.dx, y: entry.dy, width: dWidth, height: dHeight, circle: !!entry.circle, fallback }
}

function placedText(context: CanvasRenderingContext2D, entry: PosterText): DrawStep {
  const step = {
    kind: 'text' as const,
    text: entry.text,
    size: Math.ceil(entry.size ?? 10),
    color: entry.color ?? 'black',
    alpha: entry.alpha ?? 1,
    fontStyle: entry.fontStyle,
    fontWeight: entry.fontWeight,
    align: entry.textAlign ?? 'left',
    baseline: entry.textBaseline ?? 'middle',
    x: 0,
    y: 0,
  }
  const at = entry.place?.(measure(context, step)) ?? {}
  return { ...step, x: at.dx ?? 0, y: at.dy ?? 0 }
}

async function qrImage(entry: PosterQr): Promise<DrawStep> {
  // Made at the exported pixel size, so that it is never scaled up.
  const src = await host.drawing.qrCode(entry.text, Math.round(entry.size * EXPORT_SCALE), { level: 'M' })
  const x = entry.textAlign === 'center' ? entry.dx - entry.size / 2 : entry.textAlign === 'right' ? entry.dx - entry.size : entry.dx
  return { kind: 'image', src, x, y: entry.dy, width: entry.size, height: entry.size }
}

/** Composes a poster; rejects with an error value when a step fails. The loading indicator is closed at the end either way. */
export async function compose(input: ComposeInput): Promise<Composed> {
  try {
    const bg = await posterBackground(input.background, input.cacheType)
    const frame = { width: bg.width * FRAME_SCALE, height: bg.height * FRAME_SCALE }
    input.onSize?.(frame)
    const surface = host.drawing.createSurface(frame.width, frame.height, { pixelRatio: EXPORT_SCALE })
    const images = await Promise.all((input.images?.(frame) ?? []).map(sizedImage))
    const texts = (input.texts?.(frame) ?? []).filter((t) => typeof t.text === 'string' && t.text !== '').map((t) => placedText(surface.context, t))
    const qrs = await Promise.all((input.qrCodes?.(frame) ?? []).filter((q) => q.text).map(qrImage))
    await drawSteps(surface, [{ kind: 'image', src: bg.path, x: 0, y: 0, width: frame.width, height: frame.height }, ...images, ...texts, ...qrs])
    let tempFilePath: string
    try {
      tempFilePath = await surface.toFile({
        x: 0,
        y: 0,
        width: frame.width,
        height: frame.height,
        destWidth: frame.width * EXPORT_SCALE,
        destHeight: frame.height * EXPORT_SCALE,
        quality: EXPORT_QUALITY,
      })
    } catch (err) {
      throw EXPORT_FAILED + errorText(err)
    }
    return { frame, poster: { tempFilePath } }
  } finally {
    host.ui.hideLoading()
  }
}
