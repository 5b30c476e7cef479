/*
 * Drives the address book and the address editor through a test app: listing, picking, adding,
 * editing and deleting, with the region picker between form and request. The helpers build on one
 * another: setup scripts the backend and installs fake timers, book stacks the pages up to the
 * address book, and editor goes on from there to the form. The 300 ms waits of the pages pass only
 * when a test advances the clock. A region exists twice in a record, as separate codes and names
 * and as one JSON text, and many tests check that both stay in step or that one can stand in for
 * the other.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type Script } from '../../../../../test/harness'
import { stubRoutes } from '../../../charge/test-fixtures'
import { MEMBER, deferred, ok } from '../../test-fixtures'

const HOME = 'pages/appindex/appindex'
const SUBMIT = 'pages/mall/order/ordersubmit'
const BOOK = 'pages/mall/member/address/index'
const EDIT = 'pages/mall/member/address/save'
/**
 * The mall member is stored as JSON text; its id 7 becomes the memberId of the address query.
 */
const STORE = { ...MEMBER, mallMemberData: JSON.stringify({ id: 7 }), mallLoginUser: 'sid-1' }

/**
 * Compared as exact text in the save tests, so the key order and the spacing matter as well as the
 * codes.
 */
const HUANGPU = '{"label":"上海市/市辖区/黄浦区","value":["310000","310100","310101"]}'
/**
 * A full record whose codes, names and region text agree on 黄浦区. A test passes over to break or
 * drop single fields.
 */
const stored = (over: Record<string, unknown> = {}) => ({
  id: 'a-1', memberId: '7', country: '', province: '310000', city: '310100', county: '310101', region: HUANGPU, address: '南京东路1号',
  contactsName: '张三', contactsMobile: '13800000001', contactsPhone: '', isDefault: 1, provinceName: '上海市', cityName: '市辖区',
  districtName: '黄浦区', createTime: '2026-01-01 10:00:00', ...over,
})

function setup(backend: Record<string, Script> = {}, store: Record<string, unknown> = STORE) {
  // Installed before the app exists, so that timers started by the pages can be advanced by hand.
  vi.useFakeTimers()
  return createTestApp({
    store,
    routes: stubRoutes(HOME, SUBMIT),
    backend: {
      'mall:memberAddress/query': ok({ rows: [stored(), stored({ id: 'a-2', isDefault: 0, contactsName: '李四', region: 'not json', address: '人民路2号' })] }),
      'mall:memberAddress/get/a-1': ok({ data: stored() }),
      'mall:memberAddress/add': ok({ data: 'a-9' }),
      'mall:memberAddress/update': ok(),
      'mall:memberAddress/remove': ok(),
      'mall:memberLogin/orvaneLogin': ok({ data: { token: 'sid-2', account: { id: 7 } } }),
      ...backend,
    },
  })
}

/**
 * The order page lies beneath the book, so a picked address has a page to go back to. The 300 ms
 * are the delay after which the book sends its query; without advancing them the list would stay
 * empty.
 */
async function book(t: ReturnType<typeof setup>, source = '') {
  await t.open('/' + HOME)
  await t.open('/' + SUBMIT)
  await t.open(`/${BOOK}${source ? '?source=' + source : ''}`)
  vi.advanceTimersByTime(300)
  await t.settle()
}

/**
 * Goes through the book rather than opening the form directly, because saving and deleting return
 * to the page beneath. The edit path ends at address a-1.
 */
async function editor(t: ReturnType<typeof setup>, kind: 'add' | 'edit') {
  await book(t)
  if (kind === 'edit') await t.tapButton('编辑收货地址')
  else await t.tapButton('新增地址')
  expect(t.topRoute()).toBe(EDIT)
}

async function fill(t: ReturnType<typeof setup>, fields: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(fields)) {
    // Limits the search to the last page frame, the page on top, so that an input of a page below
    // is not filled by mistake.
    const input = t.root.querySelector<HTMLInputElement>(`.page-frame:last-child input[placeholder="${placeholder}"]`)!
    input.value = value
    // Setting the value by script fires no event; without this one the form would not learn of the
    // text.
    input.dispatchEvent(new Event('input'))
  }
  await t.settle()
}

/**
 * Position of 上海市 in the province column, counted from 0. The picker's selection holds positions,
 * not region codes.
 */
const SHANGHAI = 8

/** Opens the region picker from its row. */
async function openPicker(t: ReturnType<typeof setup>) {
  await t.tapButton(/^所在地区/)
  expect(t.getByRole('dialog', { name: '所在地区' })).toBeTruthy()
}

/** Turns a column of the open picker to the entry showing this text, as a tap on the entry does. */
async function turn(t: ReturnType<typeof setup>, column: number, text: string) {
  // Looked up anew for each turn, since a turn can refill the columns to its right.
  const col = t.getByRole('dialog', { name: '所在地区' }).querySelectorAll('.van-picker-column')[column]
  // The whole trimmed text must match, so a longer name that contains the wanted one is not taken.
  const entry = [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((e) => e.textContent?.trim() === text)
  if (!entry) throw new Error(`column ${column} has no "${text}"`)
  entry.click()
  await t.settle()
}

describe('address book', () => {
  it('should ask for the member addresses 300 ms after load and show each region as text', async () => {
    const t = setup()
    await t.open('/' + HOME)
    await t.open('/' + BOOK)
    // Nothing goes out before the delay has passed.
    expect(t.sent('mall:memberAddress/query')).toHaveLength(0)
    vi.advanceTimersByTime(300)
    await t.settle()
    expect(t.sent('mall:memberAddress/query')[0].query).toEqual({ pageSize: '1000', pageIndex: '1', memberId: '7' })
    // The label 上海市/市辖区/黄浦区 loses its slashes and is joined to the street address.
    expect(t.has('上海市市辖区黄浦区南京东路1号')).toBe(true)
    // A region that does not parse shows the street address alone.
    expect(t.has('人民路2号')).toBe(true)
    expect(t.findByText('默认')).toHaveLength(1)
  })

  it('should mark a default address whose isDefault comes as text', async () => {
    // The text '0' is truthy in JavaScript, so a plain truth test would mark both addresses. One
    // mark shows that the value is compared, not just tested.
    const t = setup({ 'mall:memberAddress/query': ok({ rows: [stored({ isDefault: '1' as never }), stored({ id: 'a-2', isDefault: '0' as never })] }) })
    await book(t)
    expect(t.findByText('默认')).toHaveLength(1)
  })

  it('should show the empty book and ask nothing without a mall member', async () => {
    // MEMBER in place of STORE leaves out the mall member whose id the query needs.
    const t = setup({}, MEMBER)
    await book(t)
    expect(t.sent('mall:memberAddress/query')).toHaveLength(0)
    expect(t.has('暂无收货地址')).toBe(true)
  })

  it('should hand the tapped address to the order page when picking, and do nothing otherwise', async () => {
    const t = setup()
    // Source 1 opens the book for picking.
    await book(t, '1')
    await t.tap('李四')
    expect(t.stack()).toEqual([HOME, SUBMIT])
    // The book has closed, so this reads the order page. The region that does not parse is handed
    // over as an empty text.
    expect(t.vm()?.addressData).toMatchObject({ id: 'a-2', region: '', address: '人民路2号' })

    // A second app without the source: the same tap leaves the book on top.
    const plain = setup()
    await book(plain)
    await plain.tap('李四')
    expect(plain.topRoute()).toBe(BOOK)
  })
})

describe('address editor', () => {
  it('should stop at "请选择所在地区" for a new address without a region, street address filled', async () => {
    const t = setup()
    await editor(t, 'add')
    expect(t.has('请选择')).toBe(true)
    await fill(t, { 收货人姓名: '王五', 收货人手机号码: '13900000000', 收货详细地址: '中山路3号' })
    await t.tapButton('保存')
    expect(t.toasts.at(-1)).toMatchObject({ title: '请选择所在地区', icon: 'none', duration: 2000 })
    // The toast alone would not prove that the save was stopped.
    expect(t.sent('mall:memberAddress/add')).toHaveLength(0)
  })

  // Each row fills one more field and so moves the first failing check one step on: name, mobile,
  // region. The one-digit mobile in the last row gets through, so a filled field is enough at that
  // step.
  it.each([
    [{}, '请填写收货人联系人姓名'],
    [{ 收货人姓名: '王五' }, '请填写收货人联系人手机号'],
    [{ 收货人姓名: '王五', 收货人手机号码: '1' }, '请选择所在地区'],
  ])('should test the fields in order: %o gives %s', async (fields, message) => {
    const t = setup()
    await editor(t, 'add')
    // The street address is filled in each case, so it cannot be what stops the save.
    await fill(t, { ...fields, 收货详细地址: 'x' })
    await t.tapButton('保存')
    expect(t.toasts.at(-1)?.title).toBe(message)
  })

  it('should save 上海市 as it stands once, refresh the book and show the new address there', async () => {
    const added = stored({ id: 'a-9', contactsName: '王五', address: '中山路3号', isDefault: 0 })
    // Held back so that the second tap on save falls while the first request is still open.
    const reply = deferred<Record<string, unknown>>()
    const t = setup({ 'mall:memberAddress/add': () => reply.promise })
    await editor(t, 'add')
    // The columns are filled before the picker is first opened.
    expect(t.vm()?.picker.columns[1]).toEqual(['市辖区'])
    await openPicker(t)
    // The two lower columns are left alone; their first entries, 市辖区 and 黄浦区, go with the
    // province.
    await turn(t, 0, '上海市')
    await t.tapButton('确认')
    expect(t.queryByRole('dialog', { name: '所在地区' })).toBeNull()
    expect(t.has('上海市/市辖区/黄浦区')).toBe(true)
    await fill(t, { 收货人姓名: '王五', 收货人手机号码: '13900000000', 收货详细地址: '中山路3号' })
    await t.tapButton('保存')
    await t.tapButton('保存')
    const sent = t.sent('mall:memberAddress/add')
    // Two taps, one request: a save under way blocks the next.
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ province: '310000', city: '310100', county: '310101', provinceName: '上海市', cityName: '市辖区', districtName: '黄浦区', isDefault: 0 })
    expect(sent[0].body.region).toBe(HUANGPU)

    // Put in place before the save is answered, because the refresh of the book that follows must
    // already find the new address.
    t.on('mall:memberAddress/query', ok({ rows: [added] }))
    reply.release(ok({ data: 'a-9' }))
    await t.settle()
    expect(t.toasts.at(-1)).toMatchObject({ title: '地址添加成功', icon: 'success', mask: true })
    // The editor stays for 300 ms after the success toast before it goes back.
    vi.advanceTimersByTime(300)
    await t.settle()
    expect(t.topRoute()).toBe(BOOK)
    expect(t.has('上海市市辖区黄浦区中山路3号')).toBe(true)
  })

  it('should follow each turned column with the ones below it, and save the three codes and names chosen', async () => {
    const t = setup()
    await editor(t, 'add')
    await openPicker(t)
    // Turned from left to right, since each choice decides what the columns after it offer.
    await turn(t, 0, '河北省')
    await turn(t, 1, '唐山市')
    await turn(t, 2, '路北区')
    // The city column of 河北省 and the district column of 唐山市.
    const columns = [...t.getByRole('dialog', { name: '所在地区' }).querySelectorAll('.van-picker-column')]
    expect(columns[1].textContent).toContain('石家庄市')
    // 曹妃甸区 is not the district chosen, so finding it shows that the column was refilled for 唐山市.
    expect(columns[2].textContent).toContain('曹妃甸区')
    await t.tapButton('确认')
    expect(t.has('河北省/唐山市/路北区')).toBe(true)
    await fill(t, { 收货人姓名: '王五', 收货人手机号码: '13900000000', 收货详细地址: '新华道1号' })
    await t.tapButton('保存')
    expect(t.sent('mall:memberAddress/add')[0].body).toMatchObject({ province: '130000', city: '130200', county: '130203', provinceName: '河北省', cityName: '唐山市',
      districtName: '路北区', region: '{"label":"河北省/唐山市/路北区","value":["130000","130200","130203"]}' })
  })

  it('should leave the region as it was when the picker is cancelled or closed outside', async () => {
    const t = setup()
    await editor(t, 'edit')
    // Both ways run in one editor, so the second round also opens a picker whose earlier turn was
    // thrown away.
    for (const close of [() => t.tapButton('取消'), () => t.tapOutside('所在地区')]) {
      await openPicker(t)
      // The turn makes a difference that would show if closing took it over.
      await turn(t, 0, '北京市')
      await close()
      expect(t.queryByRole('dialog', { name: '所在地区' })).toBeNull()
      expect(t.has('上海市/市辖区/黄浦区')).toBe(true)
    }
  })

  it('should send the stored region again when an edit leaves the picker alone, and run the mall login', async () => {
    const t = setup()
    await editor(t, 'edit')
    expect(t.sent('mall:memberAddress/get/a-1')).toHaveLength(1)
    // Opening the editor logs in to the mall although the store already holds a session.
    expect(t.sent('mall:memberLogin/orvaneLogin')).toHaveLength(1)
    // The stored codes are turned back into positions: province 8, then the first city and the
    // first district.
    expect(t.vm()?.picker.selection).toEqual([SHANGHAI, 0, 0])
    expect(t.has('上海市/市辖区/黄浦区')).toBe(true)
    await t.tapButton('保存')
    const body = t.sent('mall:memberAddress/update')[0].body
    // Fields the form does not offer, such as createTime, must travel back unchanged in the
    // update.
    expect(body).toMatchObject({ id: 'a-1', region: HUANGPU, isDefault: 1, createTime: '2026-01-01 10:00:00' })
    expect(t.toasts.at(-1)?.title).toBe('地址修改成功')
  })

  it('should keep the stored codes and names of an address whose codes the table lacks', async () => {
    // The picker has no position for these codes, so the form must keep the stored values; taking
    // them from the picker would save a different region.
    const odd = stored({ province: '710000', city: '710100', county: '710101', provinceName: '台湾省', cityName: '台北市', districtName: '中正区',
      region: '{"label":"台湾省/台北市/中正区","value":["710000","710100","710101"]}' })
    const t = setup({ 'mall:memberAddress/get/a-1': ok({ data: odd }) })
    await editor(t, 'edit')
    expect(t.has('台湾省/台北市/中正区')).toBe(true)
    await t.tapButton('保存')
    expect(t.sent('mall:memberAddress/update')[0].body).toMatchObject({ province: '710000', county: '710101', districtName: '中正区', region: odd.region })
  })

  // The first case takes the names from the label, split at its slashes, whether the field is
  // undefined, null or empty. The second turns 710000 into '710000', so that the codes in the
  // region text stay texts.
  it.each([
    ['names missing from the record, taken from its label', { provinceName: undefined, cityName: null, districtName: '' },
      { provinceName: '台湾省', cityName: '台北市', districtName: '中正区' }],
    ['codes sent as numbers, saved as texts', { province: 710000, city: 710100, county: 710101 },
      { region: '{"label":"台湾省/台北市/中正区","value":["710000","710100","710101"]}' }],
  ])('should keep an address the table lacks: %s', async (_case, over, expected) => {
    const odd = stored({ province: '710000', city: '710100', county: '710101', provinceName: '台湾省', cityName: '台北市', districtName: '中正区',
      region: '{"label":"台湾省/台北市/中正区","value":["710000","710100","710101"]}', ...over })
    const t = setup({ 'mall:memberAddress/get/a-1': ok({ data: odd }) })
    await editor(t, 'edit')
    await t.tapButton('保存')
    const body = t.sent('mall:memberAddress/update')[0].body
    expect(body).toMatchObject(expected)
    // Both cases must end in the same region text, whichever part of the record was damaged.
    expect(body.region).toBe('{"label":"台湾省/台北市/中正区","value":["710000","710100","710101"]}')
  })

  it('should find an address whose region is not JSON by its codes, and save the region rebuilt', async () => {
    // The separate codes of the record are still good, so the region can be looked up by them.
    const t = setup({ 'mall:memberAddress/get/a-1': ok({ data: stored({ region: 'garbled' }) }) })
    await editor(t, 'edit')
    expect(t.has('上海市/市辖区/黄浦区')).toBe(true)
    await t.tapButton('保存')
    // Rebuilt character for character, with the label and codes in the stored form.
    expect(t.sent('mall:memberAddress/update')[0].body.region).toBe(HUANGPU)
  })

  it('should delete after the confirm dialog and return to the book without the address', async () => {
    const t = setup()
    await editor(t, 'edit')
    await t.tapButton('删除')
    expect(t.modal()).toMatchObject({ title: '删除', content: '确定删除此收货地址', showCancel: true })
    // Set before the confirmation, since the book may reload as soon as the removal is answered.
    t.on('mall:memberAddress/query', ok({ rows: [] }))
    await t.answerModal('confirm')
    const sent = t.sent('mall:memberAddress/remove')
    expect(sent).toHaveLength(1)
    // The token is sid-2 from the login made on opening the editor, not the sid-1 of the store.
    expect(sent[0]).toMatchObject({ method: 'DELETE', query: { id: 'a-1' }, body: { token: 'sid-2' } })
    expect(t.toasts.at(-1)).toMatchObject({ title: '收货地址删除成功', icon: 'success', mask: true })
    vi.advanceTimersByTime(300)
    await t.settle()
    expect(t.topRoute()).toBe(BOOK)
    expect(t.has('暂无收货地址')).toBe(true)
  })
})
