// Refund applications: filing one, the member's applications by state, one with its deductions and payouts.
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'
import type { RefundRecord } from '../../../src/core/api/member/refunds.ts'
import { dateTimeText } from '../../lib/clock.ts'
import { formatFen } from '../../../src/core/money.ts'
import { Refusal } from '../../plugins/errors.ts'
import { theMember } from '../../plugins/member-auth.ts'
import { applyForRefund } from '../../refunds.ts'
import type { RefundRow } from '../../repositories/refunds.ts'
import { memberRoute } from '../contract.ts'
import { done, ok } from '../shapes.ts'

/**
 * Keyed by the stored refund status. refundRecord looks a status up without a fallback, so a new
 * one needs its entry here first.
 */
const STATES = {
  N: { name: '待审核', progress: '退款申请已提交,等待平台审核' },
  P: { name: '处理中', progress: '平台已审核,退款正在原路退回' },
  F: { name: '已完成', progress: '退款已完成,请在支付渠道中查看' },
} as const
const NO_REFUND = '退款记录不存在'

/**
 * Builds the part that list and detail share. The audit date appears from P on, and the refund
 * date only at F, using due_at when no settling time is stored. The refunded sum is derived, not
 * stored: 5000 cents with 800 deducted gives 4200.
 */
function refundRecord(r: RefundRow): Static<typeof RefundRecord> {
  const state = STATES[r.status]
  return {
    id: r.id,
    refundNo: r.refund_no,
    refundStatus: r.status,
    refundStatusName: state.name,
    createDate: dateTimeText(r.created_at),
    refundDescription: r.description,
    refundProgress: state.progress,
    ...(r.status !== 'N' ? { auditDate: dateTimeText(r.audit_at) } : {}),
    ...(r.status === 'F' ? { refundDate: dateTimeText(r.settled_at ?? r.due_at) } : {}),
    cardBalance: formatFen(r.amount_cents),
    deductCardBalance: formatFen(r.deduct_cents),
    refundCardBalance: formatFen(r.amount_cents - r.deduct_cents),
  }
}

export default async function refundRoutes(app: FastifyInstance) {
  const { repos, clock, tx } = app.sandbox

  memberRoute(app, 'memCardBalanceRefund/save', async (request) => {
    const m = theMember(request)
    // The whole application runs in one transaction, so a refusal thrown partway leaves nothing
    // half written. The time scale is handed on with the current time.
    tx(() => applyForRefund(repos, m, request.body.refundDescription, clock(), app.sandbox.timeScale))
    return done('退款申请已提交')
  })

  memberRoute(app, 'memCardBalanceRefund/list', async (request) => {
    const m = theMember(request)
    const { curPage, pageSize, refundStatus } = request.body
    // Read once and given to both queries, since each depends on the time; two readings could make
    // the total and the rows disagree.
    const now = clock()
    const total = repos.refunds.count(m.id, now, refundStatus)
    // A partly filled last page counts as a page: 11 applications at 5 a page give 3, and none
    // give 0.
    return ok({ data: repos.refunds.page(m.id, now, refundStatus, curPage, pageSize).map(refundRecord), pageCount: Math.ceil(total / pageSize) })
  })

  memberRoute(app, 'memCardBalanceRefund/detail', async (request) => {
    const m = theMember(request)
    const id = Number(request.body.refundId)
    // An id that is not a whole number, such as "abc" or "1.5", never reaches the repository and
    // gets the same refusal as an unknown one.
    const r = Number.isSafeInteger(id) ? repos.refunds.byId(id, m.id, clock()) : undefined
    if (!r) throw new Refusal(NO_REFUND)
    // Deductions and payouts are fetched by refund id alone; the lookup above, made with the
    // member's id, has to come first. Before F the payout list is empty, not absent. The provider
    // 'wxpay' is sent as 'wechatpay', and any other as 'alipay'.
    return ok({
      ...refundRecord(r),
      deductCouponList: repos.refunds.deductions(r.id).map((d) => ({
        favourableName: d.name,
        useDate: dateTimeText(d.used_at),
        payDescription: d.description,
        deductCardBalance: formatFen(d.amount_cents),
      })),
      // payouts are made when the refund completes
      refundDetailList:
        r.status === 'F'
          ? repos.refunds.payouts(r.id).map((p) => ({
              tdpPayType: p.provider === 'wxpay' ? 'wechatpay' : 'alipay',
              payDescription: p.description,
              exchangeAmount: formatFen(p.amount_cents),
            }))
          : [],
    })
  })
}
