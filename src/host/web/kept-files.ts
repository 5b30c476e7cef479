// A phone keeps saved files across runs; the browser's Blobs die with the page, so kept files are
// also written to IndexedDB and read back into memory when a later run asks for them. Loaded with
// the first screen that keeps a file.
import type { FilesService } from '../types'
import { fileName, fileOf, forgetFile, nextPath, putFile } from './files'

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

export function createWebFiles(): FilesService {
  return {
    async keep(tempFilePath) {
      const blob = fileOf(tempFilePath)
      if (!blob) return null
      const path = nextPath(KEPT_PREFIX, fileName(tempFilePath))
      putFile(path, blob)
      // Without IndexedDB the file is still kept for this run.
      await keptOp('readwrite', (s) => s.put(blob, path))
      return path
    },
    async exists(path) {
      if (typeof path !== 'string' || !path.startsWith(KEPT_PREFIX)) return false
      if (fileOf(path)) return true
      const blob = await keptOp<unknown>('readonly', (s) => s.get(path))
      if (!(blob instanceof Blob)) return false
      putFile(path, blob)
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
