// Files the browser hands us (chosen pictures, downloads, drawings) live as Blobs; the app knows them
// by a path that keeps the original file name, so that extension checks work as on a phone.
import type { FilesService } from '../types'

const files = new Map<string, Blob>()
let seq = 0

export function keepFile(blob: Blob, name: string): string {
  const safe = name.replace(/[^\w.\-\u4e00-\u9fa5]/g, '_') || 'file'
  const path = `_doc/orvane/${Date.now().toString(36)}-${++seq}/${safe}`
  files.set(path, blob)
  return path
}

export function fileOf(path: string): Blob | undefined {
  return files.get(path)
}

/** Puts a file read back from elsewhere (a phone's own storage) under the path the app knows it by. */
export function adoptFile(path: string, blob: Blob): void {
  files.set(path, blob)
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

// ---------------------------------------------------------------- kept files
// A phone keeps saved files across runs; the browser's Blobs die with the page, so kept files are
// also written to IndexedDB and read back into memory when a later run asks for them.
const KEPT_DB = 'orvane-files'
const KEPT_STORE = 'kept'
const KEPT_PREFIX = '_doc/kept/'

function openKept(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(null)
    try {
      const req = indexedDB.open(KEPT_DB, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(KEPT_STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => resolve(null)
      req.onblocked = () => resolve(null)
    } catch {
      resolve(null)
    }
  })
}

function keptOp<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest): Promise<T | undefined> {
  return openKept().then(
    (db) =>
      new Promise<T | undefined>((resolve) => {
        if (!db) return resolve(undefined)
        try {
          const tx = db.transaction(KEPT_STORE, mode)
          const req = op(tx.objectStore(KEPT_STORE))
          tx.oncomplete = () => (db.close(), resolve(req.result as T))
          tx.onerror = tx.onabort = () => (db.close(), resolve(undefined))
        } catch {
          db.close()
          resolve(undefined)
        }
      }),
  )
}

export function forgetFile(path: string) {
  files.delete(path)
  const url = urls.get(path)
  if (url) URL.revokeObjectURL(url)
  urls.delete(path)
}

export function createWebFiles(): FilesService {
  return {
    async keep(tempFilePath) {
      const blob = files.get(tempFilePath)
      if (!blob) return null
      const path = `${KEPT_PREFIX}${Date.now().toString(36)}-${++seq}/${fileName(tempFilePath)}`
      files.set(path, blob)
      // Without IndexedDB the file is still kept for this run.
      await keptOp('readwrite', (s) => s.put(blob, path))
      return path
    },
    async exists(path) {
      if (typeof path !== 'string' || !path.startsWith(KEPT_PREFIX)) return false
      if (files.has(path)) return true
      const blob = await keptOp<unknown>('readonly', (s) => s.get(path))
      if (!(blob instanceof Blob)) return false
      files.set(path, blob)
      return true
    },
    async remove(path) {
      if (typeof path !== 'string' || !path.startsWith(KEPT_PREFIX)) return true
      forgetFile(path)
      await keptOp('readwrite', (s) => s.delete(path))
      return true
    },
  }
}
