import { type IDisposable, toDisposable } from '../base/disposable';
import type { BeforeShowEvent, PageToolkit } from '../widgets/toolkit';
import { showPageTexts } from './page-texts';

type Handlers<T> = Map<string, Set<T>>;

function addTo<T>(map: Handlers<T>, key: string, handler: T): IDisposable {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  set.add(handler);
  return toDisposable(() => set.delete(handler));
}

function each<T>(map: Handlers<T>, key: string, run: (handler: T) => void): void {
  const set = map.get(key);
  if (!set) return;
  for (const handler of [...set]) run(handler);
}

/**
 * The page toolkit over the pages of index.html: every element with
 * `data-role="page"` or `data-role="dialog"` is a screen named by its id,
 * and exactly one screen is current. A dialog is shown over the page it came
 * from, which stays visible but inert underneath.
 */
export class BrowserPageToolkit implements PageToolkit {
  private readonly history: string[] = [];
  private readonly created = new Set<string>();
  private readonly beforeShow: Handlers<(event: BeforeShowEvent) => void> = new Map();
  private readonly beforeHide: Handlers<(nextId: string) => void> = new Map();
  private readonly hide: Handlers<(nextId: string) => void> = new Map();
  private readonly create = new Set<(pageId: string) => void>();
  private underlay: HTMLElement | undefined;
  /** What had the focus on the page under the dialog, to give it back when the dialog closes. */
  private opener: HTMLElement | undefined;
  /** How far each page was scrolled when it was left, for a return to it. */
  private readonly scrolledTo = new Map<string, number>();

  constructor(
    private readonly rootElement: HTMLElement,
    private readonly loading: { show(text: string, lang?: string): void; hide(): void },
  ) {
    const first = this.screens().find((el) => !el.hidden);
    if (first) {
      this.history.push(first.id);
      this.created.add(first.id);
      if (first.dataset.role === 'page') first.setAttribute('role', 'main');
    }
  }

  root(): HTMLElement {
    return this.rootElement;
  }

  showTexts(lookUp: (key: string) => string | undefined): void {
    showPageTexts(this.rootElement, lookUp);
  }

  element<T extends HTMLElement = HTMLElement>(id: string): T {
    const el = this.rootElement.ownerDocument.getElementById(id);
    if (!el) throw new Error(`No element with id ${id}`);
    return el as T;
  }

  activePageId(): string {
    return this.history.at(-1) ?? '';
  }

  isDialog(pageId: string): boolean {
    return this.rootElement.ownerDocument.getElementById(pageId)?.dataset.role === 'dialog';
  }

  changePage(id: string): void {
    this.go(id, 'forward');
  }

  back(): void {
    const previous = this.history.at(-2);
    if (previous === undefined) return;
    this.go(previous, 'back');
  }

  onBeforeShow(pageId: string, handler: (event: BeforeShowEvent) => void): IDisposable {
    return addTo(this.beforeShow, pageId, handler);
  }

  onBeforeHide(pageId: string, handler: (nextId: string) => void): IDisposable {
    return addTo(this.beforeHide, pageId, handler);
  }

  onHide(pageId: string, handler: (nextId: string) => void): IDisposable {
    return addTo(this.hide, pageId, handler);
  }

  onCreate(handler: (pageId: string) => void): IDisposable {
    this.create.add(handler);
    return toDisposable(() => this.create.delete(handler));
  }

  showLoading(text: string, lang?: string): void {
    this.loading.show(text, lang);
  }

  hideLoading(): void {
    this.loading.hide();
  }

  refreshList(list: HTMLElement): void {
    list.classList.add('list-view');
  }

  refreshSelect(select: HTMLSelectElement): void {
    // Native selects redraw themselves; keep the styled wrapper's label in step.
    select.dispatchEvent(new Event('kelto:refresh'));
  }

  refreshCheckbox(box: HTMLInputElement): void {
    box.dispatchEvent(new Event('kelto:refresh'));
  }

  /** The page being left (the one under a dialog, when a dialog is) keeps how far it was scrolled. */
  private keepScroll(fromId: string): void {
    const view = this.rootElement.ownerDocument.defaultView;
    const page = this.isDialog(fromId) ? this.underlay?.id : fromId;
    if (view && page) this.scrolledTo.set(page, view.scrollY);
  }

  /** A page opens at its top; returned to, where it was left. A page under a dialog never moved. */
  private scrollOnShow(id: string, returning: boolean): void {
    const view = this.rootElement.ownerDocument.defaultView;
    if (!view) return;
    const top = returning ? (this.scrolledTo.get(id) ?? 0) : 0;
    if (view.scrollY !== top) view.scrollTo({ top, left: 0, behavior: 'instant' });
  }

  /** Gives the focus to the shown screen's heading, as when the screen was shown. */
  focusCurrent(): void {
    const current = this.rootElement.ownerDocument.getElementById(this.activePageId());
    if (current) this.focusInto(current);
  }

  private screens(): HTMLElement[] {
    return [...this.rootElement.querySelectorAll<HTMLElement>('[data-role="page"], [data-role="dialog"]')];
  }

  private go(id: string, direction: 'forward' | 'back'): void {
    const target = this.rootElement.ownerDocument.getElementById(id);
    if (!target) throw new Error(`No page with id ${id}`);
    const fromId = this.activePageId();
    if (fromId === id) return;

    let cancelled = false;
    each(this.beforeShow, id, (handler) =>
      handler({
        pageId: id,
        fromId: fromId || undefined,
        cancel: () => {
          cancelled = true;
        },
      }),
    );
    if (cancelled) return;

    each(this.beforeHide, fromId, (handler) => handler(id));
    // A handler may itself have moved on to another page; that move wins.
    if (this.activePageId() !== fromId) return;

    // Back, or on to the page just before: a return, which finds the page where the user left it.
    const returning = direction === 'back' || this.history.at(-2) === id;
    this.keepScroll(fromId);

    if (direction === 'back') {
      this.history.pop();
    } else {
      // A dialog is transient: moving on from it replaces it in the history.
      if (this.isDialog(fromId)) this.history.pop();
      this.history.push(id);
    }
    this.swap(fromId, target);
    if (!this.isDialog(id)) this.scrollOnShow(id, returning);

    each(this.hide, fromId, (handler) => handler(id));
    if (!this.created.has(id)) {
      this.created.add(id);
      for (const handler of [...this.create]) handler(id);
    }
  }

  private swap(fromId: string, target: HTMLElement): void {
    const doc = this.rootElement.ownerDocument;
    const from = fromId ? doc.getElementById(fromId) : null;
    const toDialog = target.dataset.role === 'dialog';
    let returnTo: HTMLElement | undefined;

    if (toDialog) {
      // The page under a dialog stays where it is, visible but inert.
      const base = from && from.dataset.role === 'dialog' ? this.underlay : (from ?? undefined);
      if (from && from !== base) from.hidden = true;
      if (base && base !== this.underlay) this.releaseUnderlay();
      if (base) {
        const focused = doc.activeElement;
        if (base !== this.underlay)
          this.opener = focused instanceof HTMLElement && base.contains(focused) ? focused : undefined;
        base.hidden = false;
        base.inert = true;
        base.classList.add('under-dialog');
        this.underlay = base;
      }
    } else {
      if (from) from.hidden = true;
      if (target === this.underlay) returnTo = this.opener;
      this.releaseUnderlay(target);
      // The shown page is the document's main landmark; a page left is none.
      for (const page of doc.querySelectorAll<HTMLElement>('[data-role="page"][role="main"]'))
        page.removeAttribute('role');
      target.setAttribute('role', 'main');
    }

    target.hidden = false;
    target.inert = false;
    target.classList.remove('under-dialog');
    // Back from a dialog, the control that opened it gets the focus again, as after a native dialog.
    if (returnTo && target.contains(returnTo)) returnTo.focus({ preventScroll: true });
    if (!returnTo || doc.activeElement !== returnTo) this.focusInto(target);
  }

  private releaseUnderlay(keep?: HTMLElement): void {
    const under = this.underlay;
    if (!under) return;
    under.inert = false;
    under.classList.remove('under-dialog');
    if (under !== keep) under.hidden = true;
    this.underlay = undefined;
    this.opener = undefined;
  }

  private focusInto(screen: HTMLElement): void {
    // Move focus to the screen's heading so keyboard and screen reader users land on it.
    const heading = screen.querySelector<HTMLElement>('h1, h2');
    const target = heading ?? screen;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  }
}
