// Pictures of the upload service.
import type { Db } from '../db.ts'

export function uploadsRepository(db: Db) {
  // member_id may be null, so a picture can be stored without belonging to a member.
  const insert = db.prepare<[string, number | null, string, Buffer, number]>(
    'INSERT INTO uploads (id, member_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Reads just what is needed to serve the picture: its bytes and the content type to send with
  // them.
  const byId = db.prepare<[string], { mime: string; data: Buffer }>('SELECT mime, data FROM uploads WHERE id = ?')
  return {
    insert: (id: string, memberId: number | null, mime: string, data: Buffer, now: number) => void insert.run(id, memberId, mime, data, now),
    byId: (id: string) => byId.get(id),
  }
}

export type UploadsRepository = ReturnType<typeof uploadsRepository>
