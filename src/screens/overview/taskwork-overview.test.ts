/*
 * Runs the overview screen against mounted app pages and a backend whose replies the test hands
 * out by hand, then checks the page content, the periods asked and the calls that reach the form.
 * A test builds its screen with setup(), shows or loads a period, answers the waiting reads and
 * awaits settle() before it looks at what the replies drew. A load reads timesheets and task works
 * separately, so a test can answer one, fail one or leave one waiting. Replies go to the oldest
 * waiting call of a path, which makes the order of the answers part of what is tested. The day
 * comes from an options object that a test may change while the screen lives.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeRegistration } from '../../api/records/time-registration';
import { LoginCapabilities } from '../../base/capabilities';
import type { WeekHours } from '../../base/expected-hours';
import { Translator } from '../../base/translator';
import { byId, choose, mountAppPages, shownPage } from '../../testing/app-pages';
import { directRegistrations } from '../../testing/direct-registrations';
import { RecordingLog } from '../../testing/fakes';
import { RegistrationFormDouble } from '../../testing/registration-form-double';
import { failed, ok, scriptedBackend, settle } from '../../testing/scripted-backend';
import { createTranslations, type LanguageName } from '../../translations';
import { DateSelectionView } from './date-selection-view';
import { TaskworkOverview } from './taskwork-overview';

// The lines are drawn by a part loaded on demand: loaded here first, so a reply is drawn within a settle.
beforeAll(() => import('./overview-drawing'));

/**
 * The paths by which the scripted transport finds calls and hands out answers. One load sends a
 * call to each, with the period in From and To.
 */
const TIMESHEETS = 'analytictimesheet/GetLimited/';
const TASK_WORKS = 'taskwork/GetLimited/';

/**
 * Makes a screen with its own pages, backend and log. The pages are mounted first, because the
 * translator and the views work on the toolkit that mounting returns.
 */
function setup(options: { today: Date; language?: LanguageName; capabilities?: LoginCapabilities; week?: WeekHours }) {
  const { toolkit } = mountAppPages();
  const translator = new Translator({ translations: createTranslations(), notify: (m) => log.error(m) });
  // Without a language the screen is Dutch, so such tests expect day-first dates such as
  // 12-03-2015 and Dutch day names.
  translator.init(options.language ?? 'dutch');
  translator.translate(toolkit);
  document.documentElement.lang = options.language === 'english' ? 'en' : 'nl';
  const translate = (key: Parameters<Translator['translate']>[0]) => translator.translate(key);
  const log = new RecordingLog();
  const backend = scriptedBackend(translate);
  // Reads options.today at each call instead of keeping the date, so a test that holds on to the
  // options object can move the day after setup. A copied date would leave the calendar tests on
  // their first day.
  const clock = { now: () => options.today };
  const form = new RegistrationFormDouble(toolkit);
  const reportDialog = { show: vi.fn() };
  // The double really changes the page, so a test of the back button can check the page shown as
  // well as the number of calls.
  const mainView = { show: vi.fn(() => toolkit.changePage('main')) };
  const dateSelection = new DateSelectionView({ toolkit, translate });
  const overview = new TaskworkOverview({
    toolkit,
    clock,
    log,
    translate,
    registrations: directRegistrations(backend),
    dateSelection,
    // The form arrives through a promise, so a test that opens it has to await settle() before the
    // form page and its calls can be seen.
    registrationForm: () => Promise.resolve(form),
    mainView,
    ...(options.capabilities ? { capabilities: options.capabilities } : {}),
    ...(options.week ? { expectedHours: () => options.week! } : {}),
  });
  // The overview does not receive the report dialog: it fires an event with the period, and this
  // line joins the two. Without it a click on the report button would not reach the double.
  overview.onDidRequestReport(({ from, to }) => reportDialog.show(from, to));
  // Puts the main page in the history before the overview, so that a step back from the overview
  // has a page to land on.
  toolkit.changePage('main');

  /** The period of every load asked so far, from the timesheet reads; each load also reads the task works. */
  const periodsAsked = () => {
    // Calls are written as "from..to" in the order they were sent, for example
    // 2024-03-04..2024-03-10.
    const timesheetPeriods = backend.transport.callsTo(TIMESHEETS).map((call) => `${call.From}..${call.To}`);
    const taskWorkPeriods = backend.transport.callsTo(TASK_WORKS).map((call) => `${call.From}..${call.To}`);
    // Checks on each use that both kinds were asked for the same periods in the same order. A load
    // that reads one kind only fails here, even in a test about something else.
    expect(taskWorkPeriods).toEqual(timesheetPeriods);
    return timesheetPeriods;
  };
  // Takes the timesheets first and the task works second, the reverse of their order on the
  // screen. With two loads waiting, one call answers the older load and a second call the newer.
  const answerBoth = async (timesheets: unknown[], taskWorks: unknown[]) => {
    backend.transport.answer(TIMESHEETS, ok(timesheets));
    backend.transport.answer(TASK_WORKS, ok(taskWorks));
    await settle();
  };
  return { toolkit, translator, backend, form, reportDialog, mainView, overview, log, periodsAsked, answerBoth };
}

/** The list of a kind, as the page holds it. */
const listOf = (kind: TimeRegistration) =>
  byId(kind === TimeRegistration.TASKWORK ? 'overview-taskwork-list' : 'overview-timesheet-list');

/** What the overview shows: period line, total, notice and the lines of each kind, in the order shown. */
function screen() {
  // Only rows with a data-key are read, so the day headings between them are left out. The days()
  // helper further down reads the headings too.
  const lines = (kind: TimeRegistration) =>
    [...listOf(kind).querySelectorAll('li[data-key]')].map((line) => ({
      title: line.querySelector('.list-title')?.textContent,
      second: line.querySelector('.list-desc')?.textContent,
      bold: [...line.querySelectorAll('.list-desc b')].map((b) => b.textContent),
    }));
  return {
    period: `${byId('period-from').textContent} - ${byId('period-to').textContent}`,
    total: byId('overview-total').textContent,
    noRecords: !byId('no-records-found').hidden,
    notLoaded: !byId('overview-not-loaded').hidden,
    taskWorks: lines(TimeRegistration.TASKWORK),
    timesheets: lines(TimeRegistration.TIMESHEET),
  };
}

/**
 * Looked up at each use: when this module loads no page is mounted yet, and setup() mounts the
 * pages per test.
 */
const periodChoice = () => byId<HTMLSelectElement>('period-choice');

// Weeks run from Monday to Sunday, and months from the first to the last day. Months in new Date()
// count from zero, so (2024, 1, 29) is Thursday 29 February 2024: its week is 26 February to 3
// March, while its month ends that same day. Times such as 23:59 and 0:00 check that the hour does
// not push the day into a neighbouring week.
describe('the period of this week and this month', () => {
  it.each([
    {
      name: 'a Monday starts its own week',
      today: new Date(2024, 2, 4, 8, 15),
      language: 'dutch' as const,
      week: '2024-03-04..2024-03-10',
      weekLine: '04-03-2024 - 10-03-2024',
      month: '2024-03-01..2024-03-31',
      monthLine: '01-03-2024 - 31-03-2024',
    },
    {
      name: 'a Sunday ends its own week',
      today: new Date(2024, 2, 10, 23, 59),
      language: 'english' as const,
      week: '2024-03-04..2024-03-10',
      weekLine: '03-04-2024 - 03-10-2024',
      month: '2024-03-01..2024-03-31',
      monthLine: '03-01-2024 - 03-31-2024',
    },
    {
      name: '29 February of a leap year, its week running into March',
      today: new Date(2024, 1, 29, 12, 0),
      language: 'dutch' as const,
      week: '2024-02-26..2024-03-03',
      weekLine: '26-02-2024 - 03-03-2024',
      month: '2024-02-01..2024-02-29',
      monthLine: '01-02-2024 - 29-02-2024',
    },
    {
      name: 'February of a common year',
      today: new Date(2023, 1, 15, 9, 0),
      language: 'english' as const,
      week: '2023-02-13..2023-02-19',
      weekLine: '02-13-2023 - 02-19-2023',
      month: '2023-02-01..2023-02-28',
      monthLine: '02-01-2023 - 02-28-2023',
    },
    {
      name: '31 December, its week running into the next year',
      today: new Date(2024, 11, 31, 17, 30),
      language: 'english' as const,
      week: '2024-12-30..2025-01-05',
      weekLine: '12-30-2024 - 01-05-2025',
      month: '2024-12-01..2024-12-31',
      monthLine: '12-01-2024 - 12-31-2024',
    },
    {
      name: 'a New Year Sunday, its week starting in the old year',
      today: new Date(2023, 0, 1, 0, 0),
      language: 'dutch' as const,
      week: '2022-12-26..2023-01-01',
      weekLine: '26-12-2022 - 01-01-2023',
      month: '2023-01-01..2023-01-31',
      monthLine: '01-01-2023 - 31-01-2023',
    },
  ])('$name', async ({ today, language, week, weekLine, month, monthLine }) => {
    const { overview, periodsAsked, answerBoth } = setup({ today, language });
    overview.show();
    // Looked at before any reply: showing the page, sending the calls and writing the period line
    // must all happen within show(). The period asked stays year first, while the line follows the
    // language: 4 March 2024 reads 04-03-2024 in Dutch and 03-04-2024 in English.
    expect({ page: shownPage(), asked: periodsAsked(), line: screen().period }).toEqual({
      page: 'taskwork-overview',
      asked: [week],
      line: weekLine,
    });
    await answerBoth([], []);

    choose(periodChoice(), 'month');
    expect({ asked: periodsAsked(), line: screen().period }).toEqual({ asked: [week, month], line: monthLine });
    // The first and last ten characters of "2024-03-01..2024-03-31" are its two dates, so this
    // checks that the overview keeps its period as yyyy-MM-dd strings, whatever the language of
    // the line.
    expect({ from: overview.from, to: overview.to }).toEqual({
      from: month.slice(0, 10),
      to: month.slice(-10),
    });
  });
});

describe('this week and this month follow the calendar', () => {
  // Each act gets the same options object that setup() received and moves the day by writing to
  // it. The asked lists hold the loads in order, the first being the one of the first show().
  it.each<{ name: string; act: (ctx: ReturnType<typeof setup>, options: { today: Date }) => void; asked: string[] }>([
    {
      name: 'this week, shown again on the Monday after',
      // From Sunday 23:30 to Monday 00:05 is 35 minutes, yet the week must move on from 4-10 March
      // to 11-17 March. The period is therefore worked out again at show(), not kept from the
      // first time.
      act: ({ overview, toolkit }, options) => {
        overview.show();
        toolkit.changePage('main');
        options.today = new Date(2024, 2, 11, 0, 5);
        overview.show();
      },
      asked: ['2024-03-04..2024-03-10', '2024-03-11..2024-03-17'],
    },
    {
      name: 'this month, at the change of month while the overview is shown',
      // No show() follows the change of day: with the overview on screen, dayChanged() itself has
      // to read the new month, here April for a clock one second past midnight.
      act: ({ overview }, options) => {
        overview.show();
        choose(periodChoice(), 'month');
        options.today = new Date(2024, 3, 1, 0, 0, 1);
        overview.dayChanged();
      },
      asked: ['2024-03-04..2024-03-10', '2024-03-01..2024-03-31', '2024-04-01..2024-04-30'],
    },
    {
      name: 'a period of its own, which stays on another day',
      // A period given to load() is not tied to today. After the change of day, dayChanged() and
      // show() together add one read, and it asks for January again instead of the new week.
      act: ({ overview, toolkit }, options) => {
        overview.show();
        overview.load('2024-01-01', '2024-01-31');
        toolkit.changePage('main');
        options.today = new Date(2024, 2, 11, 9, 0);
        overview.dayChanged();
        overview.show();
      },
      asked: ['2024-03-04..2024-03-10', '2024-01-01..2024-01-31', '2024-01-01..2024-01-31'],
    },
    {
      name: 'nothing read at a change of day while another page is shown',
      act: ({ overview, toolkit }, options) => {
        overview.show();
        toolkit.changePage('main');
        options.today = new Date(2024, 2, 11, 0, 5);
        overview.dayChanged();
      },
      asked: ['2024-03-04..2024-03-10'],
    },
  ])('$name', ({ act, asked }) => {
    // 10 March 2024 is a Sunday, the last half hour of its week. Pass this very object to both
    // setup() and act(): a copy would cut the clock off from the changes the case makes.
    const options = { today: new Date(2024, 2, 10, 23, 30) };
    const ctx = setup(options);
    act(ctx, options);
    // No reply is given in these cases. The periods are recorded as the calls go out, so act() can
    // stay synchronous.
    expect(ctx.periodsAsked()).toEqual(asked);
  });
});

describe('the lines and the total of a load', () => {
  it('fills the total and the notice reply by reply, and shows outside text as text', async () => {
    const { overview, backend } = setup({ today: new Date(2015, 2, 12, 9, 0) });
    overview.show();
    // An empty total means that no reply of this load has come yet, which differs from 00:00, the
    // sum of a reply without lines.
    expect(screen().total).toBe('');

    // One empty reply is enough for 00:00 and the notice of no records, although the task works
    // are still waiting. Their reply then has to take the notice away again.
    backend.transport.answer(TIMESHEETS, ok([]));
    await settle();
    expect(screen()).toMatchObject({ total: '00:00', noRecords: true });

    // The dates come with a T and with a space, one of them at 23:30, and must both keep their
    // day. The hours are decimal: 0.25 becomes 00:15 and 1.5 becomes 01:30, together 01:45. The
    // lines keep the order of the reply, so 12 March stays above 10 March.
    backend.transport.answer(
      TASK_WORKS,
      ok([
        { Id: 4, Description: '<img src=x onerror=alert(1)>', Date: '2015-03-12T23:30:00', TotalHours: 0.25 },
        { Id: 5, Description: 'Review', Date: '2015-03-10 08:00:00', TotalHours: 1.5 },
      ]),
    );
    await settle();
    expect(screen()).toEqual({
      period: '09-03-2015 - 15-03-2015',
      total: '01:45',
      noRecords: false,
      notLoaded: false,
      taskWorks: [
        {
          title: '<img src=x onerror=alert(1)>',
          second: 'Op 12-03-2015 uur totaal 00:15',
          bold: ['12-03-2015', '00:15'],
        },
        { title: 'Review', second: 'Op 10-03-2015 uur totaal 01:30', bold: ['10-03-2015', '01:30'] },
      ],
      timesheets: [],
    });
    // The text check above would not notice an extra element, so this makes sure that the
    // description was not parsed as markup.
    expect(byId('taskwork-overview').querySelector('img')).toBeNull();
  });

  // The kinds carry their hours in different fields, TotalHours and UnitAmount. With 100 and 0.5
  // hours the total is 100:30, which also shows that hours do not wrap at 24 or stop at two
  // digits.
  it('adds both kinds into one total, whichever reply comes first', async () => {
    const { overview, backend } = setup({ today: new Date(2015, 2, 12), language: 'english' });
    overview.show();
    backend.transport.answer(TASK_WORKS, ok([{ Id: 1, Description: 'Build', Date: '2015-03-12', TotalHours: 100 }]));
    await settle();
    expect(screen()).toMatchObject({ total: '100:00', noRecords: false });
    backend.transport.answer(
      TIMESHEETS,
      ok([{ Id: 9, Description: 'Call', Date: '2015-03-11T14:00:00', UnitAmount: 0.5, ProjectId: 3, ProductId: null }]),
    );
    await settle();
    expect(screen()).toMatchObject({
      total: '100:30',
      timesheets: [{ title: 'Call', second: 'On 03-11-2015 uur totaal 00:30', bold: ['03-11-2015', '00:30'] }],
    });
  });

  it('shows none of the earlier period, the list that answered, and says the other could not be loaded', async () => {
    const { overview, backend, answerBoth } = setup({ today: new Date(2015, 2, 12) });
    overview.show();
    await answerBoth([{ Id: 9, Description: 'Call', Date: '2015-03-11T14:00:00', UnitAmount: 2 }], []);

    // The week's Call of 2 hours is on screen at this point. Choosing the month must clear it, or
    // the total after the partial load would be 03:00 instead of 01:00.
    choose(periodChoice(), 'month');
    backend.transport.answer(TIMESHEETS, failed(0));
    await settle();
    // The other list of the same load answers after the failure: it shows, and the notice says the rest is missing.
    backend.transport.answer(TASK_WORKS, ok([{ Id: 4, Description: 'Build', Date: '2015-03-12', TotalHours: 1 }]));
    await settle();
    expect({ failures: backend.failures.map((failure) => failure.status), ...screen() }).toMatchObject({
      failures: [0],
      period: '01-03-2015 - 31-03-2015',
      total: '01:00',
      noRecords: false,
      notLoaded: true,
      taskWorks: [{ title: 'Build' }],
      timesheets: [],
    });

    // Showing the overview again starts a new load of the month, and that load has to remove the
    // notice left by the failed one.
    overview.show();
    await answerBoth([], [{ Id: 4, Description: 'Build', Date: '2015-03-12', TotalHours: 1 }]);
    expect(screen()).toMatchObject({ total: '01:00', notLoaded: false, taskWorks: [{ title: 'Build' }] });
  });

  it('a failure of an earlier load leaves the newer one alone', async () => {
    const { overview, backend } = setup({ today: new Date(2015, 2, 12) });
    overview.show();
    choose(periodChoice(), 'month');
    // Two loads are waiting, so this failure and the empty reply after it go to the week. The next
    // two answers reach the month, whose lines must show without the notice that something could
    // not be loaded.
    backend.transport.answer(TIMESHEETS, failed(500));
    backend.transport.answer(TASK_WORKS, ok([]));
    await settle();
    backend.transport.answer(TIMESHEETS, ok([]));
    backend.transport.answer(TASK_WORKS, ok([{ Id: 2, Description: 'Month', Date: '2015-03-02', TotalHours: 3 }]));
    await settle();
    expect(screen()).toMatchObject({ total: '03:00', notLoaded: false, taskWorks: [{ title: 'Month' }] });
  });

  it('reads the period again when the user comes back from the form by the back key', async () => {
    const { overview, toolkit, periodsAsked, answerBoth } = setup({ today: new Date(2015, 2, 12) });
    overview.show();
    await answerBoth([], [{ Id: 4, Description: 'Build', Date: '2015-03-12', TotalHours: 1 }]);
    listOf(TimeRegistration.TASKWORK).querySelector<HTMLElement>('li[data-key] button')?.click();
    // The form loads on demand: it shows once it is there.
    await settle();
    // This is the plain step back in the page history, not the form's own return action. The
    // overview has to notice that it is shown again and read its period, since a line may have
    // been changed in the form.
    toolkit.back();
    expect({ page: shownPage(), asked: periodsAsked() }).toEqual({
      page: 'taskwork-overview',
      asked: ['2015-03-09..2015-03-15', '2015-03-09..2015-03-15'],
    });
  });

  it('drops the late replies of an earlier load: the screen belongs to the newest period', async () => {
    const { overview, backend } = setup({ today: new Date(2015, 2, 12) });
    overview.show();
    choose(periodChoice(), 'month');
    const weekLine = { Id: 1, Description: 'Week', Date: '2015-03-12', TotalHours: 1 };
    const monthLine = { Id: 2, Description: 'Month', Date: '2015-03-02', TotalHours: 3 };
    // The answers go to the oldest waiting call of a path: first the week's, then the month's.
    backend.transport.answer(TASK_WORKS, ok([weekLine]));
    backend.transport.answer(TIMESHEETS, ok([]));
    await settle();
    // Both replies of the week are in by now, yet the total stays empty instead of 01:00. Replies
    // belong to the load that asked for them, and the month's have not come.
    expect(screen()).toMatchObject({ total: '', taskWorks: [] });
    backend.transport.answer(TASK_WORKS, ok([monthLine]));
    backend.transport.answer(TIMESHEETS, ok([]));
    await settle();
    expect(screen()).toMatchObject({
      period: '01-03-2015 - 31-03-2015',
      total: '03:00',
      taskWorks: [{ title: 'Month' }],
    });
  });
});

describe('opening registrations from the overview', () => {
  it.each([
    { name: 'a task work line', kind: TimeRegistration.TASKWORK, id: 4 },
    { name: 'a timesheet line', kind: TimeRegistration.TIMESHEET, id: 9 },
  ])('$name opens the form and the form returns to the same period, read again', async ({ kind, id }) => {
    const { overview, form, periodsAsked, answerBoth } = setup({ today: new Date(2015, 2, 12) });
    overview.show();
    // Uses up the week's two calls, so that the lines given after the choice of month reach the
    // month's load.
    await answerBoth([], []);
    choose(periodChoice(), 'month');
    await answerBoth(
      [{ Id: 9, Description: 'Call', Date: '2015-03-11T14:00:00', UnitAmount: 2 }],
      [{ Id: 4, Description: 'Build', Date: '2015-03-12', TotalHours: 1 }],
    );
    // The row's key holds the registration's Id, as in listitem-4. If the button is missing the
    // click quietly does nothing, and the check of the page and the form's calls fails instead.
    listOf(kind).querySelector<HTMLElement>(`li[data-key="listitem-${id}"] button`)?.click();
    await settle();
    // The form must be shown with a way to return before it is filled, and filling it takes both
    // the Id and the kind.
    expect({ page: shownPage(), calls: form.calls }).toEqual({
      page: 'taskwork-form',
      calls: [{ show: 'with return action' }, { init: [id, kind] }],
    });

    // Runs the return action that the overview handed to the form. It must come back to the month
    // that was chosen and not fall back to the week that a new screen starts with.
    form.returnFromForm();
    expect({ page: shownPage(), choice: periodChoice().value, last: periodsAsked().at(-1) }).toEqual({
      page: 'taskwork-overview',
      choice: 'month',
      last: '2015-03-01..2015-03-31',
    });
  });

  // The overview is shown twice before the click. If show() wired the button each time without
  // dropping the earlier listener, the form would record two openings instead of one. An init
  // without arguments stands for a new registration.
  it('opens an empty form with the add button and goes to the main screen with the back button', async () => {
    const { overview, form, mainView } = setup({ today: new Date(2015, 2, 12) });
    overview.show();
    overview.show();
    byId('overview-add-btn').click();
    await settle();
    expect(form.calls).toEqual([{ show: 'with return action' }, { init: [] }]);
    overview.show();
    byId('overview-back-btn').click();
    expect({ page: shownPage(), mainShows: mainView.show.mock.calls.length }).toEqual({ page: 'main', mainShows: 1 });
  });

  // Showing twice again checks that one click gives one request. Later the holder is taken off the
  // page, as happens for logins without the report, and show() has to cope with the missing
  // button.
  it('hands the kept period to the report dialog, and does without the button once it is removed', () => {
    const { overview, reportDialog } = setup({ today: new Date(2015, 2, 12) });
    overview.show();
    overview.show();
    byId('report-btn').click();
    expect(reportDialog.show.mock.calls).toEqual([['2015-03-09', '2015-03-15']]);

    byId('report-holder').remove();
    expect(() => overview.show()).not.toThrow();
  });
});

describe('choosing another period', () => {
  let harness: ReturnType<typeof setup>;
  // Each test here starts on the answered week of 29 February 2024, so that load is the first
  // entry of periodsAsked() and the replies a test gives go to its own loads.
  beforeEach(async () => {
    harness = setup({ today: new Date(2024, 1, 29), language: 'english' });
    harness.overview.show();
    await harness.answerBoth([], []);
  });

  it('opens the date selection on the current period in the language pattern', () => {
    // Choosing OTHER opens the dialog at once. The fields are filled from the period in use,
    // written month first because the screen is English.
    choose(periodChoice(), 'other');
    expect({
      page: shownPage(),
      from: byId<HTMLInputElement>('date-from').value,
      to: byId<HTMLInputElement>('date-to').value,
    }).toEqual({ page: 'date-selection-view', from: '02-26-2024', to: '03-03-2024' });
  });

  it('loads the picked period twice on OK and ends on the overview with the second load', async () => {
    const { periodsAsked, answerBoth } = harness;
    choose(periodChoice(), 'other');
    // The fields are read in the language's pattern: 12-01-2023 is 1 December here and goes out as
    // 2023-12-01. Day first, it would be 12 January.
    byId<HTMLInputElement>('date-from').value = '12-01-2023';
    byId<HTMLInputElement>('date-to').value = '01-15-2024';
    byId('date-selection-ok').click();
    expect({ page: shownPage(), asked: periodsAsked(), choice: periodChoice().value }).toEqual({
      page: 'taskwork-overview',
      asked: ['2024-02-26..2024-03-03', '2023-12-01..2024-01-15', '2023-12-01..2024-01-15'],
      choice: 'other',
    });

    // Two loads of the same period are waiting, and the first reply goes to the older one, which
    // is dropped. Only the second counts, so the total is 02:00 and not 03:00.
    await answerBoth([], [{ Id: 1, Description: 'First', Date: '2024-01-02', TotalHours: 1 }]);
    await answerBoth([], [{ Id: 2, Description: 'Second', Date: '2024-01-03', TotalHours: 2 }]);
    expect(screen()).toMatchObject({
      period: '12-01-2023 - 01-15-2024',
      total: '02:00',
      taskWorks: [{ title: 'Second' }],
    });

    // The closed dialog is out of the page history: one step back is the main screen.
    harness.toolkit.back();
    expect(shownPage()).toBe('main');
  });

  it('keeps the previous period when the dialog is closed, with OTHER still chosen', () => {
    const { toolkit, periodsAsked } = harness;
    choose(periodChoice(), 'other');
    toolkit.back();
    // The choice says OTHER while the period is still the week: closing the dialog sends nothing
    // and puts nothing back. Code that reads the choice cannot take it for the period being shown.
    expect({ page: shownPage(), choice: periodChoice().value, asked: periodsAsked(), line: screen().period }).toEqual({
      page: 'taskwork-overview',
      choice: 'other',
      asked: ['2024-02-26..2024-03-03'],
      line: '02-26-2024 - 03-03-2024',
    });

    // Only a change acts: OTHER again opens nothing, another option first makes it work again.
    choose(periodChoice(), 'other');
    expect(shownPage()).toBe('taskwork-overview');
    choose(periodChoice(), 'week');
    choose(periodChoice(), 'other');
    expect(shownPage()).toBe('date-selection-view');
  });

  // The dates are neither swapped nor refused: 15 January 2024 to 1 December 2023 goes out as
  // 2024-01-15..2023-12-01, with the later date first.
  it.each([
    { name: 'an end before the start', from: '01-15-2024', to: '12-01-2023', sent: '2024-01-15..2023-12-01' },
    { name: 'a period of one day', from: '01-15-2024', to: '01-15-2024', sent: '2024-01-15..2024-01-15' },
    { name: 'an end in the next year', from: '12-31-2023', to: '01-01-2024', sent: '2023-12-31..2024-01-01' },
  ])('with $name: the period goes to the backend as chosen, twice, and the overview shows it', ({ from, to, sent }) => {
    const { periodsAsked } = harness;
    choose(periodChoice(), 'other');
    byId<HTMLInputElement>('date-from').value = from;
    byId<HTMLInputElement>('date-to').value = to;
    byId('date-selection-ok').click();
    // slice(1) leaves out the week that beforeEach loaded, so what remains are the two loads of
    // OK.
    expect({ page: shownPage(), asked: periodsAsked().slice(1), line: screen().period }).toEqual({
      page: 'taskwork-overview',
      asked: [sent, sent],
      line: `${from} - ${to}`,
    });
  });

  it('wires OK once however often the dialog opens', () => {
    const { toolkit, periodsAsked } = harness;
    // Each round opens the dialog and leaves it without OK. Going back to the week is needed,
    // because choosing OTHER while it is still chosen is no change and would not open the dialog
    // again.
    for (const _visit of [1, 2, 3]) {
      choose(periodChoice(), 'other');
      toolkit.back();
      choose(periodChoice(), 'week');
    }
    choose(periodChoice(), 'other');
    // The rounds themselves load the week, so only the growth from here on counts. The dialog has
    // been opened four times by now; a listener left over from each opening would give eight loads
    // instead of two.
    const before = periodsAsked().length;
    byId('date-selection-ok').click();
    expect(periodsAsked().length - before).toBe(2);
  });
});

describe('the lines headed by day, under a bar per day', () => {
  /** Each list as shown, headings as "# heading"; the bars' names; the balance; the day shown alone. */
  const days = () => {
    // Takes every child of the list in order, headings included, so that a test can see under
    // which day a line stands.
    const list = (id: string) =>
      [...byId(id).children].map((item) =>
        item.classList.contains('list-heading')
          ? `# ${item.textContent}`
          : (item.querySelector('.list-title')?.textContent ?? ''),
      );
    return {
      taskWorks: list('overview-taskwork-list'),
      timesheets: list('overview-timesheet-list'),
      bars: [...byId('overview-chart').querySelectorAll('[role="button"]')].map((bar) =>
        bar.getAttribute('aria-label'),
      ),
      chartShown: !byId('overview-chart').hidden,
      balance: byId('overview-balance-line').hidden ? undefined : byId('overview-balance-line').textContent,
      day: byId('overview-day').hidden ? undefined : byId('overview-day-name').textContent,
    };
  };
  // SVG elements have no click() method, so the event is made by hand. It bubbles so that a
  // listener on an enclosing element hears it too. A day without a bar dispatches nothing.
  const tapBar = (day: string) =>
    byId('overview-chart')
      .querySelector<SVGElement>(`[data-day="${day}"] .bar-hit`)
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  // Tuesday 10 March holds 2 and 1 hours, and Thursday 12 March 0.25 and 1.5 hours spread over
  // both kinds: 03:00 and 01:45, together 04:45. Thursday's Standup stands between the two Tuesday
  // calls, so that the timesheets change day twice.
  const WEEK = {
    timesheets: [
      { Id: 9, Description: 'Call', Date: '2015-03-10T14:00:00', UnitAmount: 2 },
      { Id: 8, Description: 'Standup', Date: '2015-03-12 09:00:00', UnitAmount: 0.25 },
      { Id: 7, Description: 'Late call', Date: '2015-03-10 20:00:00', UnitAmount: 1 },
    ],
    taskWorks: [{ Id: 4, Description: 'Build', Date: '2015-03-12T11:00:00', TotalHours: 1.5 }],
  };

  it('lists task works, then timesheet lines, each in the order of its reply, headed where the day changes', async () => {
    const { overview, answerBoth } = setup({ today: new Date(2015, 2, 12, 16) });
    overview.show();
    await answerBoth(WEEK.timesheets, WEEK.taskWorks);
    const shown = days();
    // A heading gives the hours of the whole day over both kinds, so Thursday says 01:45 in both
    // lists although Build alone is 01:30. The lines are not sorted or grouped, so Tuesday is
    // headed twice. Without set hours each of these days expects 08:00.
    expect({ ...shown, bars: shown.bars.slice(0, 4) }).toEqual({
      taskWorks: ['# donderdag 12-03-2015 01:45 van 08:00', 'Build'],
      timesheets: [
        '# dinsdag 10-03-2015 03:00 van 08:00',
        'Call',
        '# donderdag 12-03-2015 01:45 van 08:00',
        'Standup',
        '# dinsdag 10-03-2015 03:00 van 08:00',
        'Late call',
      ],
      bars: [
        'maandag 09-03-2015: geen uren van 08:00',
        'dinsdag 10-03-2015: 03:00 van 08:00',
        'woensdag 11-03-2015: geen uren van 08:00',
        'donderdag 12-03-2015: 01:45 van 08:00',
      ],
      chartShown: true,
      // Monday to Thursday: 04:45 of 32:00.
      balance: 'Saldo tot en met vandaag −27:15',
      day: undefined,
    });
    expect(shown.bars).toHaveLength(7);
    const [chart, taskWorks, timesheets] = ['overview-chart', 'overview-taskwork-list', 'overview-timesheet-list'].map(
      (id) => byId(id),
    );
    // compareDocumentPosition() returns a bit mask, so the bit for "following" is picked out. It
    // is set when the argument comes later in the page: the chart first, then the task works, then
    // the timesheets.
    expect([
      chart!.compareDocumentPosition(taskWorks!) & Node.DOCUMENT_POSITION_FOLLOWING,
      taskWorks!.compareDocumentPosition(timesheets!) & Node.DOCUMENT_POSITION_FOLLOWING,
    ]).toEqual([Node.DOCUMENT_POSITION_FOLLOWING, Node.DOCUMENT_POSITION_FOLLOWING]);
  });

  it('reads the expected hours from the settings, in English month first', async () => {
    // The expected hours are minutes per weekday, starting on Monday: 120 gives Tuesday 02:00 and
    // 180 gives Thursday 03:00. They add up to 540 minutes, or 09:00. Today is Sunday 15 March, so
    // all seven days count in the balance.
    const { overview, answerBoth } = setup({
      today: new Date(2015, 2, 15, 12),
      language: 'english',
      week: [120, 120, 120, 180, 0, 0, 0],
    });
    overview.show();
    await answerBoth(WEEK.timesheets, WEEK.taskWorks);
    expect(days()).toMatchObject({
      taskWorks: ['# Thursday 03-12-2015 01:45 of 03:00', 'Build'],
      // Friday expects nothing: no mark and no "of" in its name.
      bars: expect.arrayContaining(['Tuesday 03-10-2015: 03:00 of 02:00', 'Friday 03-13-2015: no hours']),
      // The whole week has come: 04:45 of 09:00.
      balance: 'Balance up to today −04:15',
    });
  });

  it('shows the lines of a new period as they come, none of the earlier period among them', async () => {
    const { overview, backend, answerBoth } = setup({ today: new Date(2015, 2, 12) });
    overview.show();
    await answerBoth(
      [{ Id: 9, Description: 'Week call', Date: '2015-03-10T14:00:00', UnitAmount: 2 }],
      [{ Id: 4, Description: 'Week build', Date: '2015-03-12', TotalHours: 1 }],
    );
    choose(periodChoice(), 'month');
    // Only the task works of the month are answered. The empty timesheet list then proves that the
    // week's call was cleared when the load began, not when its own reply came.
    backend.transport.answer(
      TASK_WORKS,
      ok([{ Id: 5, Description: 'Month build', Date: '2015-03-02', TotalHours: 3 }]),
    );
    await settle();
    expect({ ...days(), bars: days().bars.length }).toMatchObject({
      taskWorks: ['# maandag 02-03-2015 03:00 van 08:00', 'Month build'],
      timesheets: [],
      bars: 31,
    });
  });

  it('draws no bars for a period past 62 days, still heads its lines, and a period to come has no balance', async () => {
    const { overview, answerBoth } = setup({ today: new Date(2015, 2, 12) });
    // January to March 2015 is 90 days, past the limit for bars. The headings come from the lines
    // and not from the chart, so they stay.
    overview.load('2015-01-01', '2015-03-31');
    await answerBoth([], [{ Id: 4, Description: 'Build', Date: '2015-02-02', TotalHours: 1 }]);
    expect(days()).toMatchObject({
      bars: [],
      chartShown: false,
      taskWorks: ['# maandag 02-02-2015 01:00 van 08:00', 'Build'],
    });
    // This week starts on the Monday after today, so none of its days has come and there is
    // nothing to balance. The chart is still drawn.
    overview.load('2015-03-16', '2015-03-22');
    await answerBoth([], []);
    expect(days()).toMatchObject({ balance: undefined, chartShown: true });
  });

  it('a tapped bar shows only its day in both lists until the whole period is asked back', async () => {
    const { overview, answerBoth, form } = setup({ today: new Date(2015, 2, 12, 16) });
    overview.show();
    await answerBoth(WEEK.timesheets, WEEK.taskWorks);
    const whole = days();

    tapBar('2015-03-10');
    // Taken straight after the tap without a settle: the lists, the day line and the move of the
    // focus to the day's name must be done within the click. Later awaits would hide a late
    // redraw.
    const tuesday = { ...days(), focused: document.activeElement?.id };
    // Coming back from the form keeps the day; a day without lines shows empty lists, not the period.
    listOf(TimeRegistration.TIMESHEET).querySelector<HTMLElement>('li[data-key="listitem-9"] button')?.click();
    await settle();
    form.returnFromForm();
    // Returning from the form reads the period again, so the replies are given once more. The day
    // shown alone has to outlive that new load, as the period is the same.
    await answerBoth(WEEK.timesheets, WEEK.taskWorks);
    const back = days();
    tapBar('2015-03-11');
    const wednesday = days();
    byId('overview-whole-period').click();
    const afterButton = days();
    // The bar of the day shown, tapped again, shows the whole period too.
    tapBar('2015-03-12');
    tapBar('2015-03-12');
    const afterSecondTap = days();

    // Spreading whole into the expected values says what may not change: the bars, the chart and
    // the balance stay those of the period, and only the lists and the day line follow the tap.
    // With Thursday's line gone, the two Tuesday calls meet under one heading.
    expect({ tuesday, back: back.timesheets, wednesday, afterButton, afterSecondTap }).toEqual({
      tuesday: {
        ...whole,
        taskWorks: [],
        timesheets: ['# dinsdag 10-03-2015 03:00 van 08:00', 'Call', 'Late call'],
        day: 'dinsdag 10-03-2015 · 03:00 van 08:00',
        focused: 'overview-day-name',
      },
      back: ['# dinsdag 10-03-2015 03:00 van 08:00', 'Call', 'Late call'],
      wednesday: { ...whole, taskWorks: [], timesheets: [], day: 'woensdag 11-03-2015 · 00:00 van 08:00' },
      afterButton: whole,
      afterSecondTap: whole,
    });
    await settle();
    // With the whole period back, no bar may still be marked as pressed. The attribute is what
    // tells assistive technology which day is shown alone.
    expect(byId('overview-chart').querySelector('[aria-pressed="true"]')).toBeNull();
  });

  it('a new period shows all of its days again', async () => {
    const { overview, answerBoth } = setup({ today: new Date(2015, 2, 12, 16) });
    overview.show();
    await answerBoth(WEEK.timesheets, WEEK.taskWorks);
    tapBar('2015-03-10');
    choose(periodChoice(), 'month');
    // The month gets the same lines as the week, so only the chosen day could make a difference.
    // Were Tuesday still shown alone, the task works would be empty, as Build is on Thursday.
    await answerBoth(WEEK.timesheets, WEEK.taskWorks);
    expect(days()).toMatchObject({ day: undefined, taskWorks: ['# donderdag 12-03-2015 01:45 van 08:00', 'Build'] });
  });

  it('asks for the week grid at the day shown, today or the period, and to repeat the day shown alone', async () => {
    const { overview, answerBoth } = setup({ today: new Date(2015, 2, 12, 16) });
    const grids: string[] = [];
    const repeats: string[] = [];
    overview.onDidRequestWeekGrid((date) => grids.push(date.toDateString()));
    overview.onDidRequestRepeatDay(({ period, day }) => repeats.push(`${day} of ${period.from}..${period.to}`));
    overview.show();
    await answerBoth(WEEK.timesheets, WEEK.taskWorks);
    // Three clicks give three starting days. With the whole week shown it is today, 12 March; with
    // Tuesday alone it is 10 March; and for February, which does not hold today, it is the first
    // day of the period.
    byId('overview-week-grid-btn').click();
    tapBar('2015-03-10');
    byId('overview-week-grid-btn').click();
    byId('overview-repeat-day-btn').click();
    overview.load('2015-02-01', '2015-02-28');
    await answerBoth([], []);
    byId('overview-week-grid-btn').click();
    expect({ grids, repeats }).toEqual({
      grids: ['Thu Mar 12 2015', 'Tue Mar 10 2015', 'Sun Feb 01 2015'],
      repeats: ['2015-03-10 of 2015-03-09..2015-03-15'],
    });
  });
});

describe('TaskworkOverview and the cloud-only report', () => {
  // Demo and odoo logins take the report away, whether they come before or after the screen is
  // made. The last case shows that removal is final: the elements leave the page, so a later cloud
  // login finds nothing to show.
  it.each([
    { name: 'a cloud login keeps the report', before: ['cloud'], after: [], present: true },
    { name: 'a demo login takes it and its holder off the page', before: ['demo'], after: [], present: false },
    { name: 'so does an ERP login after the screen is made', before: [], after: ['odoo'], present: false },
    { name: 'a later cloud login does not bring it back', before: ['odoo'], after: ['cloud'], present: false },
  ])('$name', ({ before, after, present }) => {
    const capabilities = new LoginCapabilities();
    for (const type of before) capabilities.loggedIn(type);
    const { overview } = setup({ today: new Date(2015, 2, 12), capabilities });
    // These logins come after the overview was built, so it has to follow changes in the
    // capabilities and not just read them once when it is made.
    for (const type of after) capabilities.loggedIn(type);
    overview.show();
    expect({
      button: document.getElementById('report-btn') !== null,
      holder: document.getElementById('report-holder') !== null,
    }).toEqual({ button: present, holder: present });
  });
});
