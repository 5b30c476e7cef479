// The invitation: its address and the poster composed from the inviter's avatar, name and phone.
import { settings } from '../settings'
import type { ComposeInput, Frame } from './composer'

export const INVITE_SURFACE = 'default_PosterCanvasId'
export const INVITE_CACHE_TYPE = 'testShareType'
export const NO_NICKNAME = '未设置昵称'

/** The grey avatar of an inviter without one (or whose avatar cannot be loaded). */
export function greyAvatar(): string {
  return settings.serviceNetUrl + 'images/customer_60_60_gray.png'
}

/**
 * The invitation address. The code is encoded, so that "&" or "#" in it cannot end the parameter;
 * the base is absolute (settings are resolved against the app's origin), so another phone opens it.
 */
export function invitationAddress(inviteCode: string): string {
  return settings.inviteFriendUrl + '?inviteCode=' + encodeURIComponent(inviteCode) + '#/pages/register/register'
}

export interface Inviter {
  memNickname: string
  memMobile: string
  memImgUrl: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The inviter as the page keeps it: an avatar address (the grey one when there is none) and a nickname. */
export function inviterOf(body: unknown, imageAddress: (id: string) => string): Inviter {
  const b = body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  const img = text(b.memImgUrl)
  return {
    memNickname: text(b.memNickname) || NO_NICKNAME,
    memMobile: text(b.memMobile),
    memImgUrl: img ? imageAddress(img) : greyAvatar(),
  }
}

const textStyle = (frame: Frame) => ({
  fontStyle: 'italic',
  fontWeight: 'bold',
  color: 'black',
  alpha: 0.75,
  textAlign: 'left' as const,
  textBaseline: 'middle' as const,
  size: Math.ceil(0.035 * frame.width),
})

/** The compose inputs of the invitation poster. */
export function invitationPoster(opts: {
  background: string
  avatar: string
  inviter: Inviter
  address: string
  onSize?: (frame: Frame) => void
}): ComposeInput {
  const { inviter } = opts
  return {
    surfaceId: INVITE_SURFACE,
    background: opts.background,
    cacheType: INVITE_CACHE_TYPE,
    onSize: opts.onSize,
    images: (f) => [
      {
        url: opts.avatar,
        fallback: greyAvatar(),
        dx: 80,
        dy: f.height - 0.35 * f.width,
        circle: true,
        size: () => ({ dWidth: 150, dHeight: 150 }),
      },
    ],
    texts: (f) => [
      { ...textStyle(f), text: '邀请人：' + inviter.memNickname, place: () => ({ dx: 60, dy: f.height - 3 * 0.04 * f.height + 70 }) },
      { ...textStyle(f), text: '电话：' + inviter.memMobile, place: () => ({ dx: 60, dy: f.height - 3 * 0.04 * f.height + 120 }) },
    ],
    qrCodes: (f) => [{ text: opts.address, size: 220, dx: 0.05 * f.width + 500, dy: f.height - 0.25 * f.width - 50, textAlign: 'left' }],
  }
}
