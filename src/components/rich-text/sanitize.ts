// Rich text from a backend, reduced to what a description needs: known tags, known attributes,
// addresses of the web only, and plain styling. Scripts, handlers, frames and forms never pass.
const TAGS = new Set([
  'p', 'br', 'span', 'div', 'section', 'article', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code', 'hr', 'figure', 'figcaption',
  'img', 'a', 'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'center', 'font',
])
// Their content goes as well: what is inside them is code or data, not text for the member.
const DROP_WITH_CONTENT = new Set(['script', 'style', 'template', 'noscript', 'iframe', 'frame', 'frameset', 'object', 'embed', 'svg', 'math', 'title', 'head', 'textarea', 'select', 'xmp'])

const COMMON = ['style', 'align', 'title', 'width', 'height']
const ATTRS: Record<string, string[]> = {
  img: ['src', 'alt'],
  a: ['href'],
  td: ['colspan', 'rowspan', 'valign'],
  th: ['colspan', 'rowspan', 'valign'],
  col: ['span'],
  ol: ['start', 'type'],
  font: ['color', 'size'],
}

const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align', 'text-decoration', 'text-indent',
  'line-height', 'letter-spacing', 'vertical-align', 'white-space', 'word-break', 'width', 'max-width', 'min-width', 'height', 'max-height',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left', 'padding', 'padding-top', 'padding-right', 'padding-bottom',
  'padding-left', 'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-width', 'border-style',
  'border-radius', 'border-collapse', 'float', 'clear',
])

/** Only addresses of the web (or relative to the page) may load or open. */
function safeUrl(value: string, kind: 'src' | 'href'): boolean {
  // Browsers skip control characters and blanks inside a scheme ("java\tscript:").
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1]?.toLowerCase()
  if (!scheme) return !compact.startsWith('//') || kind === 'src'
  if (scheme === 'http' || scheme === 'https') return true
  if (kind === 'href') return scheme === 'mailto' || scheme === 'tel'
  return /^data:image\/(png|jpe?g|gif|webp);base64,/i.test(compact)
}

function safeStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTIES.has(property) || /url\s*\(|expression\s*\(|javascript:|[\\<>@]/i.test(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

function clean(from: Node, into: Node, doc: Document): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === 3) {
      into.appendChild(doc.createTextNode(child.textContent ?? ''))
      continue
    }
    if (child.nodeType !== 1) continue
    const el = child as Element
    const tag = el.tagName.toLowerCase()
    if (DROP_WITH_CONTENT.has(tag)) continue
    if (!TAGS.has(tag)) {
      // An unknown wrapper goes, its text stays.
      clean(el, into, doc)
      continue
    }
    const out = doc.createElement(tag)
    for (const name of [...COMMON, ...(ATTRS[tag] ?? [])]) {
      const value = el.getAttribute(name)
      if (value === null) continue
      if (name === 'src' || name === 'href') {
        if (safeUrl(value, name)) out.setAttribute(name, value)
      } else if (name === 'style') {
        const style = safeStyle(value)
        if (style) out.setAttribute('style', style)
      } else out.setAttribute(name, value)
    }
    // Links leave the app for the browser, never replacing it.
    if (tag === 'a' && out.hasAttribute('href')) {
      out.setAttribute('target', '_blank')
      out.setAttribute('rel', 'noopener noreferrer nofollow')
    }
    clean(el, out, doc)
    into.appendChild(out)
  }
}

/** The HTML with only the harmless parts kept. Parsed in a document of its own, where nothing loads or runs. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const doc = document.implementation.createHTMLDocument('')
  const source = doc.createElement('div')
  source.innerHTML = html
  const target = doc.createElement('div')
  clean(source, target, doc)
  return target.innerHTML
}
