/*
 * Follows a share from the member who makes it to the person who receives it, judging each poster
 * by its saved file rather than by the screen. The saved PNG is decoded on a separate page, and
 * the text found there drives the next step: it is typed into the home scanner, or compared with
 * the invitation address a friend then opens. Where the screens offer no direct way, the tests
 * call the running app's host object to move between pages or read its state. Both tests finish by
 * requiring that the member's page raised no uncaught error.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, test, type Download, type Page } from '@playwright/test'
import { ARTIFACTS, HOME, atRoute, frame, readDemo, startAndLogIn, tabBar, type Demo } from './support.ts'

// A member shares a product: "分享好物" on the product, the second variant's poster saved, and its code
// (read back from the saved file) typed in the home scanner. Then the invitation: its QR view, the
// poster saved and composed again after a reload without a new download, and a friend registering.

const INFO = 'pages/mall/product/productinfo'
const POSTER = 'pages/mall/poster/goodsPoster'
const PERSONAL = 'pages/personal/personal'
const SHARE = 'pages/personal/share'

/**
 * Resolved to a file path because the library is not used in Node: it is injected into a browser
 * page as a plain script, which sets window.jsQR.
 */
const JSQR = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js')

/** The QR text and size of a PNG picture, read with jsQR (not the library that drew it) on a blank page. */
async function decodePng(page: Page, data: Buffer): Promise<{ text: string | null; width: number; height: number }> {
  // A page of its own keeps the injected script and canvas away from the app under test. It is
  // closed in the finally block, so a picture that fails to decode leaves no stray page.
  const scratch = await page.context().newPage()
  try {
    await scratch.addScriptTag({ path: JSQR })
    // The bytes travel as base64 text, since arguments to evaluate must be serialisable. The
    // resulting data address also leaves the canvas readable, where a picture from another origin
    // would make getImageData throw.
    return await scratch.evaluate(async (b64) => {
      const img = new Image()
      img.src = 'data:image/png;base64,' + b64
      await img.decode()
      // The canvas takes the picture's natural size, so pixels are read unscaled and the returned
      // width and height are those of the file. They are known only once decode has finished.
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
      const read = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR
      // When no code is found the text is null, but the size is still returned.
      return { text: read(pixels.data, canvas.width, canvas.height)?.data ?? null, width: canvas.width, height: canvas.height }
    }, data.toString('base64'))
  } finally {
    await scratch.close()
  }
}

/**
 * path() waits for the download to finish, so the whole file is there to be read.
 */
const savedFile = async (download: Download) => readFileSync((await download.path())!)

/**
 * Runs a function body, given as text, inside the page with the app's provided "host" object as
 * its argument. The body needs its own "return" to give a result, and a promise it returns is
 * awaited. The app must already be mounted, or host is undefined and the first access to it
 * throws.
 */
async function hostCall<T>(page: Page, body: string): Promise<T> {
  return page.evaluate((b) => {
    const app = (document.querySelector('#app') as { __vue_app__?: { _context: { provides: Record<string, unknown> } } }).__vue_app__
    return new Function('host', b)(app?._context.provides.host)
  }, body) as Promise<T>
}

test('posters: a product poster of the second variant, saved, whose code opens the product from the home scanner', async ({ page, request }) => {
  const demo = (await readDemo(request)) as Demo & { products: Record<string, string> }
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await startAndLogIn(page, demo)
  await hostCall(page, `return host.nav.navigateTo('/${INFO}?id=${demo.products.helmet}')`)
  await atRoute(page, INFO)
  await frame(page, INFO).getByRole('button', { name: '分享好物' }).click()
  await atRoute(page, POSTER)
  const poster = frame(page, POSTER)
  await expect(poster.locator('#couponQrcode0')).toBeVisible()
  await expect(poster.locator('.goods-poster__card.is-current')).toContainText('请您使用OrvaneAPP扫码查看商品')

  // Swipe to the second variant.
  const box = (await poster.getByRole('region', { name: '商品规格' }).boundingBox())!
  // On a region 375 pixels wide starting at 0, the drag runs from 300 to 75: 225 pixels to the
  // left. The six steps send moves in between, as a finger would, instead of one jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + 120)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width * 0.2, box.y + 120, { steps: 6 })
  await page.mouse.up()
  const cards = poster.locator('.goods-poster__card')
  await expect(cards.nth(1)).toHaveClass(/is-current/)
  await page.waitForTimeout(400)
  await page.screenshot({ path: ARTIFACTS + 'poster-1-goods.png' })

  // The wait for the download is set up together with the tap, so a file saved at once is not
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), poster.getByRole('button', { name: '保存图片至相册' }).click()])
  await expect(page.getByText('保存成功')).toBeVisible()
  const file = await savedFile(download)
  await download.saveAs(ARTIFACTS + 'poster-2-goods-saved.png')
  const read = await decodePng(page, file)
  // The product id stands between "P_" and the next "P_", followed by the sharer's number; an id
  // of 12 would begin "P_12P_". No variant is named, although the poster saved is the second
  // variant's.
  const code = 'P_' + demo.products.helmet + 'P_' + demo.member.mobile
  expect(read.text).toBe(code)
  expect([read.width, read.height]).toEqual([750, 1346])

  // The code typed in the home scanner opens the product and remembers who shared it.
  await hostCall(page, `return host.nav.navigateBack(2)`)
  await atRoute(page, HOME)
  await frame(page, HOME).getByRole('button', { name: '扫码', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '扫码' })
  await sheet.getByPlaceholder('输入编号').fill(code)
  await sheet.getByRole('button', { name: '确定' }).click()
  await atRoute(page, INFO)
  const stored = await hostCall<string>(page, "return host.storage.get('recommend_Cache')")
  // Parsed twice because the stored value is JSON text wrapped in JSON: the first pass gives a
  // string, the second the list. Exactly one entry is expected, tying the product to its sharer.
  expect(JSON.parse(JSON.parse(stored))).toEqual([{ productId: demo.products.helmet, recommendMemberMobile: demo.member.mobile }])
  expect(errors).toEqual([])
})

test('posters: the invitation QR view and poster, composed again after a reload from the kept background, and a friend registering', async ({ page, request, browser, baseURL }) => {
  const demo = await readDemo(request)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const backgrounds: string[] = []
  // Listens from before the login, so the count covers every background request of this page,
  // including those after the reload.
  page.on('request', (r) => void (r.url().includes('/orvane/upload/posterBg/') && backgrounds.push(r.url())))
  await startAndLogIn(page, demo)

  const openShare = async () => {
    await tabBar(page).getByRole('button', { name: '我' }).click()
    await atRoute(page, PERSONAL)
    await frame(page, PERSONAL).getByText('邀请好友', { exact: true }).click()
    await atRoute(page, SHARE)
  }
  await openShare()
  const share = frame(page, SHARE)
  const qr = share.getByRole('img', { name: '邀请二维码' })
  // Waits until the QR picture has been drawn as a PNG data address; the next lines read that
  // attribute just once.
  await expect(qr).toHaveAttribute('src', /^data:image\/png/)
  const src = (await qr.getAttribute('src'))!
  const address = (await decodePng(page, Buffer.from(src.split(',')[1], 'base64'))).text!
  // The base address is escaped so that its dots match only dots. It must end with a slash,
  // because "invite/" is joined straight on. The code must be non-empty and the only parameter
  // before the hash.
  expect(address).toMatch(new RegExp('^' + baseURL!.replace(/[.?]/g, '\\$&') + 'invite/\\?inviteCode=[^&#]+#/pages/register/register$'))

  await page.screenshot({ path: ARTIFACTS + 'poster-0-invitation-page.png' })
  await share.getByRole('button', { name: '生成海报' }).click()
  const overlay = share.getByRole('dialog', { name: '邀请海报' })
  await expect(overlay.getByRole('img', { name: '邀请海报' })).toBeVisible({ timeout: 20_000 })
  await page.waitForTimeout(300)
  await page.screenshot({ path: ARTIFACTS + 'poster-3-invitation.png' })
  const [download] = await Promise.all([page.waitForEvent('download'), overlay.getByRole('button', { name: '保存图片' }).click()])
  await expect(overlay).toBeHidden()
  const file = await savedFile(download)
  await download.saveAs(ARTIFACTS + 'poster-4-invitation-saved.png')
  const read = await decodePng(page, file)
  expect([read.width, read.height]).toEqual([1620, 2880])
  expect(read.text).toBe(address)
  expect(backgrounds).toHaveLength(1)

  // A reload opens the invitation page again (the address names it), and the kept background serves:
  // the poster is composed again without a download.
  await page.reload()
  await atRoute(page, SHARE, 20_000)
  // Looks at the top page's component, whether it exposes poster directly or inside a ref's value.
  // Until the component and a finished path exist the answer is an empty string, so the poll
  // continues.
  await expect.poll(() => hostCall<string>(page, 'const vm = host.nav.stack().at(-1).vm; return (vm?.poster ?? vm?.value?.poster)?.finalPath ?? \'\''), { timeout: 20_000 }).not.toBe('')
  expect(backgrounds).toHaveLength(1)

  // The address opened as a friend registers them under the code.
  const friendContext = await browser.newContext()
  // A separate context shares no login or storage with the member, so the inviter can only be
  // known from the address.
  const friend = await friendContext.newPage()
  await friend.goto(address)
  await expect(friend.getByText('邀请人：演示会员')).toBeVisible()
  // Eleven digits, new for each run: a clock reading of 1700000012345 ends in 00012345 and gives
  // 13900012345. The last eight digits repeat only after 100,000,000 milliseconds, a little over a
  // day.
  const mobile = '139' + String(Date.now()).slice(-8)
  await friend.getByLabel('手机号').fill(mobile)
  await friend.getByRole('button', { name: '获取验证码' }).click()
  const sms = await (await request.get('/_sandbox/sms?mobile=' + mobile)).json()
  await friend.getByLabel('验证码').fill(sms.code)
  await friend.getByLabel('密码', { exact: true }).fill('abc123')
  await friend.getByLabel('确认密码').fill('abc123')
  await friend.getByRole('button', { name: '注册' }).click()
  await expect(friend.getByText('注册成功', { exact: true })).toBeVisible()
  const invited = await (await request.get('/_sandbox/invitations?mobile=' + mobile)).json()
  // The sandbox's own record is compared whole, so the friend must be tied to the member whose
  // code was in the address, not merely registered.
  expect(invited).toEqual({ mobile, inviterMobile: demo.member.mobile, inviterNickname: '演示会员' })
  await friendContext.close()
  expect(errors).toEqual([])
})
