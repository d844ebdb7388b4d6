import './list-view.css';
import { addDisposableListener, type IDisposable, MutableDisposable } from '../../shell/disposable';
import type { PageToolkit } from '../../shell/platform';

/**
 * Text of an entry line. Plain strings are shown as text; `{ b }` parts are
 * shown bold. Hooks return this instead of markup, so text that comes from a
 * record can never turn into elements.
 */
export type RichText = string | readonly (string | { readonly b: string })[];

export type RecordText<R> = (record: R) => RichText;

/** A record made from one key and display name of a name map. */
export interface NamedEntry {
  readonly id: string;
  readonly name: string;
}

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
      bold.textContent = part.b;
      parent.appendChild(bold);
    }
  }
}

/** Fills an empty element with the text: one text node for a plain string. */
function fillRichText(parent: Node, text: RichText): void {
  if (typeof text === 'string') parent.textContent = text;
  else appendRichText(parent, text);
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
    this.clear();
    // Built off-document and appended once, so a long list costs one layout.
    const fragment = this.target.ownerDocument.createDocumentFragment();
    const template = this.lineTemplate();
    for (const record of records) fragment.appendChild(this.buildEntry(record, template));
    this.target.appendChild(fragment);
    this.refresh();
  }

  addItem(record: R): void {
    this.target.appendChild(this.buildEntry(record, this.lineTemplate()));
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

  /** An empty entry with a part for each hook that is set; cloning it is cheaper than building each entry anew. */
  private lineTemplate(): HTMLLIElement {
    const doc = this.target.ownerDocument;
    const line = doc.createElement('li');
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'list-entry';
    const part = (className: string) => {
      const span = doc.createElement('span');
      span.className = className;
      button.appendChild(span);
    };
    part('list-title');
    if (this.description) part('list-desc');
    if (this.bubble) part('count-bubble');
    line.appendChild(button);
    return line;
  }

  private buildEntry(record: R, template: HTMLLIElement): HTMLLIElement {
    const key = KEY_PREFIX + String(recordId(record));
    const line = template.cloneNode(true) as HTMLLIElement;
    line.setAttribute('data-key', key);
    // The template's parts stand in the order title, description, bubble, as far as set.
    let part = line.firstChild?.firstChild ?? null;
    for (const text of [this.title, this.description, this.bubble]) {
      if (!text || !part) continue;
      fillRichText(part, text(record));
      part = part.nextSibling;
    }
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
