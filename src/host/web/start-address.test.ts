/*
 * Checks which location fragments lead to a start page and how their values are encoded again. A
 * raw "#" inside a value comes out as %23, and a parameter whose name has a space is dropped.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from '@/core/registry'
import { startAddress } from './start-address'

describe('startAddress', () => {
  it.each([
    ['#/pages/index/detail?stationCode=ST0001', '/pages/index/detail?stationCode=ST0001'],
    ['#/pages/index/detail?stationCode=ST%260001%23x', '/pages/index/detail?stationCode=ST%260001%23x'],
    ['#/pages/index/detail?stationCode=ST#0001', '/pages/index/detail?stationCode=ST%230001'],
    ['#/pages/service/service', '/pages/service/service'],
    ['#/pages/index/detail?bad name=1&stationCode=A', '/pages/index/detail?stationCode=A'],
  ])('should open %j as %j', (hash, address) => {
    expect(startAddress(hash)).toBe(address)
  })

  it('should keep a value with "&" and "#" whole for the page to decode', () => {
    const address = startAddress('#/pages/index/detail?stationCode=' + encodeURIComponent('A&b=1#c'))!
    expect(decodeURIComponent(parseAddress(address).params.stationCode)).toBe('A&b=1#c')
  })

  // The home route is refused although it names a page, because it is already the screen
  // underneath. `#pages/index/detail` fails for want of the leading slash.
  it.each(['', '#', '#/', '#/pages/nope/nope', '#/pages/appindex/appindex', '#pages/index/detail', '#/javascript:alert(1)'])(
    'should open nothing for %j',
    (hash) => {
      expect(startAddress(hash)).toBeNull()
    },
  )
})
