/*
 * Builds the complete set of repositories over one database handle and gives each a fixed name, so
 * other code can receive a single object instead of many. All of them share that handle, so work
 * done through several of them runs on the same connection and can belong to one transaction.
 */
import type { Db } from '../db.ts'
import { billsRepository } from './bills.ts'
import { catalogueRepository } from './catalogue.ts'
import { contentRepository } from './content.ts'
import { couponsRepository } from './coupons.ts'
import { mallRepository } from './mall.ts'
import { mallAfterSaleRepository } from './mall-after-sale.ts'
import { mallAddressesRepository } from './mall-addresses.ts'
import { membersRepository } from './members.ts'
import { pointsRepository } from './points.ts'
import { profilesRepository } from './profiles.ts'
import { uploadsRepository } from './uploads.ts'
import { walletRepository } from './wallet.ts'
import { specialOffersRepository } from './offers.ts'
import { stationsRepository } from './stations.ts'
import { recordsRepository } from './records.ts'
import { refundsRepository } from './refunds.ts'
import { invitesRepository } from './invites.ts'

/**
 * Several of these prepare their SQL while being built, and SQLite compiles a statement against
 * the existing tables, so the schema has to be in place before this is called.
 */
export function createRepositories(db: Db) {
  return {
    members: membersRepository(db),
    points: pointsRepository(db),
    coupons: couponsRepository(db),
    bills: billsRepository(db),
    wallet: walletRepository(db),
    content: contentRepository(db),
    uploads: uploadsRepository(db),
    mall: mallRepository(db),
    mallAfterSale: mallAfterSaleRepository(db),
    catalogue: catalogueRepository(db),
    specialOffers: specialOffersRepository(db),
    profiles: profilesRepository(db),
    stations: stationsRepository(db),
    mallAddresses: mallAddressesRepository(db),
    records: recordsRepository(db),
    refunds: refundsRepository(db),
    invites: invitesRepository(db),
  }
}

/**
 * Derived from the returned object, so a repository added above appears in the type without a
 * second edit.
 */
export type Repositories = ReturnType<typeof createRepositories>
