// Files on the phone. Chosen pictures, downloads and drawings live as Blobs in the web view, under the
// same paths as in the browser build (so upload, drawing and display work unchanged); a kept file is
// also written to the app's data folder with @capacitor/filesystem and read back in a later run.
import { putFile, fileName, fileOf, forgetFile } from '../web/files'
import type { FilesService } from '../types'
import { Folder, type NativePlugins } from './plugins'

const KEPT_PREFIX = '_doc/kept/'
const DATA = Folder.Data
let seq = 0

export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'))
    reader.readAsDataURL(blob)
  })
}

export function base64ToBlob(data: string, type = ''): Blob {
  const bytes = atob(data)
  const out = new Uint8Array(bytes.length)
  for (let i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i)
  return new Blob([out], { type })
}

const typeOf = (path: string) => (/\.png$/i.test(path) ? 'image/png' : /\.jpe?g$/i.test(path) ? 'image/jpeg' : '')
const onDisk = (path: string) => 'kept/' + path.slice(KEPT_PREFIX.length)

export function createNativeFiles(p: Pick<NativePlugins, 'Filesystem'>): FilesService {
  return {
    async keep(tempFilePath) {
      const blob = fileOf(tempFilePath)
      if (!blob) return null
      const path = `${KEPT_PREFIX}${Date.now().toString(36)}-${++seq}/${fileName(tempFilePath)}`
      try {
        await p.Filesystem.writeFile({ path: onDisk(path), data: await blobToBase64(blob), directory: DATA, recursive: true })
      } catch {
        return null
      }
      putFile(path, blob)
      return path
    },
    async exists(path) {
      if (typeof path !== 'string' || !path.startsWith(KEPT_PREFIX)) return false
      if (fileOf(path)) return true
      try {
        const read = await p.Filesystem.readFile({ path: onDisk(path), directory: DATA })
        const data = read.data
        putFile(path, typeof data === 'string' ? base64ToBlob(data, typeOf(path)) : data)
        return true
      } catch {
        return false
      }
    },
    async remove(path) {
      if (typeof path !== 'string' || !path.startsWith(KEPT_PREFIX)) return true
      forgetFile(path)
      try {
        await p.Filesystem.deleteFile({ path: onDisk(path), directory: DATA })
        return true
      } catch {
        // Nothing there is as good as deleted; a file that stays is not.
        return p.Filesystem.stat({ path: onDisk(path), directory: DATA }).then(
          () => false,
          () => true,
        )
      }
    },
  }
}
