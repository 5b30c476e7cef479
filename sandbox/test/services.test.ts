/*
 * Tests the services around the charging calls: picture upload, home feed and launch calls,
 * messages and notices, mall login, the static and demo pages, and a restart on a database file.
 * Most requests go to one shared sandbox whose clock is not moved, so the single member token
 * taken at the top serves throughout. Uploaded pictures are read back through two addresses, and
 * ids found in one reply are used in the next call, as a client would do. The last group builds
 * its own servers, because an in-memory database could not show that data outlives a restart.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { placeholderPng } from '../lib/png.ts'
import { DEMO_MOBILES, DEMO_POINTS, freshSandbox, multipart, PASSWORD } from './helpers.ts'

const s = await freshSandbox()
const token = await s.login()
const demo = s.as(token)

/**
 * Posts a multipart form and returns the JSON reply. Refusals are therefore judged by the status
 * field in the record, not by the HTTP status.
 */
const upload = async (fields: Record<string, string>, file?: { name: string; data: Buffer; field?: string }) =>
  (await s.app.inject({ method: 'POST', url: '/orvane/upload/appFileUpload', ...multipart(fields, file) })).json()

describe('upload service', () => {
  it('should keep a picture and serve it by its id', async () => {
    const png = placeholderPng(8, 8, [0, 0, 0], [255, 255, 255])
    // The upper-case extension checks that a.PNG is accepted like a.png.
    const r = await upload({ token }, { name: 'a.PNG', data: png })
    // The returned id holds just word characters and hyphens, so it fits into a URL path as one
    // segment without encoding.
    expect(r).toMatchObject({ status: 200, body: { data: [{ fileCode: expect.stringMatching(/^[\w-]+$/) }] } })
    const got = await s.app.inject({ method: 'GET', url: `/orvane/upload/showImg/${r.body.data[0].fileCode}/thumbnail` })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    // Compares the raw bytes, since reading an image as text could hide a difference.
    expect(got.rawPayload.equals(png)).toBe(true)
  })

  // The token 'x' only marks the cases that should send one; the test body puts the real token in
  // its place. The oversized file begins with a real PNG and adds 5 MB and 10 bytes, so its size
  // is the reason for the refusal and not its content. The script named a.png shows that the
  // extension alone does not make a picture.
  it.each([
    ['without a token', {}, { name: 'a.png', data: placeholderPng(4, 4, [1, 2, 3], [4, 5, 6]) }, 401],
    ['a file that is not a picture', { token: 'x' }, { name: 'a.png', data: Buffer.from('<script>alert(1)</script>') }, 201],
    ['an oversized picture', { token: 'x' }, { name: 'big.png', data: Buffer.concat([placeholderPng(4, 4, [0, 0, 0], [1, 1, 1]), Buffer.alloc(5 * 1024 * 1024 + 10)]) }, 201],
    ['no file at all', { token: 'x' }, undefined, 201],
  ])('should refuse an upload %s', async (_case, fields, file, status) => {
    // A table row cannot say which token to use, so the presence of the key decides: with it the
    // real token is sent, without it none, which gives 401.
    const f: Record<string, string> = 'token' in fields ? { token } : {}
    const r = await upload(f, file)
    expect(r.status).toBe(status)
  })

  // Encoded and plain parent folders, a dot inside the id and an encoded null character all have
  // to end in a plain 404, not in a server error or a file.
  it.each(['..%2F..%2Fetc%2Fpasswd', '..', 'a.b', '%00'])('should answer 404 for the picture id %s', async (id) => {
    const r = await s.app.inject({ method: 'GET', url: `/orvane/upload/showImg/${id}/thumbnail` })
    expect(r.statusCode).toBe(404)
  })

  it('should serve the same pictures at the mall image address, and nothing outside it', async () => {
    const id = (await upload({ token }, { name: 'm.png', data: placeholderPng(4, 4, [9, 9, 9], [0, 0, 0]) })).body.data[0].fileCode
    // The mall address wraps the same id in a year and month folder and adds .png; the upload
    // service's id still finds the picture.
    const got = await s.app.inject({ method: 'GET', url: `/mall/merchantApi/file/downLoad/image/2026/12/${id}.png` })
    expect(got.headers['content-type']).toBe('image/png')
    // Tries to climb out of the image folder in three spellings: plain dots, encoded slashes and
    // encoded dots.
    for (const path of ['../../package.json', '..%2F..%2Fpackage.json', '%2e%2e/%2e%2e/sandbox/app.ts'])
      expect((await s.app.inject({ method: 'GET', url: '/mall/merchantApi/file/downLoad/image/' + path })).statusCode).toBe(404)
  })
})

describe('home, launch and texts', () => {
  it('should page the feed with every block kind and link kind on both pages', async () => {
    // Fetches one page of the feed, ten blocks at a time.
    const page = async (curPage: number) => (await s.post('appIndex/list', { curPage, pageSize: 10, appChannelPublish: 'B' })).body
    const [one, two] = [await page(1), await page(2)]
    expect(one.pageCount).toBe(2)
    // A page past the last one gives an empty list rather than an error, so a client that keeps
    // scrolling can stop there.
    expect((await page(3)).data).toEqual([])
    // Each page is checked by itself, so a block kind that appears on just one of them fails.
    for (const p of [one, two]) {
      const kinds = new Set(p.data.map((i: any) => i.appIndexBlockType))
      for (const k of ['topBanner', 'promotionBanner', 'popupBlock']) expect(kinds).toContain(k)
    }
    const all = [...one.data, ...two.data]
    // From here on the two pages are searched together: these entries need to exist somewhere in
    // the feed, on either page.
    expect(all.some((i: any) => i.appChannelType === 'A' && i.indexChannel?.channeAppUniqueId)).toBe(true)
    expect(all.some((i: any) => i.appIndexBlockType === 'popupBlock' && i.blockLinkUrl.startsWith('http'))).toBe(true)
    expect(all.some((i: any) => i.appIndexBlockType === 'popupBlock' && i.blockLinkUrl === '')).toBe(true)

    // The banner's appIndexCode leads from the feed to its items, which come from a separate call.
    const banner = all.find((i: any) => i.appIndexBlockType === 'topBanner')
    const items = (await s.post('appIndex/blockList', { appIndexCode: banner.appIndexCode })).body.data
    // Comparing whole sets fails for a missing link kind and also for a new one, so a kind added
    // to the seed has to be added here.
    expect(new Set(items.map((i: any) => i.blockItemLinkType))).toEqual(new Set(['H5', 'page', 'pageBuy', 'mall', 'video']))
    // One H5 link needs a login and already has a query string, the case in which anything
    // appended must follow with & and not with a second question mark. The next line wants an H5
    // link that does not start with http.
    expect(items.some((i: any) => i.blockItemLinkType === 'H5' && i.loginControlFlag === 'Y' && i.blockItemLinkUrl.includes('?x=1'))).toBe(true)
    expect(items.some((i: any) => i.blockItemLinkType === 'H5' && !i.blockItemLinkUrl.startsWith('http'))).toBe(true)
    // Picture ids are served by the upload service: drawings that say what they show, and run nothing.
    const img = await s.app.inject({ method: 'GET', url: `/orvane/upload/showImg/${items[0].blockItemImageUrl}/thumbnail` })
    expect(img.headers['content-type']).toBe('image/svg+xml')
    expect(img.headers['content-security-policy']).toContain("default-src 'none'")
    expect(img.body).toContain('aria-label="会员专享 · 充值有礼"')
    expect(img.body).toMatch(/<text[^>]*>会员专享/)
    expect(img.body).not.toMatch(/<script|on\w+=/i)
    expect((await s.post('appIndex/blockList', { appIndexCode: 'NOPE' })).status).toBe(201)
  })

  it('should answer the launch calls without a token', async () => {
    expect((await s.post('startup/welcome')).body).toMatchObject({ imagePath: expect.stringMatching(/^http.*\/orvane\/upload\/showImg\/.+\/thumbnail$/), delayNum: 3000 })
    // Version 1.1.20 is offered no upgrade and 1.0.9 is. The selectAppVersionUpgrade call takes
    // the version as the number 120 instead of a dotted text.
    expect((await s.post('appupgrade/appupgrade', { appid: 'x', version: '1.1.20', imei: '', osName: 'android' })).body.upgrade).toBe(false)
    expect((await s.post('appupgrade/appupgrade', { appid: 'x', version: '1.0.9', imei: '', osName: 'android' })).body.upgrade).toBe(true)
    expect((await s.post('appVersionUpgrade/selectAppVersionUpgrade', { appid: 'x', versionNum: 120, imei: '', osName: 'web' })).body).toMatchObject({
      versionNum: 120,
      versionIssue: 1,
    })
    // The article is read in two steps: select gives the current version and its recordCode, and
    // detail needs that code to return the text's title.
    const record = (await s.post('sysArticleRecord/select', { recordType: 'PRC', appName: 'cus' })).body
    expect(record.versionNo).toBe('3')
    expect((await s.post('sysArticleRecord/detail', { recordCode: record.recordCode })).body.recordTitle).toBe('Orvane隐私政策')
    expect((await s.post('publicMod/select/selectDict', { dictType: 'navButton', dictValue: 'button2' })).body.dictText).toMatch(/^http.*service\.html$/)
  })

  it("should give the member their own messages and everyone's", async () => {
    // Two members ask the same call. The title belongs to the first member's own messages, so
    // finding it in the second list would mean that messages leak between members.
    const mine = (await demo('memmessage/selectList')).body.data
    const poor = (await s.as(await s.login(DEMO_MOBILES.poorMember))('memmessage/selectList')).body.data
    // The shared messages are older than the demo member's own, so those lead the first page.
    expect(mine.map((m: { messgetitle: string }) => m.messgetitle)).toContain('优惠到账')
    expect(poor.map((m: { messgetitle: string }) => m.messgetitle)).not.toContain('优惠到账')
    expect(mine[0]).toMatchObject({ messgetitle: expect.any(String), messageInfo: expect.any(String) })
  })

  it('should send the station notice only for a station that has one', async () => {
    // The station code is not known beforehand; it is looked up from a point of that station, here
    // for one with a notice and below for one without.
    const point = (await demo('bizpoint/getBizPointByPointNo108After', { pointBarcode: DEMO_POINTS.pile, pointNo: DEMO_POINTS.pile })).body
    expect((await demo('bizStationNotice/info', { stationCode: point.stationCode })).body.notice).toBeTruthy()
    const side = (await demo('bizpoint/getBizPointByPointNo108After', { pointBarcode: DEMO_POINTS.pileW, pointNo: DEMO_POINTS.pileW })).body
    // A station without a notice answers with a null body, which a caller has to handle before
    // reading notice.
    expect((await demo('bizStationNotice/info', { stationCode: side.stationCode })).body).toBeNull()
  })
})

describe('mall', () => {
  // Builds a mall request. The cookie header is left out when no cookie is given, and a POST
  // without a token still sends an empty object, so the server sees a body that merely lacks the
  // token.
  const mall = (url: string, init: { method?: 'GET' | 'POST'; cookie?: string; token?: string } = {}) =>
    s.app.inject({
      method: init.method ?? 'GET',
      url: '/mall/' + url,
      headers: init.cookie ? { cookie: init.cookie } : {},
      ...(init.method === 'POST' ? { payload: init.token ? { token: init.token } : {} } : {}),
    })

  it('should log in by mobile and count the orders of that session only', async () => {
    const login = (await mall('memberLogin/orvaneLogin?mobile=' + DEMO_MOBILES.member, { method: 'POST', token })).json()
    expect(login).toMatchObject({ status: 200, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/), account: { id: expect.any(Number) } } })
    // Another cookie stands in front, so the session id has to be found by its name and not by its
    // position.
    const cookie = 'other=1; jsessionid=' + login.data.token
    // With pageSize=1 the rows are cut to one, while total still counts every match: 2 new orders
    // give total 2 and one row.
    const counts = await Promise.all(['new', 'paid', 'delivered'].map(async (st) => (await mall(`order/queryByMember?status=${st}&pageIndex=1&pageSize=1`, { cookie })).json()))
    expect(counts.map((c) => c.total)).toEqual([2, 1, 3])
    expect(counts[0].rows).toHaveLength(1)
    expect(counts[0].rows[0]).toMatchObject({ status: 'new', statusDesc: '待付款', orderNo: expect.any(String), totalAmount: expect.any(Number) })

    // The other member logs in with a token of their own and sees 0 new orders, although the first
    // member has 2 in the same database.
    const poorToken = await s.login(DEMO_MOBILES.poorMember)
    const poorLogin = (await mall('memberLogin/orvaneLogin?mobile=' + DEMO_MOBILES.poorMember, { method: 'POST', token: poorToken })).json()
    expect((await mall('order/queryByMember?status=new&pageIndex=1&pageSize=1', { cookie: 'jsessionid=' + poorLogin.data.token })).json().total).toBe(0)
  })

  // Covers no cookie header, an empty session id and an id that no login issued.
  it.each([undefined, 'jsessionid=', 'jsessionid=forged'])('should answer a missing or unknown session (%s) with 501, not 401', async (cookie) => {
    expect((await mall('order/queryByMember?status=new&pageIndex=1&pageSize=1', { cookie })).json()).toMatchObject({ status: 501 })
  })

  it('should refuse a mall login for a number with no member, without a member token, or with another member token', async () => {
    // Here the token is valid but the number has no member. The two calls below send no token, one
    // with a known number and one with text that is not a number.
    expect((await mall('memberLogin/orvaneLogin?mobile=13912340000', { method: 'POST', token })).json().status).toBe(201)
    expect((await mall('memberLogin/orvaneLogin?mobile=' + DEMO_MOBILES.member, { method: 'POST' })).json().status).toBe(201)
    expect((await mall('memberLogin/orvaneLogin?mobile=abc', { method: 'POST' })).json().status).toBe(201)
    // Token and number are each valid but belong to different members, so the login must compare
    // the two.
    const r = await s.app.inject({ method: 'POST', url: '/mall/memberLogin/orvaneLogin?mobile=' + DEMO_MOBILES.poorMember, payload: { token } })
    expect(r.json().status).toBe(201)
  })
})

describe('pages and development addresses', () => {
  it('should serve the agreement pages without scripts', async () => {
    for (const name of ['register.html', 'privacy.html']) {
      const r = await s.app.inject({ method: 'GET', url: '/orvane-net/' + name })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-security-policy']).toContain("default-src 'none'")
      // The policy header blocks scripts in the browser, and the body is checked as well, so
      // neither protection hides the loss of the other.
      expect(r.body).not.toContain('<script')
    }
    expect((await s.app.inject({ method: 'GET', url: '/orvane-net/privacy.html' })).body).toContain('Orvane隐私政策')
    expect((await s.app.inject({ method: 'GET', url: '/invite/' })).statusCode).toBe(200)
  })

  it('should describe the demo in the agreed form, with QR pictures on the page', async () => {
    const demoJson = (await s.app.inject({ method: 'GET', url: '/_sandbox/demo.json', headers: { host: '127.0.0.1:8080' } })).json()
    // The keys are sorted here, so their order does not matter, but adding or removing one fails
    // the test.
    expect(Object.keys(demoJson).sort()).toEqual(['categories', 'member', 'points', 'poorMember', 'products', 'redeem', 'refundMember', 'settings', 'shareCodes'])
    expect(demoJson.member).toEqual({ mobile: DEMO_MOBILES.member, password: PASSWORD })
    // These names are compared unsorted, so their order counts too. There are 13 of them, which is
    // the 13 in the picture count below.
    expect(Object.keys(demoJson.points)).toEqual(['pile', 'pileC', 'pileW', 'pileZ', 'pileP', 'pileInactive', 'pileOutOfService', 'pileFaulty', 'carPile', 'unknown', 'cabinet', 'cabinetOccupied', 'cabinetOffline'])
    // Each code, including the one called unknown, has 18 digits; an unknown point is therefore
    // well formed and fails for being absent, not for its shape.
    for (const code of Object.values(demoJson.points)) expect(code).toMatch(/^\d{18}$/)
    expect(demoJson.settings).toMatchObject({ baseServerApiUrl: 'http://127.0.0.1:8080/orvane-app-customer-api/', baseMallImgUrl: 'http://127.0.0.1:8080/mall/merchantApi/file/downLoad/image' })
    const page = await s.app.inject({ method: 'GET', url: '/_sandbox/' })
    // The point codes, then the product share codes.
    expect(page.body.match(/<img src="data:image\/png;base64,/g)).toHaveLength(13 + 6)
  })

  // The hosts include markup, a foreign name with the expected port, and the right address with a
  // wrong port. A server that copied the header into its addresses would fail on all three.
  it.each(['evil.example/"><script>', 'evil.example:8080', '127.0.0.1:9999'])('should build addresses from its own setting, whatever the Host header (%s) says', async (host) => {
    const r = await s.app.inject({ method: 'GET', url: '/_sandbox/demo.json', headers: { host } })
    expect(r.json().settings.baseServerApiUrl).toBe('http://127.0.0.1:8080/orvane-app-customer-api/')
    const welcome = await s.app.inject({ method: 'POST', url: '/orvane-app-customer-api/startup/welcome', headers: { host, 'content-type': 'application/json' }, payload: '{}' })
    // The launch picture is checked too, since its address is built for a different call than the
    // settings in demo.json.
    expect(welcome.json().body.imagePath).toMatch(/^http:\/\/127\.0\.0\.1:8080\/orvane\/upload\//)
  })
})

describe('the database file and the built app', () => {
  it('should keep the data of a first start for the second, and serve index.html with sensible caching', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-sandbox-'))
    const dist = join(dir, 'dist')
    // Creates dist/assets but not the db folder named in dbPath below, so the server has to create
    // that one itself on its first start.
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvane</title>')
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    const dbPath = join(dir, 'db', 'orvane.db')

    // Uses buildServer directly, because freshSandbox fixes the database to memory and takes no
    // dist folder.
    const first = await buildServer({ dbPath, distDir: dist, demoPassword: PASSWORD })
    // Takes the server as a parameter, since the test logs in once on each of the two.
    const login = async (app: typeof first) =>
      (await app.inject({ method: 'POST', url: '/orvane-app-customer-api/meminfo/login', payload: { memMobile: DEMO_MOBILES.member, memPwd: PASSWORD } })).json().body.token
    const t = await login(first)
    // The reply is an order text and not JSON, so the body is passed to the cashier unchanged.
    const order = (await first.inject({ method: 'POST', url: '/orvane-app-customer-api/alipay/pay', payload: { token: t, chargePrice: 10 } })).body
    await first.inject({ method: 'POST', url: '/_sandbox/cashier/pay', payload: { provider: 'alipay', orderInfo: order, decision: 'pay' } })
    // The first server is closed before the second opens the same file, so what the second one
    // reads must have come from disk.
    await first.close()

    const second = await buildServer({ dbPath, distDir: dist, demoPassword: PASSWORD })
    const summary = (await second.inject({ method: 'POST', url: '/orvane-app-customer-api/meminfo/corecontent', payload: { token: await login(second) } })).json()
    // The expected balance includes the 10 paid on the first server. Seeding the file again on the
    // second start would lose that payment.
    expect(summary.body.cardBalance).toBe('210.00')
    const index = await second.inject({ method: 'GET', url: '/' })
    expect(index.body).toContain('<title>Orvane</title>')
    // index.html keeps its name from build to build, so the browser must ask again each time. An
    // asset has a hash in its name and can be cached for good, as a changed file gets a new name.
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await second.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.headers['cache-control']).toContain('immutable')
    // A path that climbs above the dist folder gets 404, not the index page and not a file from
    // outside.
    expect((await second.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404)
    await second.close()
  })
})
