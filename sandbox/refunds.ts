// Refunds of the whole usable balance. Like a charge, a refund's state follows from its stored
// instants and the clock: whoever reads the member's refunds first after the payout settles it.
import type { Repositories } from './repositories/index.ts'
import type { MemberRow } from './repositories/members.ts'
import type { PayoutRow } from './repositories/refunds.ts'
import { dateTimeText } from './lib/clock.ts'
import { digits } from './lib/secrets.ts'
import { Refusal } from './plugins/errors.ts'

/** Simulated minutes from the application to the review, and to the payout. */
export const REVIEW_MINUTES = 10
export const PAYOUT_MINUTES = 30

export const NO_MONEY = '当前账户没有可退款的余额'
export const ALREADY_OPEN = '您有正在处理的退款申请,请勿重复提交'
export const GIFT_KEPT = '赠送金额不予退款'

/** Money the member cannot use now: held by running charges and by refunds in progress. */
export function lockedCents(repos: Repositories, memberId: number): number {
  return repos.bills.lockedCents(memberId) + repos.refunds.heldCents(memberId)
}

/** Lowers the balance of every refund whose payout is due. Call inside a transaction. */
export function settleDueRefunds(repos: Repositories, memberId: number, now: number): void {
  for (const r of repos.refunds.due(memberId, now)) {
    if (repos.refunds.settle(r.id, r.due_at)) repos.members.moveBalance(memberId, -r.amount_cents, 'refund', r.refund_no, r.due_at)
  }
}

/**
 * Files a refund of the usable balance: presents of balance are kept back, the rest is paid back
 * through the channels it came in by (newest first), money of no channel through Alipay. Call inside
 * a transaction.
 */
export function applyForRefund(repos: Repositories, member: MemberRow, description: string, now: number, timeScale: number): number {
  settleDueRefunds(repos, member.id, now)
  if (repos.refunds.open(member.id, now)) throw new Refusal(ALREADY_OPEN)
  const balance = repos.members.byId(member.id)?.balance_cents ?? 0
  const amount = balance - lockedCents(repos, member.id)
  if (amount <= 0) throw new Refusal(NO_MONEY)

  let deduct = 0
  const kept: { id: number; name: string; cents: number; at: number }[] = []
  for (const gift of repos.refunds.giftsKept(member.id)) {
    const cents = Math.min(gift.amount_cents, amount - deduct)
    if (cents <= 0) break
    deduct += cents
    kept.push({ id: gift.id, name: gift.name, cents, at: gift.created_at })
  }

  let left = amount - deduct
  const payouts: PayoutRow[] = []
  for (const channel of repos.refunds.channels(member.id)) {
    const cents = Math.min(channel.cents, left)
    if (cents <= 0) break
    payouts.push({ provider: channel.provider, description: '', amount_cents: cents })
    left -= cents
  }
  if (left > 0) {
    const alipay = payouts.find((p) => p.provider === 'alipay')
    if (alipay) alipay.amount_cents += left
    else payouts.push({ provider: 'alipay', description: '', amount_cents: left })
  }

  const minute = 60_000 / timeScale
  const id = repos.refunds.insert({
    refund_no: 'RF' + dateTimeText(now).replace(/\D/g, '') + digits(4),
    member_id: member.id,
    description,
    amount_cents: amount,
    deduct_cents: deduct,
    created_at: now,
    audit_at: Math.round(now + REVIEW_MINUTES * minute),
    due_at: Math.round(now + PAYOUT_MINUTES * minute),
  })
  for (const k of kept) {
    repos.refunds.keepGift(id, k.id)
    repos.refunds.addDeduction(id, { name: k.name, used_at: k.at, description: GIFT_KEPT, amount_cents: k.cents })
  }
  for (const p of payouts) repos.refunds.addPayout(id, { ...p, description: p.provider === 'wxpay' ? '原路退回微信支付' : '原路退回支付宝' })
  return id
}
