/*
 * Checks the main screen of the daily part: today's two lists and their total, the notices, the
 * entries, the stopwatch buttons and the starting points. Each test builds a MainView through
 * setup over mounted pages and a scripted backend, shows it, and then answers the waiting calls
 * one by one, so the order of replies is in the test's hands. What the user would see is read from
 * the page by today, buttons and points. The date is faked as 12 March 2015, 16:30, and the
 * answers must match that day. The form arrives through a promise, so tests wait with formShown
 * before they look at its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeRegistration } from '../../api/records/time-registration';
import { Settings } from '../../base/settings';
import { STOPWATCH_SETTING, Stopwatch } from '../../base/stopwatch';
import { Translator } from '../../base/translator';
import { byId, mountAppPages } from '../../testing/app-pages';
import { directRegistrations } from '../../testing/direct-registrations';
import { FakeLifecycle, globalTimers, MemoryStorage, RecordingLog } from '../../testing/fakes';
import { RegistrationFormDouble } from '../../testing/registration-form-double';
import { failed, ok, scriptedBackend, settle } from '../../testing/scripted-backend';
import { createTranslations, type LanguageName } from '../../translations';
import { MainView } from './main-view';

const TIMESHEETS = 'analytictimesheet/GetLimited/';
const TASK_WORKS = 'taskwork/GetLimited/';
const FLYER = 'https://flyer.example.test/manager/Images/flyer/';

/**
 * Keeps the hours handed over at a stop in a list of their own, so the order of show and init in
 * calls can be compared without them.
 */
class DailyFormDouble extends RegistrationFormDouble {
  readonly spentTimes: string[] = [];
  setTotalHours(hours: string): void {
    this.spentTimes.push(hours);
  }
}

/**
 * Builds the screen with real settings, stopwatch and translations, and with doubles for the
 * backend, form and app lifecycle. The language is set and the page translated before the view
 * exists. A test that passes formLoaded decides when, and whether, the form becomes available.
 */
function setup(language: LanguageName = 'dutch', options: { formLoaded?: Promise<unknown> } = {}) {
  const { toolkit } = mountAppPages();
  const log = new RecordingLog();
  const translator = new Translator({ translations: createTranslations(), notify: (m) => log.error(m) });
  translator.init(language);
  translator.translate(toolkit);
  const translate = (key: Parameters<Translator['translate']>[0]) => translator.translate(key);
  const backend = scriptedBackend(translate);
  const settings = new Settings(new MemoryStorage(), log);
  const lifecycle = new FakeLifecycle();
  // Makes a new Date at each call, so the view and the stopwatch follow vi.setSystemTime even when
  // it moves after setup.
  const clock = { now: () => new Date() };
  const stopwatch = new Stopwatch({ settings, timers: globalTimers, lifecycle, clock, log });
  const form = new DailyFormDouble(toolkit);
  const sentTo: string[] = [];
  const overview = { show: vi.fn() };
  const settingsView = { show: vi.fn() };
  const view = new MainView({
    toolkit,
    clock,
    log,
    translate,
    stopwatch,
    // The form comes only after formLoaded resolves; if that promise rejects, the view gets the
    // rejection and no form.
    registrationForm: () => (options.formLoaded ?? Promise.resolve()).then(() => form),
    timesheets: backend.timesheets,
    taskWorks: backend.taskWorks,
    registrations: directRegistrations(backend, { log }),
    system: { sendViewTo: (url) => sentTo.push(url) },
    flyerUrl: FLYER,
  });
  view.onDidRequestOverview(() => overview.show());
  view.onDidRequestSettings(() => settingsView.show());
  // Answers a waiting call to the path with a successful reply, then lets the promises behind it
  // finish, so that the page can be read right after the await. Failed replies go to the transport
  // directly.
  const answer = async (path: string, records: unknown[]) => {
    backend.transport.answer(path, ok(records));
    await settle();
  };
  return { toolkit, view, backend, form, stopwatch, settings, sentTo, overview, settingsView, log, answer };
}

/** The form loads on demand: what the screen asks of it happens once it is there. */
async function formShown(): Promise<void> {
  // Each await lets one round of promise callbacks run. No timer is involved, so this also works
  // in the tests that fake all timers.
  for (let turn = 0; turn < 3; turn++) await Promise.resolve();
}

/** What the main screen shows of today. */
function today() {
  // Reads each line as title, whole text and bold parts; the bold parts come in page order, the
  // date before the hours.
  const lines = (id: string) =>
    [...byId(id).querySelectorAll('li')].map((line) => ({
      title: line.querySelector('.list-title')?.textContent,
      text: line.querySelector('.list-desc')?.textContent,
      bold: [...line.querySelectorAll('.list-desc b')].map((b) => b.textContent),
    }));
  return {
    total: byId('total-hours-today').textContent,
    noneToday: !byId('none-today').hidden,
    notLoaded: !byId('today-not-loaded').hidden,
    taskWorks: lines('registrations-today-list'),
    timesheets: lines('timesheets-today-list'),
  };
}

function buttons() {
  return {
    start: !byId('start-button').hidden,
    stop: !byId('stop-button').hidden,
    display: byId('display-value').textContent,
  };
}

/**
 * The default date falls on the faked today. Task and project are the same for each work, so two
 * works differ by description unless a test changes more. The hours are in TotalHours here and in
 * UnitAmount for a timesheet line.
 */
const taskWork = (Id: number, TotalHours: number, date = '2015-03-12T08:00:00', Description = `Work ${Id}`) => ({
  Id,
  TotalHours,
  Date: date,
  Description,
  TaskId: 4,
  ProjectId: 2,
});
const timesheet = (Id: number, UnitAmount: number, date = '2015-03-12T10:15:00', Description = `Line ${Id}`) => ({
  Id,
  UnitAmount,
  Date: date,
  Description,
  ProjectId: 2,
  ProductId: null,
});

beforeEach(() => {
  // Only Date is faked here; real timers keep running for whatever the test helpers wait on.
  // Months count from zero, so 2 is March.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2015, 2, 12, 16, 30, 0));
});

// Also undoes the full timer faking that the stopwatch tests switch on, which would otherwise leak
// into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('MainView today', () => {
  // The end is the midnight after today, not 23:59:59, and each list is asked once.
  it('asks both lists for today 00:00:00 to tomorrow 00:00:00 and goes to the main page', () => {
    const { view, backend, toolkit } = setup();
    view.show();
    expect({
      page: toolkit.activePageId(),
      timesheets: backend.transport.callsTo(TIMESHEETS),
      taskWorks: backend.transport.callsTo(TASK_WORKS),
    }).toEqual({
      page: 'main',
      timesheets: [{ From: '2015-03-12 00:00:00', To: '2015-03-13 00:00:00', TransferKey: 'key-1' }],
      taskWorks: [{ Id: '0', From: '2015-03-12 00:00:00', To: '2015-03-13 00:00:00', TransferKey: 'key-1' }],
    });
  });

  it('goes to the main page first, and reads today once it is there', () => {
    const { view, backend, toolkit } = setup();
    const reads = () => backend.transport.callsTo(TIMESHEETS).length + backend.transport.callsTo(TASK_WORKS).length;
    const seen: string[] = [];
    // Wraps changePage to note how many reads were sent at the moment of the page change. The bind
    // keeps the toolkit as this for the original method. Had the reads gone out first, the note
    // would say 2 instead of 0.
    const changePage = toolkit.changePage.bind(toolkit);
    toolkit.changePage = (id) => {
      seen.push(`${id} after ${reads()} reads`);
      changePage(id);
    };
    view.show();
    expect({ seen, reads: reads() }).toEqual({ seen: ['main after 0 reads'], reads: 2 });
  });

  // The total is worked out again after each reply from what has been read so far, whichever list
  // comes first. In the long day 60.25 and 20 give 80:15, and 20.25 more gives 100:30, so hours
  // neither wrap at 24 nor stop at two digits. An empty first reply already shows the notice that
  // there is nothing today, and a later line takes it away.
  it.each([
    {
      name: 'a task work of 0.25 h, timesheet reply first',
      first: [TIMESHEETS, []] as const,
      second: [TASK_WORKS, [taskWork(1, 0.25)]] as const,
      afterFirst: { total: '00:00', noneToday: true },
      afterSecond: { total: '00:15', noneToday: false },
    },
    {
      name: 'a task work of 0.25 h, task work reply first',
      first: [TASK_WORKS, [taskWork(1, 0.25)]] as const,
      second: [TIMESHEETS, []] as const,
      afterFirst: { total: '00:15', noneToday: false },
      afterSecond: { total: '00:15', noneToday: false },
    },
    {
      name: '1.5 h on a line and 0.25 h of task work',
      first: [TIMESHEETS, [timesheet(1, 1.5)]] as const,
      second: [TASK_WORKS, [taskWork(2, 0.25)]] as const,
      afterFirst: { total: '01:30', noneToday: false },
      afterSecond: { total: '01:45', noneToday: false },
    },
    {
      name: 'a day of more than 100 hours, task works first',
      first: [TASK_WORKS, [taskWork(1, 60.25), taskWork(2, 20)]] as const,
      second: [TIMESHEETS, [timesheet(3, 20.25)]] as const,
      afterFirst: { total: '80:15', noneToday: false },
      afterSecond: { total: '100:30', noneToday: false },
    },
    {
      name: 'nothing today',
      first: [TASK_WORKS, []] as const,
      second: [TIMESHEETS, []] as const,
      afterFirst: { total: '00:00', noneToday: true },
      afterSecond: { total: '00:00', noneToday: true },
    },
  ])('totals $name', async ({ first, second, afterFirst, afterSecond }) => {
    const { view, answer } = setup();
    view.show();
    // The table's lists are readonly through as const; the spread makes the plain array that
    // answer takes.
    await answer(first[0], [...first[1]]);
    const { total, noneToday } = today();
    expect({ total, noneToday }).toEqual(afterFirst);
    await answer(second[0], [...second[1]]);
    const after = today();
    expect({ total: after.total, noneToday: after.noneToday }).toEqual(afterSecond);
  });

  // The same day reads 12-03-2015 in Dutch and 03-12-2015 in English, since the date pattern comes
  // from the translations. The hours of 1.75 read 01:45 on each line and 03:30 together.
  it.each([
    { language: 'dutch' as const, text: 'Op 12-03-2015 uur totaal 01:45', date: '12-03-2015' },
    { language: 'english' as const, text: 'On 03-12-2015 uur totaal 01:45', date: '03-12-2015' },
  ])(
    'writes the $language line with date and hours in bold, the description as text',
    async ({ language, text, date }) => {
      const { view, answer } = setup(language);
      view.show();
      const hostile = '<img src=x onerror="alert(1)">Review';
      // The two dates lie at the edges of the day. For a task work only the first ten characters
      // count, so 23:59:59 is still 12 March; the timesheet line is read as a local date and time,
      // here midnight.
      await answer(TASK_WORKS, [taskWork(7, 1.75, '2015-03-12T23:59:59', hostile)]);
      await answer(TIMESHEETS, [timesheet(8, 1.75, '2015-03-12 00:00:00')]);
      expect(today()).toEqual({
        total: '03:30',
        noneToday: false,
        notLoaded: false,
        taskWorks: [{ title: hostile, text, bold: [date, '01:45'] }],
        timesheets: [{ title: 'Line 8', text, bold: [date, '01:45'] }],
      });
      // The title above equals the markup letter for letter; this checks that no element was made
      // from it either.
      expect(document.querySelector('#registrations-today-list img')).toBeNull();
    },
  );

  it('shows a line whose Description is not a text with its value as text, beside the other lines', async () => {
    const { view, answer, log } = setup();
    view.show();
    // The first description cannot be turned into a string: its toString is not a function, so a
    // plain String() would throw. It becomes an empty title and is logged, while the number 2015
    // is shown as text without a log line. All hours still count: 1 + 0.5 + 0.25 + 1 is 02:45.
    await answer(TASK_WORKS, [
      { ...taskWork(1, 1), Description: { toString: 'not callable' } },
      { ...taskWork(2, 0.5), Description: 2015 },
      taskWork(3, 0.25),
    ]);
    await answer(TIMESHEETS, [timesheet(4, 1)]);
    expect({
      total: today().total,
      taskWorks: today().taskWorks.map((line) => line.title),
      timesheets: today().timesheets.map((line) => line.title),
      logged: log.lines.filter((line) => line.includes('Description')).length,
    }).toEqual({ total: '02:45', taskWorks: ['', '2015', 'Work 3'], timesheets: ['Line 4'], logged: 1 });
  });

  // A late reply of the first showing is not thrown away: it gives 2 + 1 + 1 = 4 hours until the
  // second showing's replies replace it with 2 + 1 = 3.
  it('shows the replies of an earlier showing until those of the newer one come', async () => {
    const { view, answer, backend } = setup();
    view.show();
    view.show();
    expect(backend.transport.waitingPaths()).toEqual([TIMESHEETS, TASK_WORKS, TIMESHEETS, TASK_WORKS]);
    // The oldest calls answer first: those of the first showing, with a line deleted since.
    await answer(TIMESHEETS, [timesheet(1, 2), timesheet(2, 1)]);
    await answer(TASK_WORKS, [taskWork(3, 1)]);
    expect({ total: today().total, lines: today().timesheets.length + today().taskWorks.length }).toEqual({
      total: '04:00',
      lines: 3,
    });
    await answer(TIMESHEETS, [timesheet(1, 2)]);
    await answer(TASK_WORKS, [taskWork(3, 1)]);
    expect({ total: today().total, lines: today().timesheets.length + today().taskWorks.length }).toEqual({
      total: '03:00',
      lines: 2,
    });
  });

  // Both lists start with one line of 1 hour. In each case one list then gets a line of 2 hours
  // and the other fails, so the total is 3 hours: the new line plus the old one of the failed
  // list. A successful reply that is not a list counts as a failure too.
  it.each([
    {
      name: 'the timesheets fail while the task works of the same showing are shown',
      replies: [
        [TASK_WORKS, ok([taskWork(3, 2)])],
        [TIMESHEETS, failed(500)],
      ],
      kept: { total: '03:00', taskWorks: ['Work 3'], timesheets: ['Line 1'] },
    },
    {
      name: 'the task works fail and the timesheets answer later',
      replies: [
        [TASK_WORKS, failed(0)],
        [TIMESHEETS, ok([timesheet(4, 2)])],
      ],
      kept: { total: '03:00', taskWorks: ['Work 2'], timesheets: ['Line 4'] },
    },
    {
      name: 'the timesheet reply is no list',
      replies: [
        [TIMESHEETS, ok({ Message: 'busy' })],
        [TASK_WORKS, ok([taskWork(3, 2)])],
      ],
      kept: { total: '03:00', taskWorks: ['Work 3'], timesheets: ['Line 1'] },
    },
  ] as const)('keeps the lines read before and says they could not be loaded when $name', async ({ replies, kept }) => {
    const { view, answer, backend } = setup();
    view.show();
    await answer(TIMESHEETS, [timesheet(1, 1)]);
    await answer(TASK_WORKS, [taskWork(2, 1)]);
    view.show();
    // The replies go in the order of the table, each settled before the next, so a failure is
    // tested both before and after the other list's success.
    for (const [path, reply] of replies) {
      backend.transport.answer(path, reply);
      await settle();
    }
    // A function, because the same view of the page is compared twice: after the failure and after
    // the recovery.
    const shown = () => ({
      total: today().total,
      notLoaded: today().notLoaded,
      noneToday: today().noneToday,
      taskWorks: today().taskWorks.map((line) => line.title),
      timesheets: today().timesheets.map((line) => line.title),
      asOf: !byId('today-as-of').hidden,
    });
    expect(shown()).toEqual({ ...kept, notLoaded: true, noneToday: false, asOf: true });

    view.show();
    // Until the new reads are in, the notice stays.
    expect(today().notLoaded).toBe(true);
    // Two empty replies are a success: they replace the kept lines, clear both notices and bring
    // the total to 00:00, unlike a failure, which keeps what was there.
    await answer(TIMESHEETS, []);
    await answer(TASK_WORKS, []);
    expect(shown()).toEqual({
      total: '00:00',
      notLoaded: false,
      noneToday: true,
      taskWorks: [],
      timesheets: [],
      asOf: false,
    });
  });

  // Two reads of today are expected: one from show and one from the return out of the form.
  // Closing the dialog must not add a third. The form's two calls are its show and its init.
  it('reads today again when the user comes back by the back key, not when only a dialog closed over it', async () => {
    const { view, answer, backend, form, toolkit } = setup();
    view.show();
    await answer(TIMESHEETS, []);
    await answer(TASK_WORKS, []);
    byId('new-registration-btn').click();
    await formShown();
    // A save that failed leaves the form on screen; the user goes back with the back key.
    toolkit.back();
    toolkit.changePage('report-dialog');
    toolkit.back();
    expect({
      page: toolkit.activePageId(),
      // Today's reads only: a day without registrations also looks back for starting points.
      reads: backend.transport.callsTo(TIMESHEETS).filter((call) => call.From === '2015-03-12 00:00:00').length,
      taskWorkReads: backend.transport.callsTo(TASK_WORKS).filter((call) => call.From === '2015-03-12 00:00:00').length,
      form: form.calls.length,
    }).toEqual({ page: 'main', reads: 2, taskWorkReads: 2, form: 2 });
  });

  it('opens a tapped line in the form with its id and kind, returning to the main screen', async () => {
    const { view, answer, form, backend } = setup();
    view.show();
    await answer(TASK_WORKS, [taskWork(7, 1)]);
    await answer(TIMESHEETS, [timesheet(8, 1)]);
    // Both lines are tapped before the form has arrived, so the calls also show that the two
    // openings stay in order, each show followed by its own init.
    byId('registrations-today-list').querySelector('button')?.click();
    byId('timesheets-today-list').querySelector('button')?.click();
    await formShown();
    expect(form.calls).toEqual([
      { show: 'with return action' },
      { init: [7, TimeRegistration.TASKWORK] },
      { show: 'with return action' },
      { init: [8, TimeRegistration.TIMESHEET] },
    ]);
    // Runs the return action that the form was shown with. It reads today again, which makes the
    // second timesheet call; the day has registrations, so no look back adds to the count.
    form.returnFromForm();
    expect(backend.transport.callsTo(TIMESHEETS)).toHaveLength(2);
  });
});

describe('MainView entries and stopwatch', () => {
  // Three showings and one click on each entry must give one effect each. If show attached the
  // handlers, a click would count three times.
  it('wires every entry once, however often the screen is shown', async () => {
    const { view, form, overview, settingsView, sentTo } = setup();
    view.show();
    view.show();
    view.show();
    for (const id of ['new-registration-btn', 'overview-btn', 'agenda-btn', 'settings-btn']) byId(id).click();
    await formShown();
    expect({
      form: form.calls,
      overview: overview.show.mock.calls.length,
      settings: settingsView.show.mock.calls.length,
      sentTo,
    }).toEqual({
      form: [{ show: 'with return action' }, { init: [] }],
      overview: 1,
      settings: 1,
      sentTo: [FLYER],
    });
  });

  it('switches the buttons with the stopwatch and opens a new registration with the elapsed time at the stop', async () => {
    // Fakes the timers as well as the date, unlike beforeEach, so that advancing time drives the
    // stopwatch's ticks.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2015, 2, 12, 9, 0, 0));
    const { view, form } = setup();
    view.show();
    view.show();
    expect(buttons()).toEqual({ start: true, stop: false, display: '00:00:00' });
    byId('start-button').click();
    expect(buttons()).toEqual({ start: false, stop: true, display: '00:00:01' });
    // One hour, two minutes and forty seconds. The form receives exactly that as 01:02:40, while
    // the display runs one second ahead: 00:00:01 at the start and 01:02:41 at the stop.
    vi.advanceTimersByTime((3600 + 2 * 60 + 40) * 1000);
    byId('stop-button').click();
    await formShown();
    expect({ ...buttons(), calls: form.calls, spent: form.spentTimes }).toEqual({
      start: true,
      stop: false,
      display: '01:02:41',
      calls: [{ show: 'with return action' }, { init: [] }],
      spent: ['01:02:40'],
    });
  });

  // Between the stop and the form's arrival the stop button stays and the start button is hidden.
  // Both outcomes bring the start button back; a failed load also logs the reason and hands no
  // time to the form.
  it.each([
    { name: 'opens', loads: true, form: [{ show: 'with return action' }, { init: [] }], spent: ['00:10:00'] },
    { name: 'cannot be loaded', loads: false, form: [], spent: [] },
  ])('at a stop, shows the start button only once the form $name', async ({ loads, form: calls, spent }) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2015, 2, 12, 9, 0, 0));
    // The function given to a Promise runs at once, so load and fail are set before anything uses
    // them; the exclamation marks tell TypeScript so.
    let load!: () => void;
    let fail!: (reason: Error) => void;
    const formLoaded = new Promise<void>((resolve, reject) => {
      load = resolve;
      fail = reject;
    });
    const { view, form, log } = setup('dutch', { formLoaded });
    view.show();
    byId('start-button').click();
    vi.advanceTimersByTime(10 * 60 * 1000);
    byId('stop-button').click();
    await formShown();
    // Taken before the promise is settled, since the buttons change as soon as it is.
    const whileLoading = buttons();
    if (loads) load();
    else fail(new Error('offline'));
    await formShown();
    expect({
      whileLoading: { start: whileLoading.start, stop: whileLoading.stop },
      after: { start: buttons().start, stop: buttons().stop },
      form: form.calls,
      spent: form.spentTimes,
      logged: log.lines.some((line) => line.includes('offline')),
    }).toEqual({
      whileLoading: { start: false, stop: true },
      after: { start: true, stop: false },
      form: calls,
      spent,
      logged: !loads,
    });
  });

  it('shows a stopwatch that was running before the restart as running at the first showing', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2015, 2, 12, 9, 30, 0));
    const { view, settings } = setup();
    // Written after the stopwatch was built but before the first showing, so the test passes only
    // if the running state is not fixed at construction. From 09:00 to 09:30 and two seconds more
    // is 00:30:02, and the display is one second ahead.
    settings.set(STOPWATCH_SETTING, '2015-03-12 09:00:00');
    view.show();
    vi.advanceTimersByTime(2000);
    expect(buttons()).toEqual({ start: false, stop: true, display: '00:30:03' });
  });
});

describe('MainView starting points', () => {
  /** The starting points as shown: hidden or not, and each one's title. */
  const points = () => ({
    shown: !byId('starting-points').hidden,
    titles: [...byId('starting-points-list').querySelectorAll('.list-title')].map((title) => title.textContent),
  });
  // The look back is sent only after both of today's lists have answered, so its calls appear some
  // promise rounds later than a single settle may cover.
  const settleAll = async () => {
    for (let round = 0; round < 5; round++) await settle();
  };

  // Four weeks before 12 March 2015 is 12 February, as that February has 28 days. The period ends
  // at today's midnight, so today itself is left out.
  it('a day without registrations looks back four weeks and offers the three most recent distinct ones', async () => {
    const { view, answer, backend, form } = setup();
    view.show();
    await answer(TIMESHEETS, []);
    await answer(TASK_WORKS, []);
    await settleAll();
    expect(backend.transport.callsTo(TIMESHEETS).at(-1)).toMatchObject({
      From: '2015-02-12 00:00:00',
      To: '2015-03-12 00:00:00',
    });
    // Standup occurs twice and is offered once, placed by its latest use on 11 March at 09:00.
    // Build at 14:00 that day comes before it and Review of 9 March after it; Plan of 1 March is
    // the fourth and drops out.
    await answer(TIMESHEETS, [
      timesheet(1, 1, '2015-03-10T09:00:00', 'Standup'),
      timesheet(2, 1, '2015-03-11T09:00:00', 'Standup'),
      timesheet(3, 1, '2015-03-09T09:00:00', 'Review'),
    ]);
    await answer(TASK_WORKS, [taskWork(4, 2, '2015-03-11T14:00:00', 'Build'), taskWork(5, 1, '2015-03-01', 'Plan')]);
    expect(points()).toEqual({ shown: true, titles: ['Build', 'Standup', 'Review'] });

    // The first point is Build, a task work, so the form gets its task and project and no product.
    // The id and hours of the old work are not passed on.
    byId('starting-points-list').querySelector<HTMLElement>('li button')?.click();
    await formShown();
    expect(form.repeated).toEqual([
      { kind: TimeRegistration.TASKWORK, projectId: 2, taskId: 4, productId: undefined, description: 'Build' },
    ]);
  });

  // One timesheet line is enough to leave the starting points out, even with no task work. The
  // extra rounds of settling give a wrong look back time to show up in the count.
  it('a day with registrations offers none and asks nothing more', async () => {
    const { view, answer, backend } = setup();
    view.show();
    await answer(TIMESHEETS, [timesheet(1, 1)]);
    await answer(TASK_WORKS, []);
    await settleAll();
    expect({ points: points(), reads: backend.transport.callsTo(TIMESHEETS).length }).toEqual({
      points: { shown: false, titles: [] },
      reads: 1,
    });
  });

  it('reads the weeks before once a day in a run, and again on a new day', async () => {
    const { view, answer, backend } = setup();
    const lookBacks = () =>
      // The look back starts four weeks before, in February.
      backend.transport.callsTo(TIMESHEETS).filter((call) => String(call.From).startsWith('2015-02')).length;
    // Answers today's two reads with nothing, which is the condition for a look back, and waits
    // until that look back could have been sent.
    const emptyDay = async () => {
      await answer(TIMESHEETS, []);
      await answer(TASK_WORKS, []);
      await settleAll();
    };
    view.show();
    await emptyDay();
    await answer(TIMESHEETS, [timesheet(1, 1, '2015-03-10T09:00:00', 'Standup')]);
    await answer(TASK_WORKS, []);
    // The second showing on the same day sends no new look back, yet Standup is still offered: the
    // earlier answer is used again.
    view.show();
    await emptyDay();
    const sameDay = { reads: lookBacks(), points: points() };
    // Moves the date to the next morning while the view stays the same, so what was kept for 12
    // March no longer serves. The new look back starts on 13 February and is counted by the same
    // filter; it need not be answered, as only the request matters.
    vi.setSystemTime(new Date(2015, 2, 13, 8, 0, 0));
    view.show();
    await answer(TIMESHEETS, []);
    await answer(TASK_WORKS, []);
    await settleAll();
    expect({ sameDay, nextDay: lookBacks() }).toEqual({
      sameDay: { reads: 1, points: { shown: true, titles: ['Standup'] } },
      nextDay: 2,
    });
  });
});
