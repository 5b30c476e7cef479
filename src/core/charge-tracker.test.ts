/*
 * Covers the two pure steps of following a charge: reading the bill out of a reply's body, and
 * turning a bill into the stored summary.
 */
import { describe, expect, it } from 'vitest'
import { indexBillOf, parseActiveBill } from './charge-tracker'

describe('parseActiveBill', () => {
  // '[1]' and 'null' parse but are no records; '' fails in `JSON.parse`, while undefined skips
  // parsing altogether.
  it.each([
    ['JSON text of a record', '{"consumeStatus":"P","pointType":"A"}', { consumeStatus: 'P', pointType: 'A' }],
    ['a record', { consumeStatus: 'Y' }, { consumeStatus: 'Y' }],
    ['text that is not JSON', '<html>oops', null],
    ['JSON of a list', '[1]', null],
    ['JSON null', 'null', null],
    ['an empty text', '', null],
    ['nothing', undefined, null],
  ])('should read %s', (_name, body, bill) => {
    expect(parseActiveBill(body)).toEqual(bill)
  })
})

it('should build the index_bill record under its field names', () => {
  // Values are copied as they are, so 60 stays a number here.
  expect(indexBillOf({ unitPrice: '1.00', unitTime: 60, scanBarcode: 'S18', pointNo: 'N1', consumeBillNo: 'B1' })).toEqual({
    index_bill_unitPrice: '1.00',
    index_bill_unitTime: 60,
    index_bill_lineId: 'S18',
    index_bill_deviceId: 'N1',
    index_bill_consumeBillNo: 'B1',
  })
})
