import { describe, expect, it } from 'vitest'
import { definedRoutes } from '../routes/contract.ts'
import { freshSandbox } from './helpers.ts'

const s = await freshSandbox()

describe('the contract the app is built against', () => {
  // Driven by the call definitions: a call defined for the app but not served fails here.
  it.each(definedRoutes().map((r) => [r.method, r.url]))('should serve %s %s', (method, url) => {
    expect(s.app.hasRoute({ method: method as 'GET', url })).toBe(true)
  })

  it.each([
    ['GET', '/orvane/upload/showImg/:id/thumbnail'],
    ['POST', '/_sandbox/cashier/lookup'],
    ['POST', '/_sandbox/cashier/pay'],
  ] as const)('should serve %s %s', (method, url) => {
    expect(s.app.hasRoute({ method, url })).toBe(true)
  })
})
