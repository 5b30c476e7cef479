/*
 * Checks how a cabinet door is identified and how the door page words its figures. The identity
 * cases share one summary built from a start reply: it is read back as a door, and copies with a
 * single spoiled field must yield none.
 */
import { describe, expect, it } from 'vitest'
import { amountText, doorOfBill, doorOfIndexBill, indexBillOfStart, rateText } from './cabinet-door'

describe('door identity', () => {
  // `unitTime` goes in as the number 15 and is expected back as '15', because every figure passes
  // through `fieldText`.
  const stored = indexBillOfStart({ unitPrice: '0.10', unitTime: 15, pointNo: 'G01' }, '440300000000099912', 'B1')

  it('should store the start reply as the bill number beside the scanned code and the cabinet', () => {
    expect(stored).toEqual({
      index_bill_unitPrice: '0.10',
      index_bill_unitTime: '15',
      index_bill_lineId: '440300000000099912',
      index_bill_deviceId: 'G01',
      index_bill_consumeBillNo: 'B1',
    })
    expect(doorOfIndexBill(stored)).toEqual({ lineId: '440300000000099912', deviceId: 'G01', consumeBillNo: 'B1' })
  })

  // One unusable part voids the whole door: the record `{ id: 1 }` becomes '' in `fieldText`, and
  // `complete` rejects any empty part.
  it.each([
    ['missing', null],
    ['without a bill number (a start reply without body)', { ...stored, index_bill_consumeBillNo: '' }],
    ['with a record where a text belongs', { ...stored, index_bill_deviceId: { id: 1 } as never }],
  ])('should give no door when the stored summary is %s', (_, value) => {
    expect(doorOfIndexBill(value)).toBeNull()
  })

  it('should take the same identity from the current bill', () => {
    expect(doorOfBill({ scanBarcode: '440300000000099912', pointNo: 'G01', consumeBillNo: 'B1' })).toEqual({
      lineId: '440300000000099912',
      deviceId: 'G01',
      consumeBillNo: 'B1',
    })
    expect(doorOfBill({ scanBarcode: '440300000000099912', pointNo: 'G01' })).toBeNull()
    expect(doorOfBill(null)).toBeNull()
  })
})

describe('door page figures', () => {
  // Zero is judged by number but other amounts keep their text, so '0.00' collapses to '0.0' while
  // '1.50' keeps its last digit.
  it.each([
    ['', '0.0'],
    ['0', '0.0'],
    ['0.00', '0.0'],
    [0, '0.0'],
    [null, '0.0'],
    ['1.50', '1.50'],
  ])('should show the amount %j as %s', (value, shown) => {
    expect(amountText(value)).toBe(shown)
  })

  it.each([
    ['0.10', 15, '0.10元/15分钟'],
    ['0.10', '', '0.10元/分钟'],
    [undefined, undefined, ''],
  ])('should write the rate %j per %j as %j', (price, time, shown) => {
    expect(rateText(price, time)).toBe(shown)
  })
})
