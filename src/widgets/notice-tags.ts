// A start-up notice's tags as a browser reads them, with nothing but their names and links.

const SPACE = /[\t\n\f\r ]/;
const LETTER = /[A-Za-z]/;

/**
 * The markup with every tag read as an HTML parser reads it, and written
 * again with its name and its first `href` only; comments and the like,
 * scripts and styles are left out, and a `<` that opens no tag is written as
 * `&lt;`. It is no sanitizer: what it hands on is sanitized as any markup is.
 */
export function withoutAttributes(markup: string): string {
  let out = '';
  let at = 0;
  const length = markup.length;
  const upTo = (end: string, from: number) => {
    const found = markup.indexOf(end, from);
    return found < 0 ? length : found + end.length;
  };
  while (at < length) {
    const open = markup.indexOf('<', at);
    if (open < 0) {
      out += markup.slice(at);
      break;
    }
    out += markup.slice(at, open);
    const next = markup[open + 1] ?? '';
    const closing = next === '/';
    const nameStart = closing ? open + 2 : open + 1;
    if (LETTER.test(markup[nameStart] ?? '')) {
      const tag = readTag(markup, nameStart);
      if (tag.end > length) break; // a tag cut off by the end of the text is no tag
      at = tag.end;
      const element = tag.name.toLowerCase();
      if (!closing && UNREAD_CONTENT.has(element)) {
        // Its text is not markup, and a style's text is checked against the policy as well: left out with it.
        at = rawTextEnd(markup, at, element);
      } else if (closing) {
        out += `</${tag.name}>`;
      } else {
        out += tag.href === undefined ? `<${tag.name}>` : `<${tag.name} href="${tag.href.replace(/"/g, '&quot;')}">`;
      }
    } else if (markup.startsWith('<!--', open)) {
      at = commentEnd(markup, open + 4);
    } else if (next === '!' || next === '?' || (closing && markup[open + 2] !== undefined)) {
      // A declaration, a processing instruction or `</` without a name: read up to its `>`, shown as nothing.
      at = upTo('>', open + 2);
    } else {
      out += '&lt;';
      at = open + 1;
    }
  }
  return out;
}

/** Elements whose text runs up to their end tag; the sanitizer drops them with that text. */
const UNREAD_CONTENT = new Set(['script', 'style']);

/** Just after the end tag that closes a raw text element, or the text's end. */
function rawTextEnd(markup: string, from: number, element: string): number {
  const closing = new RegExp(`</${element}[\\t\\n\\f\\r />]`, 'gi');
  closing.lastIndex = from;
  const found = closing.exec(markup);
  if (found === null) return markup.length;
  return Math.min(markup.length, readTag(markup, found.index + 2).end);
}

function commentEnd(markup: string, from: number): number {
  // `<!-->` and `<!--->` close at once.
  if (markup[from] === '>') return from + 1;
  if (markup.startsWith('->', from)) return from + 2;
  for (let at = from; at < markup.length; at += 1) {
    if (markup.startsWith('-->', at)) return at + 3;
    if (markup.startsWith('--!>', at)) return at + 4;
  }
  return markup.length;
}

interface Tag {
  name: string;
  href: string | undefined;
  /** Just after the tag's `>`; past the text's end when the text ends inside the tag. */
  end: number;
}

/** Reads a tag from its name on, as the HTML tokenizer does: names, `=`, quoted and bare values. */
function readTag(markup: string, from: number): Tag {
  const length = markup.length;
  let at = from;
  while (at < length && !SPACE.test(markup[at]!) && markup[at] !== '/' && markup[at] !== '>') at += 1;
  const name = markup.slice(from, at);
  let href: string | undefined;
  let seenHref = false;
  while (at < length) {
    const char = markup[at]!;
    if (char === '>') return { name, href, end: at + 1 };
    if (SPACE.test(char) || char === '/') {
      at += 1;
      continue;
    }
    // An attribute's name: its first character may be `=`.
    const start = at;
    at += 1;
    while (at < length && !SPACE.test(markup[at]!) && !'/>='.includes(markup[at]!)) at += 1;
    const attribute = markup.slice(start, at).toLowerCase();
    while (at < length && SPACE.test(markup[at]!)) at += 1;
    let value = '';
    if (markup[at] === '=') {
      at += 1;
      while (at < length && SPACE.test(markup[at]!)) at += 1;
      const quote = markup[at];
      if (quote === '"' || quote === "'") {
        const close = markup.indexOf(quote, at + 1);
        if (close < 0) return { name, href, end: length + 1 };
        value = markup.slice(at + 1, close);
        at = close + 1;
      } else {
        const valueStart = at;
        while (at < length && !SPACE.test(markup[at]!) && markup[at] !== '>') at += 1;
        value = markup.slice(valueStart, at);
      }
    }
    // The first of attributes of one name is the one that counts.
    if (attribute === 'href' && !seenHref) {
      seenHref = true;
      href = value;
    }
  }
  return { name, href, end: length + 1 };
}
/** Where a tapped link of the notice leads: the mail program, the system browser, or nowhere. */
