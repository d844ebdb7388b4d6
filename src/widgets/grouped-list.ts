import './grouped-list.css';
import './list-view.css';
import { DisposableStore, type IDisposable, MutableDisposable } from '../base/disposable';
import { Emitter } from '../base/event';
import { shownText } from '../base/shown-text';
import { addDisposableListener } from './dom-events';
import { entryPart, type IdleScheduler, type RichText } from './list-view';

export interface GroupedEntry {
  /** Finds the record behind the entry when it is tapped. */
  readonly key: string;
  readonly title: string;
  readonly text: RichText;
  /** A short mark at the end of the entry ("deletion waiting"); empty or absent for none. */
  readonly mark?: string;
  /** A short line after the others (the project's name); empty for none. */
  readonly note: string;
}

export interface EntryGroup {
  /** Unique among the groups; becomes part of the section's id. */
  readonly id: string;
  readonly heading: string;
  /** Shown at the end of the heading (the group's total). */
  readonly aside: string;
  readonly entries: readonly GroupedEntry[];
}

/** Entries drawn at once: more than a phone's screen holds. */
const EAGER_ENTRIES = 24;
/** Entries drawn in each later step. */
const LATER_ENTRIES = 200;

/**
 * Sections with a heading and a list of tappable entries. Taps are taken
 * from the root, so drawing the sections again never wires anything again.
 */
export class GroupedList implements IDisposable {
  private readonly _onDidTapEntry = new Emitter<string>();
  readonly onDidTapEntry = this._onDidTapEntry.event;
  private readonly listeners = new DisposableStore();
  /** The last entry built, to clone entries of the same shape from. */
  private template: HTMLLIElement | undefined;

  /** The drawing left for a later step, and how to do it at once. */
  private readonly pending = new MutableDisposable();
  private flushWork: (() => void) | undefined;

  /** `later` runs work after the current frame; without it everything is drawn at once. */
  constructor(
    readonly root: HTMLElement,
    private readonly idPrefix: string,
    private readonly later?: IdleScheduler,
  ) {
    this.listeners.add(this._onDidTapEntry);
    this.listeners.add(this.pending);
    this.listeners.add(addDisposableListener(root, 'click', (event) => this.tapped(event)));
  }

  /**
   * Draws the sections anew. With a scheduler, the sections that hold the
   * first `EAGER_ENTRIES` entries are drawn at once and the rest in later
   * steps, so the screen shows its top quickly; every entry is in the
   * document a few steps later, for screen readers and find-in-page.
   */
  render(groups: readonly EntryGroup[]): void {
    this.pending.clear();
    const fragment = this.root.ownerDocument.createDocumentFragment();
    const rest = this.sections(
      groups,
      0,
      this.later === undefined ? Number.POSITIVE_INFINITY : EAGER_ENTRIES,
      fragment,
    );
    this.root.replaceChildren(fragment);
    this.drawLater(groups, rest);
  }

  /** Draws at once whatever a render left for later. */
  flush(): void {
    const work = this.flushWork;
    this.pending.clear();
    work?.();
  }

  /** The section of a group, to scroll to it. */
  section(groupId: string): HTMLElement | undefined {
    const found = this.root.ownerDocument.getElementById(this.sectionId(groupId));
    return found !== null && this.root.contains(found) ? found : undefined;
  }

  /** Brings a group's heading to the top and the focus onto it. */
  reveal(groupId: string): boolean {
    this.flush();
    const section = this.section(groupId);
    const heading = section?.querySelector<HTMLElement>('.entry-group-heading');
    if (section === undefined || !heading) return false;
    section.scrollIntoView({ block: 'start' });
    heading.focus({ preventScroll: true });
    return true;
  }

  clear(): void {
    this.pending.clear();
    this.flushWork = undefined;
    this.root.replaceChildren();
  }

  dispose(): void {
    this.listeners.dispose();
    this.clear();
  }

  /** Appends sections from group `from` on until about `budget` entries are drawn; returns the first group left. */
  private sections(groups: readonly EntryGroup[], from: number, budget: number, parent: Node): number {
    const doc = this.root.ownerDocument;
    let drawn = 0;
    let index = from;
    for (; index < groups.length && drawn < budget; index += 1) {
      const group = groups[index]!;
      const section = doc.createElement('section');
      section.className = 'entry-group';
      section.id = this.sectionId(group.id);
      section.style.setProperty('--entry-count', String(group.entries.length));
      const headingId = `${section.id}-heading`;
      section.setAttribute('aria-labelledby', headingId);
      const heading = doc.createElement('h2');
      heading.id = headingId;
      heading.className = 'entry-group-heading';
      // Reached by a jump to the section, not by Tab.
      heading.tabIndex = -1;
      const title = doc.createElement('span');
      title.textContent = group.heading;
      const aside = doc.createElement('span');
      aside.className = 'entry-group-aside';
      aside.textContent = group.aside;
      heading.append(title, ' ', aside);
      const list = doc.createElement('ul');
      list.className = 'list-view inset registrations record-list with-notes';
      for (const entry of group.entries) list.appendChild(this.entry(entry));
      section.append(heading, list);
      parent.appendChild(section);
      drawn += group.entries.length;
    }
    return index;
  }

  private drawLater(groups: readonly EntryGroup[], from: number): void {
    const later = this.later;
    if (from >= groups.length || later === undefined) {
      this.flushWork = undefined;
      return;
    }
    const step = (budget: number) => {
      const fragment = this.root.ownerDocument.createDocumentFragment();
      const next = this.sections(groups, from, budget, fragment);
      this.root.appendChild(fragment);
      this.drawLater(groups, next);
    };
    this.flushWork = () => step(Number.POSITIVE_INFINITY);
    this.pending.value = later(() => step(LATER_ENTRIES));
  }

  private sectionId(groupId: string): string {
    return `${this.idPrefix}-${groupId}`;
  }

  /**
   * The first entry is built, the others are clones of the last one built,
   * filled in place: cloning a finished entry is far cheaper than building its
   * nodes one by one, and entries of one list mostly share their shape.
   */
  private entry(entry: GroupedEntry): HTMLLIElement {
    const template = this.template;
    if (template !== undefined && sameShape(template, entry)) {
      const line = template.cloneNode(true) as HTMLLIElement;
      line.dataset.key = entry.key;
      fill(line, entry);
      return line;
    }
    const line = this.build(entry);
    this.template = line.cloneNode(true) as HTMLLIElement;
    return line;
  }

  private build(entry: GroupedEntry): HTMLLIElement {
    const doc = this.root.ownerDocument;
    const line = doc.createElement('li');
    line.dataset.key = entry.key;
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'list-entry';
    const part = (className: string, text: RichText) => button.appendChild(entryPart(doc, className, text));
    part('list-title', entry.title);
    part('list-desc', entry.text);
    // Always there, empty when there is none (the style hides them), so every entry has one shape.
    part('count-bubble', entry.mark ?? '');
    part('list-note', entry.note);
    line.appendChild(button);
    return line;
  }

  private tapped(event: MouseEvent): void {
    if (!(event.target instanceof Element)) return;
    const line = event.target.closest<HTMLElement>('li[data-key]');
    if (line === null || !this.root.contains(line) || line.dataset.key === undefined) return;
    this._onDidTapEntry.fire(line.dataset.key);
  }
}

/** Whether the entry has the parts and text pieces of the built line, so a clone can be filled in place. */
function sameShape(line: HTMLLIElement, entry: GroupedEntry): boolean {
  const button = line.firstElementChild;
  if (button === null) return false;
  const parts = button.children;
  if (parts.length !== 4) return false;
  const desc = parts[1];
  if (desc === undefined) return false;
  const pieces = typeof entry.text === 'string' ? [entry.text] : entry.text;
  const nodes = desc.childNodes;
  if (nodes.length !== pieces.length) return false;
  return pieces.every((piece, index) =>
    typeof piece === 'string' ? nodes[index]?.nodeType === Node.TEXT_NODE : nodes[index]?.nodeName === 'B',
  );
}

/** Puts the entry's texts into a clone of a line of the same shape. */
function fill(line: HTMLLIElement, entry: GroupedEntry): void {
  const parts = line.firstElementChild?.children;
  if (parts === undefined) return;
  setText(parts[0], entry.title);
  setText(parts[2], entry.mark ?? '');
  setText(parts[3], entry.note);
  const desc = parts[1];
  if (desc === undefined) return;
  const pieces = typeof entry.text === 'string' ? [entry.text] : entry.text;
  pieces.forEach((piece, at) => {
    const node = desc.childNodes[at];
    if (node === undefined) return;
    if (typeof piece === 'string') (node as Text).data = shownText(piece);
    else setText(node, piece.b);
  });
}

/** Replaces the text of a node holding one text node (as built), without building nodes anew. */
function setText(node: Node | undefined, outside: string): void {
  const text = shownText(outside);
  const only = node?.firstChild;
  if (only !== null && only !== undefined && only.nodeType === Node.TEXT_NODE && only === node?.lastChild) {
    (only as Text).data = text;
  } else if (node !== undefined && text !== '') {
    node.textContent = text;
  }
}
