// The quiet note after a save whose time overlaps other registrations of its
// day: it names them, offers to open the saved registration again, and goes
// when it is closed, used, or the page it stands over is left. It asks nothing
// and holds up nothing: the save has gone through. It takes no focus; the
// focus, wherever it goes, is kept clear of it.

import './overlap-note.css';
import type { DayLine } from '../../api/registrations/day-lines';
import { DisposableStore, type IDisposable, MutableDisposable, toDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import { overlapParts } from '../../base/overlaps';
import type { TranslationKey } from '../../translations/keys';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';

export interface OverlapNoteDeps {
  toolkit: Pick<PageToolkit, 'root' | 'activePageId' | 'onBeforeHide'>;
  translate: (key: TranslationKey) => string | undefined;
}

export class OverlapNote implements IDisposable {
  /** The live region that holds the note; empty while none is shown. */
  readonly element: HTMLElement;
  private readonly wiring = new DisposableStore();
  /** The note on screen, its controls and its going with the page. */
  private readonly shown = new MutableDisposable();
  private readonly _onDidAskToOpen = new Emitter<void>();
  /** The user wants the saved registration opened; the note is gone. */
  readonly onDidAskToOpen: Event<void> = this._onDidAskToOpen.event;

  constructor(private readonly deps: OverlapNoteDeps) {
    const doc = deps.toolkit.root().ownerDocument;
    this.element = doc.createElement('div');
    this.element.className = 'overlap-note';
    this.element.setAttribute('role', 'status');
    deps.toolkit.root().after(this.element);
    this.wiring.add(toDisposable(() => this.element.remove()));
    this.wiring.add(this.shown);
    this.wiring.add(this._onDidAskToOpen);
  }

  get isShown(): boolean {
    return this.element.childElementCount > 0;
  }

  /** Says that the registration just saved overlaps these, over the page shown now. */
  show(others: readonly DayLine[]): void {
    const { toolkit, translate } = this.deps;
    const doc = this.element.ownerDocument;
    const store = new DisposableStore();
    const text = doc.createElement('p');
    text.className = 'overlap-note-text';
    const more = (count: number) => (translate('OVERLAPS_MORE') ?? '{n}').replace('{n}', String(count));
    for (const part of overlapParts(translate('OVERLAP_SAVED') ?? '{lines}', others, more)) {
      if (typeof part === 'string') {
        text.append(part);
      } else {
        const description = doc.createElement('bdi');
        description.textContent = part.description;
        text.append(description);
      }
    }
    const open = doc.createElement('button');
    open.type = 'button';
    open.className = 'overlap-note-open';
    open.textContent = translate('OPEN_SAVED_LINE') ?? '';
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'overlap-note-close';
    close.setAttribute('aria-label', translate('CLOSE') ?? '');
    close.textContent = '×';
    store.add(
      addDisposableListener(open, 'click', () => {
        this.withdraw();
        this._onDidAskToOpen.fire();
      }),
    );
    store.add(addDisposableListener(close, 'click', () => this.withdraw()));
    store.add(toDisposable(() => this.element.replaceChildren()));
    // It belongs to the page it was shown over.
    store.add(toolkit.onBeforeHide(toolkit.activePageId(), () => this.withdraw()));
    this.shown.value = store;
    this.element.replaceChildren(text, open, close);
    // What gets the focus, the line just saved among them, is brought into view above the note.
    const root = doc.documentElement;
    root.style.scrollPaddingBottom = `${Math.ceil(this.element.getBoundingClientRect().height)}px`;
    store.add(toDisposable(() => root.style.removeProperty('scroll-padding-bottom')));
  }

  withdraw(): void {
    this.shown.clear();
  }

  dispose(): void {
    this.wiring.dispose();
  }
}
