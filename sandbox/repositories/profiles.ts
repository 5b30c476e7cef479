// The member's own settings (nickname, gender, avatar, push), account cancellations and feedback.
import type { Db } from '../db.ts'

export type SexCode = '0' | '1' | '2'

export interface ProfileRow {
  sex: SexCode
  promotion_flag: 'Y' | 'N'
}

/**
 * Stands in for members without a row and is handed out as the same object each time, so callers
 * must not modify it. It should agree with the column defaults, because ensure creates rows from
 * those.
 */
const DEFAULT_PROFILE: ProfileRow = { sex: '0', promotion_flag: 'Y' }

export function profilesRepository(db: Db) {
  const profile = db.prepare<[number], ProfileRow>('SELECT sex, promotion_flag FROM member_profiles WHERE member_id = ?')
  // Creates the row from column defaults, or leaves an existing one untouched. Without it the
  // updates below would match no row for a new member and silently save nothing.
  const ensure = db.prepare<[number]>('INSERT INTO member_profiles (member_id) VALUES (?) ON CONFLICT (member_id) DO NOTHING')
  const setSex = db.prepare<[SexCode, number]>('UPDATE member_profiles SET sex = ? WHERE member_id = ?')
  const setFlag = db.prepare<['Y' | 'N', number]>('UPDATE member_profiles SET promotion_flag = ? WHERE member_id = ?')
  // Nickname and picture live in members, while sex and the promotion flag live in
  // member_profiles; that is why save writes to two tables.
  const setNameAndPicture = db.prepare<[string, string, number]>('UPDATE members SET nickname = ?, img_id = ? WHERE id = ?')
  const uploadOwner = db.prepare<[string], { member_id: number | null }>('SELECT member_id FROM uploads WHERE id = ?')
  const cancel = db.prepare<[number, string, number]>('INSERT INTO member_cancellations (member_id, app_name, created_at) VALUES (?, ?, ?)')
  const cancelled = db.prepare<[number]>('SELECT 1 FROM member_cancellations WHERE member_id = ?')
  const feedback = db.prepare<[number, string, number]>('INSERT INTO feedback (member_id, comments, created_at) VALUES (?, ?, ?)')
  const feedbackOf = db.prepare<[number], { comments: string; created_at: number }>(
    'SELECT comments, created_at FROM feedback WHERE member_id = ? ORDER BY id',
  )

  return {
    profile: (memberId: number): ProfileRow => profile.get(memberId) ?? DEFAULT_PROFILE,
    // Replaces all three values, so pass the current ones for whatever should stay. The promotion
    // flag is not affected.
    save(memberId: number, change: { nickname: string; imgId: string; sex: SexCode }) {
      ensure.run(memberId)
      setNameAndPicture.run(change.nickname, change.imgId, memberId)
      setSex.run(change.sex, memberId)
    },
    setPromotion(memberId: number, flag: 'Y' | 'N') {
      ensure.run(memberId)
      setFlag.run(flag, memberId)
    },
    /** The member who uploaded a picture; null for the seed's own pictures; undefined when unknown. */
    uploadOwner: (id: string) => uploadOwner.get(id)?.member_id,
    // Just records the cancellation; the member's row and sessions are left as they are.
    cancel: (memberId: number, appName: string, now: number) => void cancel.run(memberId, appName, now),
    isCancelled: (memberId: number) => Boolean(cancelled.get(memberId)),
    addFeedback: (memberId: number, comments: string, now: number) => void feedback.run(memberId, comments, now),
    // Oldest first, by id.
    feedbackOf: (memberId: number) => feedbackOf.all(memberId),
  }
}

export type ProfilesRepository = ReturnType<typeof profilesRepository>
