import DOMPurify from 'dompurify'

// What a goods description may hold: text structure and pictures, nothing that runs or leaves.
const ALLOWED_TAGS = ['p', 'br', 'span', 'div', 'section', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'small', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'hr', 'img', 'figure', 'figcaption', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'pre', 'code']
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']
// Pictures from the web or from our own host; no script, data or other schemes.
const ALLOWED_URI_REGEXP = /^(?:https?:\/\/|\/(?!\/))/i

/** The description's HTML, cleaned for drawing; `style` attributes go, the word "style" in text stays. */
export function cleanDescription(html: unknown): string {
  if (typeof html !== 'string' || !html)
    return ''
  const purify = DOMPurify()
  // A data: picture passes the kit's own rule for images; we take only addresses.
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'src' && !ALLOWED_URI_REGEXP.test(data.attrValue.trim()))
      data.keepAttr = false
  })
  return purify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP, ALLOW_DATA_ATTR: false, KEEP_CONTENT: true })
}
