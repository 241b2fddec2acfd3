import sanitizeHtml from 'sanitize-html';

/**
 * What a hosted page may hold: the editor's text marks, headings, lists, links and pictures of this server.
 * Everything else goes: scripts and their text, every event attribute, frames, forms, styles and classes, and
 * any address that is not plainly a web or mail link (a picture must be one of this server's own).
 */
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'h2',
    'h3',
    'ul',
    'ol',
    'li',
    'blockquote',
    'a',
    'img',
    'hr',
    'code',
    'pre',
  ],
  allowedAttributes: { a: ['href', 'rel'], img: ['src', 'alt'] },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: [] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // Their text goes with them: a script's code or a style's rules must not surface as page text.
  nonTextTags: [
    'script',
    'style',
    'textarea',
    'option',
    'noscript',
    'iframe',
    'object',
    'embed',
    'svg',
    'math',
  ],
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  transformTags: {
    a: (tagName, attribs): sanitizeHtml.Tag => ({
      tagName,
      attribs: attribs.href
        ? { href: attribs.href, rel: 'noopener noreferrer' }
        : ({} as sanitizeHtml.Attributes),
    }),
    img: (tagName, attribs): sanitizeHtml.Tag => ({
      tagName,
      attribs: ownPicture(attribs.src)
        ? { src: attribs.src as string, alt: attribs.alt ?? '' }
        : ({} as sanitizeHtml.Attributes),
    }),
  },
};

// Pictures uploaded through the console are served from this server; the pages' policy loads no other.
function ownPicture(src: string | undefined): boolean {
  return typeof src === 'string' && /^\/media\/uploads\/[0-9a-f]{32}\.(png|jpg|webp|gif)$/.test(src);
}

/** The page's HTML as it may be stored and shown. */
export function sanitizePage(html: string): string {
  return sanitizeHtml(html, OPTIONS).trim();
}

/** Whether the page says anything once sanitised (text or a picture). */
export function hasContent(html: string): boolean {
  return /<img\b/.test(html) || sanitizeHtml(html, { allowedTags: [], allowedAttributes: {} }).trim() !== '';
}
