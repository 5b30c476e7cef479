// Development only: what the mall does by itself. It sends paid orders (with the courier's tracking)
// and answers after-sale applications. Form posts from the demo page, or JSON from tests.
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../plugins/errors.ts'
import { deliverOrder } from './mall-after-sale.ts'
import { page, sendPage } from './pages.ts'
import { escapeHtml } from '../../src/core/text.ts'


/**
 * Both posts share this rule, so an empty number or one over 40 characters is refused before any
 * order is looked up.
 */
const orderNo = { type: 'string', minLength: 1, maxLength: 40 } as const

export default async function devMallRoutes(app: FastifyInstance) {
  const { repos, clock, tx } = app.sandbox

  // Fastify has no parser for URL-encoded bodies of its own, so the demo page's forms would be
  // refused without this one. It applies inside this plugin only.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, text, done) => {
    // The flat object goes through the same body schema as JSON: `orderNo=A1&answer=agree` becomes
    // `{ orderNo: 'A1', answer: 'agree' }`. Of a repeated field the last value stays.
    done(null, Object.fromEntries(new URLSearchParams(typeof text === 'string' ? text : '')))
  })

  // Turns an order number into its id or throws, so handlers need no missing-order branch. An
  // empty `status` skips the state check.
  const orderIdOf = (no: string, status: string) => {
    const order = repos.mallAfterSale.orderOfNo(no)
    if (!order) throw new Refusal('订单不存在')
    if (status && order.status !== status) throw new Refusal('订单状态不符')
    return order.id
  }
  // The 303 makes the browser fetch the list again with GET, so reloading it does not repeat the
  // post.
  const done = (wantsPage: boolean, reply: import('fastify').FastifyReply, msg: string) =>
    wantsPage ? reply.redirect('/_sandbox/mall/', 303) : reply.send({ status: 200, msg })
  // Matches the start only, since the header may go on with a charset; a missing header counts as
  // JSON.
  const fromForm = (type: string | undefined) => (type ?? '').startsWith('application/x-www-form-urlencoded')

  app.post<{ Body: { orderNo: string } }>(
    '/deliver',
    { schema: { body: { type: 'object', properties: { orderNo }, required: ['orderNo'] } } },
    async (request, reply) => {
      const id = orderIdOf(request.body.orderNo, 'paid')
      // `deliverOrder` moves the order from paid itself and returns false if it can't, before
      // writing any log entry.
      if (!tx(() => deliverOrder(repos, id, clock()))) throw new Refusal('订单状态不符')
      return done(fromForm(request.headers['content-type']), reply, '已发货')
    },
  )

  app.post<{ Body: { orderNo: string; answer: 'agree' | 'reject'; handleDesc?: string } }>(
    '/after-sale',
    {
      schema: {
        body: {
          type: 'object',
          properties: { orderNo, answer: { type: 'string', enum: ['agree', 'reject'] }, handleDesc: { type: 'string', maxLength: 500 } },
          required: ['orderNo', 'answer'],
        },
      },
    },
    async (request, reply) => {
      // No state is asked for here; whether an application is waiting is decided by `answer`
      // below.
      const id = orderIdOf(request.body.orderNo, '')
      if (!repos.mallAfterSale.answer(id, request.body.answer, request.body.handleDesc ?? '', clock())) throw new Refusal('该订单没有待审核的售后申请')
      return done(fromForm(request.headers['content-type']), reply, '已处理')
    },
  )

  app.get('/', async (_request, reply) => {
    const paid = repos.mallAfterSale.paidOrders().map(
      (o) => `<li><code>${escapeHtml(o.order_no)}</code> <form method="post" action="/_sandbox/mall/deliver" style="display:inline">
<input type="hidden" name="orderNo" value="${escapeHtml(o.order_no)}"><button>发货</button></form></li>`,
    )
    // Both buttons are named `answer`, and the browser sends only the pressed one's value, which
    // matches the schema's enum.
    const waiting = repos.mallAfterSale.waiting().map(
      (a) => `<li><code>${escapeHtml(a.order_no)}</code> ${escapeHtml(a.reason)}
<form method="post" action="/_sandbox/mall/after-sale" style="display:inline"><input type="hidden" name="orderNo" value="${escapeHtml(a.order_no)}">
<input name="handleDesc" placeholder="处理说明" maxlength="500"><button name="answer" value="agree">同意</button><button name="answer" value="reject">拒绝</button></form></li>`,
    )
    const html = page(
      '商城后台(开发用)',
      `<p><a href="/_sandbox/">返回沙箱首页</a></p>
<h3>待发货订单</h3><ul>${paid.join('') || '<li>无</li>'}</ul>
<h3>待审核的售后申请</h3><ul>${waiting.join('') || '<li>无</li>'}</ul>`,
    )
    return sendPage(reply, html)
  })
}
