import DOMPurify from 'dompurify'

// What a goods description may hold: text structure, pictures and links to pages, nothing that runs.
const ALLOWED_TAGS = ['a', 'p', 'br', 'span', 'div', 'section', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'small', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'hr', 'img', 'figure', 'figcaption', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'pre', 'code']
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']
// Pictures and pages from the web or from our own host; no script, data or other schemes.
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
  const cleaned = purify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP, ALLOW_DATA_ATTR: false, KEEP_CONTENT: true, RETURN_DOM_FRAGMENT: true })
  if (!cleaned)
    return ''
  // A link whose address was dropped leads nowhere: its text stays as text.
  for (const link of cleaned.querySelectorAll('a:not([href])'))
    link.replaceWith(...link.childNodes)
  const holder = cleaned.ownerDocument.createElement('div')
  holder.append(cleaned)
  return holder.innerHTML
}

