// The demo world's money: a long charging history for the demo member, a member whose top-ups came
// in through both providers and who once had a refund, coupon numbers and cards to redeem, and a
// coupon that applies at twenty stations.
import { chargeCents } from './charging.ts'
import { dateText, dateTimeText } from './lib/clock.ts'
import { digits } from './lib/secrets.ts'
import type { BillRow } from './repositories/bills.ts'
import type { CouponGift } from './repositories/coupons.ts'
import type { Repositories } from './repositories/index.ts'
import { GIFT_KEPT } from './refunds.ts'
import { MAIN_STATION, RIVER_STATIONS, SIDE_STATION } from './seed-stations.ts'

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000

/** Coupon numbers and cards to redeem; every card takes the demo card password. */
export const DEMO_REDEEM = {
  coupons: ['QJ2026000001', 'QJ2026000002', 'QJ2026000003'],
  cards: ['KA2026000001', 'KA2026000002', 'KA2026000003'],
} as const

const COUPON_GIVES: CouponGift[] = [{ name: '兑换专享1小时充电券', typeName: '充电时长券', minutes: 60, bg: 'B', channel: '', days: 30 }]
const CARD_GIVES: CouponGift[] = [
  { name: '畅充卡2小时充电券', typeName: '充电时长卡', minutes: 120, bg: 'A', channel: 'pi', days: 60 },
  { name: '畅充卡半小时充电券', typeName: '充电时长卡', minutes: 30, bg: 'C', channel: '', days: 60, stations: [MAIN_STATION, SIDE_STATION] },
]

export interface WalletSeed {
  now: number
  demo: number
  refundMember: number
  /** Hashes of the demo card password, one per card (each with a salt of its own). */
  cardHashes: string[]
  /** Points the history is charged at. */
  points: { pile: string; cabinet: string; sidePile: string }
}

export function seedWallet(repos: Repositories, w: WalletSeed): void {
  const { now } = w
  const point = (code: string) => {
    const p = repos.points.byCode(code)
    if (!p) throw new Error('seed point missing: ' + code)
    return p
  }

  // A coupon valid at twenty stations, and the redeemable codes.
  repos.coupons.insert(
    {
      coupon_code: 'CP0100' + digits(6), member_id: w.demo, coupon_no: 'NO' + digits(10), favourable_code: 'FV0100',
      favourable_name: '沿江二十站通用券', favourable_type_name: '充电时长券', amount_type: 'T', amount: 60, bg_type: 'A', channel: '',
      end_date: dateText(now + 45 * DAY), item_code: 'IT0100', coupon_type: 'T',
    },
    [MAIN_STATION, SIDE_STATION, ...RIVER_STATIONS.map((s) => s.code)],
  )
  for (const no of DEMO_REDEEM.coupons) repos.coupons.addRedeemCode({ code_no: no, kind: 'coupon', password_hash: null, title: '兑换专享1小时充电券', gives: COUPON_GIVES })
  DEMO_REDEEM.cards.forEach((no, i) =>
    repos.coupons.addRedeemCode({ code_no: no, kind: 'card', password_hash: w.cardHashes[i], title: '畅充卡', gives: CARD_GIVES }),
  )

  // Top-ups that really went through a provider.
  const topUp = (member: number, provider: 'alipay' | 'wxpay', cents: number, at: number) => {
    const tradeNo = 'T' + dateTimeText(at).replace(/\D/g, '') + digits(6)
    repos.wallet.insert({ trade_no: tradeNo, member_id: member, provider, amount_cents: cents, subject: '账户充值', prepay_id: provider === 'wxpay' ? 'wx' + digits(16) : null, created_at: at })
    repos.wallet.markPaid(tradeNo, at)
    repos.members.moveBalance(member, cents, 'topup', tradeNo, at)
  }
  const gift = (member: number, name: string, cents: number, at: number) => {
    const id = repos.refunds.addGift(member, name, cents, at)
    repos.members.moveBalance(member, cents, 'gift', 'G' + id, at)
    return id
  }

  // The demo member's history: 44 settled records, newest an hour ago, paid for by one top-up so
  // that the balance stays where the demo starts it.
  type Plan = { code: string; minutes: number; ranFor?: number; coupon?: boolean; doorFee?: number }
  const plans: Plan[] = Array.from({ length: 43 }, (_, i): Plan => {
    if (i === 4) return { code: w.points.cabinet, minutes: 60, doorFee: 100 }
    if (i === 9) return { code: w.points.pile, minutes: 90, coupon: true }
    if (i % 7 === 3) return { code: w.points.sidePile, minutes: 60, ranFor: 41 }
    const minutes = i % 3 ? 60 : 120
    return { code: w.points.pile, minutes, ranFor: i % 5 === 0 ? minutes - 25 : undefined }
  })
  let debits = 0
  const charged: { bill: BillRow; amount: number }[] = []
  const history: (() => void)[] = []
  plans.forEach((plan, i) => {
    const p = point(plan.code)
    const startedAt = now - HOUR - (plans.length - i) * 20 * HOUR
    const billNo = 'B' + dateTimeText(startedAt).replace(/\D/g, '') + digits(6)
    let couponCode: string | null = null
    let freeName: string | null = null
    if (plan.coupon) {
      couponCode = 'CP0200' + digits(6)
      freeName = '会员日1.5小时充电券'
      repos.coupons.insert({
        coupon_code: couponCode, member_id: w.demo, coupon_no: 'NO' + digits(10), favourable_code: 'FV0200', favourable_name: freeName,
        favourable_type_name: '充电时长券', amount_type: 'T', amount: plan.minutes, bg_type: 'A', channel: '', end_date: dateText(startedAt + 30 * DAY),
      })
    }
    const bill: BillRow = {
      bill_no: billNo, member_id: w.demo, point_code: p.code, station_name: p.station_name, point_no: p.point_no, point_type: p.point_type,
      unit_price_cents: p.unit_price_cents, unit_time: p.unit_time, favourable_type: p.favourable_type, favourable_text: p.favourable_text,
      unlock_pwd: p.unlock_pwd, consume_time: plan.minutes, time_scale: 1, started_at: startedAt, free_name: freeName, coupon_code: couponCode,
      hold_cents: freeName ? 0 : Math.ceil(plan.minutes / p.unit_time) * p.unit_price_cents, ended_at: null, stop_cause: '', net_cents: null,
      door_opened_at: null, holding_cents: null, current: 1,
    }
    const endedAt = startedAt + (plan.ranFor ?? plan.minutes) * MINUTE
    const net = chargeCents(bill, endedAt)
    const fee = plan.doorFee ?? 0
    debits += net + fee
    charged.push({ bill, amount: net })
    history.push(() => {
      repos.bills.insert(bill)
      if (couponCode) repos.coupons.use(couponCode, billNo)
      repos.bills.end(billNo, endedAt, plan.ranFor ? '用户主动结束充电' : '充电时长已到,充电已自动结束', net)
      if (net > 0) repos.members.moveBalance(w.demo, -net, 'charge', billNo, endedAt)
      if (p.point_type === 'C') {
        repos.bills.openDoor(billNo, endedAt + 70 * MINUTE, fee)
        if (fee > 0) repos.members.moveBalance(w.demo, -fee, 'door', billNo, endedAt + 70 * MINUTE)
      } else repos.bills.dropMarker(billNo)
    })
  })
  // One back-payment about an earlier charge that ran past its line's meter reading.
  const earlier = charged[20].bill
  const backAt = earlier.started_at + 3 * HOUR
  const backNo = 'B' + dateTimeText(backAt).replace(/\D/g, '') + digits(6)
  const backCents = 50
  debits += backCents
  history.splice(21, 0, () => {
    repos.bills.insert({ ...earlier, bill_no: backNo, consume_time: 1, started_at: backAt, hold_cents: 0, free_name: null, coupon_code: null })
    repos.bills.end(backNo, backAt, '补缴上次充电的超时电费', backCents)
    repos.members.moveBalance(w.demo, -backCents, 'charge', backNo, backAt)
    repos.bills.dropMarker(backNo)
    repos.records.setKind(backNo, 'B', earlier.bill_no)
  })
  topUp(w.demo, 'alipay', debits, now - 40 * DAY)
  for (const step of history) step()

  // The refund member: money from both providers and a present, refunded once before; then more
  // top-ups and a present that a new refund would meet.
  const r = w.refundMember
  const first = now - 40 * DAY
  topUp(r, 'alipay', 30_00, first)
  topUp(r, 'wxpay', 20_00, first + HOUR)
  const oldGift = gift(r, '充值满50送5元活动卡', 5_00, first + HOUR)
  const appliedAt = first + 5 * DAY
  const refundNo = 'RF' + dateTimeText(appliedAt).replace(/\D/g, '') + digits(4)
  const refundId = repos.refunds.insert({
    refund_no: refundNo, member_id: r, description: '申请全额退款',
    amount_cents: 55_00, deduct_cents: 5_00, created_at: appliedAt, audit_at: appliedAt + 10 * MINUTE, due_at: appliedAt + 30 * MINUTE,
  })
  repos.refunds.keepGift(refundId, oldGift)
  repos.refunds.addDeduction(refundId, { name: '充值满50送5元活动卡', used_at: first + HOUR, description: GIFT_KEPT, amount_cents: 5_00 })
  repos.refunds.addPayout(refundId, { provider: 'alipay', description: '原路退回支付宝', amount_cents: 30_00 })
  repos.refunds.addPayout(refundId, { provider: 'wxpay', description: '原路退回微信支付', amount_cents: 20_00 })
  repos.refunds.settle(refundId, appliedAt + 30 * MINUTE)
  repos.members.moveBalance(r, -55_00, 'refund', refundNo, appliedAt + 30 * MINUTE)
  topUp(r, 'alipay', 100_00, now - 10 * DAY)
  topUp(r, 'wxpay', 50_00, now - 9 * DAY)
  gift(r, '新年充值礼20元', 20_00, now - 9 * DAY)
}
