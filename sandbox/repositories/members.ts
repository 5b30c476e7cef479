// Members, their sessions, SMS codes and balance movements.
import type { Db } from '../db.ts'

/**
 * byMobile, byId, byMemCode and byToken all return the full row, password_hash included, so pick
 * out fields before passing a member on.
 */
export interface MemberRow {
  id: number
  mem_code: string
  mobile: string
  password_hash: string
  nickname: string
  level_name: string
  img_id: string
  balance_cents: number
  point_balance: number
}

/**
 * A row is returned whether or not its code can still be used; judging used, attempts and the age
 * from sent_at is left to the caller.
 */
export interface SmsRow {
  id: number
  code: string
  sent_at: number
  attempts: number
  used: number
}

export type SmsPurpose = 'register' | 'reset'

export function membersRepository(db: Db) {
  const byMobile = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE mobile = ?')
  const byId = db.prepare<[number], MemberRow>('SELECT * FROM members WHERE id = ?')
  const byMemCode = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE mem_code = ?')
  const insert = db.prepare(
    `INSERT INTO members (mem_code, mobile, password_hash, nickname, level_name, img_id, balance_cents, point_balance, created_at)
     VALUES (@memCode, @mobile, @passwordHash, @nickname, @levelName, @imgId, @balanceCents, @pointBalance, @now)`,
  )
  const updatePassword = db.prepare<[string, number]>('UPDATE members SET password_hash = ? WHERE id = ?')
  const insertSession = db.prepare<[string, number, string, number]>(
    'INSERT INTO sessions (token_digest, member_id, client_id, created_at) VALUES (?, ?, ?, ?)',
  )
  // Returns the member rather than the session. A session whose created_at equals the given moment
  // is already too old, because the comparison is strict.
  const sessionMember = db.prepare<[string, number], MemberRow>(
    'SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_digest = ? AND s.created_at > ?',
  )
  const deleteSessions = db.prepare<[number]>('DELETE FROM sessions WHERE member_id = ?')
  // The mall follows the member: whoever loses the member login loses the mall session too.
  const deleteMallSessions = db.prepare<[number]>(
    'DELETE FROM mall_sessions WHERE account_id IN (SELECT id FROM mall_accounts WHERE member_id = ?)',
  )
  // The sum is done inside the UPDATE, so no stale balance read earlier can overwrite a newer one.
  // Negative amounts take money off: 5000 with -1200 becomes 3800. No lower limit is tested here.
  const addBalance = db.prepare<[number, number]>('UPDATE members SET balance_cents = balance_cents + ? WHERE id = ?')
  const insertLog = db.prepare<[number, string, number, string, number]>(
    'INSERT INTO balance_log (member_id, kind, amount_cents, ref, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const insertSms = db.prepare<[string, SmsPurpose, string, number, string]>(
    'INSERT INTO sms_codes (mobile, purpose, code, sent_at, caller) VALUES (?, ?, ?, ?, ?)',
  )
  // The id decides between codes sent at the same moment, so the later insert wins. An earlier
  // code for the same purpose is thereby superseded, even if it was not used.
  const lastSms = db.prepare<[string, SmsPurpose], SmsRow>(
    'SELECT id, code, sent_at, attempts, used FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  )
  // Looks across both purposes, so a recent 'register' code is found even when the next one is for
  // 'reset'.
  const lastSmsAny = db.prepare<[string], SmsRow & { purpose: SmsPurpose }>(
    'SELECT id, code, sent_at, attempts, used, purpose FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  )
  const smsAttempt = db.prepare<[number]>('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?')
  // The test on used = 0 lets a code be claimed once: the first update changes one row, a repeat
  // changes none, and smsUsed reads its answer from that count.
  const smsUsed = db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0')
  // Counts by caller over all numbers and purposes; a code sent exactly at the given moment is
  // left out.
  const smsSentSince = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM sms_codes WHERE caller = ? AND sent_at > ?')

  return {
    byMobile: (mobile: string) => byMobile.get(mobile),
    byId: (id: number) => byId.get(id),
    byMemCode: (code: string) => byMemCode.get(code),
    /** The member of a session opened after `openedAfter`. */
    byToken: (tokenDigest: string, openedAfter: number) => sessionMember.get(tokenDigest, openedAfter),
    // Fields left out take the defaults, since m is spread after them. An opening balance is
    // written straight to the row and gets no entry in balance_log. Returns the new member's id.
    create(m: { memCode: string; mobile: string; passwordHash: string; nickname: string; levelName?: string; imgId?: string; balanceCents?: number; pointBalance?: number; now: number }): number {
      const info = insert.run({ levelName: '普通会员', imgId: '', balanceCents: 0, pointBalance: 0, ...m })
      return Number(info.lastInsertRowid)
    },
    // Leaves existing sessions open; endSessions is the separate step that closes them.
    setPassword: (id: number, hash: string) => void updatePassword.run(hash, id),
    addSession: (tokenDigest: string, memberId: number, clientId: string, now: number) => void insertSession.run(tokenDigest, memberId, clientId, now),
    /** Ends every session of the member, member and mall alike. */
    endSessions(memberId: number) {
      // Each delete covers one table. The mall account itself stays, so a later mall login finds
      // the same account again.
      deleteSessions.run(memberId)
      deleteMallSessions.run(memberId)
    },
    /** Moves the balance and records why; a second movement with the same kind and ref is refused by the table. */
    moveBalance(memberId: number, cents: number, kind: string, ref: string, now: number) {
      // The log entry goes first on purpose: when the table refuses a repeated kind and ref, run()
      // throws and the balance below is not touched. In the reverse order a repeat would already
      // have moved the money.
      insertLog.run(memberId, kind, cents, ref, now)
      addBalance.run(cents, memberId)
    },
    addSms: (mobile: string, purpose: SmsPurpose, code: string, now: number, caller = '') => void insertSms.run(mobile, purpose, code, now, caller),
    /** Codes sent at the request of one caller since a moment. */
    smsSentBy: (caller: string, since: number) => smsSentSince.get(caller, since)?.n ?? 0,
    lastSms: (mobile: string, purpose: SmsPurpose) => lastSms.get(mobile, purpose),
    lastSmsAny: (mobile: string) => lastSmsAny.get(mobile),
    // Just counts, in place; the limit on attempts is for the caller to apply.
    smsAttempt: (id: number) => void smsAttempt.run(id),
    /** Marks a code used; false when it had been used already (also by a request running alongside). */
    smsUsed: (id: number) => smsUsed.run(id).changes === 1,
  }
}

export type MembersRepository = ReturnType<typeof membersRepository>
