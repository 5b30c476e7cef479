// The one check for an address a backend sends that goes into a `src` (a picture, a frame): web
// addresses (https:, http:) and the app's own paths only. Anything else (javascript:, data:, a
// scheme of the phone) becomes '' and is not put into the page.

/** The address resolved against the page when it is a web address or a path of the app; '' otherwise. */
export function webSource(address: unknown): string {
  if (typeof address !== 'string') return ''
  const text = address.trim()
  if (text === '') return ''
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/'
  try {
    // Resolved as the browser would resolve it (tabs and line breaks dropped, backslashes read as slashes).
    const url = new URL(text, base)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : ''
  } catch {
    return ''
  }
}
