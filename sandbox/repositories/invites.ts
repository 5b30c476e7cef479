// Invitation codes (one per member, for good) and who invited whom.
import type { Db } from '../db.ts'
import { randomId } from '../lib/secrets.ts'
import type { MemberRow } from './members.ts'

export function invitesRepository(db: Db) {
  const codeOf = db.prepare<[number], { code: string }>('SELECT code FROM invite_codes WHERE member_id = ?')
  const insertCode = db.prepare<[number, string]>('INSERT INTO invite_codes (member_id, code) VALUES (?, ?)')
  const byCode = db.prepare<[string], MemberRow>('SELECT m.* FROM invite_codes c JOIN members m ON m.id = c.member_id WHERE c.code = ?')
  // A row that clashes with a unique key is skipped without an error, and recordInvitation does
  // not report it, so a caller cannot tell whether the invitation was new.
  const insertInvitation = db.prepare<[number, number, number]>('INSERT OR IGNORE INTO invitations (member_id, inviter_id, created_at) VALUES (?, ?, ?)')
  const backgrounds = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM uploads WHERE id LIKE 'share-bg-%'")
  // Only changes an existing dictionary entry; when it is missing, no row is touched and nothing
  // is reported.
  const pointBackground = db.prepare<[string]>("UPDATE dictionary SET dict_text = ? WHERE dict_type = 'appShare' AND dict_value = 'shareBgImage'")
  const inviterOf = db.prepare<[number], MemberRow>('SELECT m.* FROM invitations i JOIN members m ON m.id = i.inviter_id WHERE i.member_id = ?')
  return {
    /** The member's code, made on first use and kept. */
    codeFor(memberId: number): string {
      const row = codeOf.get(memberId)
      if (row) return row.code
      let code = ''
      // Draws again until no member is found for the code. The upper-case form is what gets both
      // tested and stored, since two draws differing only in case would become the same code.
      do code = randomId(8).toUpperCase()
      while (byCode.get(code))
      // Saved before it is returned, so the next call finds the row and gives the same code.
      insertCode.run(memberId, code)
      return code
    },
    memberByCode: (code: string) => byCode.get(code),
    recordInvitation: (memberId: number, inviterId: number, now: number) => void insertInvitation.run(memberId, inviterId, now),
    inviterOf: (memberId: number) => inviterOf.get(memberId),
    backgroundCount: () => backgrounds.get()?.n ?? 0,
    /** The invitation poster's background address (the "shareBgImage" dictionary entry). */
    pointShareBackground: (text: string) => void pointBackground.run(text),
  }
}

export type InvitesRepository = ReturnType<typeof invitesRepository>
