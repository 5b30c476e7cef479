// Development only: the demo logins and point codes (with QR pictures), the SMS codes the sandbox
// did not send, and the simulated cashier.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { BASE_ADDRESS_NAMES, DEFAULT_BASE_ADDRESSES, type BaseAddresses } from '../../settings.ts'
import { dateTimeText } from '../lib/clock.ts'
import { answerIn, envelopeForm } from '../plugins/errors.ts'
import { CASE_LABELS, DEMO_MOBILES, DEMO_POINTS, type DemoCase } from '../seed.ts'
import { DEMO_REDEEM } from '../seed-wallet.ts'
import { DEMO_CATEGORIES, DEMO_PRODUCTS } from '../seed-catalogue.ts'
import cashierRoutes from './cashier.ts'
import devMallRoutes from './dev-mall.ts'
import { page, sendPage } from './pages.ts'
import { mobileText } from './shapes.ts'
import { escapeHtml } from '../../src/core/text.ts'

/**
 * Shape of `/demo.json`. The `Record` types tie its keys to the seed constants, so an added demo
 * case or product must appear here as well.
 */
export interface DemoJson {
  member: { mobile: string; password: string }
  poorMember: { mobile: string; password: string }
  refundMember: { mobile: string; password: string }
  points: Record<DemoCase, string>
  /** Coupon numbers and cards to redeem, and the cards' password. */
  redeem: { coupons: string[]; cards: string[]; cardPassword: string }
  settings: BaseAddresses
  products: typeof DEMO_PRODUCTS
  categories: typeof DEMO_CATEGORIES
  /** Product share codes as another member's poster carries them. */
  shareCodes: Record<keyof typeof DEMO_PRODUCTS, string>
}

/**
 * Keyed by the seed's products, so one added there without a label fails to compile.
 */
const PRODUCT_LABELS: Record<keyof typeof DEMO_PRODUCTS, string> = {
  helmet: '多规格商品(颜色/尺码)',
  cable: '单规格商品(文字规格)',
  gloves: '多规格商品(尺码)',
  shanghai: '仅限上海配送的商品',
  offSale: '已下架商品',
  unknown: '不存在的商品',
}

/** The code a member's product poster carries: "P_" + product id + "P_" + the sharer's mobile number. */
const shareCodeOf = (productId: string, mobile: string) => 'P_' + productId + 'P_' + mobile


export default async function devRoutes(app: FastifyInstance, opts: { demoPassword: string; demoCardPassword: string }) {
  answerIn(app, envelopeForm)
  const { repos } = app.sandbox

  // Built anew for each request, so `publicUrl` is read when asked for and not when the routes are
  // registered.
  function demo(): DemoJson {
    const origin = app.sandbox.publicUrl
    // Starts empty behind a cast; the loop below fills every name in `BASE_ADDRESS_NAMES`, so the
    // type holds only while that list is complete.
    const settings = {} as BaseAddresses
    // The default is appended to the origin as it stands, with no separator put between them.
    for (const name of BASE_ADDRESS_NAMES) settings[name] = origin + DEFAULT_BASE_ADDRESSES[name]
    // `shareCodes` keeps the product keys and swaps each id for a code: id `7` gives `P_7P_` and
    // then the poor member's number. With that sharer, the main demo member opens someone else's
    // code.
    return {
      member: { mobile: DEMO_MOBILES.member, password: opts.demoPassword },
      poorMember: { mobile: DEMO_MOBILES.poorMember, password: opts.demoPassword },
      refundMember: { mobile: DEMO_MOBILES.refundMember, password: opts.demoPassword },
      points: { ...DEMO_POINTS },
      redeem: { coupons: [...DEMO_REDEEM.coupons], cards: [...DEMO_REDEEM.cards], cardPassword: opts.demoCardPassword },
      settings,
      products: { ...DEMO_PRODUCTS },
      categories: { ...DEMO_CATEGORIES },
      shareCodes: Object.fromEntries(
        Object.entries(DEMO_PRODUCTS).map(([k, id]) => [k, shareCodeOf(id, DEMO_MOBILES.poorMember)]),
      ) as DemoJson['shareCodes'],
    }
  }

  app.get('/demo.json', async () => demo())

  app.get<{ Querystring: { mobile: string } }>(
    '/sms',
    { schema: { querystring: { type: 'object', properties: { mobile: mobileText }, required: ['mobile'] } } },
    async (request, reply) => {
      const sms = repos.members.lastSmsAny(request.query.mobile)
      // The 404 still has `code`, as null, so a caller can read the same field in both cases.
      if (!sms) return reply.code(404).send({ mobile: request.query.mobile, code: null, msg: '没有发给这个号码的验证码' })
      // The query names only a number, so `purpose` tells the caller what the code was sent for.
      // `used` is stored as a number and becomes a boolean here.
      return { mobile: request.query.mobile, code: sms.code, purpose: sms.purpose, sentAt: dateTimeText(sms.sent_at), used: sms.used === 1 }
    },
  )

  // Numbers only: the cards' password is the setting, their hashes stay in the database.
  function redeemTable(): string {
    const rows = repos.coupons.redeemCodes().map((c) => {
      // Only null means not yet redeemed; the row's time is shown otherwise.
      const state = c.redeemed_at === null ? '未兑换' : '已兑换 ' + escapeHtml(dateTimeText(c.redeemed_at))
      return `<tr><td>${c.kind === 'card' ? '卡' : '券'}</td><td><code>${escapeHtml(c.code_no)}</code></td><td>${escapeHtml(c.title)}</td><td>${state}</td></tr>`
    })
    return `<p>卡兑换的密码均为 <code>${escapeHtml(opts.demoCardPassword)}</code>;券兑换只需券号。</p><table>${rows.join('')}</table>`
  }

  app.get('/', async (request, reply) => {
    // Indexed by case, so each code below finds its seeded point without another query.
    const cases = new Map(repos.points.demoCases().map((c) => [c.demo_case, c]))
    // The pictures are made concurrently, yet `Promise.all` returns the rows in the key order of
    // `DEMO_POINTS`.
    const rows = await Promise.all(
      (Object.keys(DEMO_POINTS) as DemoCase[]).map(async (key) => {
        const code = DEMO_POINTS[key]
        // A data URL puts the picture into the page itself, so no picture route is needed.
        const qr = await QRCode.toDataURL(code, { margin: 1, width: 160 })
        const p = cases.get(key)
        // Type `C` is worded as a cabinet with doors, others as a pile with lines: port 3 reads
        // `3号门` or `3号线路`. A code without a seeded point keeps its row and says so.
        const where = p ? `${escapeHtml(p.station_name)} · ${p.point_type === 'C' ? '柜号' : '桩号'} ${escapeHtml(p.point_no)} · ${escapeHtml(p.port_num)}${p.point_type === 'C' ? '号门' : '号线路'}` : '(无此充电桩)'
        return `<tr><td><img src="${qr}" width="120" height="120" alt="${escapeHtml(code)}"></td><td><b>${escapeHtml(CASE_LABELS[key])}</b><br><code>${key}</code><br><code>${escapeHtml(code)}</code><br>${where}</td></tr>`
      }),
    )
    const products = await Promise.all(
      (Object.keys(DEMO_PRODUCTS) as (keyof typeof DEMO_PRODUCTS)[]).map(async (key) => {
        // The same sharer as in `demo()`, so the page and `/demo.json` show identical codes.
        const code = shareCodeOf(DEMO_PRODUCTS[key], DEMO_MOBILES.poorMember)
        const qr = await QRCode.toDataURL(code, { margin: 1, width: 160 })
        return `<tr><td><img src="${qr}" width="120" height="120" alt="${escapeHtml(code)}"></td><td><b>${escapeHtml(PRODUCT_LABELS[key])}</b><br><code>${key}</code><br><code>${escapeHtml(code)}</code></td></tr>`
      }),
    )
    // The code is URL-encoded in the link, where a `&` would end the parameter, and HTML-escaped
    // where it is shown as text.
    const stations = repos.stations
      .all()
      .map((st) => `<li><a href="/#/pages/index/detail?stationCode=${encodeURIComponent(st.code)}">${escapeHtml(st.name)}</a> <code>${escapeHtml(st.code)}</code></li>`)
    // Every demo account has the one configured password, which is escaped because a setting may
    // hold characters such as `<`.
    const login = (label: string, mobile: string) => `<li>${label}: 手机号 <code>${mobile}</code>, 密码 <code>${escapeHtml(opts.demoPassword)}</code></li>`
    const html = page(
      'Orvane 沙箱(开发用替身服务)',
      `<p>本服务是运营方后台的本地替身,仅用于开发、演示与测试。</p>
<h3>演示账号</h3><ul>${login('演示会员(有余额)', DEMO_MOBILES.member)}${login('零余额会员', DEMO_MOBILES.poorMember)}${login('白名单会员(零余额,科技园站免余额充电)', DEMO_MOBILES.whiteMember)}${login('退款演示会员(支付宝与微信充值,有一笔已完成的退款)', DEMO_MOBILES.refundMember)}</ul>
<h3>兑换码</h3>${redeemTable()}
<p>短信验证码不会真的发送:见服务端日志,或 <code>/_sandbox/sms?mobile=手机号</code>。JSON 版本:<a href="/_sandbox/demo.json">/_sandbox/demo.json</a>。</p>
<h3>充电桩编码</h3><table>${rows.join('')}</table>
<h3>充电站</h3><ul>${stations.join('')}</ul>
<h3>商品分享码</h3><p>由零余额会员 <code>${DEMO_MOBILES.poorMember}</code> 分享;在 App 首页扫码即可打开商品。</p><table>${products.join('')}</table>
<h3>商城</h3><p><a href="/_sandbox/mall/">商城后台</a>:给已付款订单发货,处理售后申请。</p>`,
    )
    return sendPage(reply, html)
  })

  await app.register(cashierRoutes, { prefix: '/cashier' })
  // The mall page's form actions and its redirect spell out `/_sandbox/mall/`, as does the link
  // above, so a changed prefix must be changed there too. Being a child plugin, it keeps its form
  // parser to itself.
  await app.register(devMallRoutes, { prefix: '/mall' })

  /** How many backend calls the sandbox has answered (never counting this one). */
  app.get('/served', async (_request, reply) => reply.header('Cache-Control', 'no-store').send({ count: app.sandbox.served.count }))

}
