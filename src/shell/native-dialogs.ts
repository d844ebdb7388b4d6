import { DisposableStore } from '../base/disposable';
import type { ConfirmOptions, NativeDialogs } from '../base/platform';
import { ISOLATE_END, ISOLATE_START, shownText } from '../base/shown-text';
import { addDisposableListener } from '../widgets/dom-events';

interface Request {
  message: string;
  title: string | undefined;
  labels: string[];
  /** The answer given when the dialog is dismissed. */
  dismissAnswer: number;
  /** 1-based; undefined when no button destroys anything. */
  destructive?: number | undefined;
  resolve(answer: number): void;
}

export interface InPageDialogsOptions {
  /** Gives the focus to the screen shown now, when what had it before the dialogs is gone or hidden. */
  focusLost?: () => void;
}

/**
 * Alerts and confirmations drawn in the page as modal alert dialogs: the rest of the page is out of reach
 * (no tap, no Tab, no reader) until the dialog closes, whatever moves behind it meanwhile.
 * One shows at a time; later ones wait their turn, as native ones do, each
 * of them shown, also when it says what another one said.
 */
export class InPageDialogs implements NativeDialogs {
  private readonly queue: Request[] = [];
  private readonly wiring = new DisposableStore();
  private current: Request | undefined;
  /** What had the focus before the first of the dialogs in a row; it gets it back after the last. */
  private returnFocus: HTMLElement | null = null;
  private counter = 0;

  constructor(
    private readonly doc: Document,
    private readonly options: InPageDialogsOptions = {},
  ) {}

  /** Whether an alert or confirmation is open; the back key then dismisses it. */
  isOpen(): boolean {
    return this.current !== undefined;
  }

  /** Dismisses the open dialog, as the back key or Escape do. */
  dismiss(): void {
    if (this.current) this.close(this.current.dismissAnswer);
  }

  alert(message: string, title?: string): Promise<void> {
    return new Promise<void>((resolve) =>
      this.enqueue({ message, title, labels: ['OK'], dismissAnswer: 1, resolve: () => resolve() }),
    );
  }

  confirm(message: string, title: string, buttonLabels: string, options?: ConfirmOptions): Promise<number> {
    const labels = buttonLabels.split(',').filter((label) => label !== '');
    const destructive = options?.destructive;
    return new Promise((resolve) =>
      this.enqueue({
        message,
        title,
        labels: labels.length ? labels : ['OK'],
        dismissAnswer: 0,
        destructive: destructive !== undefined && destructive <= labels.length ? destructive : undefined,
        resolve,
      }),
    );
  }

  plainAlert(message: string): void {
    this.doc.defaultView?.alert(message);
  }

  private enqueue(request: Request): void {
    this.queue.push(request);
    if (this.current) return;
    const active = this.doc.activeElement;
    this.returnFocus = active instanceof HTMLElement && active !== this.doc.body ? active : null;
    this.next();
  }

  private next(): void {
    const request = this.queue.shift();
    this.current = request;
    if (request) this.render(request);
  }

  private render(request: Request): void {
    const doc = this.doc;
    const id = `native-dialog-${++this.counter}`;
    // A modal dialog element: the browser keeps everything else inert while it is open.
    const layer = doc.createElement('dialog');
    layer.className = 'native-layer';
    layer.setAttribute('role', 'alertdialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-describedby', `${id}-message`);

    const box = doc.createElement('div');
    box.className = 'native-dialog';

    if (request.title) {
      const heading = doc.createElement('h2');
      heading.id = `${id}-title`;
      heading.textContent = request.title;
      box.append(heading);
      layer.setAttribute('aria-labelledby', heading.id);
    } else {
      layer.setAttribute('aria-labelledby', `${id}-message`);
    }

    const text = doc.createElement('p');
    text.id = `${id}-message`;
    text.className = 'native-message';
    // Often the backend's words: read in their own direction, without control characters.
    text.dir = 'auto';
    text.append(isolatedParts(doc, request.message));
    box.append(text);

    const row = doc.createElement('div');
    row.className = 'native-buttons';
    const buttons = request.labels.map((label, index) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.className = buttonClass(index + 1, request.destructive);
      this.wiring.add(addDisposableListener(button, 'click', () => this.close(index + 1)));
      row.append(button);
      return button;
    });
    box.append(row);
    layer.append(box);

    // The browser's own close request (Escape, a back gesture) is a dismissal, as the back key is.
    this.wiring.add(
      addDisposableListener(layer, 'cancel', (event) => {
        event.preventDefault();
        this.close(request.dismissAnswer);
      }),
    );
    this.wiring.add(
      addDisposableListener(layer, 'keydown', (event) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          event.stopPropagation();
          this.close(request.dismissAnswer);
        } else if (event.key === 'Tab') {
          // Keep focus inside the dialog.
          const stops: HTMLElement[] = [...(text.tabIndex === 0 ? [text] : []), ...buttons];
          const first = stops[0];
          const last = stops.at(-1);
          if (!first || !last) return;
          if (event.shiftKey && doc.activeElement === first) {
            event.preventDefault();
            last.focus();
          } else if (!event.shiftKey && doc.activeElement === last) {
            event.preventDefault();
            first.focus();
          }
        }
      }),
    );
    this.wiring.add({
      dispose: () => {
        if (layer.open) layer.close();
        layer.remove();
      },
    });

    doc.body.append(layer);
    layer.showModal();
    // A message too long for the view scrolls inside the dialog; keys reach it too.
    if (text.scrollHeight > text.clientHeight) text.tabIndex = 0;
    // A question that destroys starts on the button that keeps things, so a hurried Enter loses nothing.
    const keeping = request.destructive === undefined ? 0 : buttons.findIndex((_, i) => i + 1 !== request.destructive);
    buttons[Math.max(0, keeping)]?.focus();
  }

  private close(answer: number): void {
    const request = this.current;
    if (!request) return;
    this.wiring.clear();
    this.current = undefined;
    if (this.queue.length) this.next();
    else this.giveFocusBack();
    request.resolve(answer);
  }

  /** To what had it before; when that is gone or hidden (the page moved on meanwhile), to the shown screen. */
  private giveFocusBack(): void {
    const focus = this.returnFocus;
    this.returnFocus = null;
    if (focus?.isConnected) focus.focus();
    if (focus === null || this.doc.activeElement !== focus) this.options.focusLost?.();
  }
}

/** The first button is the main choice, unless one destroys: then that one is marked and the rest are plain. */
function buttonClass(number: number, destructive: number | undefined): string {
  if (destructive === undefined) return number === 1 ? 'native-button primary' : 'native-button';
  return number === destructive ? 'native-button destructive' : 'native-button plain';
}

/**
 * The message as nodes: each isolated stretch (the backend's words put into one of the app's texts) an
 * element of its own, read in its own direction, so an override inside it reorders nothing around it.
 */
function isolatedParts(doc: Document, message: string): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  const open: ParentNode[] = [fragment];
  let text = '';
  const flush = () => {
    if (text !== '') open.at(-1)?.append(shownText(text));
    text = '';
  };
  for (const char of message) {
    if (char === ISOLATE_START) {
      flush();
      const stretch = doc.createElement('span');
      stretch.dir = 'auto';
      open.at(-1)?.append(stretch);
      open.push(stretch);
    } else if (char === ISOLATE_END && open.length > 1) {
      flush();
      open.pop();
    } else if (char !== ISOLATE_END) {
      text += char;
    }
  }
  flush();
  return fragment;
}
