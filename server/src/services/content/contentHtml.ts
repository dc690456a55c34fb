/**
 * HTML texts of the content (descriptions, opening hours, news texts) are cleaned before they are
 * stored: only simple markup and links are kept, links only to web, mail, phone and map addresses.
 * The app cleans what it shows as well; this keeps the stored copy harmless for any other reader.
 */
import sanitizeHtml from 'sanitize-html'

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'b',
    'strong',
    'i',
    'em',
    'u',
    'a',
    'ul',
    'ol',
    'li',
    'h3',
    'h4',
    'blockquote',
    'span',
  ],
  allowedAttributes: { a: ['href', 'target', 'rel'] },
  allowedSchemes: ['http', 'https', 'mailto', 'tel', 'geo'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // a link that leaves the page opens without access to it
  transformTags: {
    a: (tagName, attribs) => {
      const out: Record<string, string> = { ...attribs }
      if (out.target && out.target !== '_blank') delete out.target
      if (out.target === '_blank') out.rel = 'noopener noreferrer'
      return { tagName, attribs: out }
    },
  },
}

/** The text with everything but simple markup and safe links removed. */
export function cleanHtml(html: string | null | undefined): string {
  if (html === null || html === undefined) return ''
  return sanitizeHtml(String(html), OPTIONS).trim()
}

/** A plain text: every tag removed, entities kept as the text they stand for. */
export function plainText(html: string | null | undefined): string {
  if (html === null || html === undefined) return ''
  return sanitizeHtml(String(html), { allowedTags: [], allowedAttributes: {} }).trim()
}
