// The member's delivery addresses. The member is always the session's; codes must lie in the
// app's region table, whose names the mall keeps beside them.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Static } from 'typebox'
import type { MallAddress, MallAddressInput } from '../../src/core/api/mall-calls/addresses.ts'
import { regionPath, regionText } from '../lib/regions.ts'
import { randomId } from '../lib/secrets.ts'
import { Refusal } from '../plugins/errors.ts'
import type { MallAddressRow } from '../repositories/mall-addresses.ts'
import { mallRoute } from './contract.ts'

export const ADDRESS_NOT_FOUND = '收货地址不存在'

/**
 * Both query and get answer through this mapping, so a listed address and a single one have the
 * same shape. The numeric account id goes out as text, and `country` is empty for every row.
 */
export function addressRecord(row: MallAddressRow): Static<typeof MallAddress> {
  return {
    id: row.id,
    memberId: String(row.account_id),
    country: '',
    province: row.province,
    city: row.city,
    county: row.county,
    region: row.region,
    address: row.address,
    contactsName: row.contacts_name,
    contactsMobile: row.contacts_mobile,
    contactsPhone: row.contacts_phone,
    isDefault: row.is_default,
    provinceName: row.province_name,
    cityName: row.city_name,
    districtName: row.district_name,
  }
}

/** The fields the mall keeps of a saved address, checked. */
function fieldsOf(input: Static<typeof MallAddressInput>) {
  // The codes and names stored below come from this path, not from the request, so a saved name
  // can't disagree with its code. A falsy path ends the call before the text fields are looked at.
  const path = regionPath(input.province, input.city, input.county)
  if (!path) throw new Refusal('请选择所在地区')
  if (input.contactsName.trim() === '') throw new Refusal('请填写收货人联系人姓名')
  if (input.contactsMobile.trim() === '') throw new Refusal('请填写收货人联系人手机号')
  if (input.address.trim() === '') throw new Refusal('请填写收货详细地址')
  // A missing phone becomes '' and a missing `isDefault` becomes 0, since Number(undefined) is
  // NaN; 1 and '1' both give 1. Update has to undo these two fallbacks for fields the app left
  // out.
  return {
    province: path.codes[0], city: path.codes[1], county: path.codes[2],
    province_name: path.names[0], city_name: path.names[1], district_name: path.names[2], region: regionText(path),
    address: input.address, contacts_name: input.contactsName, contacts_mobile: input.contactsMobile, contacts_phone: input.contactsPhone ?? '',
    is_default: Number(input.isDefault) === 1 ? 1 : 0,
  }
}

/**
 * `accountOf` throws when the call has no valid mall session, so each handler here stops before it
 * reaches the address book.
 */
export function mallAddressRoutes(app: FastifyInstance, accountOf: (request: FastifyRequest) => number): void {
  const { repos, clock, tx } = app.sandbox
  const book = repos.mallAddresses

  mallRoute(app, 'memberAddress/query', async (request) => {
    const account = accountOf(request)
    const q = request.query
    // `memberId` may be left out; if sent, it must match the session's account as text and never
    // selects another one.
    if (q.memberId !== undefined && q.memberId !== String(account)) throw new Refusal('无权查看该会员的收货地址')
    const onlyDefault = q.isDefault === '1'
    const pageIndex = Math.max(1, Number(q.pageIndex ?? 1))
    // Sizes are held within 1 to 1000: 5000 becomes 1000, 0 becomes 1, and a missing one is 20.
    const pageSize = Math.min(1000, Math.max(1, Number(q.pageSize ?? 20)))
    // `total` is counted with the same account and default filter as the rows but without the
    // paging, so it can exceed the number of rows returned.
    return { status: 200, msg: '查询成功', rows: book.list(account, onlyDefault, pageIndex, pageSize).map(addressRecord), total: book.count(account, onlyDefault) }
  })

  mallRoute(app, 'memberAddress/get/:id', async (request) => {
    const row = book.get(request.params.id, accountOf(request))
    if (!row) throw new Refusal(ADDRESS_NOT_FOUND)
    return { status: 200, msg: '查询成功', data: addressRecord(row) }
  })

  mallRoute(app, 'memberAddress/add', async (request) => {
    const account = accountOf(request)
    const id = randomId(24)
    // Runs before the transaction opens, so a refused address writes nothing.
    const fields = fieldsOf(request.body)
    tx(() => book.insert({ id, account_id: account, created_at: clock(), ...fields }))
    return { status: 200, msg: '保存成功', data: id }
  })

  mallRoute(app, 'memberAddress/update', async (request) => {
    const account = accountOf(request)
    const stored = book.get(request.body.id, account)
    if (!stored) throw new Refusal(ADDRESS_NOT_FOUND)
    const fields = fieldsOf(request.body)
    // Fields the app leaves out keep what they held.
    if (request.body.contactsPhone === undefined) fields.contacts_phone = stored.contacts_phone
    // `fieldsOf` has already turned a missing value into 0. Without this line, editing a default
    // address (stored 1) without sending `isDefault` would clear its mark.
    if (request.body.isDefault === undefined) fields.is_default = stored.is_default
    if (!tx(() => book.update({ id: stored.id, account_id: account, ...fields }))) throw new Refusal(ADDRESS_NOT_FOUND)
    return { status: 200, msg: '保存成功' }
  })

  mallRoute(app, 'memberAddress/remove', async (request) => {
    // No read comes first; the result of `remove` alone decides between success and the refusal.
    if (!tx(() => book.remove(request.query.id, accountOf(request)))) throw new Refusal(ADDRESS_NOT_FOUND)
    return { status: 200, msg: '删除成功' }
  })
}
