import './grouped-list.css';
import './list-view.css';
import { addDisposableListener, DisposableStore, type IDisposable } from '../base/disposable';
import { Emitter } from '../base/event';
import { appendRichText, type RichText } from './list-view';

export interface GroupedEntry {
  /** Finds the record behind the entry when it is tapped. */
  readonly key: string;
  /** A short line above the title (the project's name); empty for none. */
  readonly overline: string;
  readonly title: string;
  readonly text: RichText;
}

export interface EntryGroup {
  /** Unique among the groups; becomes part of the section's id. */
  readonly id: string;
  readonly heading: string;
  /** Shown at the end of the heading (the group's total). */
  readonly aside: string;
  readonly entries: readonly GroupedEntry[];
}

/**
 * Sections with a heading and a list of tappable entries. Taps are taken
 * from the root, so drawing the sections again never wires anything again.
 */
export class GroupedList implements IDisposable {
  private readonly _onDidTapEntry = new Emitter<string>();
  readonly onDidTapEntry = this._onDidTapEntry.event;
  private readonly listeners = new DisposableStore();
  private template: HTMLLIElement | undefined;

  constructor(
    readonly root: HTMLElement,
    private readonly idPrefix: string,
  ) {
    this.listeners.add(this._onDidTapEntry);
    this.listeners.add(addDisposableListener(root, 'click', (event) => this.tapped(event)));
  }

  render(groups: readonly EntryGroup[]): void {
    const doc = this.root.ownerDocument;
    const fragment = doc.createDocumentFragment();
    for (const group of groups) {
      const section = doc.createElement('section');
      section.className = 'entry-group';
      section.id = this.sectionId(group.id);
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
      list.className = 'list-view inset registrations record-list';
      for (const entry of group.entries) list.appendChild(this.entry(entry));
      section.append(heading, list);
      fragment.appendChild(section);
    }
    this.root.replaceChildren(fragment);
  }

  /** The section of a group, to scroll to it. */
  section(groupId: string): HTMLElement | undefined {
    const found = this.root.ownerDocument.getElementById(this.sectionId(groupId));
    return found !== null && this.root.contains(found) ? found : undefined;
  }

  /** Brings a group's heading to the top and the focus onto it. */
  reveal(groupId: string): boolean {
    const section = this.section(groupId);
    const heading = section?.querySelector<HTMLElement>('.entry-group-heading');
    if (section === undefined || !heading) return false;
    section.scrollIntoView({ block: 'start' });
    heading.focus({ preventScroll: true });
    return true;
  }

  clear(): void {
    this.root.replaceChildren();
  }

  dispose(): void {
    this.listeners.dispose();
    this.clear();
  }

  private sectionId(groupId: string): string {
    return `${this.idPrefix}-${groupId}`;
  }

  /** The first entry is built, the others are clones of it filled in: cloning is cheaper than building. */
  private entry(entry: GroupedEntry): HTMLLIElement {
    if (this.template === undefined) {
      const doc = this.root.ownerDocument;
      const line = doc.createElement('li');
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'list-entry';
      for (const className of ['list-overline', 'list-title', 'list-desc']) {
        const span = doc.createElement('span');
        span.className = className;
        button.appendChild(span);
      }
      line.appendChild(button);
      this.template = line;
    }
    const line = this.template.cloneNode(true) as HTMLLIElement;
    line.dataset.key = entry.key;
    const [overline, title, text] = line.firstElementChild?.children ?? [];
    if (overline) {
      if (entry.overline === '') overline.remove();
      else overline.textContent = entry.overline;
    }
    if (title) title.textContent = entry.title;
    if (text) appendRichText(text, entry.text);
    return line;
  }

  private tapped(event: MouseEvent): void {
    if (!(event.target instanceof Element)) return;
    const line = event.target.closest<HTMLElement>('li[data-key]');
    if (line === null || !this.root.contains(line) || line.dataset.key === undefined) return;
    this._onDidTapEntry.fire(line.dataset.key);
  }
}
