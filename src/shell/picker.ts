import { formatDate, parseExact } from '../base/dates';
import { DisposableStore } from '../base/disposable';
import type { DatePicker, PickerOptions, WinDatePicker } from '../base/platform';
import { addDisposableListener } from '../widgets/dom-events';

const INPUT_PATTERN = { date: 'yyyy-MM-dd', time: 'HH:mm' } as const;

function toInputValue(mode: 'date' | 'time', date: Date | undefined): string {
  return date && !Number.isNaN(date.getTime()) ? formatDate(date, INPUT_PATTERN[mode]) : '';
}

function fromInputValue(mode: 'date' | 'time', value: string): Date | undefined {
  // A time input answers "HH:mm", or "HH:mm:ss" when its step allows seconds.
  const text = mode === 'time' ? value.slice(0, 5) : value;
  return parseExact(text, INPUT_PATTERN[mode]);
}

/**
 * Date and time pickers of the browser shell. On a touch screen the browser's
 * own picker opens (`showPicker`); elsewhere a small modal with a date or time
 * input that works with mouse and keyboard.
 */
export class BrowserPickers implements DatePicker, WinDatePicker {
  private readonly wiring = new DisposableStore();
  private openCount = 0;

  constructor(private readonly doc: Document) {}

  isOpen(): boolean {
    return this.openCount > 0;
  }

  /** Cancels an open picker, as the back key or Escape do. */
  cancel(): void {
    this.doc.querySelector<HTMLButtonElement>('.picker-layer [data-picker-cancel]')?.click();
  }

  show(options: PickerOptions, result: (picked: Date | undefined) => void): void {
    this.open(options.mode, options.date, result);
  }

  showDatePicker(success: (picked: Date) => void, error: (reason: unknown) => void, initialMs: number): void {
    this.openWin('date', success, error, initialMs);
  }

  showTimePicker(success: (picked: Date) => void, error: (reason: unknown) => void, initialMs: number): void {
    this.openWin('time', success, error, initialMs);
  }

  private openWin(
    mode: 'date' | 'time',
    success: (picked: Date) => void,
    error: (reason: unknown) => void,
    initialMs: number,
  ): void {
    const initial = Number.isFinite(initialMs) ? new Date(initialMs) : undefined;
    this.open(mode, initial, (picked) => {
      if (picked) success(picked);
      else error(new Error('Picker cancelled'));
    });
  }

  private open(mode: 'date' | 'time', initial: Date | undefined, done: (picked: Date | undefined) => void): void {
    const win = this.doc.defaultView;
    const coarse = win?.matchMedia?.('(pointer: coarse)').matches ?? false;
    const input = this.doc.createElement('input');
    input.type = mode;
    input.value = toInputValue(mode, initial);
    if (coarse && 'showPicker' in input) this.openNative(input, mode, done);
    else this.openModal(input, mode, done);
  }

  private openNative(input: HTMLInputElement, mode: 'date' | 'time', done: (picked: Date | undefined) => void): void {
    input.className = 'picker-native';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    this.doc.body.append(input);
    this.openCount++;
    const store = new DisposableStore();
    let answered = false;
    const finish = (picked: Date | undefined) => {
      if (answered) return;
      answered = true;
      store.dispose();
      input.remove();
      this.openCount--;
      done(picked);
    };
    store.add(addDisposableListener(input, 'change', () => finish(fromInputValue(mode, input.value))));
    store.add(addDisposableListener(input, 'cancel', () => finish(undefined)));
    store.add(addDisposableListener(input, 'blur', () => finish(undefined)));
    try {
      input.focus();
      input.showPicker();
    } catch {
      // Without a user gesture the browser refuses; fall back to the modal.
      answered = true;
      store.dispose();
      input.remove();
      this.openCount--;
      this.openModal(input, mode, done);
    }
  }

  private openModal(input: HTMLInputElement, mode: 'date' | 'time', done: (picked: Date | undefined) => void): void {
    const doc = this.doc;
    const returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const layer = doc.createElement('div');
    layer.className = 'picker-layer';
    const box = doc.createElement('div');
    box.className = 'picker-dialog';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', mode === 'date' ? 'Pick a date' : 'Pick a time');

    input.className = 'picker-input';
    input.id = 'picker-input';
    input.setAttribute('aria-label', mode === 'date' ? 'Date' : 'Time');
    if (mode === 'time') input.step = '60';

    const row = doc.createElement('div');
    row.className = 'native-buttons';
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.className = 'native-button';
    cancel.textContent = 'Cancel';
    cancel.dataset.pickerCancel = '';
    const ok = doc.createElement('button');
    ok.type = 'button';
    ok.className = 'native-button primary';
    ok.textContent = 'OK';
    ok.dataset.pickerOk = '';
    row.append(cancel, ok);
    box.append(input, row);
    layer.append(box);

    this.openCount++;
    const finish = (picked: Date | undefined) => {
      this.wiring.clear();
      layer.remove();
      this.openCount--;
      if (returnFocus?.isConnected) returnFocus.focus();
      done(picked);
    };
    this.wiring.add(addDisposableListener(ok, 'click', () => finish(fromInputValue(mode, input.value))));
    this.wiring.add(addDisposableListener(cancel, 'click', () => finish(undefined)));
    this.wiring.add(
      addDisposableListener(box, 'keydown', (event) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          event.stopPropagation();
          finish(undefined);
        } else if (event.key === 'Enter' && event.target === input) {
          event.preventDefault();
          finish(fromInputValue(mode, input.value));
        } else if (event.key === 'Tab') {
          const order = [input, cancel, ok];
          const index = order.indexOf(doc.activeElement as HTMLInputElement & HTMLButtonElement);
          event.preventDefault();
          const step = event.shiftKey ? -1 : 1;
          order[(index + step + order.length) % order.length]?.focus();
        }
      }),
    );
    doc.body.append(layer);
    input.focus();
  }
}
