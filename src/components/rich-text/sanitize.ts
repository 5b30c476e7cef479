// Rich text from a backend is data: only a small set of text markup survives, every script, handler,
// style and frame is dropped, and links and pictures keep web addresses only.
const ALLOWED_TAGS = new Set([
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'blockquote', 'hr', 'a', 'img', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'section', 'article',
])
/** Elements dropped with everything inside them. */
const DROPPED_WHOLE = new Set(['script', 'style', 'iframe', 'object', 'embed', 'template', 'noscript', 'svg', 'math', 'form', 'textarea', 'select', 'button', 'input', 'link', 'meta', 'title', 'head'])
const ATTRIBUTES: Record<string, string[]> = { a: ['href', 'title'], img: ['src', 'alt', 'width', 'height'], td: ['colspan', 'rowspan'], th: ['colspan', 'rowspan'] }

/** A web address (http, https, or relative to the app), or null. */
export function webAddress(raw: string | null | undefined, base = 'http://app.invalid/'): string | null {
  const text = (raw ?? '').trim()
  if (!text) return null
  try {
    const url = new URL(text, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : null
  } catch {
    return null
  }
}

/** An absolute http(s) address, or null: what a tapped link may open. */
export function outsideAddress(raw: string | null | undefined): string | null {
  const text = (raw ?? '').trim()
  if (!/^https?:\/\//i.test(text)) return null
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

function clean(source: Node, target: Node, doc: Document): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === 3) {
      target.appendChild(doc.createTextNode(child.textContent ?? ''))
      continue
    }
    if (child.nodeType !== 1) continue
    const el = child as Element
    const tag = el.tagName.toLowerCase()
    if (DROPPED_WHOLE.has(tag)) continue
    if (!ALLOWED_TAGS.has(tag)) {
      // Unknown wrappers go; their text stays.
      clean(el, target, doc)
      continue
    }
    const out = doc.createElement(tag)
    for (const name of ATTRIBUTES[tag] ?? []) {
      const value = el.getAttribute(name)
      if (value === null) continue
      if (name === 'href' || name === 'src') {
        const address = webAddress(value)
        if (address) out.setAttribute(name, address)
      } else if (name === 'width' || name === 'height' || name === 'colspan' || name === 'rowspan') {
        if (/^\d{1,4}$/.test(value)) out.setAttribute(name, value)
      } else out.setAttribute(name, value)
    }
    if (tag === 'a') out.setAttribute('rel', 'noopener noreferrer')
    clean(el, out, doc)
    target.appendChild(out)
  }
}

/** Markup that can hold nothing but text markup, pictures and links to web addresses. */
export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : html == null ? '' : String(html)
  if (!text) return ''
  // A parsed document that is never shown runs nothing and loads nothing. Chromium still weighs every
  // handler attribute it parses against the page's policy and reports each as a violation, so the
  // handlers are renamed inside the tags first (the attribute is dropped below either way).
  const parsed = new DOMParser().parseFromString(text.replace(/<[^<>]*>/g, (tag) => tag.replace(/([\s/"'])on(\w+\s*=)/gi, '$1data-dropped-on$2')), 'text/html')
  const doc = document.implementation.createHTMLDocument('')
  const root = doc.createElement('div')
  clean(parsed.body, root, doc)
  return root.innerHTML
}
