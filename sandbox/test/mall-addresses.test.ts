/*
 * Exercises the mall's address book through two signed-in members: one adds, changes and removes
 * addresses, the other tries to reach them. Both live in one sandbox, and addresses left by one
 * test are still there in the next. The second member must therefore never succeed in adding one,
 * since a test expects that list to be empty.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILES, freshSandbox } from './helpers.ts'
import { mallMember } from './mall-helpers.ts'

const s = await freshSandbox()
const demo = await mallMember(s, DEMO_MOBILES.member)
const poor = await mallMember(s, DEMO_MOBILES.poorMember)

/**
 * The codes nest: county 310101 lies in city 310100, which lies in province 310000.
 */
const HUANGPU = { province: '310000', city: '310100', county: '310101' }
/**
 * A complete form as the app would send it. Overrides are spread last, so they replace any
 * default, including the region codes.
 */
const address = (over: Record<string, unknown> = {}) => ({
  id: '', memberId: '', country: '', ...HUANGPU, region: '', address: '南京东路1号', contactsName: '张三', contactsMobile: '13800000001',
  contactsPhone: '', isDefault: 0, provinceName: '上海市', cityName: '市辖区', districtName: '黄浦区', ...over,
})
const query = (who: typeof demo, extra = '') => who.call('GET', `memberAddress/query?pageSize=1000&pageIndex=1&memberId=${who.accountId}${extra}`)

describe('mall addresses', () => {
  it('should add, read, update and remove the member own addresses, with one default', async () => {
    const first = await demo.call('POST', 'memberAddress/add', address({ isDefault: 1 }))
    expect(first).toMatchObject({ status: 200, data: expect.any(String) })
    // Only the codes move to another province; the names sent still say Shanghai. The check below
    // expects names looked up from the codes.
    const second = await demo.call('POST', 'memberAddress/add', address({ ...{ province: '320000', city: '320100', county: '320102' }, isDefault: 1, contactsName: '李四' }))
    const rows = (await query(demo)).rows!
    // Making the second address the default must clear the flag on the first, which was also sent
    // as default.
    expect(rows.filter((r) => r.isDefault === 1).map((r) => r.id)).toEqual([second.data])
    const defaults = (await query(demo, '&isDefault=1')).rows!
    expect(defaults).toHaveLength(1)
    // The form sent memberId blank; the owner comes from the signed-in member and is returned as a
    // string.
    expect(defaults[0]).toMatchObject({ contactsName: '李四', provinceName: '江苏省', cityName: '南京市', memberId: String(demo.accountId) })

    const stored = (await demo.call('GET', 'memberAddress/get/' + first.data)).data
    // region is a JSON string built by the server: names joined by slashes, then the three codes.
    expect(JSON.parse(stored.region)).toEqual({ label: '上海市/市辖区/黄浦区', value: ['310000', '310100', '310101'] })
    // toEqual ignores key order, so the order inside the string is checked separately.
    expect(stored.region.indexOf('"label"')).toBeLessThan(stored.region.indexOf('"value"'))
    // The whole record is sent back as read, plus an unknown field, which must not make the update
    // fail.
    expect(await demo.call('PUT', 'memberAddress/update', { ...stored, address: '南京东路2号', extra: 'kept by the app' })).toMatchObject({ status: 200 })
    expect((await demo.call('GET', 'memberAddress/get/' + first.data)).data).toMatchObject({ address: '南京东路2号', contactsName: '张三', isDefault: 0 })

    expect(await demo.call('DELETE', 'memberAddress/remove?id=' + encodeURIComponent(first.data), {})).toMatchObject({ status: 200 })
    expect(await demo.call('GET', 'memberAddress/get/' + first.data)).toMatchObject({ status: 201 })
  })

  it("should keep every member to their own addresses", async () => {
    const mine = (await demo.call('POST', 'memberAddress/add', address())).data
    // Asking with another member's account id is refused outright, not answered with an empty
    // list.
    expect(await poor.call('GET', `memberAddress/query?pageSize=1000&pageIndex=1&memberId=${demo.accountId}`)).toMatchObject({ status: 201 })
    expect((await query(poor)).rows).toEqual([])
    expect(await poor.call('GET', 'memberAddress/get/' + mine)).toMatchObject({ status: 201 })
    expect(await poor.call('PUT', 'memberAddress/update', address({ id: mine, address: 'x' }))).toMatchObject({ status: 201 })
    expect(await poor.call('DELETE', 'memberAddress/remove?id=' + mine, {})).toMatchObject({ status: 201 })
    // Read again by the owner to show that the refused update and removal changed nothing.
    expect((await demo.call('GET', 'memberAddress/get/' + mine)).data.address).toBe('南京东路1号')
  })

  it.each([
    ['a county of another city', { county: '320102' }],
    ['a code not in the table', { province: '990000' }],
    ['no region', { province: '', city: '', county: '' }],
  ])('should refuse %s', async (_case, over) => {
    expect(await demo.call('POST', 'memberAddress/add', address(over))).toMatchObject({ status: 201, msg: '请选择所在地区' })
  })
})

describe('updating an address', () => {
  it('should keep the fields the app leaves out', async () => {
    const id = (await demo.call('POST', 'memberAddress/add', { ...HUANGPU, address: '路1号', contactsName: '张三', contactsMobile: '1', contactsPhone: '021-1', isDefault: 1 })).data
    // contactsPhone and isDefault are left out here; the stored 021-1 and 1 must survive, not fall
    // back to blank and 0.
    expect(await demo.call('PUT', 'memberAddress/update', { id, ...HUANGPU, address: '路2号', contactsName: '张三', contactsMobile: '1' })).toMatchObject({ status: 200 })
    expect((await demo.call('GET', 'memberAddress/get/' + id)).data).toMatchObject({ address: '路2号', contactsPhone: '021-1', isDefault: 1 })
  })
})
