// Files the browser hands us (chosen pictures, downloads, drawings) live as Blobs; the app knows them
// by a path that keeps the original file name, so that extension checks work as on a phone.
const files = new Map<string, Blob>()
let seq = 0

export function keepFile(blob: Blob, name: string): string {
  const safe = name.replace(/[^\w.\-\u4e00-\u9fa5]/g, '_') || 'file'
  const path = nextPath('_doc/orvane/', safe)
  files.set(path, blob)
  return path
}

export function fileOf(path: string): Blob | undefined {
  return files.get(path)
}

const urls = new Map<string, string>()

/** An address the page can show for a kept file (or the path itself when it is an address already). */
export function displayUrl(path: string): string {
  const blob = files.get(path)
  if (!blob) return path
  let url = urls.get(path)
  if (!url) urls.set(path, (url = URL.createObjectURL(blob)))
  return url
}

export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** A new path for a file of the run (downloads, chosen pictures, drawings, kept files). */
export function nextPath(prefix: string, name: string): string {
  return `${prefix}${Date.now().toString(36)}-${++seq}/${name}`
}

/** Puts a file under the path the app knows it by (one of the run's, or one read back from a phone's own storage). */
export function putFile(path: string, blob: Blob): void {
  files.set(path, blob)
}

export function forgetFile(path: string): void {
  files.delete(path)
  const url = urls.get(path)
  if (url) URL.revokeObjectURL(url)
  urls.delete(path)
}
