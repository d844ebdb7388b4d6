import './search-field.css';
import { DisposableStore, type IDisposable, MutableDisposable, toDisposable } from '../base/disposable';
import { Emitter } from '../base/event';
import { addDisposableListener } from './dom-events';

/** An id given as the selection before the source list holds its record. */
export type PendingId = number | string;

/** Every record of one list that a query matches, in list order. */
export interface ListSearch<R> {
  matches(query: string): R[];
}

export interface MatchPredicate<R> {
  (record: R, query: string): boolean;
  /** Prepares a list to be searched as a whole, with the same outcome as asking record by record. */
  readonly overList?: <T extends R>(records: readonly T[]) => ListSearch<T>;
  /** The texts a record is known by as a whole (its name, a search code); without it, its `Name`. */
  readonly knownAs?: (record: R) => readonly (string | null | undefined)[];
}

const MAX_SHOWN = 4;

/** After a pointer is released, how long its click may take to land before what waited for it goes on. */
const CLICK_GRACE_MS = 600;

let resultListCount = 0;

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The id as a number, when it is a finite number or a text that reads wholly as one. */
function readId(id: PendingId): number | undefined {
  const value = typeof id === 'number' ? id : NUMBER_TEXT.test(id) ? Number(id) : Number.NaN;
  return Number.isFinite(value) ? value : undefined;
}

function isSelectionKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.key === ' ';
}

/** A typed text as compared with the texts a record is known by: no outer blanks, any case. */
function wholeText(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

/**
 * Turns a text field into a picker over a list of records: typing offers the
 * first matches below the field, picking one makes it the selection. One is
 * made per field and lives as long as its screen; `reset` starts it afresh.
 */
export class SearchField<R extends { Id: number; Name: string }> implements IDisposable {
  /** Text for the live region after each search; set it to a translated text. */
  resultsAnnouncement: (count: number) => string = String;
  /**
   * The line under the results of a typed search: that nothing matches, or how
   * many more match than are shown. Set it to translated texts; without it
   * there is no such line.
   */
  noteTexts: { noMatch(): string; more(count: number): string } | undefined;
  /** Text for the live region when the recent choices are offered. */
  recentAnnouncement: () => string = () => '';

  readonly searchResultContainer: HTMLUListElement;

  private src: readonly R[];
  private index: ListSearch<R> | undefined;
  private value: R | PendingId | undefined;
  private readonly box: HTMLElement;
  private readonly wiring = new DisposableStore();
  private readonly _onDidChangeSelection = new Emitter<R | PendingId | undefined>();
  /** The selection was set, or the field reported a change; typing alone tells nothing. */
  readonly onDidChangeSelection = this._onDidChangeSelection.event;
  private readonly _onDidPick = new Emitter<R>();
  /** The user chose a record: tapped its entry, or entered the active one. */
  readonly onDidPick = this._onDidPick.event;
  private readonly liveRegion: HTMLElement;
  private shown: readonly R[] = [];
  /** The line under the results, apart from the list; shown to the eye, the live region tells the same. */
  private readonly note: HTMLElement;
  /**
   * Holds the list and its note over the page below the field, so opening and
   * closing it moves nothing the user may be pressing.
   */
  private readonly popup: HTMLElement;
  /** A pointer went down and its click has not landed yet: leaving the field waits for it. */
  private pressing = false;
  /** What leaving the field does, kept while a press is under way. */
  private afterPress: (() => void)[] = [];
  private readonly pressEnd = new MutableDisposable();
  /** The document's press events, listened to from the field's focus until it is left and the press is over. */
  private readonly pressWatch = new MutableDisposable();
  /** The recent choices last offered, to open again from the keyboard. */
  private recentOffered: readonly R[] = [];
  /** The entry the arrow keys moved to; -1 for none. */
  private active = -1;

  constructor(
    readonly element: HTMLInputElement,
    src: readonly R[],
    private readonly query: MatchPredicate<R>,
  ) {
    this.src = src;
    this.index = query.overList?.(src);
    const doc = element.ownerDocument;
    this.box = element.closest<HTMLElement>('.field-box') ?? element;

    const wiring = this.wiring;
    for (const list of doc.querySelectorAll<HTMLElement>('.search-results')) {
      if (!list.hidden) list.replaceChildren();
    }
    for (const note of doc.querySelectorAll<HTMLElement>('.search-note')) note.hidden = true;

    resultListCount += 1;
    const results = doc.createElement('ul');
    results.id = `search-results-${resultListCount}`;
    results.className = 'search-results';
    results.setAttribute('role', 'listbox');
    results.hidden = true;
    this.searchResultContainer = results;
    this.note = doc.createElement('p');
    this.note.className = 'search-note';
    this.note.setAttribute('aria-hidden', 'true');
    this.note.hidden = true;

    this.popup = doc.createElement('div');
    this.popup.className = 'search-popup';
    this.popup.hidden = true;
    this.popup.append(results, this.note);

    this.liveRegion = doc.createElement('span');
    this.liveRegion.className = 'visually-hidden';
    this.liveRegion.setAttribute('aria-live', 'polite');
    this.liveRegion.setAttribute('aria-atomic', 'true');

    // Inside the field's box, laid over what follows it: right below the field, moving nothing.
    if (this.box === element) {
      element.after(this.popup, this.liveRegion);
    } else {
      this.box.classList.add('search-anchor');
      this.box.append(this.popup);
      this.box.after(this.liveRegion);
    }
    wiring.add(toDisposable(() => this.popup.remove()));
    wiring.add(toDisposable(() => this.liveRegion.remove()));
    wiring.add(this.pressEnd);

    element.setAttribute('role', 'combobox');
    element.setAttribute('aria-autocomplete', 'list');
    element.setAttribute('aria-controls', results.id);
    element.setAttribute('aria-expanded', 'false');

    // Whatever changed the text (keys, paste, dictation, a keyboard's suggestion) searches once;
    // keys that change no text (Tab, Shift, arrows) leave the selection alone.
    wiring.add(addDisposableListener(element, 'input', () => this.textChanged()));
    // A change is reported as the field is left: a tap on another control lands first, on a page as it was.
    wiring.add(addDisposableListener(element, 'change', () => this.afterPressing(() => this.fieldChanged())));
    wiring.add(addDisposableListener(element, 'keydown', (event) => this.keyDown(event)));
    // The list belongs to the field: leaving the field, other than into the list, closes it without a pick,
    // so it never stands over the next field while the user works there.
    wiring.add(
      addDisposableListener(element, 'blur', (event) => {
        const into = event.relatedTarget;
        if (!(into instanceof Node && this.searchResultContainer.contains(into))) {
          this.afterPressing(() => this.hideSearchResult());
        }
        if (!this.pressing) this.pressWatch.clear();
      }),
    );
    // While the field has the focus, a press anywhere holds back what leaving it does until its click has landed.
    wiring.add(addDisposableListener(element, 'focus', () => this.watchPresses()));
    wiring.add(this.pressWatch);
    // A search input that is cleared with its own button reports that as a search.
    wiring.add(
      addDisposableListener(element, 'search', () => {
        if (element.value === '') this.fieldChanged();
      }),
    );

    // Keeps the focus in the field, so leaving it does not redraw the list under the tap.
    wiring.add(addDisposableListener(results, 'mousedown', (event) => event.preventDefault()));
    wiring.add(addDisposableListener(results, 'click', (event) => this.pick(event)));
    wiring.add(
      addDisposableListener(results, 'keydown', (event) => {
        if (isSelectionKey(event)) event.preventDefault();
      }),
    );
    // Picked on release, so the release does not reach the field and undo the pick.
    wiring.add(
      addDisposableListener(results, 'keyup', (event) => {
        if (!isSelectionKey(event) || !this.pick(event)) return;
        element.focus();
      }),
    );
  }

  /**
   * Makes the list the source list; a pending id whose record it holds becomes
   * that record, unannounced, and a query typed before the list came is
   * searched again in it. The records are searched as they are now: give the
   * list again after changing them.
   */
  source(list: readonly R[]): void {
    this.src = list;
    // Prepared now, while the reply comes in, so the user's first key stroke does not wait for it.
    this.index = this.query.overList?.(list);
    const pending = this.value;
    if (pending === undefined) {
      this.searchAgain();
      return;
    }
    if (typeof pending === 'object') return;
    const id = readId(pending);
    const record = id === undefined ? undefined : this.findById(id);
    if (!record) return;
    this.element.value = record.Name;
    this.value = record;
  }

  /** The source list as it stands. */
  get records(): readonly R[] {
    return this.src;
  }

  /** Empties the text, the selection, the source list and the result list, telling no one. */
  reset(): void {
    this.src = [];
    this.index = this.query.overList?.([]);
    this.value = undefined;
    this.element.value = '';
    this.shown = [];
    this.recentOffered = [];
    this.searchResultContainer.replaceChildren();
    this.hideSearchResult();
  }

  dispose(): void {
    this.afterPress = [];
    this.wiring.dispose();
    this._onDidChangeSelection.dispose();
    this._onDidPick.dispose();
  }

  /** Every match in source order; nothing for an empty text or for the name of what is already selected. */
  search(q: string): R[] {
    if (q === '') return [];
    const selection = this.value;
    if (typeof selection === 'object' && selection.Name === q) return [];
    if (this.index) return this.index.matches(q);
    const matches: R[] = [];
    for (const record of this.src) {
      if (this.query(record, q)) matches.push(record);
    }
    return matches;
  }

  /**
   * Shows the first matches. Given the query typed, a record known exactly by
   * it comes first and is the active entry, so one Enter or tap picks it; and
   * a line under the results says when nothing matches or how many more match
   * than are shown.
   */
  showSearchResult(list: readonly R[], query?: string): void {
    const exact = query === undefined ? [] : this.knownExactlyAs(list, query);
    const ordered = exact.length === 0 ? list : [...exact, ...list.filter((record) => !exact.includes(record))];
    this.shown = ordered.slice(0, MAX_SHOWN);
    const results = this.searchResultContainer;
    this.setActive(-1);
    // Entries are reused from key to key; typing mostly leaves the first matches as they were.
    this.shown.forEach((record, index) => {
      const entry = results.children[index] ?? results.appendChild(this.newEntry(index));
      if (entry.textContent !== record.Name) entry.replaceChildren(this.entryText(record.Name));
    });
    while (results.children.length > this.shown.length) results.lastElementChild?.remove();
    const note = query === undefined ? '' : this.noteFor(list.length, query);
    this.note.textContent = note;
    this.note.hidden = note === '';
    this.nameResultList();
    results.hidden = false;
    this.popup.hidden = this.shown.length === 0 && this.note.hidden;
    this.element.setAttribute('aria-expanded', String(this.shown.length > 0));
    if (exact.length > 0) this.setActive(0);
    this.announce(
      note === '' ? this.resultsAnnouncement(list.length) : `${this.resultsAnnouncement(list.length)} ${note}`,
    );
  }

  /** Offers records chosen before, in an empty field, before anything is typed; none offers nothing. */
  offerRecent(records: readonly R[]): void {
    if (this.element.value !== '' || records.length === 0) return;
    this.showSearchResult(records);
    this.recentOffered = records;
    this.announce(this.recentAnnouncement());
  }

  hideSearchResult(): void {
    this.setActive(-1);
    this.searchResultContainer.hidden = true;
    this.note.hidden = true;
    this.popup.hidden = true;
    this.element.setAttribute('aria-expanded', 'false');
  }

  hide(): void {
    this.box.hidden = true;
    this.hideSearchResult();
  }

  show(): void {
    this.box.hidden = false;
  }

  /** The selection: a record, a pending id, or nothing. */
  val(): R | PendingId | undefined;
  /** Sets the selection by id, record or nothing, and tells the listeners. */
  val(selection: R | PendingId | null | undefined): void;
  val(...args: [] | [R | PendingId | null | undefined]): R | PendingId | undefined {
    if (args.length === 0) return this.value;
    this.select(args[0]);
    return undefined;
  }

  private select(selection: R | PendingId | null | undefined): void {
    this.hideSearchResult();
    if (selection === null || selection === undefined) {
      this.clearSelection();
    } else if (typeof selection === 'object') {
      this.element.value = selection.Name;
      this.value = selection;
    } else {
      const id = readId(selection);
      if (id === undefined) {
        // Not an id at all: nothing could ever resolve it, so it selects nothing.
        this.clearSelection();
      } else {
        const record = this.findById(id);
        if (record) {
          this.element.value = record.Name;
          this.value = record;
        } else {
          this.value = selection;
        }
      }
    }
    this.tellListeners();
  }

  private newEntry(index: number): HTMLLIElement {
    const results = this.searchResultContainer;
    const entry = results.ownerDocument.createElement('li');
    entry.id = `${results.id}-option-${index}`;
    entry.setAttribute('role', 'option');
    entry.setAttribute('aria-selected', 'false');
    // The focus stays in the field; the arrow keys move the active entry.
    entry.tabIndex = -1;
    entry.dataset.index = String(index);
    return entry;
  }

  /** A record's name as an entry shows it: cut after a few lines, whole for assistive technology. */
  private entryText(name: string): HTMLSpanElement {
    const text = this.searchResultContainer.ownerDocument.createElement('span');
    text.className = 'search-option-text';
    text.textContent = name;
    return text;
  }

  /** Whether entries or a line about them are on screen. */
  private get isOpen(): boolean {
    return !this.searchResultContainer.hidden && (this.shown.length > 0 || !this.note.hidden);
  }

  /** The combobox keys: the arrows move the active entry, Enter picks it, Escape closes the list. */
  private keyDown(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return;
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        if (!this.isOpen) this.open();
        const count = this.shown.length;
        if (this.searchResultContainer.hidden || count === 0) return;
        event.preventDefault();
        const step = event.key === 'ArrowDown' ? 1 : -1;
        const from = this.active === -1 && step === -1 ? count : this.active;
        this.setActive((from + step + count) % count);
        return;
      }
      case 'Enter': {
        const record = this.active === -1 ? undefined : this.shown[this.active];
        // Typing alone chooses nothing: only an entry the user sees marked is picked.
        if (this.searchResultContainer.hidden || record === undefined) return;
        event.preventDefault();
        this.userPicked(record);
        return;
      }
      case 'Escape':
        if (!this.isOpen) return;
        // Taken here: the next Escape is the back button's again.
        event.preventDefault();
        this.hideSearchResult();
        return;
      default:
    }
  }

  /**
   * Opens the list from the keyboard: the matches of the text, or in an empty
   * field the recent choices, and without those the field's entries from the first.
   */
  private open(): void {
    const text = this.element.value;
    if (text === '') {
      const offered = this.recentOffered.filter((record) => this.src.includes(record));
      if (offered.length > 0) this.offerRecent(offered);
      else if (this.src.length > 0) this.showSearchResult(this.src, '');
      return;
    }
    const matches = this.search(text);
    if (matches.length > 0) this.showSearchResult(matches, this.typed(text));
  }

  private setActive(index: number): void {
    const entries = this.searchResultContainer.children;
    const before = entries[this.active];
    if (before) {
      before.setAttribute('aria-selected', 'false');
      before.classList.remove('active');
    }
    this.active = index;
    const now = index === -1 ? undefined : entries[index];
    if (!now) {
      this.active = -1;
      this.element.removeAttribute('aria-activedescendant');
      return;
    }
    now.setAttribute('aria-selected', 'true');
    now.classList.add('active');
    this.element.setAttribute('aria-activedescendant', now.id);
  }

  private clearSelection(): void {
    this.element.value = '';
    this.value = undefined;
  }

  private findById(id: number): R | undefined {
    return this.src.find((record) => Number(record.Id) === id);
  }

  /** The search still sees the selection as it was before the change; then the selection is gone, unannounced. */
  private textChanged(): void {
    const text = this.element.value;
    this.showSearchResult(this.search(text), this.typed(text));
    this.value = undefined;
  }

  /** Shows the matches of the text in the field, when the user typed one and the field is on screen. */
  private searchAgain(): void {
    const text = this.element.value;
    if (text === '' || this.box.hidden) return;
    this.showSearchResult(this.search(text), this.typed(text));
  }

  private fieldChanged(): void {
    const text = this.element.value;
    this.showSearchResult(this.search(text), this.typed(text));
    if (text === '') this.value = undefined;
    this.tellListeners();
  }

  /** Selects the record of the entry the event came from; false when it came from none. */
  private pick(event: Event): boolean {
    if (!(event.target instanceof Element)) return false;
    const entry = event.target.closest<HTMLElement>('li[data-index]');
    const inList = entry !== null && this.searchResultContainer.contains(entry);
    const record = inList ? this.shown[Number(entry.dataset.index)] : undefined;
    if (!record) return false;
    this.userPicked(record);
    return true;
  }

  private userPicked(record: R): void {
    this.select(record);
    this._onDidPick.fire(record);
  }

  /** The query as typed, or nothing when the field shows the name of what is selected (no search ran). */
  private typed(text: string): string | undefined {
    const selection = this.value;
    return typeof selection === 'object' && selection.Name === text ? undefined : text;
  }

  /** An empty query is no search: only how many more entries there are is said. */
  private noteFor(matches: number, query: string): string {
    const texts = this.noteTexts;
    if (texts === undefined) return '';
    // An empty list is one still on its way (or none at all): nothing to say of matches yet.
    if (matches === 0) return this.src.length === 0 || query === '' ? '' : texts.noMatch();
    return matches > MAX_SHOWN ? texts.more(matches - MAX_SHOWN) : '';
  }

  /** The records of the list known by the query as a whole (its name, a search code), ignoring case and outer blanks. */
  private knownExactlyAs(list: readonly R[], query: string): R[] {
    const text = wholeText(query);
    if (text === '') return [];
    const knownAs = this.query.knownAs ?? ((record: R) => [record.Name]);
    return list.filter((record) => knownAs(record).some((known) => wholeText(known) === text));
  }

  /** Runs the work now, or once the press under way has landed its click. */
  private afterPressing(work: () => void): void {
    if (this.pressing) this.afterPress.push(work);
    else work();
  }

  private watchPresses(): void {
    if (this.pressWatch.value !== undefined) return;
    const doc = this.element.ownerDocument;
    const store = new DisposableStore();
    store.add(addDisposableListener(doc, 'pointerdown', () => this.pressStarted(), { capture: true }));
    store.add(addDisposableListener(doc, 'pointerup', () => this.pressReleased(), { capture: true }));
    store.add(addDisposableListener(doc, 'pointercancel', () => this.pressEnded(), { capture: true }));
    store.add(addDisposableListener(doc, 'click', () => this.clickLanded(), { capture: true }));
    this.pressWatch.value = store;
  }

  private pressStarted(): void {
    this.pressEnd.clear();
    this.pressing = true;
  }

  /** A release without a click (on nothing that takes one) still lets what waited go on, a moment later. */
  private pressReleased(): void {
    if (!this.pressing) return;
    const timer = setTimeout(() => this.pressEnded(), CLICK_GRACE_MS);
    this.pressEnd.value = toDisposable(() => clearTimeout(timer));
  }

  /** The click is handled first: what waited goes on right after it. */
  private clickLanded(): void {
    if (!this.pressing) return;
    const timer = setTimeout(() => this.pressEnded(), 0);
    this.pressEnd.value = toDisposable(() => clearTimeout(timer));
  }

  private pressEnded(): void {
    this.pressEnd.clear();
    this.pressing = false;
    const waiting = this.afterPress;
    this.afterPress = [];
    for (const work of waiting) work();
    if (this.element.ownerDocument.activeElement !== this.element) this.pressWatch.clear();
  }

  private announce(text: string): void {
    if (this.liveRegion.textContent !== text) this.liveRegion.textContent = text;
  }

  private nameResultList(): void {
    const label = this.element.labels?.[0]?.textContent?.trim() || this.element.placeholder;
    if (label && this.searchResultContainer.getAttribute('aria-label') !== label) {
      this.searchResultContainer.setAttribute('aria-label', label);
    }
  }

  private tellListeners(): void {
    this._onDidChangeSelection.fire(this.value);
  }
}
