// The start-up notice is rich text from outside: only simple formatting,
// lists and web or mail links survive, and nothing that could run or style.
//
// The sanitizer is loaded only when a notice is shown: most starts have none,
// and the start-up bundle stays small.

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'p', 'br', 'ul', 'ol', 'li', 'a'];
const ALLOWED_ATTR = ['href'];
const LINK_ADDRESS = /^(?:https?:|mailto:)/i;

/** The notice's markup as safe nodes of `doc`, ready to be appended. */
export async function sanitizeNotice(markup: string, doc: Document): Promise<DocumentFragment> {
  // The tag reader loads with the sanitizer: most starts show no notice.
  const [{ default: createPurifier }, { withoutAttributes }] = await Promise.all([
    import('dompurify'),
    import('./notice-tags'),
  ]);
  const view = doc.defaultView;
  if (!view) throw new Error('The notice needs a window to be read in');
  // Any parse in this window checks the attributes it meets against the page's policy, and reports
  // each handler and style it refuses: they are gone before the sanitizer's parse sees them.
  const fragment = createPurifier(view).sanitize(withoutAttributes(markup), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: LINK_ADDRESS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  // Markup that cannot be read at all shows as nothing.
  return fragment ? doc.importNode(fragment, true) : doc.createDocumentFragment();
}

export type LinkTarget = { kind: 'mail'; address: string } | { kind: 'web'; url: string } | undefined;

export function linkTarget(href: string | null): LinkTarget {
  if (href === null) return undefined;
  const address = href.trim();
  if (/^mailto:/i.test(address)) {
    const recipient = address.slice('mailto:'.length).split('?')[0] ?? '';
    try {
      return { kind: 'mail', address: decodeURIComponent(recipient) };
    } catch {
      return { kind: 'mail', address: recipient };
    }
  }
  if (/^https?:/i.test(address)) return { kind: 'web', url: address };
  return undefined;
}
