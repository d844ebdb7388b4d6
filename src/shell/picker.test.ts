/*
 * Tests the picker at two levels: `readHoursAndMinutes` as a plain function over typed texts, and
 * `BrowserPickers` through the modal it draws in the test DOM. The modal cases open a duration
 * picker with `openTime`, act on it through its ids and button texts, and read the collected
 * answers. An answer of `undefined` stands for a cancelled picker.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PickerTexts } from '../base/platform';
import { BrowserPickers, readHoursAndMinutes } from './picker';

/**
 * Differs from the built-in English words, so finding these on the screen proves that the given
 * texts were used.
 */
const DUTCH: PickerTexts = {
  title: 'Kies de duur',
  field: 'Gespendeerde tijd',
  hours: 'Uren',
  minutes: 'Minuten',
  ok: 'OK',
  cancel: 'Annuleer',
  nothingPicked: 'Er is nog niets gekozen',
  outOfRange: 'Uren van 0 tot 23, minuten van 0 tot 59',
};

/**
 * Looked up again at each call, so null means the modal is gone from the document.
 */
const dialog = () => document.querySelector<HTMLElement>('.picker-dialog');
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.picker-dialog button')].find((b) => b.textContent === name);
/**
 * Setting `value` from a script raises no event, so the 'input' event is sent by hand; the jump
 * from hours to minutes listens for it.
 */
const type = (id: string, text: string) => {
  const input = document.getElementById(id) as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
};
/**
 * Month 11 is December. This is the same day that `readHoursAndMinutes` uses by default, so the
 * comparison covers the date as well as the clock.
 */
const at = (hours: number, minutes: number) => new Date(2000, 11, 12, hours, minutes, 0, 0);

describe('readHoursAndMinutes', () => {
  // In '850' the pattern first tries 85 as the hours, finds too few digits left and settles on 8
  // and 50. With '14:15' the '00' in the minutes field gives way to 15. '2500' splits into 25 and
  // 00, and then fails on the hours.
  it.each([
    { hours: '08', minutes: '50', read: { value: at(8, 50) } },
    { hours: '8', minutes: '', read: { value: at(8, 0) } },
    { hours: '', minutes: '45', read: { value: at(0, 45) } },
    { hours: '0850', minutes: '', read: { value: at(8, 50) } },
    { hours: '08:50', minutes: '', read: { value: at(8, 50) } },
    { hours: '14:15', minutes: '00', read: { value: at(14, 15) } },
    { hours: '8.50', minutes: '', read: { value: at(8, 50) } },
    { hours: '850', minutes: '', read: { value: at(8, 50) } },
    { hours: ' 23 ', minutes: ' 59 ', read: { value: at(23, 59) } },
    { hours: '', minutes: '', read: { problem: 'nothing' } },
    { hours: '  ', minutes: '', read: { problem: 'nothing' } },
    { hours: '24', minutes: '00', read: { problem: 'range' } },
    { hours: '12', minutes: '60', read: { problem: 'range' } },
    { hours: '8 AM', minutes: '', read: { problem: 'range' } },
    { hours: '-1', minutes: '', read: { problem: 'range' } },
    { hours: '2500', minutes: '', read: { problem: 'range' } },
  ])('"$hours" : "$minutes"', ({ hours, minutes, read }) => {
    expect(readHoursAndMinutes(hours, minutes)).toEqual(read);
  });
});

describe('BrowserPickers', () => {
  // Some cases leave the modal open, and its fixed ids would be found by the next case.
  afterEach(() => {
    document.body.replaceChildren();
  });

  function openTime(date?: Date) {
    document.body.innerHTML = '<input id="origin">';
    const origin = document.getElementById('origin') as HTMLInputElement;
    // The picker remembers what has the focus when it opens, so the input needs it before `show`
    // is called.
    origin.focus();
    const answers: (Date | undefined)[] = [];
    new BrowserPickers(document).show(
      { mode: 'time', date, is24Hour: true, locale: 'nl_NL', texts: DUTCH, duration: true },
      (picked) => answers.push(picked),
    );
    return { origin, answers };
  }

  it('draws a duration as hours and minutes in the words it was given, started from the value', () => {
    openTime(at(1, 15));
    const inputs = [...(dialog()?.querySelectorAll('input') ?? [])];
    // The name is found by following `aria-labelledby` to the title, the way a screen reader
    // would.
    expect({
      name: document.getElementById(dialog()?.getAttribute('aria-labelledby') ?? '')?.textContent,
      labels: [...(dialog()?.querySelectorAll('label') ?? [])].map((label) => label.textContent),
      values: inputs.map((input) => input.value),
      types: inputs.map((input) => input.type),
      buttons: [...(dialog()?.querySelectorAll('button') ?? [])].map((b) => b.textContent),
      focused: document.activeElement?.id,
    }).toEqual({
      name: 'Kies de duur',
      labels: ['Uren', 'Minuten'],
      values: ['01', '15'],
      types: ['text', 'text'],
      buttons: ['Annuleer', 'OK'],
      focused: 'picker-hours',
    });
  });

  it('says so on OK while nothing is picked, or out of range, and stays open until a time is there', () => {
    const { answers } = openTime();
    button('OK')?.click();
    const nothing = { open: dialog() !== null, said: document.getElementById('picker-message')?.textContent };
    // Two digits also move the focus to the minutes, which changes nothing in what OK reads.
    type('picker-hours', '25');
    button('OK')?.click();
    const range = { open: dialog() !== null, said: document.getElementById('picker-message')?.textContent };
    type('picker-hours', '0850');
    button('OK')?.click();
    // A single answer shows that the two refused presses on OK did not call back.
    expect({ nothing, range, answers, open: dialog() !== null }).toEqual({
      nothing: { open: true, said: 'Er is nog niets gekozen' },
      range: { open: true, said: 'Uren van 0 tot 23, minuten van 0 tot 59' },
      answers: [at(8, 50)],
      open: false,
    });
  });

  it.each([
    { name: 'OK', close: () => button('OK')?.click(), answer: at(2, 30) },
    {
      name: 'Enter',
      // The key is sent from a field, since Enter counts as OK only there, and has to bubble to
      // the listener on the dialog.
      close: () =>
        document
          .getElementById('picker-minutes')
          ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
      answer: at(2, 30),
    },
    { name: 'Cancel', close: () => button('Annuleer')?.click(), answer: undefined },
    {
      name: 'Escape',
      // Escape works from anywhere in the dialog, so the dialog itself can send it.
      close: () => dialog()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      answer: undefined,
    },
  ])('closed by $name: answers and gives the focus back to what opened it', ({ close, answer }) => {
    const { origin, answers } = openTime(at(2, 30));
    close();
    // A cancelled picker still answers once, with `undefined`; an empty list would mean the caller
    // was never told.
    expect({ answers, open: dialog() !== null, focused: document.activeElement === origin }).toEqual({
      answers: [answer],
      open: false,
      focused: true,
    });
  });

  it('moves on to the minutes once two digits of hours are typed, also over minutes already there', () => {
    openTime(at(1, 15));
    // The 15 already in the minutes does not hold the focus back: the jump looks at the hours
    // alone.
    type('picker-hours', '09');
    expect(document.activeElement?.id).toBe('picker-minutes');
  });
});
