// Invitations: the member's own invitation code and the inviter a code names.
import { NoFields, Text, Type, memberCall } from '../kit'

export const InviteCode = Type.Object({ memInviteCode: Type.String() })

/** The inviter a code names; `memImgUrl` is an image id ("" when none). */
export const Inviter = Type.Object({
  memNickname: Type.String(),
  memMobile: Type.String(),
  memImgUrl: Type.String(),
})

export const inviteCalls = {
  /** Stable per member. */
  'memInvite/getInviteCode': memberCall(NoFields, InviteCode),
  'memInvite/getMemInfoByInviteCode': memberCall(Type.Object({ inviteCode: Text(64) }), Inviter),
}
