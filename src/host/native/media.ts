// Pictures and sharing on the phone.
import { fileName, fileOf, keepFile } from '../web/files'
import { createWebShare } from '../web/media'
import type { ChooseImageOptions, ClipboardService, PicturesService, ShareResult, ShareService, UiService } from '../types'
import { Folder, PhotoAsUri, PhotoSource, type NativePlugins } from './plugins'
import { blobToBase64 } from './files'
import type { NativeAnswer } from './own-plugins'

/** Longest side of a compressed picture, in pixels (as in the browser build). */
const COMPRESSED_SIDE = 1280

const cancelled = (err: unknown) => /cancel/i.test(String((err as Error)?.message ?? err))

/** Reads a picture the camera plugin left in the web view's reach into a file the app knows. */
async function adopt(webPath: string | undefined, format: string | undefined): Promise<string | null> {
  if (!webPath) return null
  try {
    const blob = await (await fetch(webPath)).blob()
    const ext = (format || 'jpeg').toLowerCase() === 'png' ? 'png' : 'jpg'
    return keepFile(blob, `picture.${ext}`)
  } catch {
    return null
  }
}

/**
 * Choosing goes through @capacitor/camera (the system's photo picker and camera); the viewer and
 * picture information stay the web view's own. Saving writes the picture to the app's documents
 * (the Files app on iOS, Documents on Android).
 */
export function createNativePictures(p: Pick<NativePlugins, 'Camera' | 'Filesystem'>, web: PicturesService): PicturesService {
  return {
    ...web,
    async chooseImage(opts: ChooseImageOptions = {}) {
      const count = Math.max(1, opts.count ?? 9)
      const sources = opts.sourceType?.length ? opts.sourceType : ['album', 'camera']
      const compress = opts.sizeType?.length === 1 && opts.sizeType[0] === 'compressed'
      const size = compress ? { width: COMPRESSED_SIDE, height: COMPRESSED_SIDE, quality: 80 } : { quality: 100 }
      try {
        if (!sources.includes('album') || (count === 1 && sources.includes('camera'))) {
          const photo = await p.Camera.getPhoto({
            ...size,
            resultType: PhotoAsUri,
            source: sources.includes('album') ? PhotoSource.Prompt : PhotoSource.Camera,
            correctOrientation: true,
            promptLabelHeader: '选择图片',
            promptLabelPhoto: '从相册选择',
            promptLabelPicture: '拍照',
            promptLabelCancel: '取消',
          })
          const path = await adopt(photo.webPath, photo.format)
          return path ? [path] : []
        }
        const picked = await p.Camera.pickImages({ ...size, limit: count, correctOrientation: true })
        const paths = await Promise.all(picked.photos.slice(0, count).map((ph) => adopt(ph.webPath, ph.format)))
        return paths.filter((x): x is string => x !== null)
      } catch (err) {
        if (!cancelled(err)) console.warn('picture choice failed', err)
        return []
      }
    },
    async saveToAlbum(filePath) {
      let blob = fileOf(filePath)
      try {
        blob ??= await (await fetch(filePath)).blob()
        await p.Filesystem.writeFile({
          path: `Orvane/${Date.now().toString(36)}-${fileName(filePath) || 'orvane.png'}`,
          data: await blobToBase64(blob),
          directory: Folder.Documents,
          recursive: true,
        })
        return true
      } catch {
        return false
      }
    },
  }
}

const NO_WECHAT = 'share:fail 当前环境不支持微信操作!'

function answer(a: NativeAnswer | null | undefined, fallback: string): ShareResult {
  return a && a.ok === true ? { ok: true, errMsg: String(a.errMsg || 'share:ok') } : { ok: false, errMsg: String(a?.errMsg || fallback) }
}

/**
 * WeChat through our own plugin where the build has the OpenSDK; otherwise a web page goes to the
 * phone's share sheet (@capacitor/share), and failing that its link to the clipboard, as in a browser.
 */
export function createNativeShare(
  p: Pick<NativePlugins, 'WeChat' | 'Share'>,
  wechat: boolean,
  deps: { clipboard: ClipboardService; ui: Pick<UiService, 'showToast'> },
): ShareService {
  const web = createWebShare(deps)
  return {
    providers: () => (wechat ? ['weixin'] : []),
    async share(req) {
      if (wechat) {
        const a = await p.WeChat.share({
          scene: req.scene ?? 'WXSceneSession',
          title: req.title ?? '',
          summary: req.summary ?? '',
          href: req.href ?? '',
          imageUrl: req.imageUrl ?? '',
          ...(req.miniProgram ? { miniProgram: req.miniProgram } : {}),
        }).catch(() => null)
        return answer(a, 'share:fail')
      }
      if (!req.href) return { ok: false, errMsg: NO_WECHAT }
      try {
        await p.Share.share({ title: req.title, text: req.summary, url: req.href, dialogTitle: req.title })
        return { ok: true, errMsg: 'share:ok' }
      } catch (err) {
        if (cancelled(err)) return { ok: false, errMsg: 'share:fail cancel' }
      }
      return web.share(req)
    },
    async launchMiniProgram(req) {
      if (!wechat) return { ok: false, errMsg: NO_WECHAT }
      const a = await p.WeChat.launchMiniProgram({ id: req.id, path: req.path ?? '', type: req.type ?? 0 }).catch(() => null)
      return answer(a, NO_WECHAT)
    },
  }
}
