/*
 * Checks the offer helpers on tables of raw backend values: splitting picture lists, falling back
 * from one picture field to the other, and multiplying prices.
 */
import { describe, expect, it } from 'vitest'
import { itemPictureIds, pictureIds, timesPrice } from './offers'

describe('special-offer pictures', () => {
  it.each([
    [',a,,b,', ['a', 'b']],
    [' a , b', ['a', 'b']],
    ['', []],
    [undefined, []],
    [12, []],
  ])('should read %j as the ids %j', (list, ids) => {
    expect(pictureIds(list)).toEqual(ids)
  })

  it.each([
    [{ itemimagecode: 'a,b,c', itemimageurl: 'x' }, ['a', 'b', 'c']],
    [{ itemimagecode: '', itemimageurl: 'x,y' }, ['x', 'y']],
    [{ itemimageurl: 'x,y' }, ['x', 'y']],
    [{ itemimagecode: ',,', itemimageurl: 'x' }, ['x']],
    [{}, []],
  ])('should take the pictures of %j', (item, ids) => {
    expect(itemPictureIds(item)).toEqual(ids)
  })
})

describe('amounts', () => {
  it.each([
    [1, '99.00', '99.00'],
    [3, '0.1', '0.30'],
    [3, 19.9, '59.70'],
    [1, 'abc', null],
    [1, '1.005', null],
    [1, '1e2', null],
  ])('should make %d × %j yuan %j', (quantity, price, total) => {
    // The product is taken in whole fen: 3 × '0.1' is 3 × 10 = 30 fen, so '0.30', where
    // floating-point yuan would give 0.30000000000000004.
    expect(timesPrice(quantity, price)).toBe(total)
  })
})
