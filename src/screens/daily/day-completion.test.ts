/*
 * Runs a real `MainView` over mounted app pages, a scripted backend and a chosen date, and checks
 * what it shows of booked against expected hours: today's meter, the offer at the end of the day,
 * last week's short days and the change of day. A test sets the system time first, then `setup`
 * builds the view with its stores, and `shown` shows it and waits until its reads have landed.
 * Results are read back from the page, from what the form was filled with, and from the storage
 * and the log. The lines stay the test's own object, so changing them alters the next read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionQueue } from '../../api/action-queue';
import { RegistrationQueue } from '../../api/offline/registration-queue';
import { TimeRegistration } from '../../api/records/time-registration';
import { StorageKey } from '../../base/app-storage';
import { Emitter } from '../../base/event';
import { Settings } from '../../base/settings';
import { Stopwatch } from '../../base/stopwatch';
import { Translator } from '../../base/translator';
import { byId, mountAppPages } from '../../testing/app-pages';
import { directRegistrations } from '../../testing/direct-registrations';
import { clientOver } from '../../testing/fake-transport';
import { FakeLifecycle, globalTimers, MemoryStorage, RecordingLog } from '../../testing/fakes';
import { RegistrationFormDouble } from '../../testing/registration-form-double';
import { failed, ok, scriptedBackend, settle } from '../../testing/scripted-backend';
import { createTranslations, type LanguageName } from '../../translations';
import { MainView } from './main-view';

/**
 * These paths serve twice: the transport answers by them, and the tests count or inspect the reads
 * that were made through them.
 */
const TIMESHEETS = 'analytictimesheet/GetLimited/';
const TASK_WORKS = 'taskwork/GetLimited/';

/**
 * Keeps what the view fills in as plain text, so a test compares days and times instead of `Date`
 * objects. A `date` or `start` is noted just when it was passed: an offer for today gives a start
 * without a date, a short day of last week a date without a start.
 */
class FillingForm extends RegistrationFormDouble {
  readonly filled: { minutes: number; date?: string; start?: string }[] = [];
  setTotalHours(): void {}
  fillSpent(minutes: number, date?: Date, start?: Date): void {
    this.filled.push({
      minutes,
      ...(date ? { date: date.toDateString() } : {}),
      ...(start ? { start: start.toTimeString().slice(0, 5) } : {}),
    });
  }
}

/** Lines per day; each starts at 09:00 unless it says when ("HH:mm"). */
type Lines = Record<string, { hours: number; kind: 'timesheet' | 'taskWork'; at?: string }[]>;

/** Every read answers at once with the lines of the days it covers. */
function setup(
  options: {
    language?: LanguageName;
    lines?: Lines;
    /**
     * Pass the same storage to a second `setup` to play the app being opened again: what the first
     * run noted is still there.
     */
    storage?: MemoryStorage;
    online?: boolean;
    /**
     * Left out, the view gets no source of day changes at all; pass an emitter to play midnight.
     */
    days?: Emitter<Date>;
  } = {},
) {
  const { toolkit } = mountAppPages();
  const log = new RecordingLog();
  const translator = new Translator({ translations: createTranslations(), notify: (m) => log.error(m) });
  translator.init(options.language ?? 'dutch');
  translator.translate(toolkit);
  const translate = (key: Parameters<Translator['translate']>[0]) => translator.translate(key);
  const backend = scriptedBackend(translate);
  const storage = options.storage ?? new MemoryStorage();
  const settings = new Settings(storage, log);
  const clock = { now: () => new Date() };
  const lines = options.lines ?? {};
  // Counted over both kinds and over all reads of one setup, so no two answered lines share an id.
  // The same line gets a new id when it is read again, so tests should not rely on a fixed one.
  let id = 0;
  const answerFor = (kind: 'timesheet' | 'taskWork') => (fields: Record<string, string>) => {
    // Cut to "YYYY-MM-DD", which sorts as text in date order. `To` itself is left out: from
    // 2015-03-09 to 2015-03-16 covers the 9th up to and including the 15th.
    const from = String(fields.From).slice(0, 10);
    const to = String(fields.To).slice(0, 10);
    const found = Object.entries(lines)
      .filter(([day]) => day >= from && day < to)
      .flatMap(([day, dayLines]) =>
        dayLines
          .filter((line) => line.kind === kind)
          .map((line) => {
            id += 1;
            const date = `${day}T${line.at ?? '09:00'}:00`;
            // The two kinds carry their hours under different names, `UnitAmount` and
            // `TotalHours`. A total that misses one of them shows up as soon as a day mixes both.
            return kind === 'timesheet'
              ? { Id: id, UnitAmount: line.hours, Date: date, Description: `Line ${id}`, ProjectId: 2, ProductId: null }
              : { Id: id, TotalHours: line.hours, Date: date, Description: `Work ${id}`, TaskId: 4, ProjectId: 2 };
          }),
      );
    return ok(found);
  };
  backend.transport.answerAlways(TIMESHEETS, answerFor('timesheet'));
  backend.transport.answerAlways(TASK_WORKS, answerFor('taskWork'));
  // Works on the same storage as the view and is handed back, so a test can put a registration in
  // it before the view is shown.
  const queue = new RegistrationQueue(
    new ActionQueue({
      storage,
      log,
      client: clientOver(),
    }),
  );
  const registrations = directRegistrations(backend, { log, queue, online: () => options.online ?? true });
  const form = new FillingForm(toolkit);
  const view = new MainView({
    toolkit,
    clock,
    log,
    translate,
    stopwatch: new Stopwatch({ settings, timers: globalTimers, lifecycle: new FakeLifecycle(), clock, log }),
    // The form comes by a promise, as one loaded on demand does, so a tap reaches it a turn later.
    // Tests settle after a click before they look at the form.
    registrationForm: () => Promise.resolve(form),
    timesheets: backend.timesheets,
    taskWorks: backend.taskWorks,
    registrations,
    system: { sendViewTo: () => {} },
    flyerUrl: '',
    day: {
      // Asked for at the moment of use, so a setting changed after `setup` and before the showing
      // still counts.
      expectedHours: () => settings.expectedHours(),
      remindAt: () => settings.remindAt(),
      storage,
      awayKey: StorageKey.missingDaysAway,
      timers: globalTimers,
    },
    days: options.days ? { onDidChangeDay: options.days.event } : undefined,
  });
  return { view, form, settings, storage, log, queue, backend };
}

/**
 * Shows the view and waits for what follows: the part loaded on demand, then the backend's
 * answers, then a few more promise turns for the steps chained behind them. Checking earlier could
 * find the page still half filled.
 */
async function shown(view: MainView): Promise<void> {
  view.show();
  // Today's count loads with the first showing.
  await vi.dynamicImportSettled();
  await settle();
  for (let turn = 0; turn < 4; turn++) await Promise.resolve();
}

/**
 * Collects the state of today's progress in one object, so a test compares it whole. The waiting
 * text counts as "" while its element is hidden, whatever text it still holds.
 */
function todayShown() {
  const meter = byId('today-meter');
  return {
    shown: !byId('today-progress').hidden,
    text: byId('today-booked-of').textContent,
    missing: byId('today-missing').textContent,
    waiting: byId('today-waiting-counted').hidden ? '' : byId('today-waiting-counted').textContent,
    meter: {
      now: meter.getAttribute('aria-valuenow'),
      max: meter.getAttribute('aria-valuemax'),
      text: meter.getAttribute('aria-valuetext'),
    },
  };
}

beforeEach(() => {
  // Just `Date` is faked: timers keep running for real, so waiting for imports and answers works
  // as usual. The test that needs to move the timers fakes those itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Thursday afternoon, before the default reminder at 17:00.
  vi.setSystemTime(new Date(2015, 2, 12, 16, 30, 0));
});

// The pages go too, because the next `setup` mounts them again and elements with the same ids
// would then stand in the document twice.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('today against its expected hours', () => {
  // The meter counts minutes and stops at its maximum. 2 and 1.5 hours are 210 of 480 minutes,
  // which leaves 270, or 04:30. 9.25 hours are 555 minutes: the meter stays at 480 while the text
  // still says 09:15.
  it.each([
    {
      name: 'a short day, both kinds counted (Dutch)',
      language: 'dutch' as const,
      lines: {
        '2015-03-12': [
          { hours: 2, kind: 'timesheet' as const },
          { hours: 1.5, kind: 'taskWork' as const },
        ],
      },
      shows: {
        text: '03:30 van 08:00',
        missing: 'nog 04:30 te gaan',
        meter: { now: '210', max: '480', text: '03:30 van 08:00, nog 04:30 te gaan' },
      },
    },
    {
      name: 'a day booked beyond its hours: the meter is full, the text says how much (English)',
      language: 'english' as const,
      lines: { '2015-03-12': [{ hours: 9.25, kind: 'timesheet' as const }] },
      shows: {
        text: '09:15 of 08:00',
        missing: 'Today is complete',
        meter: { now: '480', max: '480', text: '09:15 of 08:00, Today is complete' },
      },
    },
    {
      name: 'a day with nothing yet',
      language: 'english' as const,
      lines: {} as Lines,
      shows: {
        text: '00:00 of 08:00',
        missing: '08:00 still missing',
        meter: { now: '0', max: '480', text: '00:00 of 08:00, 08:00 still missing' },
      },
    },
  ])('$name', async ({ language, lines, shows }) => {
    const { view } = setup({ language, lines });
    await shown(view);
    expect(todayShown()).toEqual({ shown: true, waiting: '', ...shows });
  });

  it('shows nothing of it on a day with 00:00 expected, however much is booked', async () => {
    // A Saturday at 18:00, past the default reminder time, so it is the missing expectation that
    // keeps the offer away and not the hour.
    vi.setSystemTime(new Date(2015, 2, 14, 18, 0, 0));
    const { view } = setup({ lines: { '2015-03-14': [{ hours: 1, kind: 'timesheet' }] } });
    await shown(view);
    expect({ progress: todayShown().shown, offer: !byId('day-end-offer').hidden }).toEqual({
      progress: false,
      offer: false,
    });
  });

  it('counts a registration that waits on the phone, and says so', async () => {
    const { view, queue } = setup({
      language: 'english',
      online: false,
      lines: {},
    });
    // The backend has no lines here, so the 01:30 shown can come from the queue alone. 90 of 480
    // minutes leave 390, or 06:30.
    queue.save({
      kind: TimeRegistration.TIMESHEET,
      item: { description: 'Offline', unitAmount: 1.5, date: '2015-03-12 10:00:00', projectId: 2, productId: null },
    });
    await shown(view);
    expect(todayShown()).toMatchObject({
      shown: true,
      text: '01:30 of 08:00',
      missing: '06:30 still missing',
      waiting: '01:30 of it waiting on the phone',
      meter: { text: '01:30 of 08:00, 06:30 still missing, 01:30 of it waiting on the phone' },
    });
  });
});

describe('the end of the day on the main screen', () => {
  // Six of eight hours are booked in each case, so two are missing throughout and just the clock
  // and the setting decide. The reminder time itself already counts as reached: 16:59 offers
  // nothing, 17:00 does.
  it.each([
    { name: 'before the reminder time', at: [16, 59], rule: '17:00', offered: false },
    { name: 'after the reminder time', at: [17, 0], rule: '17:00', offered: true },
    { name: 'after the reminder time, reminding off', at: [20, 0], rule: 'off', offered: false },
  ])('$name: offered $offered', async ({ at, rule, offered }) => {
    vi.setSystemTime(new Date(2015, 2, 12, at[0], at[1], 0));
    const { view, settings } = setup({ lines: { '2015-03-12': [{ hours: 6, kind: 'taskWork' }] } });
    settings.set('remindAt', rule);
    await shown(view);
    expect(byId('day-end-offer').hidden).toBe(!offered);
  });

  // The span starts where the last registration ends, unless it would then run past now. With
  // 08:30–10:30 and 10:30–14:30 booked, the missing two hours become 14:30–16:30. With 15:00–17:00
  // booked, six hours would last until 23:00, so they are counted back from 17:30 to 11:30. An
  // empty day at 18:00 counts eight hours back to 10:00.
  it.each<{ name: string; at: [number, number]; lines: Lines; offer: string; start: string; minutes: number }>([
    {
      name: 'after the last registration of the day',
      at: [17, 30],
      lines: {
        '2015-03-12': [
          { hours: 2, kind: 'timesheet', at: '08:30' },
          { hours: 4, kind: 'taskWork', at: '10:30' },
        ],
      },
      offer: '14:30–16:30 registreren',
      start: '14:30',
      minutes: 120,
    },
    {
      name: 'ending now, when after the last registration it would run on past now',
      at: [17, 30],
      lines: { '2015-03-12': [{ hours: 2, kind: 'timesheet', at: '15:00' }] },
      offer: '11:30–17:30 registreren',
      start: '11:30',
      minutes: 360,
    },
    {
      name: 'ending now, on a day with nothing registered',
      at: [18, 0],
      lines: {},
      offer: '10:00–18:00 registreren',
      start: '10:00',
      minutes: 480,
    },
  ])(
    'offers the missing time in one line, placed $name; one tap opens a new registration there',
    async ({ at, lines, offer, start, minutes }) => {
      vi.setSystemTime(new Date(2015, 2, 12, at[0], at[1], 0));
      const { view, form } = setup({ lines });
      await shown(view);
      expect(byId('day-end-offer').textContent).toBe(offer);
      byId('day-end-offer-btn').click();
      await settle();
      // An `init` without arguments opens a new registration rather than an existing one. The
      // filling is kept in a list of its own, so this does not check its order against the two
      // calls.
      expect({ calls: form.calls, filled: form.filled }).toEqual({
        calls: [{ show: 'with return action' }, { init: [] }],
        filled: [{ minutes, start }],
      });
    },
  );

  it('comes at the reminder time while the screen is shown, without leaving it', async () => {
    // Here `setTimeout` is faked along with `Date`, so moving the time on also moves the clock the
    // view reads. `shown` is not used: the test drives the timers itself.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2015, 2, 12, 16, 58, 0));
    const { view } = setup({ lines: { '2015-03-12': [{ hours: 6, kind: 'taskWork', at: '08:00' }] } });
    view.show();
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    const before = byId('day-end-offer').hidden;
    // From 16:58 to exactly 17:00, with no second `show`, so the offer has to come from the view's
    // own timer. Work from 08:00 lasting six hours ends at 14:00, hence 14:00–16:00.
    await vi.advanceTimersByTimeAsync(2 * 60 * 1000);
    expect({ before, after: byId('day-end-offer').hidden, text: byId('day-end-offer').textContent }).toEqual({
      before: true,
      after: false,
      text: '14:00–16:00 registreren',
    });
    view.dispose();
  });

  it('offers nothing on a complete day after the reminder time', async () => {
    vi.setSystemTime(new Date(2015, 2, 12, 17, 30, 0));
    const { view } = setup({ lines: { '2015-03-12': [{ hours: 8, kind: 'taskWork' }] } });
    await shown(view);
    expect(byId('day-end-offer').hidden).toBe(true);
  });
});

describe("last week's short days", () => {
  // Monday 16 March; last week ran from Monday 9 to Sunday 15.
  const monday = new Date(2015, 2, 16, 9, 0, 0);
  // The days passed come last and replace a whole day of the full week; an empty list leaves that
  // day without hours. Wednesday is task work, so the week is full just when both kinds are
  // counted.
  const fullWeekBut = (days: Lines): Lines => ({
    '2015-03-09': [{ hours: 8, kind: 'timesheet' }],
    '2015-03-10': [{ hours: 8, kind: 'timesheet' }],
    '2015-03-11': [{ hours: 8, kind: 'taskWork' }],
    '2015-03-12': [{ hours: 8, kind: 'timesheet' }],
    '2015-03-13': [{ hours: 8, kind: 'timesheet' }],
    ...days,
  });

  // Thursday has 4 + 2 of 8 hours and misses two, Friday has 4 and misses four: 06:00 together.
  // Saturday's six hours would cancel exactly that if the week were added up as one sum.
  it.each([
    {
      language: 'dutch' as const,
      line: 'do 12 en vr 13: 06:00 ontbreekt',
      buttons: ['do 12 · 02:00', 'vr 13 · 04:00'],
    },
    {
      language: 'english' as const,
      line: 'Thu 12 and Fri 13: 06:00 missing',
      buttons: ['Thu 12 · 02:00', 'Fri 13 · 04:00'],
    },
  ])('names them, each a tap from a registration on that day ($language)', async ({ language, line, buttons }) => {
    vi.setSystemTime(monday);
    const lines = fullWeekBut({
      '2015-03-12': [
        { hours: 4, kind: 'timesheet' },
        { hours: 2, kind: 'taskWork' },
      ],
      '2015-03-13': [{ hours: 4, kind: 'taskWork' }],
      // A Saturday's hours make up for no weekday.
      '2015-03-14': [{ hours: 6, kind: 'timesheet' }],
    });
    const { view, form, storage } = setup({ language, lines });
    await shown(view);
    const box = byId('missing-days');
    expect({
      shown: !box.hidden,
      line: box.querySelector('.missing-days-label')?.textContent,
      buttons: [...box.querySelectorAll('.missing-day-btn')].map((button) => button.textContent),
      noted: storage.getItem(StorageKey.missingDaysAway),
    }).toEqual({ shown: true, line, buttons, noted: null });
    // The second button is Friday's: its four missing hours arrive as 240 minutes with the day,
    // and without a start time.
    box.querySelectorAll<HTMLElement>('.missing-day-btn')[1]?.click();
    await settle();
    expect(form.filled).toEqual([{ minutes: 240, date: new Date(2015, 2, 13).toDateString() }]);
  });

  // Plays one storage through several openings of the app and gathers the findings for a single
  // comparison at the end, so a failure shows the whole course of the week.
  it('stays for the week while a day is short, at every showing, until put away for the week', async () => {
    vi.setSystemTime(monday);
    const storage = new MemoryStorage();
    const lines = fullWeekBut({ '2015-03-12': [], '2015-03-13': [] });
    const label = () => (byId('missing-days').hidden ? '' : byId('missing-days-label').textContent);
    // Each `setup` has its own backend, so this counts the reads of last week since that opening
    // and not over the whole test.
    const lastWeekReads = (backend: ReturnType<typeof setup>['backend']) =>
      backend.transport.callsTo(TIMESHEETS).filter((call) => String(call.From).startsWith('2015-03-09')).length;
    const first = setup({ lines, storage });
    await shown(first.view);
    const monday1 = label();
    // Thursday made up since, by a registration from the line: the next showing names Friday only.
    lines['2015-03-12'] = [{ hours: 8, kind: 'timesheet' }];
    await shown(first.view);
    const monday2 = label();
    document.body.replaceChildren();

    // Opened again on the Wednesday: still there, and put away for the week.
    vi.setSystemTime(new Date(2015, 2, 18, 9, 0, 0));
    const again = setup({ lines, storage });
    await shown(again.view);
    const wednesday = label();
    byId('missing-days-away-btn').click();
    // Read straight after the click with nothing awaited: the line must be gone and the note
    // written at once. The note holds the Monday of the current week, 16 March, not that of the
    // week with the short days.
    const putAway = { label: label(), noted: storage.getItem(StorageKey.missingDaysAway) };
    await shown(again.view);
    // One read belongs to Wednesday's first showing; the showing after putting the line away must
    // add none.
    const readsAfter = lastWeekReads(again.backend);
    document.body.replaceChildren();

    // Later that week it stays away, and last week is not read for it.
    vi.setSystemTime(new Date(2015, 2, 20, 9, 0, 0));
    const friday = setup({ lines, storage });
    await shown(friday.view);
    const fridayShown = { label: label(), reads: lastWeekReads(friday.backend) };
    document.body.replaceChildren();

    // The next Monday: the week before (16 to 22 March) had nothing booked.
    vi.setSystemTime(new Date(2015, 2, 23, 9, 0, 0));
    // The stored 16 March is no longer the current week's Monday, so the line returns. Five
    // weekdays without hours make 40:00; the weekend is not named.
    await shown(setup({ lines, storage }).view);
    expect({ monday1, monday2, wednesday, putAway, readsAfter, fridayShown, next: label() }).toEqual({
      monday1: 'do 12 en vr 13: 16:00 ontbreekt',
      monday2: 'vr 13: 08:00 ontbreekt',
      wednesday: 'vr 13: 08:00 ontbreekt',
      putAway: { label: '', noted: '2015-03-16' },
      readsAfter: 1,
      fridayShown: { label: '', reads: 0 },
      next: 'ma 16, di 17, wo 18, do 19 en vr 20: 40:00 ontbreekt',
    });
  });

  it('shows nothing after a complete week, and notes no week, so a later day in it looks again', async () => {
    vi.setSystemTime(monday);
    const { view, storage } = setup({ lines: fullWeekBut({}) });
    await shown(view);
    expect({ hidden: byId('missing-days').hidden, noted: storage.getItem(StorageKey.missingDaysAway) }).toEqual({
      hidden: true,
      noted: null,
    });
  });

  it('reads quietly: a failed read is only logged, nothing is shown or noted', async () => {
    vi.setSystemTime(monday);
    const { view, backend, storage, log } = setup({ lines: fullWeekBut({ '2015-03-13': [] }) });
    // Replaces the answer `setup` gave for this path, so it has to come after it. Today's read
    // still succeeds and Friday is empty, so last week would have had something to show: the line
    // stays away because of the failure. The task works of that week do arrive, and half a week
    // must not be reported as short.
    backend.transport.answerAlways(TIMESHEETS, (fields) =>
      String(fields.From).startsWith('2015-03-09') ? failed(500) : ok([]),
    );
    await shown(view);
    expect({
      hidden: byId('missing-days').hidden,
      noted: storage.getItem(StorageKey.missingDaysAway),
      logged: log.lines.filter((line) => line.startsWith('ERROR Last week')),
    }).toEqual({ hidden: true, noted: null, logged: [expect.any(String)] });
  });
});

describe('a change of day while the app stays open', () => {
  it('reads the new day and looks at the week before it again, while the screen is shown', async () => {
    // Sunday 15 March, late: nothing is expected today; the week before (2 to 8 March) had nothing.
    vi.setSystemTime(new Date(2015, 2, 15, 23, 30, 0));
    const days = new Emitter<Date>();
    const lines: Lines = { '2015-03-16': [{ hours: 2, kind: 'timesheet', at: '00:10' }] };
    const { view, backend } = setup({ lines, days });
    await shown(view);
    const sunday = { progress: todayShown().shown, lastWeek: byId('missing-days-label').textContent };

    // The clock moves before the event fires, so a view that asks for the time while handling it
    // already finds Monday.
    vi.setSystemTime(new Date(2015, 2, 16, 0, 30, 0));
    days.fire(new Date());
    await settle();
    for (let turn = 0; turn < 4; turn++) await Promise.resolve();
    // Nothing calls `show` again, so the new figures come from the event alone. The line at 00:10
    // gives Monday its 02:00, and the week looked at moves on from 2–8 March to 9–15 March. The
    // read from midnight of the 16th shows that the day was fetched anew.
    expect({
      sunday,
      monday: { text: todayShown().text, lastWeek: byId('missing-days-label').textContent },
      read: backend.transport.callsTo(TIMESHEETS).some((call) => call.From === '2015-03-16 00:00:00'),
    }).toEqual({
      sunday: { progress: false, lastWeek: 'ma 2, di 3, wo 4, do 5 en vr 6: 40:00 ontbreekt' },
      monday: { text: '02:00 van 08:00', lastWeek: 'ma 9, di 10, wo 11, do 12 en vr 13: 40:00 ontbreekt' },
      read: true,
    });
    view.dispose();
  });
});
