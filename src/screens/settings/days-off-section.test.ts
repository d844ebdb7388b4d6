/*
 * Drives the days-off part of the settings through mounted app pages and checks what reaches the
 * screen, the storage and the change event. `setup` gives each case its own pages, storage, log
 * and fixed clock; the case then fills fields, chooses options and clicks buttons as a user would.
 * The small readers query the document anew on each call, so they must run after the action they
 * check. Dates on screen follow the language, while stored ones are year-month-day.
 */
import { describe, expect, it } from 'vitest';
import { AppStorage } from '../../base/app-storage';
import { Settings } from '../../base/settings';
import { byId, choose, mountAppPages } from '../../testing/app-pages';
import { MemoryStorage, RecordingLog } from '../../testing/fakes';
import { createTranslations, type LanguageName } from '../../translations';
import type { TranslationKey } from '../../translations/keys';
import { SettingsView } from './settings-view';

// Wednesday 1 April 2026, before Easter.
const APRIL_FIRST = new Date(2026, 3, 1, 10, 0);

/**
 * The stored text goes in before the view exists, because `show` is what brings it to the screen.
 * The clock stands at 1 April 2026 unless a case sets it, so the upcoming holidays don't depend on
 * the day the tests run.
 */
function setup(options: { stored?: string; now?: Date; language?: LanguageName } = {}) {
  const { toolkit } = mountAppPages();
  const storage = new MemoryStorage();
  if (options.stored !== undefined) storage.setItem('daysOff', options.stored);
  const log = new RecordingLog();
  const table = createTranslations()[options.language ?? 'dutch'];
  const translate = (key: TranslationKey) => table?.[key];
  const appStorage = new AppStorage(storage);
  const view = new SettingsView({
    toolkit,
    settings: new Settings(storage, log),
    chooseLanguage: { show: () => {} },
    mainView: { show: () => toolkit.changePage('main') },
    translate,
    daysOff: { daysOff: appStorage, clock: { now: () => options.now ?? APRIL_FIRST }, log },
  });
  const changes: unknown[] = [];
  // Subscribed before `show`, so an event fired by merely opening the page would be counted too
  // and break the expected 0 or 1.
  view.onDidChangeDaysOff((daysOff) => changes.push(daysOff));
  view.show();
  // Parsed afresh on each call. With nothing stored it gives null, which is why a refused day is
  // read with `stored()?.days`.
  const stored = () => JSON.parse(storage.getItem('daysOff') ?? 'null');
  return { view, storage, stored, changes, log };
}

const field = (id: string) => byId<HTMLInputElement>(id);
/**
 * Takes the first child only: the item also holds its remove button, whose text would otherwise be
 * mixed in.
 */
const lines = () => [...byId('days-off-list').querySelectorAll('li')].map((line) => line.firstChild?.textContent);
const upcoming = () => [...byId('upcoming-holidays').querySelectorAll('li')].map((line) => line.textContent);
const removeButtons = () => [...byId('days-off-list').querySelectorAll<HTMLButtonElement>('button')];

/**
 * Sets the values without input or change events, so the view has to read the fields at the click.
 */
function add(from: string, to = '', name = ''): void {
  field('day-off-from').value = from;
  field('day-off-to').value = to;
  field('day-off-name').value = name;
  byId('day-off-add-btn').click();
}

describe('the days off in the settings', () => {
  // The stored order differs from the shown one: December comes first in the text, 15 May first on
  // screen. Unknown members such as `halfDays` and `kind` must not keep a day from showing, and
  // unreadable text shows the same as nothing stored.
  it.each([
    { name: 'nothing stored', stored: undefined, lines: [], none: true, region: 'none' },
    {
      name: 'days in calendar order, with and without a name',
      stored: JSON.stringify({
        version: 1,
        holidays: 'netherlands',
        days: [
          { from: '2026-12-24', to: '2026-12-31', name: 'Kerst' },
          { from: '2026-05-15', to: '2026-05-15' },
        ],
      }),
      lines: ['15-05-2026', '24-12-2026 – 31-12-2026 · Kerst'],
      none: false,
      region: 'netherlands',
    },
    {
      name: 'a later form with members of its own',
      stored: JSON.stringify({
        version: 3,
        holidays: 'england-and-wales',
        halfDays: [{ on: '2026-06-01' }],
        days: [{ from: '2026-06-02', to: '2026-06-02', kind: 'sick', name: 'Griep' }],
      }),
      lines: ['02-06-2026 · Griep'],
      none: false,
      region: 'england-and-wales',
    },
    { name: 'a text that does not read', stored: '{"version":', lines: [], none: true, region: 'none' },
  ])('shows $name', ({ stored, lines: shown, none, region }) => {
    setup({ stored });
    expect({
      lines: lines(),
      none: !byId('days-off-none').hidden,
      region: byId<HTMLSelectElement>('public-holidays').value,
      removeNames: removeButtons().map((button) => button.getAttribute('aria-label')),
    }).toEqual({
      lines: shown,
      none,
      region,
      removeNames: shown.map((line) => `Verwijderen: ${line}`),
    });
  });

  // A single day is stored with `to` equal to `from`. The range 31-12 to 24-12 is turned round to
  // 2026-12-24 up to 2026-12-31. The text 2026-12-24 is refused as a first day because the Dutch
  // field is read day first.
  it.each([
    {
      name: 'a single day',
      input: ['24-12-2026'],
      days: [{ from: '2026-12-24', to: '2026-12-24' }],
      error: '',
    },
    {
      name: 'a range given last day first, its name trimmed',
      input: ['31-12-2026', '24-12-2026', '  Kerst '],
      days: [{ from: '2026-12-24', to: '2026-12-31', name: 'Kerst' }],
      error: '',
    },
    {
      name: 'no first day',
      input: ['', '24-12-2026', 'Kerst'],
      days: undefined,
      error: 'Kies eerst de eerste vrije dag',
    },
    {
      name: 'a first day that does not read',
      input: ['2026-12-24'],
      days: undefined,
      error: 'Kies eerst de eerste vrije dag',
    },
  ])('adds $name', ({ input, days, error }) => {
    const { stored, changes } = setup();
    // A shorter `input` leaves `to` and `name` undefined, so the empty defaults of `add` apply.
    const [from = '', to, name] = input;
    add(from, to, name);
    expect({
      stored: stored()?.days,
      error: byId('day-off-error').hidden ? '' : byId('day-off-error').textContent,
      changes: changes.length,
      // A day added empties the form for the next; a refused one keeps what was typed.
      from: field('day-off-from').value,
    }).toEqual({ stored: days, error, changes: days ? 1 : 0, from: days ? '' : from });
  });

  it('removes the day of the tapped line and keeps the focus in the list', () => {
    const { stored } = setup();
    add('01-06-2026');
    add('01-05-2026', '', 'Mei');
    add('01-07-2026');
    // The list is sorted May, June, July whatever the order of adding, so index 1 is June. Its
    // button disappears with the line, and the focus must land on July, which takes its place.
    removeButtons()[1]?.click();
    expect({
      stored: stored().days,
      lines: lines(),
      focus: document.activeElement?.getAttribute('aria-label'),
    }).toEqual({
      stored: [
        { from: '2026-05-01', to: '2026-05-01', name: 'Mei' },
        { from: '2026-07-01', to: '2026-07-01' },
      ],
      lines: ['01-05-2026 · Mei', '01-07-2026'],
      focus: 'Verwijderen: 01-07-2026',
    });
  });

  // In 2026, 26 December is a Saturday, so Boxing Day moves to Monday the 28th. Starting on 20
  // December also makes the list run on into the next year.
  it.each([
    {
      name: 'the Netherlands, from Easter on',
      region: 'netherlands',
      now: APRIL_FIRST,
      language: 'dutch' as const,
      first: ['05-04-2026 · Eerste paasdag', '06-04-2026 · Tweede paasdag', '27-04-2026 · Koningsdag'],
    },
    {
      name: 'England and Wales, with a substitute day',
      region: 'england-and-wales',
      now: new Date(2026, 11, 20, 9),
      language: 'english' as const,
      first: ['12-25-2026 · Christmas Day', '12-28-2026 · Boxing Day (substitute day)', "01-01-2027 · New Year's Day"],
    },
  ])('chooses the public holidays of $name', ({ region, now, language, first }) => {
    const { stored } = setup({ now, language });
    // Empty before the choice, so the holidays seen afterwards come from choosing the region.
    expect(upcoming()).toEqual([]);
    choose(byId<HTMLSelectElement>('public-holidays'), region);
    expect({
      holidays: stored().holidays,
      first: upcoming().slice(0, 3),
      shown: !byId('upcoming-holidays').hidden,
    }).toEqual({
      holidays: region,
      first,
      shown: true,
    });
    // None again: nothing upcoming, and the own days kept.
    choose(byId<HTMLSelectElement>('public-holidays'), 'none');
    expect({ holidays: stored().holidays, upcoming: upcoming(), days: stored().days }).toEqual({
      holidays: 'none',
      upcoming: [],
      days: [],
    });
  });

  it('tells when the phone cannot keep the days off', () => {
    const { storage, log, changes } = setup();
    // Replaced only after `setup`, on the same object the view's storage wraps, so opening the
    // page works and the write fails.
    storage.setItem = () => {
      throw new Error('quota');
    };
    add('24-12-2026');
    // A failed write must leave no trace of the day: no line in the list and no change event, only
    // the message and the log entry.
    expect({
      error: byId('day-off-error').textContent,
      lines: lines(),
      changes,
      logged: log.lines.some((line) => line.startsWith('ERROR Days off not stored')),
    }).toEqual({
      error: 'De vrije dagen konden niet op de telefoon bewaard worden',
      lines: [],
      changes: [],
      logged: true,
    });
  });
});
