/*
 * Runs the date and time picker fields over the app's own pages, with scripted pickers standing
 * where the phone's would. `setup` mounts the pages, attaches the fields and collects the blur and
 * change events they hear. A test then sets a field's text, opens the picker by tap or key, and
 * checks what the picker was opened with. Nothing is written until the test answers through `pick`
 * or `error`, after which it compares the text, events, focus or log. The second group repeats
 * this for the platform whose pickers take milliseconds and two callbacks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatePicker, PickerOptions, WinDatePicker } from '../base/platform';
import { Translator } from '../base/translator';
import { byId, mountAppPages } from '../testing/app-pages';
import { RecordingLog } from '../testing/fakes';
import { createTranslations, type LanguageName } from '../translations';
import { DateTimePickerFields } from './datetime-picker';

/**
 * Months count from 0, so this is 1 July 2016, 11:45. It only shows up as a start value on
 * Win32NT, when the field's text cannot be read.
 */
const NOW = new Date(2016, 6, 1, 11, 45, 0);

/** The pickers' words in each language, as a user reads them. */
const WORDS = {
  dutch: { ok: 'OK', cancel: 'Annuleer', hours: 'Uren', minutes: 'Minuten', nothingPicked: 'Er is nog niets gekozen' },
  english: { ok: 'OK', cancel: 'Cancel', hours: 'Hours', minutes: 'Minutes', nothingPicked: 'Nothing is picked yet' },
} as const;
const RANGE = {
  dutch: 'Uren van 0 tot 23, minuten van 0 tot 59',
  english: 'Hours from 0 to 23, minutes from 0 to 59',
} as const;
/**
 * Builds the full set of texts a picker should get. Only title and field label depend on the field
 * tapped; the other words depend on the language alone.
 */
function textsOf(language: LanguageName, title: string, field: string) {
  return { title, field, ...WORDS[language], outOfRange: RANGE[language] };
}

/** Pickers that remember what they were opened with and answer when the test says. */
class ScriptedPickers implements DatePicker, WinDatePicker {
  /**
   * One entry per opening, in order. The Win32NT methods record only the name and the
   * milliseconds, so a comparison with these entries says nothing about the texts passed along as
   * a fourth argument.
   */
  readonly opened: { via: string; mode?: string; initial: Date | number | undefined; options?: PickerOptions }[] = [];
  /**
   * Each opening replaces this, so `pick` answers the picker opened last; before any opening it
   * does nothing.
   */
  private answer: ((picked: Date | undefined) => void) | undefined;
  /**
   * Set only by the two millisecond pickers. After a plain `show`, `error` has nothing to call.
   */
  private fail: ((reason: unknown) => void) | undefined;

  show(options: PickerOptions, result: (picked: Date | undefined) => void): void {
    this.opened.push({ via: 'show', mode: options.mode, initial: options.date, options });
    this.answer = result;
  }
  showDatePicker(success: (picked: Date) => void, error: (reason: unknown) => void, initialMs: number): void {
    this.opened.push({ via: 'showDatePicker', initial: initialMs });
    // This style has no empty answer, so an undefined pick becomes a failure. An invalid Date is
    // still an object, hence truthy, and would go to `success`.
    this.answer = (picked) => (picked ? success(picked) : error(new Error('cancelled')));
    this.fail = error;
  }
  showTimePicker(success: (picked: Date) => void, error: (reason: unknown) => void, initialMs: number): void {
    this.opened.push({ via: 'showTimePicker', initial: initialMs });
    this.answer = (picked) => (picked ? success(picked) : error(new Error('cancelled')));
    this.fail = error;
  }
  pick(picked: Date | undefined): void {
    this.answer?.(picked);
  }
  error(reason: unknown): void {
    this.fail?.(reason);
  }
}

/**
 * Order matters: the pages must be mounted before `attach`, which looks the fields up once. Tests
 * set field values after calling this, since the fields do not exist earlier.
 */
function setup(options: { language?: LanguageName; platform?: string } = {}) {
  mountAppPages();
  const log = new RecordingLog();
  // The translator's notices go into the same log as the picker's errors, so a test that compares
  // the whole log also fails on an unexpected notice.
  const translator = new Translator({ translations: createTranslations(), notify: (m) => log.error(m) });
  translator.init(options.language ?? 'dutch');
  const pickers = new ScriptedPickers();
  const plugin = new DateTimePickerFields({
    // Asks the translator at each call instead of copying words, which lets a later
    // `translator.init` reach fields that are already attached.
    translate: (key) => translator.translate(key),
    device: { platform: () => options.platform ?? 'Android' },
    datePicker: pickers,
    winDatePicker: pickers,
    clock: { now: () => NOW },
    log,
  });
  plugin.attach(document);
  const blurs: string[] = [];
  const changes: string[] = [];
  // Blur does not bubble, so each field needs its own listener. The change listener notes the
  // value at the moment of the event, which shows that the text was written before the change was
  // reported.
  for (const field of document.querySelectorAll<HTMLInputElement>('[data-picker]')) {
    field.addEventListener('blur', () => blurs.push(field.id));
    field.addEventListener('change', () => changes.push(`${field.id} ${field.value}`));
  }
  return { pickers, translator, log, blurs, changes };
}

/** Taps the field, as a user would: it takes the focus, then the click opens the picker. */
function tap(id: string): HTMLInputElement {
  const field = byId<HTMLInputElement>(id);
  // A scripted `click()` does not move the focus. Without this line the field would not be the
  // active element, and leaving it would take the other path, a dispatched blur event.
  field.focus();
  field.click();
  return field;
}

beforeEach(() => {
  document.body.replaceChildren();
});

const titleField = { dutch: 'Datum', english: 'Date' } as const;

describe('date and time picker fields', () => {
  it('attaches to every date and time field of the pages', () => {
    const { pickers } = setup();
    const ids = [...document.querySelectorAll<HTMLInputElement>('[data-picker]')].map((field) => field.id);
    // No picker is answered here; each tap just adds one opening, so the opening at an index
    // belongs to the id at that index. A field that did not open would shift all modes after it.
    for (const id of ids) tap(id);
    expect(ids.map((id, index) => [id, pickers.opened[index]?.mode])).toEqual([
      ['forgotten-stop-time', 'time'],
      ['date', 'date'],
      ['begin', 'time'],
      ['total', 'time'],
      ['date-from', 'date'],
      ['date-to', 'date'],
      ['repeat-day-date', 'date'],
      ['default-hours', 'time'],
      // The expected hours of each weekday, Monday first.
      ...[0, 1, 2, 3, 4, 5, 6].map((day) => [`expected-hours-${day}`, 'time']),
      ['day-off-from', 'date'],
      ['day-off-to', 'date'],
    ]);
  });

  it.each([
    { language: 'dutch', shown: '06-03-2015', picked: new Date(2015, 2, 7), written: '07-03-2015' },
    { language: 'english', shown: '03-06-2015', picked: new Date(2015, 2, 7), written: '03-07-2015' },
  ] as const)('reads and writes $language dates in its own order', ({ language, shown, picked, written }) => {
    const { pickers, blurs } = setup({ language });
    // Both cases mean 6 March 2015: day first as 06-03 in Dutch, month first as 03-06 in English.
    // That is why one expected start date serves both.
    byId<HTMLInputElement>('date').value = shown;
    const field = tap('date');
    expect(pickers.opened).toEqual([
      {
        via: 'show',
        mode: 'date',
        initial: new Date(2015, 2, 6),
        options: {
          mode: 'date',
          date: new Date(2015, 2, 6),
          texts: textsOf(language, language === 'dutch' ? 'Kies een datum' : 'Pick a date', titleField[language]),
          duration: false,
        },
      },
    ]);
    pickers.pick(picked);
    // The field hears that it was left, and then has the focus back for the next key.
    expect({ text: field.value, blurs, focused: document.activeElement === field }).toEqual({
      text: written,
      blurs: ['date'],
      focused: true,
    });
  });

  it.each([
    { language: 'dutch', id: 'begin', texts: textsOf('dutch', 'Kies een tijd', 'Tijd'), duration: false },
    { language: 'english', id: 'begin', texts: textsOf('english', 'Pick a time', 'Time'), duration: false },
    {
      language: 'dutch',
      id: 'total',
      texts: textsOf('dutch', 'Kies de duur', 'Gespendeerde tijd'),
      duration: true,
    },
    {
      language: 'english',
      id: 'default-hours',
      texts: textsOf('english', 'Pick a duration', 'Spent time'),
      duration: true,
    },
    { language: 'dutch', id: 'forgotten-stop-time', texts: textsOf('dutch', 'Kies een tijd', 'Tijd'), duration: false },
  ] as const)(
    'opens the picker of $id in $language words, a duration: $duration',
    ({ language, id, texts, duration }) => {
      const { pickers } = setup({ language });
      tap(id);
      expect({ texts: pickers.opened[0]?.options?.texts, duration: pickers.opened[0]?.options?.duration }).toEqual({
        texts,
        duration,
      });
    },
  );

  it('looks the date pattern up at each tap, so a language change counts at once', () => {
    const { pickers, translator } = setup({ language: 'dutch' });
    byId<HTMLInputElement>('date').value = '06-03-2015';
    tap('date');
    pickers.pick(new Date(2015, 2, 6));
    // The field keeps its text 06-03-2015, but the next tap reads it month first, giving 3 June
    // (month index 5) instead of 6 March. No new `attach` is needed.
    translator.init('english');
    tap('date');
    expect({ text: byId<HTMLInputElement>('date').value, opened: pickers.opened[1]?.initial }).toEqual({
      text: '06-03-2015',
      opened: new Date(2015, 5, 3),
    });
  });

  it.each([
    { name: 'midnight', shown: '00:00', initial: new Date(2000, 11, 12, 0, 0, 0) },
    { name: 'a spent time of 100 hours or more', shown: '100:00', initial: undefined },
    { name: 'an empty field', shown: '', initial: undefined },
    { name: 'a one-digit hour', shown: '9:30', initial: undefined },
  ])('opens the time picker on the 24-hour clock for $name', ({ shown, initial }) => {
    const { pickers } = setup({ language: 'english' });
    // The text is put between a fixed day and ":00" and must match exactly: 00:00 gives midnight
    // of 12 December 2000, while 100:00, 9:30 and the empty text give undefined. Midnight must
    // stay distinct from "no start value".
    byId<HTMLInputElement>('total').value = shown;
    tap('total');
    expect(pickers.opened).toEqual([
      {
        via: 'show',
        mode: 'time',
        initial,
        options: {
          mode: 'time',
          date: initial,
          is24Hour: true,
          locale: 'nl_NL',
          texts: textsOf('english', 'Pick a duration', 'Spent time'),
          duration: true,
        },
      },
    ]);
  });

  it('writes a picked quarter past two in the afternoon as 14:15', () => {
    const { pickers, blurs } = setup({ language: 'english' });
    const field = tap('begin');
    pickers.pick(new Date(2000, 11, 12, 14, 15));
    expect({ text: field.value, blurs }).toEqual({ text: '14:15', blurs: ['begin'] });
  });

  it.each([
    { name: 'a cancelled pick', answer: undefined },
    { name: 'an invalid value', answer: new Date(Number.NaN) },
  ])('leaves the text as it was after $name, tells the field it was left and gives it the focus back', ({ answer }) => {
    const { pickers, blurs } = setup();
    byId<HTMLInputElement>('begin').value = '08:30';
    const field = tap('begin');
    // Both answers fail the validity check, so nothing is written, yet the leaving step still
    // runs. The NaN date is a real Date object, which only its time value gives away.
    pickers.pick(answer);
    expect({ text: field.value, blurs, focused: document.activeElement === field }).toEqual({
      text: '08:30',
      blurs: ['begin'],
      focused: true,
    });
  });

  // Setting a value from script fires no change event, so the widget dispatches one itself;
  // picking 17:05 over 17:05 must therefore still be heard.
  it.each([
    { name: 'a new value', shown: '', answer: new Date(2000, 11, 12, 17, 5), changes: ['begin 17:05'] },
    { name: 'the value it showed', shown: '17:05', answer: new Date(2000, 11, 12, 17, 5), changes: ['begin 17:05'] },
    { name: 'a cancel', shown: '17:05', answer: undefined, changes: [] },
    { name: 'an invalid value', shown: '17:05', answer: new Date(Number.NaN), changes: [] },
  ])('reports a change before the blur for $name only when something was picked', ({ shown, answer, changes }) => {
    const { pickers, changes: heard } = setup();
    byId<HTMLInputElement>('begin').value = shown;
    tap('begin');
    pickers.pick(answer);
    expect(heard).toEqual(changes);
  });

  it('tells a field that a picker had already left that it lost the focus', () => {
    const { pickers, blurs } = setup();
    const field = byId<HTMLInputElement>('total');
    // Clicks without focusing first, so the field is not the active element when the pick arrives.
    // A plain `blur()` would then fire nothing, and the one blur expected comes from a dispatched
    // event.
    field.click();
    pickers.pick(new Date(2000, 11, 12, 2, 5));
    expect({ text: field.value, blurs }).toEqual({ text: '02:05', blurs: ['total'] });
  });

  it.each(['Enter', ' '])('opens on the key %j for keyboard users', (key) => {
    const { pickers } = setup();
    const field = byId<HTMLInputElement>('date');
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    field.dispatchEvent(event);
    expect({ opened: pickers.opened.length, defaultPrevented: event.defaultPrevented }).toEqual({
      opened: 1,
      defaultPrevented: true,
    });
  });
});

describe('date and time picker fields on Win32NT', () => {
  it.each([
    {
      name: 'a date',
      id: 'date',
      shown: '06-03-2015',
      via: 'showDatePicker',
      initial: new Date(2015, 2, 6).getTime(),
      picked: new Date(2015, 11, 24),
      written: '24-12-2015',
    },
    {
      name: 'a time',
      id: 'begin',
      shown: '09:30',
      via: 'showTimePicker',
      initial: new Date(2000, 11, 12, 9, 30).getTime(),
      picked: new Date(2000, 0, 1, 17, 45),
      written: '17:45',
    },
    {
      name: 'an unreadable text, which starts at the current moment',
      id: 'total',
      shown: '100:00',
      via: 'showTimePicker',
      initial: NOW.getTime(),
      picked: new Date(2000, 0, 1, 1, 0),
      written: '01:00',
    },
  ])('opens with milliseconds for $name and writes the pick', ({ id, shown, via, initial, picked, written }) => {
    const { pickers, blurs } = setup({ platform: 'Win32NT' });
    byId<HTMLInputElement>(id).value = shown;
    const field = tap(id);
    // The entry has no mode or options, only milliseconds. For 100:00 they are those of `NOW`,
    // since these pickers cannot be opened without a start value.
    expect(pickers.opened).toEqual([{ via, initial }]);
    pickers.pick(picked);
    expect({ text: field.value, blurs }).toEqual({ text: written, blurs: [id] });
  });

  it('only logs an error of the picker, leaving text and focus as they are', () => {
    const { pickers, blurs, log } = setup({ platform: 'Win32NT' });
    byId<HTMLInputElement>('date').value = '06-03-2015';
    const field = tap('date');
    // The error path neither writes nor leaves the field, so no blur is heard. The logged line is
    // made of the field's kind and the error's message.
    pickers.error(new Error('picker broke'));
    expect({ text: field.value, blurs, log: log.lines }).toEqual({
      text: '06-03-2015',
      blurs: [],
      log: ['ERROR date picker: picker broke'],
    });
  });
});
