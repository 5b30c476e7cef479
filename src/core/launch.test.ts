/*
 * Pins the start-up rules as plain functions of their arguments: how long the start picture stays,
 * when consent is asked again, what an upgrade reply offers and how a date becomes a stamp. No
 * host is installed and no state is shared, so the cases can run in any order. Odd values are cast
 * past the declared types because a backend reply may not keep to them.
 */
import { describe, expect, it } from 'vitest'
import { agreementStamp } from './agreement'
import { consentNeeded, launchUpgradeOffer, startDelaySeconds } from './launch'

describe('startDelaySeconds', () => {
  // Number() would turn null and '' into 0 and true into 1, so these must be refused before the
  // conversion. '1e308' is finite and gets capped at 10, while Infinity gives null.
  it.each<[unknown, number | null]>([
    [2500, 2.5],
    ['3000', 3],
    [0, 0],
    [-1000, -1],
    ['abc', null],
    [null, null],
    [undefined, null],
    ['', null],
    [true, null],
    [Number.POSITIVE_INFINITY, null],
    ['1e308', 10],
    [10_000, 10],
    [10_001, 10],
  ])('of %j gives %j', (delayNum, seconds) => {
    expect(startDelaySeconds({ delayNum } as never)).toBe(seconds)
  })
})

describe('consentNeeded', () => {
  // "Y" asks even when the stored version is also "Y", because it is checked before the stored
  // consent.
  it.each<[string, unknown, unknown, boolean]>([
    ['same version', { agreedTo: 'Y', versionNo: '3' }, '3', false],
    ['another version', { agreedTo: 'Y', versionNo: '3' }, '4', true],
    ['"Y" always asks', { agreedTo: 'Y', versionNo: 'Y' }, 'Y', true],
    ['a record without version', { agreedTo: 'Y', versionNo: '' }, undefined, true],
    ['nothing stored', null, '3', true],
    ['a stored value that is no record', 'yes', '3', true],
  ])('%s', (_n, stored, versionNo, needed) => {
    expect(consentNeeded(stored as never, { versionNo } as never)).toBe(needed)
  })
})

describe('launchUpgradeOffer', () => {
  it('should only offer on status 200 with a truthy upgrade', () => {
    expect(launchUpgradeOffer(200, { upgrade: true, upgradeUrl: 'u', upgradeNote: 'n' })).toEqual({ note: 'n', url: 'u' })
    expect(launchUpgradeOffer(200, { upgrade: true })).toEqual({ note: '是否选择更新', url: '' })
    expect(launchUpgradeOffer(201, { upgrade: true })).toBeNull()
    expect(launchUpgradeOffer(200, { upgrade: false })).toBeNull()
    expect(launchUpgradeOffer(200, null)).toBeNull()
  })
})

describe('agreementStamp', () => {
  it('should run year, month, day, hour, minute and second together, each padded', () => {
    // Date months count from 0, so 0 is January and prints as 01.
    expect(agreementStamp(new Date(2026, 0, 5, 9, 3, 7))).toBe('20260105090307')
    expect(agreementStamp(new Date(2026, 11, 31, 23, 59, 59))).toBe('20261231235959')
  })
})
