import type { NamedEntry } from '../base/named-entry';

export type { NamedEntry };

import './list-view.css';
import { DisposableStore, type IDisposable, MutableDisposable, toDisposable } from '../base/disposable';
import { Emitter, type Event } from '../base/event';
import { shownText } from '../base/shown-text';
import { addDisposableListener } from './dom-events';
import type { PageToolkit } from './toolkit';

/**
 * Text of an entry line. Plain strings are shown as text; `{ b }` parts are
 * shown bold. Hooks return this instead of markup, so text that comes from a
 * record can never turn into elements.
 */
export type RichText = string | readonly (string | { readonly b: string })[];

export type RecordText<R> = (record: R) => RichText;

/** A heading put before an entry: its text and, at its end, a short aside (a day's total). */
export interface ListHeading {
  readonly text: string;
  readonly aside: string;
}

export type NameMap = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

const KEY_PREFIX = 'listitem-';
const HEADING_CLASS = 'list-heading';

function isHeading(node: Node | null): node is HTMLElement {
  return node instanceof HTMLElement && node.classList.contains(HEADING_CLASS);
}

/** Entries put in at once by `load`: more than the tallest screen shows of a list. */
export const FIRST_ENTRIES = 40;
/** Entries put in at a time after that, while the browser has time to spare. */
const SLICE_ENTRIES = 100;
/** Another slice only when this much of the idle period is left. */
const SLICE_MARGIN_MS = 2;
/** Idle time is waited for this long at most: then the next slice goes in anyway. */
const IDLE_TIMEOUT_MS = 300;

/** What is left of the browser's idle period. */
export interface IdleTime {
  timeRemaining(): number;
}

/** Runs the work once, when the browser has time to spare; disposing it cancels the work. */
export type IdleScheduler = (work: (time: IdleTime) => void) => IDisposable;

const NO_TIME: IdleTime = { timeRemaining: () => 0 };
const ALL_THE_TIME: IdleTime = { timeRemaining: () => Number.POSITIVE_INFINITY };

/** The browser's idle callbacks, or a timer where there are none. */
export function browserIdle(win: Window | null): IdleScheduler {
  return (work) => {
    if (win && typeof win.requestIdleCallback === 'function') {
      const handle = win.requestIdleCallback((deadline) => work(deadline), { timeout: IDLE_TIMEOUT_MS });
      return toDisposable(() => win.cancelIdleCallback(handle));
    }
    const handle = setTimeout(() => work(NO_TIME), 0);
    return toDisposable(() => clearTimeout(handle));
  };
}

/** Appends the text to the parent as text nodes and `<b>` elements, without control characters. */
export function appendRichText(parent: Node, text: RichText): void {
  const doc = parent.ownerDocument ?? document;
  if (typeof text === 'string') {
    parent.appendChild(doc.createTextNode(shownText(text)));
    return;
  }
  for (const part of text) {
    if (typeof part === 'string') {
      parent.appendChild(doc.createTextNode(shownText(part)));
    } else {
      const bold = doc.createElement('b');
      bold.appendChild(doc.createTextNode(shownText(part.b)));
      parent.appendChild(bold);
    }
  }
}

/**
 * The parts of an entry whose text comes from outside: each reads in its own
 * direction (`dir="auto"`), so an override in it cannot reorder what stands
 * beside it.
 */
const OUTSIDE_TEXT = new Set(['list-title', 'list-note', 'count-bubble']);

/** An entry's part as `newEntry` builds it; exported for the grouped list, whose entries look the same. */
export function entryPart(doc: Document, className: string, text: RichText): HTMLSpanElement {
  const span = doc.createElement('span');
  span.className = className;
  if (OUTSIDE_TEXT.has(className)) span.dir = 'auto';
  appendRichText(span, text);
  return span;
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
      setData(only as Text, shownText(text));
      return;
    }
  } else if (fillsInPlace(parent, text)) {
    return;
  }
  parent.replaceChildren();
  appendRichText(parent, text);
}

/** A text left as it is changes nothing the browser must lay out again: a list drawn again with the same lines costs no layout. */
function setData(node: Text, data: string): void {
  if (node.data !== data) node.data = data;
}

function fillsInPlace(parent: Element, parts: Exclude<RichText, string>): boolean {
  let node = parent.firstChild;
  for (const part of parts) {
    if (node === null) return false;
    if (typeof part === 'string') {
      if (node.nodeType !== Node.TEXT_NODE) return false;
      setData(node as Text, shownText(part));
    } else {
      const inner = node.firstChild;
      const bold = node.nodeName === 'B' && inner !== null && inner === node.lastChild;
      if (!bold || inner.nodeType !== Node.TEXT_NODE) return false;
      setData(inner as Text, shownText(part.b));
    }
    node = node.nextSibling;
  }
  return node === null;
}

/** Puts the texts into a heading made by `newHeading`. */
function refillHeading(line: HTMLElement, heading: ListHeading): void {
  const text = line.firstElementChild?.firstElementChild;
  const aside = text?.nextElementSibling;
  if (text && text.textContent !== heading.text) text.textContent = heading.text;
  if (aside && aside.textContent !== heading.aside) aside.textContent = heading.aside;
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

/** A load under way: the next record to put in, the next old entry to fill anew, the entry to clone. */
interface Fill<R> {
  readonly records: readonly R[];
  next: number;
  reusable: ChildNode | null;
  model: HTMLLIElement | undefined;
}

function isDone(fill: Fill<unknown>): boolean {
  return fill.next >= fill.records.length && fill.reusable === null;
}

function isNameMap(input: readonly object[] | NameMap): input is NameMap {
  return !Array.isArray(input);
}

function namedEntries(names: NameMap): NamedEntry[] {
  const pairs = names instanceof Map ? [...names] : Object.entries(names);
  return pairs.map(([id, name]) => ({ id, name: String(name) }));
}

/**
 * Fills one list element with tappable entries made from records. One view
 * per list element: taps are delegated from the list itself, so filling it
 * again never wires anything anew.
 */
export class ListView<R extends object> implements IDisposable {
  title: RecordText<R> = defaultTitle;
  description: RecordText<R> | undefined;
  bubble: RecordText<R> | undefined;
  /** A short line after the others (the project of a registration); an empty text hides it. */
  note: RecordText<R> | undefined;
  /** A quiet line at the end (what a registration's time overlaps); an empty text hides it. */
  mark: RecordText<R> | undefined;
  /**
   * A heading before an entry, given its record and the record before it
   * (undefined for the first); nothing for no heading. Headings are not tapped.
   */
  heading: ((record: R, previous: R | undefined) => ListHeading | undefined) | undefined;

  /** The record of a tapped entry, as it was when the entry was last filled. */
  private readonly _onDidSelect = new Emitter<R>();
  readonly onDidSelect: Event<R> = this._onDidSelect.event;

  /** Every entry of the last load is in the list. */
  private readonly _onDidLoad = new Emitter<void>();
  readonly onDidLoad: Event<void> = this._onDidLoad.event;

  private readonly records = new Map<string, R>();
  private readonly disposables = new DisposableStore();
  /** The idle slice of a load still under way. */
  private readonly pendingFill = new MutableDisposable();
  /** Puts in the rest of the load under way at once. */
  private finishFill: (() => void) | undefined;

  constructor(
    readonly target: HTMLElement,
    private readonly toolkit?: Pick<PageToolkit, 'refreshList'>,
    private readonly idle: IdleScheduler = browserIdle(target.ownerDocument.defaultView),
  ) {
    target.classList.add('record-list');
    this.disposables.add(addDisposableListener(target, 'click', (event) => this.handleTap(event)));
    this.disposables.add(this._onDidSelect);
    this.disposables.add(this._onDidLoad);
    this.disposables.add(this.pendingFill);
  }

  /**
   * Replaces the list's content by one entry per record; a name map gives
   * records `{ id, name }` in key order. The first entries, more than a screen
   * shows, are in the list when this returns; the rest follow in the
   * browser's idle time, and `onDidLoad` tells when every entry is in.
   */
  load(records: readonly R[]): void;
  load(this: ListView<NamedEntry>, names: NameMap): void;
  load(input: readonly R[] | NameMap): void {
    const records = isNameMap(input) ? (namedEntries(input) as unknown as readonly R[]) : input;
    this.stopFill();
    this.records.clear();
    this.target.classList.toggle('with-notes', this.note !== undefined);
    this.target.classList.toggle('with-marks', this.mark !== undefined);
    const fill: Fill<R> = { records, next: 0, reusable: this.target.firstChild, model: undefined };
    this.fillUpTo(fill, Math.min(records.length, FIRST_ENTRIES));
    // A short list would bring the old entries below it into view: they go at once.
    if (records.length <= FIRST_ENTRIES) this.trim(fill, Number.POSITIVE_INFINITY);
    this.refresh();
    if (isDone(fill)) this._onDidLoad.fire();
    else this.fillLater(fill);
  }

  addItem(record: R): void {
    this.flush();
    const heading = this.heading?.(record, this.lastRecord());
    if (heading !== undefined) this.target.appendChild(this.newHeading(heading));
    this.target.appendChild(this.keyed(this.newEntry(record), record));
  }

  removeItem(id: unknown): void {
    this.flush();
    const key = KEY_PREFIX + String(id);
    if (!this.records.delete(key)) return;
    for (const line of [...this.target.children]) {
      if (!(line instanceof HTMLElement) || line.dataset.key !== key) continue;
      // A heading left with no entry under it goes too.
      const before = line.previousElementSibling;
      const after = line.nextElementSibling;
      if (isHeading(before) && (after === null || isHeading(after))) before.remove();
      line.remove();
    }
  }

  clear(): void {
    this.stopFill();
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

  /** Stops reacting to taps; the entries stay as they are. */
  dispose(): void {
    this.stopFill();
    this.disposables.dispose();
    this.records.clear();
  }

  /**
   * Puts the records up to `end` into the list. Nodes already shown are
   * filled anew in place, headings and entries alike: taking nodes out and
   * putting new ones in costs the browser far more than changing their texts,
   * and with thousands shown, taking them all out would hold up the first
   * screen. Where a heading comes or goes, or a node has another shape, that
   * one node goes or comes. New entries are built off the document and put in
   * at once; the first is built, the others are clones of it filled in place,
   * which is cheaper than building each node by node.
   */
  private fillUpTo(fill: Fill<R>, end: number): void {
    const list = this.target;
    let fragment: DocumentFragment | undefined;
    const put = (node: HTMLLIElement) => {
      fragment ??= list.ownerDocument.createDocumentFragment();
      fragment.appendChild(node);
    };
    // What was built goes in before the node about to be reused, or at the end.
    const flushBuilt = () => {
      if (fragment === undefined) return;
      if (fill.reusable === null) list.appendChild(fragment);
      else list.insertBefore(fragment, fill.reusable);
      fragment = undefined;
    };
    for (; fill.next < end; fill.next += 1) {
      const record = fill.records[fill.next]!;
      const heading = this.heading?.(record, fill.records[fill.next - 1]);
      if (heading !== undefined) {
        if (isHeading(fill.reusable)) {
          flushBuilt();
          refillHeading(fill.reusable, heading);
          fill.reusable = fill.reusable.nextSibling;
        } else {
          put(this.newHeading(heading));
        }
      }
      // Old headings where none belongs now, and nodes of another shape, go.
      while (fill.reusable !== null && (isHeading(fill.reusable) || !this.fitsHooks(fill.reusable))) {
        const gone: ChildNode = fill.reusable;
        fill.reusable = gone.nextSibling;
        gone.remove();
      }
      if (fill.reusable !== null) {
        flushBuilt();
        const line = fill.reusable as HTMLLIElement;
        fill.reusable = line.nextSibling;
        this.fillEntry(line, record);
        this.keyed(line, record);
        continue;
      }
      let line: HTMLLIElement;
      if (fill.model === undefined) {
        line = this.newEntry(record);
        fill.model = line.cloneNode(true) as HTMLLIElement;
      } else {
        line = fill.model.cloneNode(true) as HTMLLIElement;
        this.fillEntry(line, record);
      }
      put(this.keyed(line, record));
    }
    flushBuilt();
  }

  /** Takes away up to `count` of the old entries left after the last record, from the end. */
  private trim(fill: Fill<R>, count: number): void {
    const list = this.target;
    for (let taken = 0; taken < count && fill.reusable !== null; taken += 1) {
      const last = list.lastChild;
      if (last === null) break;
      if (last === fill.reusable) fill.reusable = null;
      last.remove();
    }
  }

  /**
   * Goes on with the load in slices, each when the browser has time to spare.
   * Until a slice reaches them, the entries further down (out of view) still
   * show what they showed before; their taps reach a record only once filled.
   */
  private fillLater(fill: Fill<R>): void {
    const slice = (time: IdleTime) => {
      do {
        if (fill.next < fill.records.length) {
          this.fillUpTo(fill, Math.min(fill.records.length, fill.next + SLICE_ENTRIES));
        } else {
          this.trim(fill, SLICE_ENTRIES);
        }
      } while (!isDone(fill) && time.timeRemaining() > SLICE_MARGIN_MS);
      if (!isDone(fill)) {
        this.pendingFill.value = this.idle(slice);
        return;
      }
      this.stopFill();
      this.refresh();
      this._onDidLoad.fire();
    };
    this.finishFill = () => slice(ALL_THE_TIME);
    this.pendingFill.value = this.idle(slice);
  }

  /** Puts in at once what the load under way has not put in yet. */
  private flush(): void {
    this.finishFill?.();
  }

  private stopFill(): void {
    this.pendingFill.clear();
    this.finishFill = undefined;
  }

  private newHeading(heading: ListHeading): HTMLLIElement {
    const doc = this.target.ownerDocument;
    const line = doc.createElement('li');
    line.className = HEADING_CLASS;
    const title = doc.createElement('h2');
    title.className = 'list-heading-text';
    const text = doc.createElement('span');
    text.textContent = heading.text;
    const aside = doc.createElement('span');
    aside.className = 'list-heading-aside';
    aside.textContent = heading.aside;
    title.append(text, ' ', aside);
    line.appendChild(title);
    return line;
  }

  /** The record of the last entry in the list, for the heading of one appended after it. */
  private lastRecord(): R | undefined {
    const last = this.target.lastElementChild;
    return last instanceof HTMLElement && last.dataset.key !== undefined
      ? this.records.get(last.dataset.key)
      : undefined;
  }

  private newEntry(record: R): HTMLLIElement {
    const doc = this.target.ownerDocument;
    const line = doc.createElement('li');
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'list-entry';
    const part = (className: string, text: RecordText<R> | undefined) => {
      if (text) button.appendChild(entryPart(doc, className, text(record)));
    };
    part('list-title', this.title);
    part('list-desc', this.description);
    part('count-bubble', this.bubble);
    part('list-note', this.note);
    part('list-mark', this.mark);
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
    fill(this.note);
    fill(this.mark);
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
      ['list-note', this.note],
      ['list-mark', this.mark],
    ] as const) {
      if (!text) continue;
      if (part === null || part.nodeName !== 'SPAN' || (part as Element).className !== className) return false;
      part = part.nextSibling;
    }
    return part === null;
  }

  private keyed(line: HTMLLIElement, record: R): HTMLLIElement {
    const key = KEY_PREFIX + String(recordId(record));
    if (line.getAttribute('data-key') !== key) line.setAttribute('data-key', key);
    // A later entry under the same key takes over its taps.
    this.records.set(key, record);
    return line;
  }

  private handleTap(event: MouseEvent): void {
    if (!(event.target instanceof Element)) return;
    const line = event.target.closest('li[data-key]');
    if (!(line instanceof HTMLElement) || line.parentElement !== this.target) return;
    const record = this.records.get(line.dataset.key ?? '');
    if (record !== undefined) this._onDidSelect.fire(record);
  }
}
