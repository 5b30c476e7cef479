/*
 * Runs one table of region values through regionText directly and through prepareOrder, so both
 * must give the same text.
 */
import { describe, expect, it } from 'vitest'
import { regionText } from './region'
import { prepareOrder } from './order-view'

describe('region text', () => {
  // Empty codes still yield the label here, though parseRegion would return null for them.
  it.each<[string, unknown, string]>([
    ['a stored region', '{"label":"北京市/市辖区/东城区","value":["110000","110100","110101"]}', '北京市市辖区东城区'],
    ['a label without its codes', '{"label":"上海市/市辖区/黄浦区","value":[]}', '上海市市辖区黄浦区'],
    ['plain text', 'not json', ''],
    ['JSON without a label', '{"value":["1","2","3"]}', ''],
    ['a label that is no text', '{"label":7}', ''],
    ['JSON null', 'null', ''],
    ['nothing', undefined, ''],
    ['a number', 310000, ''],
  ])('should read %s the same in the address book and on an order', (_case, region, shown) => {
    expect(regionText(region)).toBe(shown)
    // Without true, prepareOrder keeps the raw text, so "not json" would come back unchanged.
    expect(prepareOrder({ consignee: { region } }, true).consignee.region).toBe(shown)
  })
})
