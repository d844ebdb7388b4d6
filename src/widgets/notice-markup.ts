// The start-up notice is rich text from outside: only simple formatting,
// lists and web or mail links survive, and nothing that could run or style.
//
// The sanitizer is loaded only when a notice is shown: most starts have none,
// and the start-up bundle stays small.

import { shownText } from '../base/shown-text';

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
  const nodes = fragment ? doc.importNode(fragment, true) : doc.createDocumentFragment();
  // Control characters of the text draw as boxes or not at all: they are not shown, as in the lists.
  const texts = doc.createTreeWalker(nodes, SHOW_TEXT);
  for (let text = texts.nextNode(); text !== null; text = texts.nextNode()) {
    const shown = shownText(text.nodeValue ?? '');
    if (shown !== text.nodeValue) text.nodeValue = shown;
  }
  return nodes;
}

/** `NodeFilter.SHOW_TEXT`, without reaching for the window's globals. */
const SHOW_TEXT = 4;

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
