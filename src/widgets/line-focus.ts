// Where the focus goes when a screen's lines are drawn again after a form
// opened from it: back to the line that was opened, or to the one line that
// is new since (the registration just added). The lines are found by their
// keys, whichever list drew them.

import { type IDisposable, MutableDisposable, toDisposable } from '../base/disposable';

const LINE = 'li[data-key]';

interface Noted {
  /** The list and key of the line that had the focus as the form opened. */
  readonly opened: { readonly list: number; readonly key: string } | undefined;
  /** Every line shown then, as list and key. */
  readonly known: ReadonlySet<string>;
}

export class LineFocus {
  private noted: Noted | undefined;
  /** The line given the focus: a later drawing that takes it away from under the focus gives it back. */
  private held: { readonly list: number; readonly key: string } | undefined;
  /** The keeping in view of the line last given the focus: a newer focus ends it. */
  private readonly keeping = new MutableDisposable();

  /**
   * `lists` gives the elements that hold the screen's lines, in the order they are looked through;
   * `beforeFocus` readies a line to take the focus (a long list's line far down is skipped until then).
   */
  constructor(
    private readonly lists: () => readonly HTMLElement[],
    private readonly beforeFocus?: (line: HTMLElement) => void,
  ) {}

  /** Notes the lines on screen and the one that has the focus, as a form opens from the screen. */
  note(): void {
    this.held = undefined;
    const lists = this.lists();
    const active = lists[0]?.ownerDocument.activeElement ?? null;
    const line = active?.closest<HTMLElement>(LINE);
    const list = line ? lists.findIndex((holder) => holder.contains(line)) : -1;
    const key = line?.dataset.key;
    this.noted = {
      opened: list >= 0 && key !== undefined ? { list, key } : undefined,
      known: new Set(this.shown().map(({ list: at, key: shownKey }) => `${at} ${shownKey}`)),
    };
  }

  /**
   * After the lines were drawn again: gives the focus to the noted line, or
   * else to the only line that is new, unless the user has put the focus
   * somewhere already. True once done; until then what was noted is kept.
   */
  restore(): boolean {
    const lists = this.lists();
    const doc = lists[0]?.ownerDocument;
    if (doc === undefined) return false;
    const noted = this.noted;
    if (noted === undefined) return this.holdOn(doc);
    // The page's heading or nothing: where showing a page leaves the focus.
    const active = doc.activeElement;
    if (active !== null && active !== doc.body && !/^H[12]$/.test(active.nodeName)) {
      this.noted = undefined;
      return false;
    }
    const shown = this.shown();
    const opened = noted.opened;
    const again = opened && shown.find(({ list, key }) => list === opened.list && key === opened.key);
    const added = shown.filter(({ list, key }) => !noted.known.has(`${list} ${key}`));
    const target = again ?? (added.length === 1 ? added[0] : undefined);
    if (!target || !this.focusLine(target.line)) return false;
    this.noted = undefined;
    this.held = { list: target.list, key: target.key };
    return true;
  }

  /** The held line drawn anew while the focus fell to the page: it gets the focus again. */
  private holdOn(doc: Document): boolean {
    const held = this.held;
    if (held === undefined) return false;
    if (doc.activeElement !== null && doc.activeElement !== doc.body) {
      this.held = undefined;
      return false;
    }
    const again = this.shown().find(({ list, key }) => list === held.list && key === held.key);
    return again !== undefined && this.focusLine(again.line);
  }

  private focusLine(line: HTMLElement): boolean {
    const control = line.querySelector<HTMLElement>('button, [tabindex]');
    if (!control) return false;
    this.beforeFocus?.(line);
    // Scrolled into view below the sticky bar, by the page's scroll padding.
    control.focus();
    this.keeping.value = keepInView(line, control);
    return true;
  }

  private shown(): { list: number; key: string; line: HTMLElement }[] {
    return this.lists().flatMap((holder, list) =>
      [...holder.querySelectorAll<HTMLElement>(LINE)].map((line) => ({ list, key: line.dataset.key ?? '', line })),
    );
  }
}

/** How long after the focus the line is kept in view while the lines around it are laid out. */
const SETTLE_MS = 1000;
/** What the user does that ends the keeping: from then on the page is theirs to move. */
const USER_MOVES = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/**
 * Brings the whole line into view (the focus brings only its control) and keeps it there for a moment:
 * lines laid out only as they come into view can change height after the jump, pushing it out again.
 */
function keepInView(line: HTMLElement, control: HTMLElement): IDisposable | undefined {
  const doc = control.ownerDocument;
  const reveal = () => {
    if (doc.activeElement === control && line.isConnected) line.scrollIntoView({ block: 'nearest' });
  };
  reveal();
  const view = doc.defaultView;
  if (!view || typeof view.ResizeObserver !== 'function') return undefined;
  const observer = new view.ResizeObserver(reveal);
  observer.observe(doc.body);
  if (line.parentElement) observer.observe(line.parentElement);
  const stop = () => {
    observer.disconnect();
    view.clearTimeout(timer);
    for (const type of USER_MOVES) view.removeEventListener(type, stop, true);
  };
  const timer = view.setTimeout(stop, SETTLE_MS);
  for (const type of USER_MOVES) view.addEventListener(type, stop, true);
  return toDisposable(stop);
}
