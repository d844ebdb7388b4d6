/*
 * Asks the user for a date, a time of day or a duration and answers with a `Date`, or with a
 * cancellation. The callers' methods all come together in `open`, which chooses between the
 * browser's own date picker and a modal. The modal knows nothing of dates or times: it receives
 * fields with a `read` function, which it calls on OK. Time fields put their listeners in the same
 * store as the modal, so they are built right before it opens and are let go when it closes.
 */
import { formatDate, parseExact } from '../base/dates';
import { DisposableStore } from '../base/disposable';
import type { DatePicker, PickerExtras, PickerOptions, PickerTexts, WinDatePicker } from '../base/platform';
import { addDisposableListener } from '../widgets/dom-events';

/** Said where the app gave no words of its own. */
const BUILT_IN_TEXTS: Readonly<Record<'date' | 'time' | 'duration', PickerTexts>> = {
  date: {
    title: 'Pick a date',
    field: 'Date',
    hours: 'Hours',
    minutes: 'Minutes',
    ok: 'OK',
    cancel: 'Cancel',
    nothingPicked: 'Nothing is picked yet',
    outOfRange: 'Hours from 0 to 23, minutes from 0 to 59',
  },
  time: {
    title: 'Pick a time',
    field: 'Time',
    hours: 'Hours',
    minutes: 'Minutes',
    ok: 'OK',
    cancel: 'Cancel',
    nothingPicked: 'Nothing is picked yet',
    outOfRange: 'Hours from 0 to 23, minutes from 0 to 59',
  },
  duration: {
    title: 'Pick a duration',
    field: 'Duration',
    hours: 'Hours',
    minutes: 'Minutes',
    ok: 'OK',
    cancel: 'Cancel',
    nothingPicked: 'Nothing is picked yet',
    outOfRange: 'Hours from 0 to 23, minutes from 0 to 59',
  },
};

/** What OK reads from the picker: a value, nothing at all, or numbers out of range. */
export type PickerReading = { value: Date } | { problem: 'nothing' | 'range' };

/**
 * Fills up to two digits: 5 becomes '05', 12 stays '12'.
 */
const TWO_DIGITS = (n: number) => String(n).padStart(2, '0');

/**
 * Hours and minutes as typed. The hours field also takes a whole time
 * ("08:50", "8.50", "0850"), for a user who types or pastes it there.
 */
export function readHoursAndMinutes(
  hoursText: string,
  minutesText: string,
  day = new Date(2000, 11, 12),
): PickerReading {
  // Works on trimmed copies, so a field with only spaces counts as empty.
  let hours = hoursText.trim();
  let minutes = minutesText.trim();
  // The separator may be missing, and the last two digits are the minutes: '0850' gives 08 and 50,
  // '850' gives 8 and 50. Plain '08' does not match, so it stays the hours. On a match, whatever
  // the minutes field held is replaced.
  const whole = /^(\d{1,2})[:.h ]?(\d{2})$/.exec(hours);
  // A whole time in the hours field stands for both.
  if (whole && hours.length > 2) [, hours = '', minutes = ''] = whole;
  // Only two empty fields count as nothing picked. With one filled the other stands for 0, so ''
  // and '45' read as 0:45.
  if (hours === '' && minutes === '') return { problem: 'nothing' };
  // Checked as text before `Number`, so signs, letters and longer numbers are refused here: '-1'
  // and '8 AM' both give 'range'.
  if (!/^\d{0,2}$/.test(hours) || !/^\d{0,2}$/.test(minutes)) return { problem: 'range' };
  const h = hours === '' ? 0 : Number(hours);
  const m = minutes === '' ? 0 : Number(minutes);
  if (h > 23 || m > 59) return { problem: 'range' };
  // A copy, because `setHours` changes the date it is called on and `day` may be the caller's own
  // value. The day is kept, and seconds and milliseconds become 0.
  const value = new Date(day);
  value.setHours(h, m, 0, 0);
  return { value };
}

/**
 * Date and time pickers of the browser shell. A date opens the browser's own
 * picker on a touch screen (`showPicker`), elsewhere a small modal with a date
 * input. A time, of the day or a duration, is picked in a modal as hours and
 * minutes on the 24-hour clock, whatever the browser's locale.
 */
export class BrowserPickers implements DatePicker, WinDatePicker {
  /**
   * Holds the listeners of the modal and of its time fields. It is cleared, not disposed, when a
   * modal closes, because the next one fills it again.
   */
  private readonly wiring = new DisposableStore();
  /**
   * Goes up when a native picker or a modal opens and down once when it finishes, so each way out
   * has to pass the matching decrement.
   */
  private openCount = 0;

  constructor(private readonly doc: Document) {}

  isOpen(): boolean {
    return this.openCount > 0;
  }

  /** Cancels an open picker, as the back key or Escape do. */
  cancel(): void {
    // Clicks the modal's own Cancel button, so the listeners, the focus and the answer are handled
    // exactly as for a user's tap. Without a modal the query finds nothing and nothing happens.
    this.doc.querySelector<HTMLButtonElement>('.picker-layer [data-picker-cancel]')?.click();
  }

  show(options: PickerOptions, result: (picked: Date | undefined) => void): void {
    // The options go in a second time as the extras, which is where `open` reads the texts and the
    // duration flag.
    this.open(options.mode, options.date, options, result);
  }

  showDatePicker(
    success: (picked: Date) => void,
    error: (reason: unknown) => void,
    initialMs: number,
    extras?: PickerExtras,
  ): void {
    this.openWin('date', success, error, initialMs, extras);
  }

  showTimePicker(
    success: (picked: Date) => void,
    error: (reason: unknown) => void,
    initialMs: number,
    extras?: PickerExtras,
  ): void {
    this.openWin('time', success, error, initialMs, extras);
  }

  /**
   * Turns the single answer of `open` into the two callbacks: a picked date goes to `success`, a
   * cancelled picker goes to `error` with an Error as the reason.
   */
  private openWin(
    mode: 'date' | 'time',
    success: (picked: Date) => void,
    error: (reason: unknown) => void,
    initialMs: number,
    extras: PickerExtras | undefined,
  ): void {
    // NaN and Infinity mean no starting value. 0 is finite, so it does start the picker, at the
    // epoch.
    const initial = Number.isFinite(initialMs) ? new Date(initialMs) : undefined;
    this.open(mode, initial, extras ?? {}, (picked) => {
      if (picked) success(picked);
      else error(new Error('Picker cancelled'));
    });
  }

  private open(
    mode: 'date' | 'time',
    initial: Date | undefined,
    extras: PickerExtras,
    done: (picked: Date | undefined) => void,
  ): void {
    // The duration flag counts only in time mode. It selects the built-in words and nothing else,
    // so a duration is read like a time of day and ends at 23:59.
    const kind = mode === 'date' ? 'date' : extras.duration ? 'duration' : 'time';
    const texts = extras.texts ?? BUILT_IN_TEXTS[kind];
    // A time goes to the modal on touch screens too, so the 24-hour fields are the same
    // everywhere.
    if (mode === 'time') {
      this.openModal(this.timeFields(initial, texts), texts, done);
      return;
    }
    const win = this.doc.defaultView;
    // Without a window or `matchMedia` this is false, which leads to the modal.
    const coarse = win?.matchMedia?.('(pointer: coarse)').matches ?? false;
    const input = this.doc.createElement('input');
    input.type = 'date';
    // A date input accepts only the form yyyy-MM-dd. An invalid starting date leaves it empty.
    input.value = initial && !Number.isNaN(initial.getTime()) ? formatDate(initial, 'yyyy-MM-dd') : '';
    if (coarse && 'showPicker' in input) this.openNative(input, texts, done);
    else this.openModal(this.dateField(input, texts), texts, done);
  }

  /**
   * Puts the input in the page just to carry the browser's picker, hidden from the tab order and
   * from screen readers. The first of 'change', 'cancel' and 'blur' decides the answer.
   */
  private openNative(input: HTMLInputElement, texts: PickerTexts, done: (picked: Date | undefined) => void): void {
    input.className = 'picker-native';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    this.doc.body.append(input);
    this.openCount++;
    // A store of its own, apart from `wiring`, so that it can be disposed for good with this one
    // input.
    const store = new DisposableStore();
    let answered = false;
    // More than one event can follow a single choice, and removing a focused input may itself
    // cause a 'blur'. The flag is set before the clean-up, so `done` is called once.
    const finish = (picked: Date | undefined) => {
      if (answered) return;
      answered = true;
      store.dispose();
      input.remove();
      this.openCount--;
      done(picked);
    };
    // The value is read when the event arrives, while the input is still in the page.
    store.add(addDisposableListener(input, 'change', () => finish(parseExact(input.value, 'yyyy-MM-dd'))));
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
      this.openModal(this.dateField(input, texts), texts, done);
    }
  }

  /**
   * Makes a bare date input fit for the modal. It also takes the input that `openNative` could not
   * use, with its value still in it.
   */
  private dateField(input: HTMLInputElement, texts: PickerTexts): ModalFields {
    input.className = 'picker-input';
    input.id = 'picker-input';
    // Undoes what `openNative` set, or the field would stay out of the tab order and hidden from
    // screen readers. On a new input these two lines change nothing.
    input.removeAttribute('tabindex');
    input.removeAttribute('aria-hidden');
    input.setAttribute('aria-label', texts.field);
    return {
      element: input,
      inputs: [input],
      // Dates have no 'range' problem: an empty field and a text that does not parse both read as
      // 'nothing'.
      read: () => {
        if (input.value === '') return { problem: 'nothing' };
        const value = parseExact(input.value, 'yyyy-MM-dd');
        return value ? { value } : { problem: 'nothing' };
      },
    };
  }

  private timeFields(initial: Date | undefined, texts: PickerTexts): ModalFields {
    const doc = this.doc;
    const group = doc.createElement('div');
    group.className = 'picker-time';
    group.setAttribute('role', 'group');
    group.setAttribute('aria-label', texts.field);
    // An invalid `Date` would fill the fields with 'NaN'. The flag also decides below whether the
    // starting day is kept.
    const valid = initial !== undefined && !Number.isNaN(initial.getTime());
    const field = (id: string, label: string, value: string, max: number) => {
      // The input sits inside its label, which names it without a `for` attribute.
      const box = doc.createElement('label');
      box.className = 'picker-part';
      const name = doc.createElement('span');
      name.textContent = label;
      const input = doc.createElement('input');
      // Text instead of a number type, so that '08:50' can be entered and the zero in '08' stays;
      // `inputMode` still brings up the digit keys.
      input.type = 'text';
      input.inputMode = 'numeric';
      input.autocomplete = 'off';
      input.id = id;
      input.className = 'picker-input';
      input.value = value;
      input.placeholder = '00';
      input.dataset.max = String(max);
      box.append(name, input);
      return { box, input };
    };
    const hours = field('picker-hours', texts.hours, valid ? TWO_DIGITS(initial.getHours()) : '', 23);
    const minutes = field('picker-minutes', texts.minutes, valid ? TWO_DIGITS(initial.getMinutes()) : '', 59);
    const colon = doc.createElement('span');
    colon.className = 'picker-colon';
    colon.setAttribute('aria-hidden', 'true');
    colon.textContent = ':';
    group.append(hours.box, colon, minutes.box);
    // Typing replaces what a field holds, as on a phone's picker.
    for (const input of [hours.input, minutes.input]) {
      // Also runs when the focus jumps here from the hours, so minutes already filled in are typed
      // over.
      this.wiring.add(addDisposableListener(input, 'focus', () => input.select()));
    }
    // Two digits of hours typed: on to the minutes.
    this.wiring.add(
      addDisposableListener(hours.input, 'input', () => {
        // Only exactly two digits move on. A single '8' waits, as another digit may follow, and a
        // pasted '0850' stays in the field to be read whole.
        if (/^\d{2}$/.test(hours.input.value)) minutes.input.focus();
      }),
    );
    return {
      element: group,
      inputs: [hours.input, minutes.input],
      // With a valid starting value the answer keeps its day and only the clock changes. Otherwise
      // `undefined` lets `readHoursAndMinutes` use its default day.
      read: () => readHoursAndMinutes(hours.input.value, minutes.input.value, valid ? initial : undefined),
    };
  }

  /**
   * Builds the modal around the given fields and stays open until `finish` runs, by way of a
   * usable OK, Cancel or Escape.
   */
  private openModal(fields: ModalFields, texts: PickerTexts, done: (picked: Date | undefined) => void): void {
    const doc = this.doc;
    // Read before the modal takes the focus; later this would be one of the modal's own fields.
    const returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const layer = doc.createElement('div');
    layer.className = 'picker-layer';
    const box = doc.createElement('div');
    box.className = 'picker-dialog';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    const title = doc.createElement('h2');
    title.id = 'picker-title';
    title.className = 'picker-title';
    title.textContent = texts.title;
    box.setAttribute('aria-labelledby', title.id);

    const message = doc.createElement('p');
    message.id = 'picker-message';
    message.className = 'picker-message';
    // The paragraph is in the page, empty, from the start, so a text put in later is announced by
    // a screen reader.
    message.setAttribute('role', 'alert');

    const row = doc.createElement('div');
    row.className = 'native-buttons';
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.className = 'native-button';
    cancel.textContent = texts.cancel;
    // The mark by which `cancel` finds this button, whatever language its text is in.
    cancel.dataset.pickerCancel = '';
    const ok = doc.createElement('button');
    ok.type = 'button';
    ok.className = 'native-button primary';
    ok.textContent = texts.ok;
    ok.dataset.pickerOk = '';
    row.append(cancel, ok);
    box.append(title, fields.element, message, row);
    layer.append(box);

    this.openCount++;
    // The listeners go first, so nothing in the modal can answer again. The focus goes back before
    // `done`, so a callback that moves the focus or opens another picker has the last word.
    const finish = (picked: Date | undefined) => {
      this.wiring.clear();
      layer.remove();
      this.openCount--;
      // The element may have left the page while the modal was open; then the focus is left alone.
      if (returnFocus?.isConnected) returnFocus.focus();
      done(picked);
    };
    // OK with nothing (or nothing usable) picked says so and stays open.
    const confirm = () => {
      const reading = fields.read();
      if ('value' in reading) {
        finish(reading.value);
        return;
      }
      message.textContent = reading.problem === 'nothing' ? texts.nothingPicked : texts.outOfRange;
      // Ties the message to the fields only once there is something to say. Returning to the first
      // field lets the user correct it at once.
      for (const input of fields.inputs) input.setAttribute('aria-describedby', message.id);
      fields.inputs[0]?.focus();
    };
    this.wiring.add(addDisposableListener(ok, 'click', confirm));
    this.wiring.add(addDisposableListener(cancel, 'click', () => finish(undefined)));
    // The same order as on the screen: the fields, then Cancel, then OK. The Tab handling below
    // walks through this list.
    const order: HTMLElement[] = [...fields.inputs, cancel, ok];
    this.wiring.add(
      addDisposableListener(box, 'keydown', (event) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          // Keeps the key from handlers further out, which might take the same Escape as a step
          // back of their own.
          event.stopPropagation();
          finish(undefined);
        } else if (event.key === 'Enter' && fields.inputs.includes(event.target as HTMLInputElement)) {
          // Enter means OK only in a field. On a button it is left to the browser, so Enter on
          // Cancel still cancels.
          event.preventDefault();
          confirm();
        } else if (event.key === 'Tab') {
          // Keeps the focus inside the modal. With four entries, Tab on OK gives (3 + 1 + 4) % 4 =
          // 0, the hours, and Shift+Tab on the hours gives (0 - 1 + 4) % 4 = 3, OK. If the focus
          // is on none of them the index is -1, and Tab goes to the first field.
          const index = order.indexOf(doc.activeElement as HTMLElement);
          event.preventDefault();
          const step = event.shiftKey ? -1 : 1;
          order[(index + step + order.length) % order.length]?.focus();
        }
      }),
    );
    // Has to come before the focus call, since an element outside the document cannot take the
    // focus.
    doc.body.append(layer);
    fields.inputs[0]?.focus();
  }
}

/**
 * What a picker kind supplies to `openModal`. `element` is placed under the title, and `inputs`
 * starts the Tab order, its first entry getting the focus. `read` runs at each OK, so it must give
 * the state of that moment and leave the fields as they are.
 */
interface ModalFields {
  element: HTMLElement;
  inputs: HTMLInputElement[];
  read(): PickerReading;
}
