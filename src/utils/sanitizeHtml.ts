// Server-written HTML (product descriptions, protocol texts) is shown only through this
// allow-list: text structure and pictures, nothing that runs, links out or restyles the page.
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'div', 'span', 'br', 'hr', 'img', 'strong', 'b', 'em', 'i', 'u', 's', 'small', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'section', 'article', 'figure', 'figcaption',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
]
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align']

// addresses over http(s), inline pictures, relative paths and plain values; no other scheme
const ALLOWED_VALUE = /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp);|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

/** The HTML with every tag and attribute outside the allow-list removed. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_VALUE,
  })
}
