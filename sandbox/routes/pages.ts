// The operator's static web pages: agreements, service, activity, download, (the invitation page is in invite-pages.ts).
import type { FastifyInstance, FastifyReply } from 'fastify'
import { escapeHtml } from '../../src/core/text.ts'

/** The service hours of the demo operator: every page and text of the sandbox that names them says these. */
export const SERVICE_HOURS = '每天 8:00-22:00'


/** A page of its own text, with no scripts. */
export function page(title: string, content: string): string {
  // The title is plain text and is escaped in both places, but content goes in as it is, so
  // callers must pass finished HTML.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,"Noto Sans CJK SC",sans-serif;margin:0;padding:16px;line-height:1.6;color:#333}h1{font-size:20px;color:#4A86FF}h3{font-size:16px}</style>
</head><body><h1>${escapeHtml(title)}</h1>${content}</body></html>`
}

export function sendPage(reply: FastifyReply, html: string) {
  // The policy blocks scripts, including any inside an article's text. Inline styles have to stay
  // allowed because the layout carries its own style block. With no-cache a browser must
  // revalidate its copy before using it again.
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'")
    .send(html)
}

const REGISTER = `<h3>一、服务内容</h3><p>Orvane为会员提供电动自行车与汽车的扫码充电、账户充值、卡券与商城服务。</p>
<h3>二、账户</h3><p>会员以手机号注册,须妥善保管登录密码。账户余额仅可用于本平台的充电与消费。</p>
<h3>三、充电与计费</h3><p>充电按充电桩标示的单价计费,充电柜在充电结束后按占柜费单价收取占柜费。</p>
<h3>四、退款</h3><p>会员可申请退还账户全部余额,退款将原路返回。</p>`

export default async function pageRoutes(app: FastifyInstance) {
  const privacy = () => {
    const code = app.sandbox.repos.content.articleByType('PRC', 'cus')?.record_code
    return code ? app.sandbox.repos.content.articleByCode(code) : undefined
  }
  app.get('/orvane-net/register.html', async (_req, reply) => sendPage(reply, page('用户注册协议', REGISTER)))
  // The privacy text is the operator's own article, the same one the consent dialog names.
  app.get('/orvane-net/privacy.html', async (_req, reply) => {
    const article = privacy()
    return sendPage(reply, page(article?.title ?? '隐私政策', article?.script ?? '<p>暂无内容</p>'))
  })
  app.get('/orvane-net/service.html', async (_req, reply) =>
    sendPage(reply, page('服务中心', `<p>客服电话:400-800-0000</p><p>服务时间:${SERVICE_HOURS}</p><p>邮箱:service@orvane.example</p>`)),
  )
  app.get('/orvane-net/activity.html', async (_req, reply) =>
    sendPage(reply, page('活动详情', '<p>充值满100元赠送2小时充电券,活动期间每位会员限领一次。</p>')),
  )
  app.get('/orvane-net/download.html', async (_req, reply) => sendPage(reply, page('下载Orvane', '<p>请在应用商店搜索"Orvane"下载最新版本。</p>')))
}
