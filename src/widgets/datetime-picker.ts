// Date and time fields are never typed: a tap opens the phone's picker,
// started from the field's text, and the picked value is written back as text.

import { CLOCK_TIME, formatDate, parseExact, WIRE_MOMENT } from '../base/dates';
import { dateFormatOf } from '../base/display-dates';
import { DisposableStore, type IDisposable } from '../base/disposable';
import type { Clock, DatePicker, DeviceInfo, Log, PickerExtras, PickerTexts, WinDatePicker } from '../base/platform';
import type { TranslationKey } from '../translations/keys';
import { addDisposableListener } from './dom-events';

export type PickerKind = 'date' | 'time';

export interface DateTimePickerDeps {
  translate: (key: TranslationKey) => string | undefined;
  device: Pick<DeviceInfo, 'platform'>;
  datePicker: DatePicker;
  winDatePicker: WinDatePicker;
  clock: Clock;
  log: Log;
}

/** The platform whose pickers take milliseconds and answer through success and error actions. */
const WIN_PLATFORM = 'Win32NT';
/** A fixed day that carries a time field's time of day; it plays no further part. */
const TIME_CARRIER_DAY = '2000-12-12 ';
const PICKER_LOCALE = 'nl_NL';

const FIELD_SELECTOR = 'input[data-picker="date"], input[data-picker="time"]';

function kindOf(field: HTMLInputElement): PickerKind | undefined {
  const kind = field.dataset.picker;
  return kind === 'date' || kind === 'time' ? kind : undefined;
}

/** A time field that holds a length of time, not a time of day (the spent time, the default spent time). */
function isDuration(field: HTMLInputElement): boolean {
  return field.dataset.duration !== undefined;
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** The tap behaviour of every date and time field below `root`, attached once for the whole run. */
export class DateTimePickerFields implements IDisposable {
  private readonly wiring = new DisposableStore();

  constructor(private readonly deps: DateTimePickerDeps) {}

  attach(root: ParentNode): void {
    this.wiring.clear();
    for (const field of root.querySelectorAll<HTMLInputElement>(FIELD_SELECTOR)) {
      const kind = kindOf(field);
      if (!kind) continue;
      this.wiring.add(addDisposableListener(field, 'click', () => this.open(field, kind)));
      this.wiring.add(
        addDisposableListener(field, 'keydown', (event) => {
          // Keyboard users open the picker as a tap would; Space would otherwise scroll.
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          this.open(field, kind);
        }),
      );
    }
  }

  dispose(): void {
    this.wiring.clear();
  }

  /** Reads the field's text exactly; undefined when it does not match (an empty field, 100:00). */
  read(kind: PickerKind, text: string): Date | undefined {
    if (kind === 'date') return parseExact(text, this.datePattern());
    return parseExact(`${TIME_CARRIER_DAY}${text}:00`, WIRE_MOMENT);
  }

  write(kind: PickerKind, picked: Date): string {
    return formatDate(picked, kind === 'date' ? this.datePattern() : CLOCK_TIME);
  }

  /** The picker's words in the current language, and whether the field is a duration. */
  extras(field: HTMLInputElement, kind: PickerKind): PickerExtras {
    const duration = kind === 'time' && isDuration(field);
    const text = (key: TranslationKey) => this.deps.translate(key) ?? '';
    const texts: PickerTexts = {
      title: text(kind === 'date' ? 'PICK_DATE' : duration ? 'PICK_DURATION' : 'PICK_TIME'),
      field: text(kind === 'date' ? 'DATE' : duration ? 'HOURS' : 'TIME'),
      hours: text('PICKER_HOURS'),
      minutes: text('PICKER_MINUTES'),
      ok: text('OK'),
      cancel: text('CANCEL'),
      nothingPicked: text('NOTHING_PICKED'),
      outOfRange: text('PICKER_OUT_OF_RANGE'),
    };
    return { texts, duration };
  }

  open(field: HTMLInputElement, kind: PickerKind): void {
    const initial = this.read(kind, field.value);
    if (this.deps.device.platform() === WIN_PLATFORM) {
      this.openWin(field, kind, initial);
      return;
    }
    const extras = this.extras(field, kind);
    const options =
      kind === 'time'
        ? { mode: kind, date: initial, is24Hour: true, locale: PICKER_LOCALE, ...extras }
        : { mode: kind, date: initial, ...extras };
    this.deps.datePicker.show(options, (picked) => {
      if (isValidDate(picked)) this.pickInto(field, kind, picked);
      this.leave(field);
    });
  }

  private openWin(field: HTMLInputElement, kind: PickerKind, initial: Date | undefined): void {
    // These pickers need a start value: without a readable text they start at the current moment.
    const initialMs = (initial ?? this.deps.clock.now()).getTime();
    const success = (picked: Date) => {
      if (isValidDate(picked)) this.pickInto(field, kind, picked);
      this.leave(field);
    };
    const error = (reason: unknown) => {
      const message = reason instanceof Error ? reason.message : String(reason);
      this.deps.log.error(`${kind} picker: ${message}`);
    };
    const extras = this.extras(field, kind);
    if (kind === 'date') this.deps.winDatePicker.showDatePicker(success, error, initialMs, extras);
    else this.deps.winDatePicker.showTimePicker(success, error, initialMs, extras);
  }

  /**
   * Writes a pick and says so as a typed change would, also when the same
   * value was picked again: a pick is an answer, a cancel is none.
   */
  private pickInto(field: HTMLInputElement, kind: PickerKind, picked: Date): void {
    field.value = this.write(kind, picked);
    field.dispatchEvent(new Event('change', { bubbles: true }));
  }

  /**
   * Takes the focus away from the field, then gives it back. The screens take
   * a picked value when their field loses the focus, so the field hears a blur
   * even when the picker had already moved the focus elsewhere; the user then
   * goes on from the field that opened the picker, not from the page's start.
   */
  private leave(field: HTMLInputElement): void {
    if (field.ownerDocument.activeElement === field) field.blur();
    else field.dispatchEvent(new FocusEvent('blur'));
    if (field.isConnected && field.checkVisibility()) field.focus({ preventScroll: true });
  }

  /** Looked up at each tap, so a language change takes effect at once. */
  private datePattern(): string {
    return dateFormatOf(this.deps.translate);
  }
}
