// The mall members' delivery addresses; at most one default per member.
import type { Db } from '../db.ts'

export interface MallAddressRow {
  id: string
  account_id: number
  province: string
  city: string
  county: string
  province_name: string
  city_name: string
  district_name: string
  region: string
  address: string
  contacts_name: string
  contacts_mobile: string
  contacts_phone: string
  /**
   * 1 marks the default address and 0 any other. The table holds it as a number, so callers'
   * booleans are converted before binding.
   */
  is_default: number
  created_at: number
}

export function mallAddressesRepository(db: Db) {
  // With onlyDefault at 0 the second test is true for every row; at 1 only the default remains.
  // The default address leads the list, then the newest, with id settling equal times.
  const list = db.prepare<{ account: number; onlyDefault: number; limit: number; offset: number }, MallAddressRow>(
    `SELECT * FROM mall_addresses WHERE account_id = @account AND (@onlyDefault = 0 OR is_default = 1)
     ORDER BY is_default DESC, created_at DESC, id LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<{ account: number; onlyDefault: number }, { n: number }>(
    'SELECT count(*) AS n FROM mall_addresses WHERE account_id = @account AND (@onlyDefault = 0 OR is_default = 1)',
  )
  // Matching on the account as well as the id keeps one member from reading another's address;
  // update and remove carry the same pair.
  const one = db.prepare<[string, number], MallAddressRow>('SELECT * FROM mall_addresses WHERE id = ? AND account_id = ?')
  const clearDefault = db.prepare<[number]>('UPDATE mall_addresses SET is_default = 0 WHERE account_id = ? AND is_default = 1')
  const insert = db.prepare(
    `INSERT INTO mall_addresses (id, account_id, province, city, county, province_name, city_name, district_name, region, address,
       contacts_name, contacts_mobile, contacts_phone, is_default, created_at)
     VALUES (@id, @account_id, @province, @city, @county, @province_name, @city_name, @district_name, @region, @address,
       @contacts_name, @contacts_mobile, @contacts_phone, @is_default, @created_at)`,
  )
  // created_at is not among the columns set, so editing an address does not move it among the
  // newest. is_default is always written, so passing 0 for the present default leaves the account
  // without one.
  const update = db.prepare(
    `UPDATE mall_addresses SET province = @province, city = @city, county = @county, province_name = @province_name, city_name = @city_name,
       district_name = @district_name, region = @region, address = @address, contacts_name = @contacts_name, contacts_mobile = @contacts_mobile,
       contacts_phone = @contacts_phone, is_default = @is_default
     WHERE id = @id AND account_id = @account_id`,
  )
  const remove = db.prepare<[string, number]>('DELETE FROM mall_addresses WHERE id = ? AND account_id = ?')
  return {
    // Pages count from 1: page 2 of size 10 starts at offset 10.
    list: (accountId: number, onlyDefault: boolean, page: number, size: number) =>
      list.all({ account: accountId, onlyDefault: onlyDefault ? 1 : 0, limit: size, offset: (page - 1) * size }),
    count: (accountId: number, onlyDefault: boolean) => count.get({ account: accountId, onlyDefault: onlyDefault ? 1 : 0 })?.n ?? 0,
    /** One of the account's addresses; undefined for another member's. */
    get: (id: string, accountId: number) => one.get(id, accountId),
    /** Inside a transaction: a new default address takes the mark from the old one. */
    insert(row: MallAddressRow): void {
      // The old mark has to go first. Clearing after the insert would take the mark from the new
      // row too, as the statement covers every default of the account.
      if (row.is_default) clearDefault.run(row.account_id)
      insert.run(row)
    },
    /** false when the account has no such address. */
    update(row: Omit<MallAddressRow, 'created_at'>): boolean {
      // Same order as in insert, for the same reason. An update with is_default 0 leaves the
      // account's other addresses alone.
      if (row.is_default) clearDefault.run(row.account_id)
      return update.run(row).changes === 1
    },
    remove: (id: string, accountId: number) => remove.run(id, accountId).changes === 1,
  }
}

export type MallAddressesRepository = ReturnType<typeof mallAddressesRepository>
