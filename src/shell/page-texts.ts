// The pages' own texts: every element that bears a key in `data-translation`
// shows that key's text. The tables are our own texts, and some carry markup
// on purpose (a bold ERP name), so a text becomes the element's markup.

// Attribute that names the key of a page element; an empty value counts as none.
const KEY_ATTRIBUTE = 'data-translation';
// The part the page toolkit renders around a button's label.
const BUTTON_LABEL_SELECTOR = '.btn-label';

/**
 * Depth first, in the order of the page. A rendered button keeps its icon and
 * structure: only its label parts change, and nothing below it is searched.
 * Any other element bearing a key takes the text as its whole content, then
 * its new children are searched in turn. Text between elements is never touched.
 */
export function showPageTexts(element: Element, lookUp: (key: string) => string | undefined): void {
  const key = element.getAttribute(KEY_ATTRIBUTE);
  if (key) {
    // A built-in text shown before the pages were translated carries its own language; now it speaks the page's.
    element.removeAttribute('lang');
    const labels = element.querySelectorAll(BUTTON_LABEL_SELECTOR);
    if (labels.length > 0) {
      const text = lookUp(key);
      if (text !== undefined) for (const label of Array.from(labels)) label.innerHTML = text;
      return;
    }
    const text = lookUp(key);
    if (text !== undefined) element.innerHTML = text;
  }
  for (const child of Array.from(element.children)) showPageTexts(child, lookUp);
}
