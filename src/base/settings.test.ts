/*
 * Runs `Settings` over a storage kept in a `Map` and compares both what a call returns and the
 * exact text left under the key "settings". Most of the checks are rows of one table: a stored
 * text goes in, `act` works on the settings, and `result` and `after` say what must come out.
 * Because the text is compared as a string, the order of members, the ids and the order of records
 * are part of what is checked. The last check covers when the repository is made.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStorage, Log } from './platform';
import { Settings } from './settings';

/**
 * `stored` goes in as raw text, past `Settings`, so a row can start from lists that `Settings`
 * itself would not write, such as a null value or an object in place of a list.
 */
function setup(stored?: string) {
  const items = new Map<string, string>();
  if (stored !== undefined) items.set('settings', stored);
  const storage: KeyValueStorage = {
    // A missing key gives null, as in web storage, where `Map` would give undefined.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
  const lines: string[] = [];
  const log: Log = { info: (line) => lines.push(`info ${line}`), error: (line) => lines.push(`error ${line}`) };
  return { items, storage, log, lines, settings: new Settings(storage, log) };
}

interface Case {
  name: string;
  /**
   * The raw text under "settings" before the first call; left out, the storage starts empty.
   */
  stored?: string;
  act: (settings: Settings, storage: KeyValueStorage) => unknown;
  result: unknown;
  /**
   * The raw text afterwards. Rows that just read repeat `stored` here, which shows that reading
   * rewrites nothing.
   */
  after: string | undefined;
}

const cases: Case[] = [
  {
    name: 'a key never set gives nothing and is not set',
    // Even a read makes the repository, and that writes the empty list, hence '[]' although
    // nothing was set.
    act: (settings) => [settings.get('defaultHours'), settings.isSet('defaultHours')],
    result: [undefined, false],
    after: '[]',
  },
  {
    name: 'a new setting is stored as key, value, id',
    act: (settings) => settings.set('taskRequired', false),
    result: undefined,
    after: '[{"key":"taskRequired","value":false,"id":0}]',
  },
  {
    name: 'setting a key twice keeps one record with its first id and its place',
    // The second set of `defaultHours` finds the record with id 0 and updates it, so it stays
    // ahead of `taskRequired` with id 1 instead of moving to the end.
    act: (settings) => {
      settings.set('defaultHours', '00:00');
      settings.set('taskRequired', true);
      settings.set('defaultHours', '01:30');
      return settings.get('defaultHours');
    },
    result: '01:30',
    after: '[{"key":"defaultHours","value":"01:30","id":0},{"key":"taskRequired","value":true,"id":1}]',
  },
  {
    name: 'the texts "true" and "false" read as booleans, other values as stored',
    stored:
      '[{"key":"a","value":"true","id":0},{"key":"b","value":false,"id":1},{"key":"c","value":"false","id":2},{"key":"d","value":3,"id":3},{"key":"e","value":"TRUE","id":4}]',
    // The conversion matches the exact lower-case texts, so "TRUE" stays text. It happens on
    // reading; the stored "true" keeps its quotes.
    act: (settings) => ['a', 'b', 'c', 'd', 'e'].map((key) => settings.get(key)),
    result: [true, false, false, 3, 'TRUE'],
    after:
      '[{"key":"a","value":"true","id":0},{"key":"b","value":false,"id":1},{"key":"c","value":"false","id":2},{"key":"d","value":3,"id":3},{"key":"e","value":"TRUE","id":4}]',
  },
  {
    name: 'a setting stored with a null value or none is not set',
    stored: '[{"key":"stopwatch","value":null,"id":0},{"key":"defaultHours","id":1}]',
    // Neither null nor a missing value passes the type checks in `get`, so a record can exist
    // while its setting counts as not set.
    act: (settings) => [settings.isSet('stopwatch'), settings.get('stopwatch'), settings.isSet('defaultHours')],
    result: [false, undefined, false],
    after: '[{"key":"stopwatch","value":null,"id":0},{"key":"defaultHours","id":1}]',
  },
  {
    name: 'a false setting is still set',
    stored: '[{"key":"taskRequired","value":false,"id":0}]',
    // `isSet` compares with undefined; a test for truthiness would lose a stored false.
    act: (settings) => settings.isSet('taskRequired'),
    result: true,
    after: '[{"key":"taskRequired","value":false,"id":0}]',
  },
  {
    name: 'remove takes the setting away; the others keep their ids',
    stored:
      '[{"key":"a","value":1,"id":0},{"key":"stopwatch","value":"2024-01-02 08:00:00","id":1},{"key":"b","value":2,"id":2}]',
    // Removing id 1 leaves ids 0 and 2: the gap is not closed, as ids are what update and remove
    // go by.
    act: (settings) => {
      settings.remove('stopwatch');
      return settings.isSet('stopwatch');
    },
    result: false,
    after: '[{"key":"a","value":1,"id":0},{"key":"b","value":2,"id":2}]',
  },
  {
    name: 'remove of a key never set changes nothing',
    stored: '[{"key":"a","value":1,"id":0}]',
    act: (settings) => settings.remove('stopwatch'),
    result: undefined,
    after: '[{"key":"a","value":1,"id":0}]',
  },
  {
    name: 'after the storage is cleared the settings start over from an empty list',
    stored: '[{"key":"defaultHours","value":"02:00","id":4}]',
    // The same `Settings` object lives through the clear, so it must not answer from values read
    // earlier. The new record gets id 0, not 5, since nothing of the old list counts any more.
    act: (settings, storage) => {
      const before = settings.get('defaultHours');
      storage.clear();
      const cleared = settings.isSet('defaultHours');
      settings.set('defaultHours', '00:00');
      return [before, cleared];
    },
    result: ['02:00', false],
    after: '[{"key":"defaultHours","value":"00:00","id":0}]',
  },
  {
    name: 'an unreadable settings list reads as empty and is replaced on the next set',
    stored: '{"defaultHours":"01:00"}',
    // The stored text is valid JSON but an object, not a list. Reading gives undefined without
    // throwing, and the set writes a fresh list.
    act: (settings) => {
      const before = settings.get('defaultHours');
      settings.set('defaultHours', '00:00');
      return before;
    },
    result: undefined,
    after: '[{"key":"defaultHours","value":"00:00","id":0}]',
  },
  {
    name: 'the defaults after a login: task not needed, no default spent time, stored as before',
    // The ids follow the order of the writes in `putDefaultsInPlace`: the task rule first, then
    // the hours.
    act: (settings) => {
      settings.putDefaultsInPlace();
      return [settings.taskRequired(), settings.defaultHours()];
    },
    result: [false, '00:00'],
    after: '[{"key":"taskRequired","value":false,"id":0},{"key":"defaultHours","value":"00:00","id":1}]',
  },
  {
    name: 'the defaults leave chosen values alone, a stored false included',
    stored: '[{"key":"defaultHours","value":"01:30","id":0},{"key":"taskRequired","value":false,"id":1}]',
    // The stored false becomes true under its id 1 first; the defaults then find both keys set and
    // write neither.
    act: (settings) => {
      settings.setTaskRequired(true);
      settings.putDefaultsInPlace();
      return [settings.taskRequired(), settings.defaultHours()];
    },
    result: [true, '01:30'],
    after: '[{"key":"defaultHours","value":"01:30","id":0},{"key":"taskRequired","value":true,"id":1}]',
  },
  {
    name: 'typed reads: only a true needs a task; a default spent time reads as text',
    stored: '[{"key":"taskRequired","value":"TRUE","id":0},{"key":"defaultHours","value":2,"id":1}]',
    // "TRUE" is not converted, so the strict comparison with true fails. The number 2 goes through
    // `String` and comes back as '2'.
    act: (settings) => [settings.taskRequired(), settings.defaultHours()],
    result: [false, '2'],
    after: '[{"key":"taskRequired","value":"TRUE","id":0},{"key":"defaultHours","value":2,"id":1}]',
  },
  {
    name: 'typed reads of a stored "true" and of nothing',
    stored: '[{"key":"taskRequired","value":"true","id":0}]',
    // Here `get` has already turned the text into a boolean before the comparison. The missing
    // hours stay undefined rather than becoming the text "undefined".
    act: (settings) => [settings.taskRequired(), settings.defaultHours()],
    result: [true, undefined],
    after: '[{"key":"taskRequired","value":"true","id":0}]',
  },
  {
    name: 'reminding: nine hours while nothing is stored, then what was chosen, "off" included',
    // Both choices land in one record: 4 is replaced by "off" under id 0, and the default 9 is
    // never written.
    act: (settings) => {
      const before = settings.remindAfter();
      settings.setRemindAfter(4);
      const four = settings.remindAfter();
      settings.setRemindAfter('off');
      return [before, four, settings.remindAfter()];
    },
    result: [9, 4, 'off'],
    after: '[{"key":"remindAfter","value":"off","id":0}]',
  },
  {
    name: 'notifications: a list stored by the previous version, without the key, reads as on and is left as it was',
    stored:
      '[{"key":"taskRequired","value":false,"id":0},{"key":"defaultHours","value":"00:00","id":1},{"key":"stopwatch","value":"2026-12-25 08:05:00","id":2},{"key":"remindAfter","value":4,"id":3}]',
    // The missing key reads as undefined, which is not false, so notifications are on. No record
    // is added for it.
    act: (settings) => [settings.notificationsOn(), settings.remindAfter(), settings.defaultHours()],
    result: [true, 4, '00:00'],
    after:
      '[{"key":"taskRequired","value":false,"id":0},{"key":"defaultHours","value":"00:00","id":1},{"key":"stopwatch","value":"2026-12-25 08:05:00","id":2},{"key":"remindAfter","value":4,"id":3}]',
  },
  {
    name: 'notifications turned off: a new key after those stored, read back as off, and on again in its place',
    stored: '[{"key":"taskRequired","value":true,"id":0},{"key":"defaultHours","value":"01:30","id":1}]',
    // The new key takes id 2, after ids 0 and 1, while the change to `taskRequired` updates its
    // own record and leaves the notifications one alone.
    act: (settings) => {
      settings.setNotificationsOn(false);
      const off = settings.notificationsOn();
      settings.setTaskRequired(false);
      return [off, settings.taskRequired()];
    },
    result: [false, false],
    after:
      '[{"key":"taskRequired","value":false,"id":0},{"key":"defaultHours","value":"01:30","id":1},{"key":"notifications","value":false,"id":2}]',
  },
  {
    name: 'notifications: only false turns them off, the stored text "false" too',
    stored: '[{"key":"notifications","value":"false","id":0},{"key":"x","value":"0","id":1}]',
    // `get` turns the text "false" into the boolean before `notificationsOn` compares it. Setting
    // it again stores a real boolean under the same id.
    act: (settings) => {
      const textFalse = settings.notificationsOn();
      settings.setNotificationsOn(true);
      return [textFalse, settings.notificationsOn()];
    },
    result: [false, true],
    after: '[{"key":"notifications","value":true,"id":0},{"key":"x","value":"0","id":1}]',
  },
  {
    name: 'the day settings: their defaults while nothing is stored, then what was chosen, after the other keys',
    stored: '[{"key":"defaultHours","value":"00:00","id":0},{"key":"taskRequired","value":false,"id":1}]',
    // The values are minutes in code but texts in storage: 450 becomes "07:30" and 240 "04:00",
    // joined by commas. 16 * 60 + 30 is 990, written as "16:30" until "off" replaces it under id
    // 3.
    act: (settings) => {
      const before = [settings.expectedHours(), settings.remindAt(), settings.roundStopwatch()];
      settings.setExpectedHours([450, 450, 450, 450, 240, 0, 0]);
      settings.setRemindAt(16 * 60 + 30);
      settings.setRoundStopwatch(15);
      const chosen = [settings.expectedHours(), settings.remindAt(), settings.roundStopwatch()];
      settings.setRemindAt('off');
      return [before, chosen, settings.remindAt()];
    },
    result: [
      [[480, 480, 480, 480, 480, 0, 0], 17 * 60, 'off'],
      [[450, 450, 450, 450, 240, 0, 0], 16 * 60 + 30, 15],
      'off',
    ],
    after:
      '[{"key":"defaultHours","value":"00:00","id":0},{"key":"taskRequired","value":false,"id":1},{"key":"expectedHours","value":"07:30,07:30,07:30,07:30,04:00,00:00,00:00","id":2},{"key":"remindAt","value":"off","id":3},{"key":"roundStopwatch","value":15,"id":4}]',
  },
];

describe('Settings', () => {
  it.each(cases)('$name', ({ stored, act, result, after }) => {
    const { items, storage, settings } = setup(stored);
    // Members of an object literal are evaluated in order, so `act` has finished before `after`
    // reads the storage.
    expect({ result: act(settings, storage), after: items.get('settings') }).toEqual({ result, after });
  });

  it('makes its repository on the first operation, once', () => {
    const { items, lines, settings } = setup();
    // Constructing `Settings` touches neither storage nor log.
    expect({ items: [...items], lines }).toEqual({ items: [], lines: [] });

    settings.isSet('taskRequired');
    settings.set('taskRequired', false);

    // Two operations give one log line, so the second reused the repository made by the first.
    expect({ items: [...items], lines }).toEqual({
      items: [['settings', '[{"key":"taskRequired","value":false,"id":0}]']],
      lines: ['info Initialized new repository[settings]'],
    });
  });
});
