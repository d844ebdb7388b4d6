// The start-up notice is rich text from outside: only simple formatting,
// lists and web or mail links survive, and nothing that could run or style.
//
// The markup is read in a document of its own, which runs no script and loads
// nothing; the notice is then built afresh from that tree with createElement
// and text nodes, keeping only the allowed elements and a checked href. Nothing
// is ever written back as markup, so nothing can change meaning on the way.

const ALLOWED_TAGS: ReadonlySet<string> = new Set(['b', 'strong', 'i', 'em', 'u', 'p', 'br', 'ul', 'ol', 'li', 'a']);
/** Elements whose content is not text for the reader: dropped with everything inside them. */
const DROPPED_WITH_CONTENT: ReadonlySet<string> = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'select',
  'textarea',
  'title',
]);
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
const LINK_ADDRESS = /^(?:https?:|mailto:)/i;
const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

function copyAllowed(from: Node, to: Node, doc: Document): void {
  for (const node of from.childNodes) {
    if (node.nodeType === TEXT_NODE) {
      to.appendChild(doc.createTextNode(node.nodeValue ?? ''));
      continue;
    }
    if (node.nodeType !== ELEMENT_NODE) continue;
    const element = node as Element;
    const name = element.localName;
    const isHtml = element.namespaceURI === HTML_NAMESPACE;
    if (!isHtml || DROPPED_WITH_CONTENT.has(name)) continue;
    if (!ALLOWED_TAGS.has(name)) {
      // An element that is not allowed gives way to its content.
      copyAllowed(element, to, doc);
      continue;
    }
    const copy = doc.createElement(name);
    const href = name === 'a' ? element.getAttribute('href')?.trim() : undefined;
    if (href && LINK_ADDRESS.test(href)) copy.setAttribute('href', href);
    copyAllowed(element, copy, doc);
    to.appendChild(copy);
  }
}

/** The notice's markup as safe nodes, ready to be appended. */
export function sanitizeNotice(markup: string, doc: Document): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  const Parser = doc.defaultView?.DOMParser ?? DOMParser;
  const parsed = new Parser().parseFromString(markup, 'text/html');
  copyAllowed(parsed.body, fragment, doc);
  return fragment;
}

/** Where a tapped link of the notice leads: the mail program, the system browser, or nowhere. */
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
