import type { NamedEntry } from '../base/named-entry';

export type { NamedEntry };

import './list-view.css';
import { addDisposableListener, type IDisposable, MutableDisposable } from '../base/disposable';
import type { PageToolkit } from '../shell/platform';

/**
 * Text of an entry line. Plain strings are shown as text; `{ b }` parts are
 * shown bold. Hooks return this instead of markup, so text that comes from a
 * record can never turn into elements.
 */
export type RichText = string | readonly (string | { readonly b: string })[];

export type RecordText<R> = (record: R) => RichText;

export type NameMap = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

/** The one tap listener per list element: a newer view over the same list drops the older one's. */
const tapListeners = new WeakMap<HTMLElement, MutableDisposable>();

const KEY_PREFIX = 'listitem-';

/** Appends the text to the parent as text nodes and `<b>` elements. */
export function appendRichText(parent: Node, text: RichText): void {
  const doc = parent.ownerDocument ?? document;
  if (typeof text === 'string') {
    parent.appendChild(doc.createTextNode(text));
    return;
  }
  for (const part of text) {
    if (typeof part === 'string') {
      parent.appendChild(doc.createTextNode(part));
    } else {
      const bold = doc.createElement('b');
      bold.appendChild(doc.createTextNode(part.b));
      parent.appendChild(bold);
    }
  }
}

/**
 * Puts the text into the element's nodes when they have the shape
 * `appendRichText` gives it (a text node per plain part, a `<b>` holding one
 * text node per bold part), and builds the element anew when they do not.
 */
function refillRichText(parent: Element, text: RichText): void {
  if (typeof text === 'string') {
    const only = parent.firstChild;
    if (only !== null && only === parent.lastChild && only.nodeType === Node.TEXT_NODE) {
      (only as Text).data = text;
      return;
    }
  } else if (fillsInPlace(parent, text)) {
    return;
  }
  parent.replaceChildren();
  appendRichText(parent, text);
}

function fillsInPlace(parent: Element, parts: Exclude<RichText, string>): boolean {
  let node = parent.firstChild;
  for (const part of parts) {
    if (node === null) return false;
    if (typeof part === 'string') {
      if (node.nodeType !== Node.TEXT_NODE) return false;
      (node as Text).data = part;
    } else {
      const inner = node.firstChild;
      const bold = node.nodeName === 'B' && inner !== null && inner === node.lastChild;
      if (!bold || inner.nodeType !== Node.TEXT_NODE) return false;
      (inner as Text).data = part.b;
    }
    node = node.nextSibling;
  }
  return node === null;
}

function recordId(record: object): unknown {
  const { id, Id } = record as { id?: unknown; Id?: unknown };
  return id ?? Id;
}

function defaultTitle(record: object): RichText {
  const { name, Name } = record as { name?: unknown; Name?: unknown };
  const text = name ?? Name;
  return text === undefined || text === null ? '' : String(text);
}

function isNameMap(input: readonly object[] | NameMap): input is NameMap {
  return !Array.isArray(input);
}

function namedEntries(names: NameMap): NamedEntry[] {
  const pairs = names instanceof Map ? [...names] : Object.entries(names);
  return pairs.map(([id, name]) => ({ id, name: String(name) }));
}

/** Fills one list element with tappable entries made from records. */
export class ListView<R extends object> {
  title: RecordText<R> = defaultTitle;
  description: RecordText<R> | undefined;
  bubble: RecordText<R> | undefined;
  /** Looked up at the moment of the tap, so it may be set after the entries were made. */
  onClick: ((record: R) => void) | undefined;

  private readonly records = new Map<string, R>();
  private readonly tapListener: IDisposable;

  constructor(
    readonly target: HTMLElement,
    private readonly toolkit?: Pick<PageToolkit, 'refreshList'>,
  ) {
    target.classList.add('record-list');
    this.tapListener = addDisposableListener(target, 'click', (event) => this.handleTap(event));
    let slot = tapListeners.get(target);
    if (!slot) {
      slot = new MutableDisposable();
      tapListeners.set(target, slot);
    }
    slot.value = this.tapListener;
  }

  /** Replaces the list's content by one entry per record; a name map gives records `{ id, name }` in key order. */
  load(records: readonly R[]): void;
  load(this: ListView<NamedEntry>, names: NameMap): void;
  load(input: readonly R[] | NameMap): void {
    const records = isNameMap(input) ? (namedEntries(input) as unknown as readonly R[]) : input;
    this.records.clear();
    const list = this.target;
    // Entries already shown are filled anew in place: taking entries out and
    // putting new ones in costs the browser far more than changing their texts.
    let reusable = list.firstChild;
    let index = 0;
    for (; index < records.length && reusable !== null && this.fitsHooks(reusable); index += 1) {
      const record = records[index]!;
      this.fillEntry(reusable, record);
      this.keyed(reusable, record);
      reusable = reusable.nextSibling;
    }
    // Whatever is left from the first unused node on goes, taken away from the end.
    if (reusable !== null) {
      const keep = reusable.previousSibling;
      for (let line = list.lastChild; line !== keep && line !== null; line = list.lastChild) line.remove();
    }
    // What remains is built off-document and appended once, so a long list costs one layout.
    const fragment = list.ownerDocument.createDocumentFragment();
    // The first entry is built and the others are clones of it, filled in place:
    // cloning a finished entry is cheaper than building each one node by node.
    let template: HTMLLIElement | undefined;
    for (; index < records.length; index += 1) {
      const record = records[index]!;
      let line: HTMLLIElement;
      if (template === undefined) {
        line = this.newEntry(record);
        template = line.cloneNode(true) as HTMLLIElement;
      } else {
        line = template.cloneNode(true) as HTMLLIElement;
        this.fillEntry(line, record);
      }
      fragment.appendChild(this.keyed(line, record));
    }
    list.appendChild(fragment);
    this.refresh();
  }

  addItem(record: R): void {
    this.target.appendChild(this.keyed(this.newEntry(record), record));
  }

  removeItem(id: unknown): void {
    const key = KEY_PREFIX + String(id);
    if (!this.records.delete(key)) return;
    for (const line of [...this.target.children]) {
      if (line instanceof HTMLElement && line.dataset.key === key) line.remove();
    }
  }

  clear(): void {
    this.records.clear();
    // Taken away from the end: in Chromium that costs a third of emptying the list in one call.
    const list = this.target;
    for (let line = list.lastChild; line !== null; line = list.lastChild) line.remove();
  }

  refresh(): void {
    this.toolkit?.refreshList(this.target);
  }

  show(): void {
    this.target.hidden = false;
  }

  hide(): void {
    this.target.hidden = true;
  }

  /** Stops reacting to taps, unless a newer view over the list already took over. */
  dispose(): void {
    const slot = tapListeners.get(this.target);
    if (slot?.value === this.tapListener) slot.clear();
    else this.tapListener.dispose();
  }

  private newEntry(record: R): HTMLLIElement {
    const doc = this.target.ownerDocument;
    const line = doc.createElement('li');
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'list-entry';
    const part = (className: string, text: RecordText<R> | undefined) => {
      if (!text) return;
      const span = doc.createElement('span');
      span.className = className;
      appendRichText(span, text(record));
      button.appendChild(span);
    };
    part('list-title', this.title);
    part('list-desc', this.description);
    part('count-bubble', this.bubble);
    line.appendChild(button);
    return line;
  }

  /** Puts the record's texts into a clone of an entry made by `newEntry` with the same hooks. */
  private fillEntry(line: HTMLLIElement, record: R): void {
    let part = line.firstElementChild?.firstElementChild ?? null;
    const fill = (text: RecordText<R> | undefined) => {
      if (!text || part === null) return;
      refillRichText(part, text(record));
      part = part.nextElementSibling;
    };
    fill(this.title);
    fill(this.description);
    fill(this.bubble);
  }

  /** Whether a shown node is an entry as `newEntry` makes it with the hooks set now. */
  private fitsHooks(node: ChildNode): node is HTMLLIElement {
    if (node.nodeName !== 'LI' || node.childNodes.length !== 1) return false;
    const button = node.firstChild as Element;
    if (button.nodeName !== 'BUTTON' || button.className !== 'list-entry') return false;
    let part = button.firstChild;
    for (const [className, text] of [
      ['list-title', this.title],
      ['list-desc', this.description],
      ['count-bubble', this.bubble],
    ] as const) {
      if (!text) continue;
      if (part === null || part.nodeName !== 'SPAN' || (part as Element).className !== className) return false;
      part = part.nextSibling;
    }
    return part === null;
  }

  private keyed(line: HTMLLIElement, record: R): HTMLLIElement {
    const key = KEY_PREFIX + String(recordId(record));
    line.setAttribute('data-key', key);
    // A later entry under the same key takes over its taps.
    this.records.set(key, record);
    return line;
  }

  private handleTap(event: MouseEvent): void {
    if (!(event.target instanceof Element)) return;
    const line = event.target.closest('li[data-key]');
    if (!(line instanceof HTMLElement) || line.parentElement !== this.target) return;
    const record = this.records.get(line.dataset.key ?? '');
    if (record !== undefined) this.onClick?.(record);
  }
}
