import './flyer-frame.css';
import { DisposableStore } from '../base/disposable';
import { addDisposableListener } from '../widgets/dom-events';

/**
 * Shows an outside page, the flyer, in place of the app's screens: a frame
 * over the whole window with the way back on top. The app goes on beneath
 * it, so coming back needs no new start: the session, the page history and a
 * running stopwatch are as they were.
 */
export class FlyerFrame {
  /** What one showing wired; the frame itself is made anew for every showing. */
  private readonly showing = new DisposableStore();

  constructor(private readonly view: HTMLDialogElement) {}

  static in(doc: Document): FlyerFrame {
    const view = doc.getElementById('flyer-view');
    if (view?.localName !== 'dialog') throw new Error('The page definitions lack the flyer view');
    return new FlyerFrame(view as HTMLDialogElement);
  }

  isOpen(): boolean {
    return this.view.open;
  }

  show(url: string): void {
    this.close();
    const view = this.view;
    const doc = view.ownerDocument;
    const frame = doc.createElement('iframe');
    frame.className = 'flyer-frame';
    frame.title = view.querySelector('h1')?.textContent ?? '';
    // The page may run its scripts and open links in windows of its own, but never take the app's place.
    frame.setAttribute(
      'sandbox',
      'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
    );
    frame.src = url;
    this.element('flyer-frame-holder').append(frame);
    this.showing.add({ dispose: () => frame.remove() });
    this.showing.add(addDisposableListener(this.element('flyer-back-btn'), 'click', () => this.close()));
    // The browser may close the view itself (Escape inside it): then the frame goes as well.
    this.showing.add(addDisposableListener(view, 'close', () => this.showing.clear()));
    view.showModal();
    this.element('flyer-back-btn').focus();
  }

  /** Closes the view, and the focus goes back to where it was. */
  close(): void {
    if (this.view.open) this.view.close();
    this.showing.clear();
  }

  private element(id: string): HTMLElement {
    const found = this.view.querySelector<HTMLElement>(`#${id}`);
    if (!found) throw new Error(`The flyer view has no ${id}`);
    return found;
  }
}
