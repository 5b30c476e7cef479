// Development only: the demo logins and point codes (with QR pictures), the SMS codes the sandbox
// did not send, and the simulated cashier.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { BASE_ADDRESS_NAMES, DEFAULT_BASE_ADDRESSES, type BaseAddresses } from '../../settings.ts'
import { dateTimeText } from '../lib/clock.ts'
import { answerIn, envelopeForm } from '../plugins/errors.ts'
import { CASE_LABELS, DEMO_MOBILES, DEMO_POINTS, type DemoCase } from '../seed.ts'
import cashierRoutes from './cashier.ts'
import { page, sendPage } from './pages.ts'
import { mobileText } from './shapes.ts'

export interface DemoJson {
  member: { mobile: string; password: string }
  poorMember: { mobile: string; password: string }
  points: Record<DemoCase, string>
  settings: BaseAddresses
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

export default async function devRoutes(app: FastifyInstance, opts: { demoPassword: string }) {
  answerIn(app, envelopeForm)
  const { repos } = app.sandbox

  function demo(): DemoJson {
    const origin = app.sandbox.publicUrl
    const settings = {} as BaseAddresses
    for (const name of BASE_ADDRESS_NAMES) settings[name] = origin + DEFAULT_BASE_ADDRESSES[name]
    return {
      member: { mobile: DEMO_MOBILES.member, password: opts.demoPassword },
      poorMember: { mobile: DEMO_MOBILES.poorMember, password: opts.demoPassword },
      points: { ...DEMO_POINTS },
      settings,
    }
  }

  app.get('/demo.json', async () => demo())

  app.get<{ Querystring: { mobile: string } }>(
    '/sms',
    { schema: { querystring: { type: 'object', properties: { mobile: mobileText }, required: ['mobile'] } } },
    async (request, reply) => {
      const sms = repos.members.lastSmsAny(request.query.mobile)
      if (!sms) return reply.code(404).send({ mobile: request.query.mobile, code: null, msg: '没有发给这个号码的验证码' })
      return { mobile: request.query.mobile, code: sms.code, purpose: sms.purpose, sentAt: dateTimeText(sms.sent_at), used: sms.used === 1 }
    },
  )

  app.get('/', async (request, reply) => {
    const cases = new Map(repos.points.demoCases().map((c) => [c.demo_case, c]))
    const rows = await Promise.all(
      (Object.keys(DEMO_POINTS) as DemoCase[]).map(async (key) => {
        const code = DEMO_POINTS[key]
        const qr = await QRCode.toDataURL(code, { margin: 1, width: 160 })
        const p = cases.get(key)
        const where = p ? `${escapeHtml(p.station_name)} · ${p.point_type === 'C' ? '柜号' : '桩号'} ${escapeHtml(p.point_no)} · ${escapeHtml(p.port_num)}${p.point_type === 'C' ? '号门' : '号线路'}` : '(无此充电桩)'
        return `<tr><td><img src="${qr}" width="120" height="120" alt="${escapeHtml(code)}"></td><td><b>${escapeHtml(CASE_LABELS[key])}</b><br><code>${key}</code><br><code>${escapeHtml(code)}</code><br>${where}</td></tr>`
      }),
    )
    const stations = repos.stations
      .all()
      .map((st) => `<li><a href="/#/pages/index/detail?stationCode=${encodeURIComponent(st.code)}">${escapeHtml(st.name)}</a> <code>${escapeHtml(st.code)}</code></li>`)
    const login = (label: string, mobile: string) => `<li>${label}: 手机号 <code>${mobile}</code>, 密码 <code>${escapeHtml(opts.demoPassword)}</code></li>`
    const html = page(
      'Orvane 沙箱(开发用替身服务)',
      `<p>本服务是运营方后台的本地替身,仅用于开发、演示与测试。</p>
<h3>演示账号</h3><ul>${login('演示会员(有余额)', DEMO_MOBILES.member)}${login('零余额会员', DEMO_MOBILES.poorMember)}${login('白名单会员(零余额,科技园站免余额充电)', DEMO_MOBILES.whiteMember)}</ul>
<p>短信验证码不会真的发送:见服务端日志,或 <code>/_sandbox/sms?mobile=手机号</code>。JSON 版本:<a href="/_sandbox/demo.json">/_sandbox/demo.json</a>。</p>
<h3>充电桩编码</h3><table>${rows.join('')}</table>
<h3>充电站</h3><ul>${stations.join('')}</ul>`,
    )
    return sendPage(reply, html)
  })

  await app.register(cashierRoutes, { prefix: '/cashier' })

  /** How many backend calls the sandbox has answered (never counting this one). */
  app.get('/served', async (_request, reply) => reply.header('Cache-Control', 'no-store').send({ count: app.sandbox.served.count }))

}
