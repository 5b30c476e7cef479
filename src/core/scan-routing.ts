// What a scanned QR text leads to: a mall product share code, or the code of a charge point.
import { host } from '@/host'
import type { Address, Route } from './registry'

export const PRODUCT_PREFIX = 'P_'
const POINT_CODE_LENGTH = 18

export const PRODUCT_SCAN_ROUTE = 'pages/mall/product/productscan' satisfies Route
export const VERIFICATION_ROUTE = 'pages/charge/intermediary' satisfies Route

// Unpaired surrogates would make encodeURIComponent throw.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** A scanned text as it may enter an address: percent-encoded, never able to add a parameter or path. */
export function encodeScanned(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
}

/** The charge point code in a scanned text: CR LF pairs removed, then its last 18 characters. */
export function pointCode(text: string): string {
  // Counted in code points so that a hostile text cannot leave half a character at the cut.
  return Array.from(text.replace(/\r\n/g, '')).slice(-POINT_CODE_LENGTH).join('')
}

export function isProductCode(text: string): boolean {
  return text.startsWith(PRODUCT_PREFIX)
}

/** The address a scanned text opens. */
export function scanAddress(text: string): Address {
  if (isProductCode(text)) return `/${PRODUCT_SCAN_ROUTE}?scan=${encodeScanned(text)}`
  return `/${VERIFICATION_ROUTE}?pointBarcode=${encodeScanned(pointCode(text))}`
}

/**
 * Who started the scan. The home screen offers the album and opens on top; the verification page
 * scans from the camera and opens on top; the product scan page scans from the camera and replaces
 * itself.
 */
export type ScanCaller = 'home' | 'verification' | 'productScan'

/** Opens the QR scanner for the caller and shows the page the scanned text leads to; false when nothing was scanned. */
export async function scanAndRoute(caller: ScanCaller): Promise<boolean> {
  let text: string | undefined
  try {
    const result = await host.scanner.scan({ onlyFromCamera: caller !== 'home' })
    text = result?.result
  } catch {
    text = undefined
  }
  if (typeof text !== 'string' || text === '') return false
  const address = scanAddress(text)
  if (caller === 'productScan') await host.nav.redirectTo(address)
  else await host.nav.navigateTo(address)
  return true
}
