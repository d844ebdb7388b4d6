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
    for (const record of records) fragment.appendChild(this.buildEntry(record));
    this.target.appendChild(fragment);
    this.refresh();
  }

  addItem(record: R): void {
    this.target.appendChild(this.buildEntry(record));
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
    this.target.replaceChildren();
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

  private buildEntry(record: R): HTMLLIElement {
    const doc = this.target.ownerDocument;
    const key = KEY_PREFIX + String(recordId(record));
    const line = doc.createElement('li');
    line.dataset.key = key;

    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'list-entry';

    const title = doc.createElement('span');
    title.className = 'list-title';
    appendRichText(title, this.title(record));
    button.appendChild(title);

    if (this.description) {
      const description = doc.createElement('span');
      description.className = 'list-desc';
      appendRichText(description, this.description(record));
      button.appendChild(description);
    }
    if (this.bubble) {
      const bubble = doc.createElement('span');
      bubble.className = 'count-bubble';
      appendRichText(bubble, this.bubble(record));
      button.appendChild(bubble);
    }

    line.appendChild(button);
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
