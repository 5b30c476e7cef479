// The album and the picture viewer: picks queued by the test, saves and previews recorded.
import type { ChooseImageOptions, PicturesService } from '@/host'

/** `imageSizes`: picture sizes by address (a picture not listed is 750 × 1334; null cannot be read). */
export function fakePictures(imageSizes: Map<string, { width: number; height: number } | null>, preview: PicturesService['preview']) {
  const saved: string[] = []
  const previews: Array<{ urls: string[]; current?: number }> = []
  const picks: string[][] = []
  const pickOptions: ChooseImageOptions[] = []
  const service: PicturesService = {
    chooseImage: async (o = {}) => (pickOptions.push(o), picks.shift() ?? []),
    saveToAlbum: async (path) => (saved.push(path), true),
    preview: (urls, current) => (previews.push({ urls: [...urls], current }), preview(urls, current)),
    imageInfo: async (src) => {
      const size = imageSizes.has(src) ? imageSizes.get(src) : { width: 750, height: 1334 }
      return size ? { ...size, path: src } : null
    },
  }
  return { service, saved, previews, picks, pickOptions }
}
