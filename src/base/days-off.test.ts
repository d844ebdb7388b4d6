/*
 * Checks how a day off is made from the user's input and how the whole set is stored and read
 * back. Input that is no valid date makes no day off, while a range given backwards is turned
 * round. Reading is lenient by level: text that is not the stored form gives `NO_DAYS_OFF`, but a
 * single bad day is dropped without losing its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { type DaysOff, dayOff, NO_DAYS_OFF, readDaysOff, writeDaysOff } from './days-off';

describe('a day off as the user gives it', () => {
  it.each([
    { name: 'one day', args: ['2026-12-24'], made: { from: '2026-12-24', to: '2026-12-24', name: undefined } },
    {
      name: 'a range with a name, blanks trimmed',
      args: ['2026-07-20', '2026-08-07', ' Summer '],
      made: { from: '2026-07-20', to: '2026-08-07', name: 'Summer' },
    },
    {
      name: 'a range given last day first',
      args: ['2026-08-07', '2026-07-20'],
      made: { from: '2026-07-20', to: '2026-08-07', name: undefined },
    },
    {
      name: 'a blank name is none',
      args: ['2026-12-24', '2026-12-24', '  '],
      made: { from: '2026-12-24', to: '2026-12-24', name: undefined },
    },
    { name: 'a day that is no date', args: ['2026-02-30'], made: undefined },
    { name: 'a date in another form', args: ['24-12-2026'], made: undefined },
  ])('$name', ({ args, made }) => {
    // A case with one argument leaves `to` undefined, which makes a single day. The default for
    // `from` only satisfies the type, as each case gives a first date.
    const [from = '', to, name] = args;
    // `toEqual` treats a property that is undefined like one that is absent, so `name: undefined`
    // only says that there is no name.
    expect(dayOff(from, to, name)).toEqual(made);
  });
});

const STORED: DaysOff = {
  holidays: 'netherlands',
  days: [
    { from: '2026-12-24', to: '2026-12-24', name: undefined },
    { from: '2026-07-20', to: '2026-08-07', name: 'Summer' },
  ],
};
// The form this version writes; later versions read it.
const STORED_TEXT =
  '{"version":1,"holidays":"netherlands","days":[{"from":"2026-12-24","to":"2026-12-24"},{"from":"2026-07-20","to":"2026-08-07","name":"Summer"}]}';

describe('the stored days off', () => {
  it('are written in the versioned form, and read back as they were', () => {
    // Compared as exact text, so even another order of the keys fails here. A day without a name
    // is written without the `name` key.
    expect(writeDaysOff(STORED)).toBe(STORED_TEXT);
    expect(readDaysOff(STORED_TEXT)).toEqual(STORED);
  });

  it.each<{ name: string; text: string | null; read: DaysOff }>([
    { name: 'nothing stored', text: null, read: NO_DAYS_OFF },
    { name: 'no JSON', text: '{"version":1,', read: NO_DAYS_OFF },
    { name: 'a list, not the stored form', text: '[]', read: NO_DAYS_OFF },
    { name: 'no version', text: '{"holidays":"netherlands","days":[]}', read: NO_DAYS_OFF },
    { name: 'a version that is no number', text: '{"version":"1","holidays":"netherlands"}', read: NO_DAYS_OFF },
    {
      name: 'no days',
      text: '{"version":1,"holidays":"england-and-wales"}',
      read: { holidays: 'england-and-wales', days: [] },
    },
    { name: 'a region it does not know', text: '{"version":1,"holidays":"mars","days":[]}', read: NO_DAYS_OFF },
    {
      name: 'days that do not read are left out, the others stay',
      text: JSON.stringify({
        version: 1,
        holidays: 'none',
        days: [
          { from: '2026-13-01' },
          'Christmas',
          { to: '2026-12-24' },
          { from: '2026-12-31', to: 31 },
          { from: '2026-12-31', name: 7 },
          { from: '2026-05-08', to: '2026-05-04', name: 'May' },
        ],
      }),
      read: {
        holidays: 'none',
        days: [
          { from: '2026-12-31', to: '2026-12-31', name: undefined },
          { from: '2026-05-04', to: '2026-05-08', name: 'May' },
        ],
      },
    },
    {
      name: 'a later version: what this one knows of it',
      text: JSON.stringify({
        version: 2,
        holidays: 'netherlands',
        region: 'NL-south',
        days: [{ from: '2026-02-16', to: '2026-02-17', name: 'Carnival', hours: 4 }],
      }),
      read: { holidays: 'netherlands', days: [{ from: '2026-02-16', to: '2026-02-17', name: 'Carnival' }] },
    },
  ])('$name', ({ text, read }) => {
    // Days keep their stored order: 31 December stays ahead of the May range, which is itself
    // turned round from 8–4 to 4–8 May. Fields of a later version, such as `region` and `hours`,
    // must not come through, since `toEqual` fails on extra keys that hold a value.
    expect(readDaysOff(text)).toEqual(read);
  });
});
