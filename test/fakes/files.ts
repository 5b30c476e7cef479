// Kept files by path; a test deletes one to play the phone clearing it.
import type { FilesService } from '@/host'

export function fakeFiles() {
  const kept = new Set<string>()
  const removed: string[] = []
  let keptSeq = 0
  const service: FilesService = {
    keep: async (temp) => {
      if (!temp) return null
      const path = `_doc/kept/${++keptSeq}/${temp.slice(temp.lastIndexOf('/') + 1)}`
      kept.add(path)
      return path
    },
    exists: async (path) => kept.has(path),
    remove: async (path) => (removed.push(path), kept.delete(path), true),
  }
  return { service, kept, removed }
}
