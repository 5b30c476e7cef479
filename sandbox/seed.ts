// The demo world: members, points for every case a member can meet, coupons, the home feed,
// messages, texts, versions, top-up amounts, pictures and a few mall orders.
import type { Db } from './db.ts'
import { inTransaction } from './db.ts'
import { dateText } from './lib/clock.ts'
import type { Rgb } from './lib/png.ts'
import { demoPicture, motifOf, type Motif } from './lib/demo-art.ts'
import { digits, hashPassword, randomId } from './lib/secrets.ts'
import { createRepositories } from './repositories/index.ts'
import { ORIGIN_MARK } from './routes/member/content.ts'
import { SHARE_BG_PREFIX, shareBackground, shareBackgroundText } from './routes/invite-pages.ts'
import { SERVICE_HOURS } from './routes/pages.ts'
import { seedCatalogue } from './seed-catalogue.ts'
import { seedCarriage, seedMallOrder } from './seed-mall-orders.ts'
import { seedMallAfterSale } from './seed-mall-after-sale.ts'
import { MALL_AFTER_SALE_NOTE } from './routes/member/mall-after-sale.ts'
import { seedSpecialOffers } from './seed-offers.ts'
import { MAIN_STATION, SIDE_STATION, seedStations } from './seed-stations.ts'
import { DEMO_REDEEM, seedWallet } from './seed-wallet.ts'

export interface DemoLogin {
  mobile: string
  password: string
}

/**
 * Fixed numbers, so a test can log in by case. seed creates one member for each of them, all with
 * the same demo password. Only whiteMember gets a row in the station whitelist, and refundMember
 * is created late because only the wallet needs its id.
 */
export const DEMO_MOBILES = { member: '13800000001', poorMember: '13800000002', whiteMember: '13800000003', refundMember: '13800000004', plainMember: '13800000005' } as const

/** Seeded charge points by case; "unknown" is a code on no point. */
export const DEMO_POINTS = {
  pile: '860001000101000001',
  pileC: '860002000201000001',
  pileW: '860002000202000001',
  pileZ: '860002000203000001',
  pileP: '860002000204000001',
  pileInactive: '860001000102000001',
  pileOutOfService: '860001000103000001',
  pileFaulty: '860001000104000001',
  carPile: '860001000105000001',
  unknown: '869999999999999999',
  cabinet: '860001000201000001',
  cabinetOccupied: '860001000202000003',
  cabinetOffline: '860001000203000002',
} as const

/**
 * Derived from the keys above, so a new point code is a type error in CASE_LABELS until it gets a
 * label. POINTS is a plain array and has no such check: its row must be added by hand.
 */
export type DemoCase = keyof typeof DEMO_POINTS

export const CASE_LABELS: Record<DemoCase, string> = {
  pile: '可用充电桩(单价)',
  pileC: '特价模式 C',
  pileW: '特价模式 W',
  pileZ: '特价模式 Z',
  pileP: '特价文字 P(可用券)',
  pileInactive: '未激活',
  pileOutOfService: '已停用',
  pileFaulty: '故障',
  carPile: '汽车桩',
  unknown: '未知编码',
  cabinet: '可用充电柜',
  cabinetOccupied: '柜门被占用',
  cabinetOffline: '离线充电柜',
}

/**
 * Passed on from seed-stations.ts, so that importers can take it from here together with the
 * points that stand on it.
 */
export { MAIN_STATION }
/** A station of cabinets only. */
export const CABINET_STATION = 'ST0003'
const CABINET_STATION_NAME = 'Orvane西溪换电柜站'

/**
 * One row of POINTS. What is left out is filled in by the insert loop of seed: status Y, mode N,
 * empty text, 100 cents for 60 minutes, online 1, blocked 0. A row therefore names only what sets
 * its case apart.
 */
interface PointSeed {
  /**
   * "unknown" is shut out by the type: a row for it would make its code exist.
   */
  case: Exclude<DemoCase, 'unknown'>
  station: string
  pointNo: string
  port: string
  type: 'A' | 'B' | 'C'
  status?: string
  mode?: string
  text?: string
  /**
   * In cents for each `unit` of minutes: the cabinets' 50 and 30 mean 0.50 yuan for 30 minutes,
   * and the defaults give the 1.00 yuan for 60 minutes that the text of pileP quotes.
   */
  price?: number
  unit?: number
  online?: number
  blocked?: number
}

/**
 * The last six digits of a code in DEMO_POINTS are the port number given here: cabinetOccupied
 * ends in 000003 and has port 3. Keep the two in step when a point is added or moved.
 */
const POINTS: PointSeed[] = [
  { case: 'pile', station: MAIN_STATION, pointNo: 'P10001', port: '1', type: 'A' },
  { case: 'pileC', station: SIDE_STATION, pointNo: 'P20001', port: '1', type: 'A', mode: 'C', text: '限时免费充电' },
  { case: 'pileW', station: SIDE_STATION, pointNo: 'P20002', port: '1', type: 'A', mode: 'W', text: '会员日全天免费充电' },
  { case: 'pileZ', station: SIDE_STATION, pointNo: 'P20003', port: '1', type: 'A', mode: 'Z', text: '新站体验免费充电' },
  { case: 'pileP', station: SIDE_STATION, pointNo: 'P20004', port: '1', type: 'A', mode: 'P', text: '夜间充电1.00元/60分钟,可用优惠券' },
  { case: 'pileInactive', station: MAIN_STATION, pointNo: 'P10002', port: '1', type: 'A', status: 'N' },
  { case: 'pileOutOfService', station: MAIN_STATION, pointNo: 'P10003', port: '1', type: 'A', status: 'S' },
  { case: 'pileFaulty', station: MAIN_STATION, pointNo: 'P10004', port: '1', type: 'A', status: 'E' },
  { case: 'carPile', station: MAIN_STATION, pointNo: 'P10005', port: '1', type: 'B', price: 150, unit: 30 },
  { case: 'cabinet', station: MAIN_STATION, pointNo: 'G10001', port: '1', type: 'C', price: 50, unit: 30 },
  { case: 'cabinetOccupied', station: MAIN_STATION, pointNo: 'G10002', port: '3', type: 'C', price: 50, unit: 30, blocked: 1 },
  { case: 'cabinetOffline', station: MAIN_STATION, pointNo: 'G10003', port: '2', type: 'C', price: 50, unit: 30, online: 0 },
]

/** Further lines of the demo pile, for a second member charging beside the first. */
const EXTRA_LINES = ['860001000101000002', '860001000101000003']

const PALETTE: Rgb[] = [
  [74, 134, 255],
  [26, 188, 156],
  [255, 152, 0],
  [233, 30, 99],
  [103, 58, 183],
  [0, 150, 136],
  [63, 81, 181],
  [255, 87, 34],
]

export interface SeedOptions {
  /**
   * The one moment, in milliseconds, from which the dates written in this function are counted, so
   * that they keep their distance from each other whatever the clock says.
   */
  now: number
  /** Password of the demo members (a setting, not a value in code). */
  demoPassword: string
  /** Password of the demo cards to redeem (a setting too; at most six characters). */
  demoCardPassword: string
}

/**
 * Fills the database in two stages. The hashes are awaited first, because the transaction callback
 * is synchronous and cannot wait for them. Then the rows are written, members and stations ahead
 * of the coupons, messages and orders that carry their ids or codes.
 */
export async function seed(db: Db, opts: SeedOptions): Promise<void> {
  const { now } = opts
  const repos = createRepositories(db)
  // Each member gets a salt of its own, even with the same demo password.
  const [demoHash, poorHash, whiteHash, refundHash, plainHash] = await Promise.all([1, 2, 3, 4, 5].map(() => hashPassword(opts.demoPassword)))
  // One hash for each card, in the order of DEMO_REDEEM.cards. seedWallet gets the bare list, so
  // the position is what ties a hash to its card.
  const cardHashes = await Promise.all(DEMO_REDEEM.cards.map(() => hashPassword(opts.demoCardPassword)))
  const day = 86_400_000

  inTransaction(db, () => {
    // Shared by every call of picture, also those made inside seedStations, seedCatalogue and
    // seedSpecialOffers, which receive the function. A picture added early shifts the colours of
    // all later ones.
    let colour = 0
    // Every picture names what it shows, over a motif of its kind.
    const picture = (w: number, h: number, name = 'Orvane', motif: Motif = motifOf(name)) => {
      const id = randomId(12)
      const from = PALETTE[colour % PALETTE.length]
      // Three places further on, wrapping round at the end of the eight colours: call 0 pairs
      // entries 0 and 3, call 6 pairs entries 6 and 1. The two differ as long as the palette's
      // length does not divide 3.
      const to = PALETTE[(colour + 3) % PALETTE.length]
      colour++
      repos.uploads.insert(id, null, 'image/svg+xml', demoPicture(w, h, name, motif, from, to), now)
      // Callers store this id in their own rows; the drawing itself is kept once, in uploads.
      return id
    }
    // For a statement that runs once, since it prepares the SQL again at each call. The loops
    // below prepare theirs once and reuse it.
    const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args)

    // members
    const avatar = picture(96, 96, '演示会员', 'avatar')
    // The id returned here is the owner of the coupons, personal messages, mall account, offers
    // and wallet data below. Money is in cents, grouped to be read as yuan: 200_00 is 20000 cents,
    // or 200.00 yuan.
    const demo = repos.members.create({
      memCode: 'M' + digits(10), mobile: DEMO_MOBILES.member, passwordHash: demoHash, nickname: '演示会员', levelName: '黄金会员',
      imgId: avatar, balanceCents: 200_00, pointBalance: 1280, now,
    })
    repos.members.create({ memCode: 'M' + digits(10), mobile: DEMO_MOBILES.poorMember, passwordHash: poorHash, nickname: '零余额会员', now })
    // A member who set neither nickname nor avatar.
    repos.members.create({ memCode: 'M' + digits(10), mobile: DEMO_MOBILES.plainMember, passwordHash: plainHash, nickname: '', now })
    // The id is kept for the whitelist row, which can be written only after the stations have been
    // seeded.
    const white = repos.members.create({ memCode: 'M' + digits(10), mobile: DEMO_MOBILES.whiteMember, passwordHash: whiteHash, nickname: '白名单会员', levelName: '合作会员', now })

    // stations and points
    seedStations(repos.stations, picture)
    // Serves the cases in POINTS and the extra lines of the demo pile alike, so both calls have to
    // bind every name in it, also where the value is empty or null.
    const insertPoint = db.prepare(
      `INSERT INTO points (code, station_code, point_no, port_num, point_type, point_status, favourable_type, favourable_text,
         unit_price_cents, unit_time, online, unlock_pwd, blocked, demo_case)
       VALUES (@code, @station, @pointNo, @port, @type, @status, @mode, @text, @price, @unit, @online, @pwd, @blocked, @case)`,
    )
    for (const p of POINTS) {
      // The defaults use ?? because 0 is a real value here: cabinetOffline sets online to 0, which
      // || would turn back into 1. Only type C gets an unlock password, six random digits that
      // differ from one seeding to the next.
      insertPoint.run({
        code: DEMO_POINTS[p.case], station: p.station, pointNo: p.pointNo, port: p.port, type: p.type, status: p.status ?? 'Y',
        mode: p.mode ?? 'N', text: p.text ?? '', price: p.price ?? 100, unit: p.unit ?? 60, online: p.online ?? 1,
        pwd: p.type === 'C' ? digits(6) : '', blocked: p.blocked ?? 0, case: p.case,
      })
    }
    // The demo pile itself has port 1, so index 0 becomes port 2 and index 1 port 3, as the ends
    // of their codes say. They share its point number P10001 and have a null demo case, since no
    // entry of DEMO_POINTS stands for them.
    EXTRA_LINES.forEach((code, i) => {
      insertPoint.run({
        code, station: MAIN_STATION, pointNo: 'P10001', port: String(i + 2), type: 'A', status: 'Y', mode: 'N', text: '',
        price: 100, unit: 60, online: 1, pwd: '', blocked: 0, case: null,
      })
    })
    // a cabinet station with pictures, beside the bike and car stations
    repos.stations.insert({
      code: CABINET_STATION, name: CABINET_STATION_NAME, station_type: 'C', address: '杭州市西湖区西溪路 525 号西溪广场北门',
      latitude: '30.268512', longitude: '120.097361', opening_time: '00:00-24:00', operator_name: 'Orvane充电',
      charging_cost: '0.50元/30分钟', service_cost: '免费', parking_cost: '占门费1.00元/小时', default_image_id: picture(96, 96, CABINET_STATION_NAME, 'cabinet'),
    })
    for (const view of ['柜门一览', '站点入口']) repos.stations.addImage(CABINET_STATION, picture(375, 200, `${CABINET_STATION_NAME} · ${view}`, 'cabinet'))
    run('INSERT INTO station_whitelist (station_code, member_id) VALUES (?, ?)', MAIN_STATION, white)

    // coupons of every picture kind, usable at the demo pile
    const until = dateText(now + 30 * day)
    // In order: name, minutes, picture letter, channel, station and last day. The two-hour coupon
    // thus has 120. A null station becomes an empty station list at the insert. The last row ended
    // yesterday, so there is one expired coupon to show; the others run for 30 days.
    const coupons: [string, number, string, string, string | null, string][] = [
      ['新人专享2小时充电券', 120, 'A', 'pi', null, until],
      ['会员福利1小时充电券', 60, 'B', 'sys', MAIN_STATION, until],
      ['满充券', 90, 'A', '', MAIN_STATION, until],
      ['长充券', 240, 'B', '', null, until],
      ['通用半小时券', 30, 'C', '', null, until],
      ['体验券', 45, 'Z', '', MAIN_STATION, until],
      ['纪念券', 60, 'X', '', null, until],
      ['滨江站专享券', 60, 'A', '', SIDE_STATION, until],
      ['已过期充电券', 60, 'A', '', null, dateText(now - day)],
    ]
    // The running number keeps the codes distinct even if the random digits repeat: index 0 gives
    // CP0001 followed by six digits, and FV0001.
    coupons.forEach(([name, amount, bg, channel, station, end], i) => {
      repos.coupons.insert(
        {
          coupon_code: 'CP' + String(i + 1).padStart(4, '0') + digits(6), member_id: demo, coupon_no: 'NO' + digits(10),
          favourable_code: 'FV' + String(i + 1).padStart(4, '0'), favourable_name: name, favourable_type_name: '充电时长券',
          amount_type: 'T', amount, bg_type: bg, channel, end_date: end,
        },
        station ? [station] : [],
      )
    })

    // home feed over two pages of ten, every block kind on both pages
    const feed = db.prepare(
      `INSERT INTO feed_items (block_type, code, title, subtitle, img_id, channel_type, mini_app_id, mini_app_path, link_url)
       VALUES (@type, @code, @title, @subtitle, @img, @channel, @mini, @path, @link)`,
    )
    // Belongs to feed_items through block_code, so the codes passed below must be those of
    // feedItems.
    const item = db.prepare('INSERT INTO block_items (block_code, img_id, link_type, link_url, item_code, login_flag) VALUES (?, ?, ?, ?, ?, ?)')
    // seed is told no public address, so a link that needs an origin carries this mark in its
    // place.
    const activity = ORIGIN_MARK + '/orvane-net/activity.html'
    type Feed = { type: string; code: string; title: string; subtitle?: string; channel?: string; mini?: string; link?: string; w?: number; h?: number }
    // The order matters. Read in the order of insertion, the first ten rows end with PROMO07 and
    // TOP02 opens the second page with four rows. A row added or removed before it moves that
    // border.
    const feedItems: Feed[] = [
      { type: 'topBanner', code: 'TOP01', title: '首页轮播' },
      { type: 'promotionBanner', code: 'PROMO01', title: '充电季 · 充值有礼', subtitle: '充值即享多重好礼' },
      { type: 'popupBlock', code: 'POP01', title: '新人礼包', link: activity + '?from=popup', w: 300, h: 400 },
      { type: 'promotionBanner', code: 'PROMO02', title: 'Orvane小程序', subtitle: '在微信里也能扫码充电', channel: 'A', mini: 'gh_0rvane0001', link: '' },
      { type: 'noticeBar', code: 'NOTICE01', title: '(不显示的栏目类型)' },
      { type: 'promotionBanner', code: 'PROMO03', title: '周末骑行季', subtitle: '周末充电享好礼' },
      { type: 'promotionBanner', code: 'PROMO04', title: '企业合作', subtitle: '为团队开通充电服务', channel: 'A' },
      { type: 'promotionBanner', code: 'PROMO05', title: '电池保养小课堂', subtitle: '延长电池寿命的小技巧' },
      { type: 'promotionBanner', code: 'PROMO06', title: '积分商城上新', subtitle: '瓦特币好物兑换' },
      { type: 'promotionBanner', code: 'PROMO07', title: '推荐有奖', subtitle: '邀请好友一起绿色出行' },
      { type: 'topBanner', code: 'TOP02', title: '第二页轮播' },
      { type: 'popupBlock', code: 'POP02', title: '年终福利', link: '', w: 300, h: 400 },
      { type: 'promotionBanner', code: 'PROMO08', title: '夜间充电更划算', subtitle: '夜间时段充电优惠' },
      { type: 'promotionBanner', code: 'PROMO09', title: '新站开业', subtitle: '滨江公园充电站正式启用' },
    ]
    for (const f of feedItems) {
      // A mini-programme path is written only where mini is set, which is PROMO02 alone. A missing
      // link and an empty one are both stored as an empty string. The picture's motif follows from
      // the title, as none is passed.
      feed.run({
        type: f.type, code: f.code, title: f.title, subtitle: f.subtitle ?? '', img: picture(f.w ?? 345, f.h ?? 140, f.title),
        channel: f.channel ?? 'B', mini: f.mini ?? null, path: f.mini ? 'pages/index/index' : null, link: f.link ?? '',
      })
    }
    // Each link kind with what its picture says.
    const linkKinds: [string, string, string, string, string][] = [
      ['H5', activity + '?x=1', '', 'Y', '会员专享 · 充值有礼'],
      ['H5', activity, '', 'Y', '新人礼包 · 登录领取'],
      ['H5', activity + '?from=banner', '', 'N', '周末骑行季'],
      ['H5', '/orvane-net/activity.html', '', 'N', '夜间充电更划算'],
      ['page', '', 'ITEM0001', 'N', 'Orvane智能充电器'],
      ['pageBuy', '', 'ITEM0001', 'N', '智能充电器 特惠抢购'],
      ['pageBuy', '', '', 'N', '敬请期待'],
      ['mall', '', '', 'N', '逛逛Orvane商城'],
      ['video', '', '', 'N', '骑行安全小课堂'],
    ]
    // Both carousels get all nine link kinds, and each entry a picture of its own: 18 rows.
    for (const block of ['TOP01', 'TOP02']) for (const [type, url, code, flag, name] of linkKinds) item.run(block, picture(345, 150, name), type, url, code, flag)
    for (const f of feedItems.filter((f) => f.type !== 'topBanner')) {
      // Picked by position: a web page without login, the product page, the purchase page with a
      // product, and the mall. Inserting a row into linkKinds before these changes what the twelve
      // other blocks link to.
      for (const [type, url, code, flag, name] of [linkKinds[2], linkKinds[4], linkKinds[5], linkKinds[7]]) item.run(f.code, picture(345, 200, `${f.title} · ${name}`), type, url, code, flag)
    }

    // messages
    const message = db.prepare('INSERT INTO messages (member_id, message_type, title, info, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    // A null member marks a message shared by all members; the two after these carry the demo
    // member's id.
    message.run(null, 'A', '系统通知', '春节期间各站点正常开放,祝您出行愉快。', 'N', now - 3 * day)
    message.run(null, 'B', '活动消息', '充值满100元赠送2小时充电券,先到先得。', 'N', now - 2 * day)
    message.run(demo, 'A', '充电提醒', '您的充电订单已完成,请及时取走车辆。', 'Y', now - day)
    message.run(demo, 'B', '优惠到账', '新人专享2小时充电券已放入您的卡包。', 'N', now - 3_600_000)
    // Older shared messages over further pages: unread as "" or "N", some read, some without a date, and
    // markup that the app must show as text.
    const SHARED: [string, string, string, string][] = [
      ['A', '站点维护通知', 'Orvane滨江公园充电站将于本周三凌晨进行设备维护。', ''],
      ['B', '周末骑行季', '周末充电享九折,活动详情请查看首页。', 'N'],
      ['A', '安全提示', '请勿在雨天露天充电,注意用电安全。', 'Y'],
      ['B', '<b>限时福利</b>', '<img src=x onerror="alert(1)">点击<a href="javascript:alert(1)">领取</a>新人礼包', ''],
      ['A', '服务升级', '充电柜新增离线开门功能,断网也能取电池。', ''],
      ['B', '推荐有奖', '邀请好友注册,双方各得1小时充电券。', 'N'],
      ['A', '账户安全', '请勿向他人透露短信验证码。', 'Y'],
      ['B', '夜间充电更划算', '22:00—次日6:00充电享夜间优惠价。', ''],
      ['A', '新站开业', 'Orvane科技园充电站新增20个充电口。', ''],
      ['B', '积分商城上新', '瓦特币可兑换骑行头盔与雨衣。', 'Y'],
      ['A', '<script>alert("x")</script>系统通知', '消息内容 <script>alert(2)</script> 以文字显示。', ''],
      ['B', '会员日', '每月8日会员日,充值享额外赠送。', 'N'],
      ['A', '价格调整说明', '部分站点服务费调整,详见站点详情。', ''],
      ['B', '电池保养小课堂', '电池电量低于20%时及时充电可延长寿命。', ''],
      ['A', '节假日安排', `节假日期间客服照常服务,服务时间${SERVICE_HOURS}。`, 'Y'],
      ['B', '企业合作', '为团队开通充电服务,享企业专属价格。', ''],
      ['A', '隐私政策更新', '我们更新了隐私政策,请在设置中查看。', ''],
      ['B', '雨季关怀', '雨季充电请使用有遮挡的充电位。', 'N'],
      ['A', '客服热线', '如遇问题请拨打400-800-0000。', ''],
    ]
    // Rows 3, 7, 11 and 15 get no date. The rest go back a day at a time, from 4 days for row 0 to
    // 22 days for row 18, so every dated one is older than the four messages above.
    SHARED.forEach(([type, title, info, read], i) => message.run(null, type, title, info, read, i % 4 === 3 ? null : now - (4 + i) * day))

    // dictionary, texts, versions, start-up, wallet settings
    const dict = db.prepare('INSERT INTO dictionary (dict_type, dict_value, dict_text, dict_description) VALUES (?, ?, ?, ?)')
    dict.run('navButton', 'button2', ORIGIN_MARK + '/orvane-net/service.html', '服务')
    // This upload has a fixed id, unlike the random ones from picture. The number 1 appears in the
    // id, in the drawing and in the dictionary text of the next row, and has to be changed in all
    // three together.
    repos.uploads.insert(SHARE_BG_PREFIX + 1, null, 'image/png', shareBackground(1), now)
    dict.run('appShare', 'shareBgImage', shareBackgroundText(1), '邀请海报背景')
    dict.run('appShare', 'shareCode', 'Orvane扫码充电,邀请你一起绿色出行', '注册即送新人充电券')
    const article = db.prepare('INSERT INTO articles (record_code, record_type, app_name, title, script, version_no) VALUES (?, ?, ?, ?, ?, ?)')
    article.run('ART0001', 'PRC', 'cus', 'Orvane隐私政策', PRIVACY_HTML, '3')
    article.run('ART0002', 'UCL', 'cus', '注销须知', '<p>注销账户后,您的余额、卡券与充电记录将无法找回。</p>', '1')
    article.run('ART0003', 'aftersale', 'cus', '售后规则', '<p>商品签收后7天内可申请售后。</p>', '1')
    db.prepare('INSERT INTO app_versions (version_num, os_name, version_name, describe, url, force, package_type, issued) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(120, '*', '1.1.20', '1. 修复已知问题<br>2. 优化用户体验', ORIGIN_MARK + '/orvane-net/download.html', 0, 0, 1)
    // Differs from the row before in its last value: 121 is stored with issued 0, while 120 has 1.
    db.prepare('INSERT INTO app_versions (version_num, os_name, version_name, describe, url, force, package_type, issued) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(121, '*', '1.1.21', '1. 新增充电柜离线开门<br>2. 优化扫码速度', ORIGIN_MARK + '/orvane-net/download.html', 0, 0, 0)
    // Names the same version as the issued row above; the two are not linked, so change them
    // together.
    repos.content.setMeta('launchUpgrade', JSON.stringify({ version: '1.1.20', url: ORIGIN_MARK + '/orvane-net/download.html', note: '发现新版本,是否前往下载?' }))
    // A drawing, sharp at any screen's size.
    repos.content.setMeta('startupImage', picture(375, 667, 'Orvane 扫码充电', 'bolt'))
    // Meta values are handed over as strings here, hence the quotes round a number and
    // JSON.stringify round the objects.
    repos.content.setMeta('startupDelay', '3000')
    repos.content.setMeta('platformInfo', JSON.stringify({ linkman: 'Orvane客服', telephone: '400-800-0000', email: 'service@orvane.example' }))
    const price = db.prepare('INSERT INTO charge_prices (price_cents, price_text, tag_text) VALUES (?, ?, ?)')
    // Cents, label and tag. The label is not computed from the cents: 10_00 is 1000 cents and its
    // text says 10 yuan, so both must be edited together.
    for (const [cents, label, tag] of [[10_00, '10元', ''], [30_00, '30元', ''], [50_00, '50元', '热门'], [100_00, '100元', '推荐'], [200_00, '200元', ''], [500_00, '500元', '']] as const)
      price.run(cents, label, tag)

    // mall orders in every state the user centre counts
    const account = repos.mall.accountOf(demo, now)
    // Status and number of orders, eight in all. The order decides the numbering: 1 and 2 are new,
    // 3 is paid, 4 to 6 delivered, 7 signed and 8 canceled.
    const states: [string, number][] = [['new', 2], ['paid', 1], ['delivered', 3], ['signed', 1], ['canceled', 1]]
    const orderPicture = `/goods/${picture(400, 400, 'Orvane 城市骑行头盔', 'helmet')}.png`
    // Runs on across the states, so that ids, order numbers and times do not repeat from one state
    // to the next.
    let n = 0
    for (const [status, count] of states) {
      for (let i = 0; i < count; i++) {
        n++
        // The total includes carriage, which even numbers pay: order 4 has 2 pieces, 2 × 1990 +
        // 600 = 4580 cents, while order 5 has 3 pieces for 5970. The factors for paying and
        // delivering shrink so that the events stay in order: order 4 was placed 240 minutes ago,
        // paid 200 minutes ago and delivered about 133 minutes ago.
        seedMallOrder(repos, {
          id: 'MO' + String(n).padStart(6, '0'), account_id: account, order_no: 'SO' + dateText(now).replace(/-/g, '') + String(n).padStart(4, '0'),
          status, total_qty: 1 + (n % 3), total_cents: 1990 * (1 + (n % 3)) + (n % 2 ? 0 : 600), carriage_cents: n % 2 ? 0 : 600, remark: n === 1 ? '请工作日送达' : '',
          // The unpaid ones were placed a few minutes ago: within the time an unpaid order is kept.
          created_at: now - n * (status === 'new' ? 60_000 : 3_600_000), paid_at: status === 'new' || status === 'canceled' ? null : now - n * 3_000_000,
          delivered_at: status === 'delivered' || status === 'signed' ? now - n * 2_000_000 : null,
        }, orderPicture)
      }
    }

    seedMallAfterSale(db, repos, account, now, orderPicture)
    // Takes the hours from the same constant as the holiday message above, so the two texts agree.
    repos.content.setMeta(MALL_AFTER_SALE_NOTE, `售后问题请致电客服 400-800-0000(${SERVICE_HOURS})`)

    seedCatalogue(repos, picture)
    seedCarriage(repos)
    seedSpecialOffers(db, repos, picture, demo, now)
    const refundMember = repos.members.create({ memCode: 'M' + digits(10), mobile: DEMO_MOBILES.refundMember, passwordHash: refundHash, nickname: '退款演示会员', now })
    // pile and cabinet stand at the main station and sidePile at the side station, so the wallet
    // data can cover both. These points and both members have been inserted by now.
    seedWallet(repos, {
      now, demo, refundMember, cardHashes,
      points: { pile: DEMO_POINTS.pile, cabinet: DEMO_POINTS.cabinet, sidePile: DEMO_POINTS.pileP },
    })

    // Drawn anew at each seeding, so two seeded databases hold different values.
    repos.content.setMeta('paySecret', randomId(32))
    // The last write: it is reached only if no step before it has thrown.
    repos.content.setMeta('seeded', String(now))
  })
}

/**
 * A const below its use works because seed reads it only when called, after the module has loaded.
 * Calling seed while this module is still loading would throw.
 */
const PRIVACY_HTML = `<h3>Orvane隐私政策</h3>
<p>我们仅为提供充电服务收集您的手机号、充电记录与支付结果,不会向第三方出售您的个人信息。</p>
<p>您可以在"用户设置"中注销账户,注销后我们将删除您的个人信息。</p>`
