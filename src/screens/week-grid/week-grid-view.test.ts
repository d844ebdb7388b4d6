/*
 * Runs the week grid on the mounted app pages, with its real queue, writes and name source, over a
 * scripted backend and a double of the registration form. The tests click the page's own buttons,
 * answer the requests that are open, let pending work settle, and then read the page, the requests
 * sent, the form's calls or the queue. A week must be answered before its server lines can be
 * clicked. The first group covers showing, browsing and opening registrations; the second covers
 * repeating a day, with and without a network.
 */
import { describe, expect, it } from 'vitest';
import { ActionQueue } from '../../api/action-queue';
import { RegistrationQueue } from '../../api/offline/registration-queue';
import { TimeRegistration } from '../../api/records/time-registration';
import { RegistrationCalls } from '../../api/registrations/calls';
import { RegistrationWrites } from '../../api/registrations/registration-writes';
import { expectedOn } from '../../base/expected-day';
import { DEFAULT_WEEK_HOURS } from '../../base/expected-hours';
import { Translator } from '../../base/translator';
import { byId, mountAppPages, shownPage } from '../../testing/app-pages';
import { directRegistrations } from '../../testing/direct-registrations';
import { clientOver } from '../../testing/fake-transport';
import { MemoryStorage, RecordingLog } from '../../testing/fakes';
import { RegistrationFormDouble } from '../../testing/registration-form-double';
import { ok, scriptedBackend, settle } from '../../testing/scripted-backend';
import { createTranslations, type LanguageName } from '../../translations';
import { GridNameSource } from './grid-names';
import { type WeekGridOrigin, WeekGridView } from './week-grid-view';

/**
 * The replies of a week are scripted under these two paths; the weeks asked for are read back from
 * the calls to the first alone.
 */
const TIMESHEETS = 'analytictimesheet/GetLimited/';
const TASK_WORKS = 'taskwork/GetLimited/';
// Wednesday 13 May 2026; Ascension Day, Thursday 14 May, is a public holiday.
const TODAY = new Date(2026, 4, 13, 10, 0);

/**
 * Both lines have project 1 and type of work 10, so they fall in one row of the grid, on Monday
 * and on Tuesday.
 */
const SERVER_TIMESHEETS = [
  { Id: 1, Description: 'Intake', Date: '2026-05-11T09:00:00', UnitAmount: 2, ProjectId: 1, ProductId: 10 },
  { Id: 2, Description: 'Design', Date: '2026-05-12T13:00:00', UnitAmount: 1.5, ProjectId: 1, ProductId: 10 },
];
/**
 * A line of a task gets its own row, headed by the task's name instead of a type of work.
 */
const SERVER_TASK_WORKS = [
  { Id: 11, Description: 'Sprint', Date: '2026-05-11T14:00:00', TotalHours: 3, TaskId: 100, ProjectId: 2 },
];

/**
 * Builds the grid with everything it needs and one registration already waiting. The clock stands
 * still at TODAY, so the week shown first is that of 11 May. The grid is not shown yet: each test
 * does that itself, naming the screen it comes from.
 */
function setup(options: { online?: boolean; language?: LanguageName } = {}) {
  const { toolkit } = mountAppPages();
  const log = new RecordingLog();
  const translator = new Translator({ translations: createTranslations(), notify: (m) => log.error(m) });
  translator.init(options.language ?? 'english');
  translator.translate(toolkit);
  // Set for either language, so a value left by an earlier test does not carry over.
  document.documentElement.lang = options.language === 'dutch' ? 'nl' : 'en';
  const translate = (key: Parameters<Translator['translate']>[0]) => translator.translate(key);
  const backend = scriptedBackend(translate);
  const online = options.online ?? true;
  // The storage is in memory and new for each setup, so nothing queued in one test waits in the
  // next.
  const queue = new RegistrationQueue(
    new ActionQueue({ storage: new MemoryStorage(), log: new RecordingLog(), client: clientOver() }),
  );
  // What waits on the phone from before: an hour on Monday of the project's type of work.
  queue.save({
    kind: TimeRegistration.TIMESHEET,
    item: { description: 'Offline call', unitAmount: 1, date: '2026-05-11 16:00:00', projectId: 1, productId: 10 },
  });
  // The registrations and the writes below get the same queue and the same online value. What a
  // save keeps waiting is thus in the queue that the grid's lines come from.
  const registrations = directRegistrations(backend, { online: () => online, queue });
  const saves = new RegistrationWrites({
    calls: new RegistrationCalls(backend.tamsor),
    queue: () => Promise.resolve({ queue }),
    connectivity: { isOnline: () => online },
    store: registrations,
    log,
  });
  // The kept lists name every project, type of work and task used in this file, so the rows have
  // their names without a read.
  const names = new GridNameSource({
    names: { projectName: () => undefined, taskName: () => undefined },
    kept: {
      projects: () => [
        { Id: 1, Name: 'Website' },
        { Id: 2, Name: 'Mobile app' },
      ],
      products: () => [{ Id: 10, Name: 'Consultancy' }],
      allTasks: () => [{ Id: 100, Name: 'Implementation', ProjectId: 2 }],
    },
    reads: backend,
  });
  const form = new RegistrationFormDouble(toolkit);
  const grid = new WeekGridView({
    toolkit,
    clock: { now: () => TODAY },
    log,
    translate,
    registrations,
    registrationForm: () => Promise.resolve(form),
    names,
    // The Dutch holidays are what makes Thursday 14 May expect 00:00, and the week 32:00 instead
    // of 40:00.
    expectedOn: () => expectedOn(DEFAULT_WEEK_HOURS, { holidays: 'netherlands', days: [] }),
    saves,
  });
  // Collects the origin given at each leave, so a test can see both where the grid went back to
  // and that it left once.
  const left: WeekGridOrigin[] = [];
  grid.onDidLeave((origin) => left.push(origin));
  toolkit.changePage('main');
  // Answers both lists before settling, since a week is made of timesheets and task works
  // together. Without arguments it brings the lines above; two empty lists make a week without
  // registrations.
  const answerWeek = async (timesheets: unknown[] = SERVER_TIMESHEETS, taskWorks: unknown[] = SERVER_TASK_WORKS) => {
    backend.transport.answer(TIMESHEETS, ok(timesheets));
    backend.transport.answer(TASK_WORKS, ok(taskWorks));
    await settle();
  };
  // One entry for each request, in the order sent, so a week asked for twice shows twice.
  const weeksAsked = () => backend.transport.callsTo(TIMESHEETS).map((call) => `${call.From}..${call.To}`);
  return { toolkit, grid, backend, form, queue, left, answerWeek, weeksAsked, log };
}

/** The table as it reads: each cell's text as seen, and what a screen reader reads instead or besides in []. */
function table(): string[][] {
  // Walks the nodes recursively. Text hidden from sight goes in brackets, and so does an
  // aria-label after the text it replaces: the Monday cell reads "03:00 [03:00, of which 01:00
  // waiting]", while a total with hidden text reads "04:30[, of which 01:00 waiting]", without a
  // space.
  const shown = (node: Node): string => {
    if (!(node instanceof Element)) return node.textContent ?? '';
    if (node.classList.contains('visually-hidden')) return `[${node.textContent}]`;
    // The parts of a day's button are joined with a space, to read "Mon 05-11" rather than
    // "Mon05-11".
    const seen = [...node.childNodes].map(shown).join(node.classList.contains('week-grid-day-btn') ? ' ' : '');
    const label = node.getAttribute('aria-label');
    return label === null ? seen : `${seen} [${label}]`;
  };
  return [...byId('week-grid-table').querySelectorAll('tr')].map((tr) =>
    [...tr.children].map((cell) => {
      // The scope of a header cell is put in front, so the table also checks which headers name a
      // column and which a row.
      const scope = cell instanceof HTMLTableCellElement && cell.tagName === 'TH' ? `${cell.scope}:` : '';
      return `${scope}${shown(cell).trim()}`;
    }),
  );
}

/**
 * Both indexes count from zero: row 0 is the first row of the table body and day 0 is Monday. A
 * cell that does not exist gives undefined, so the callers' optional click does nothing and their
 * expectations fail.
 */
const cellButton = (row: number, day: number) =>
  byId('week-grid-table').querySelectorAll('tbody tr')[row]?.querySelectorAll<HTMLButtonElement>('.week-grid-cell')[
    day
  ];

describe('the week grid', () => {
  // Monday of the first row adds the two hours from the server to the one hour waiting: 03:00, of
  // which 01:00 waits. With the three hours of the task the day comes to 06:00, and the week to
  // 07:30.
  it('shows the week from the store: a row per project and type of work or task, what waits marked, the totals', async () => {
    const { grid, answerWeek, weeksAsked } = setup();
    grid.show('main');
    await answerWeek();
    expect({ page: shownPage(), asked: weeksAsked(), range: byId('week-grid-range').textContent }).toEqual({
      page: 'week-grid',
      asked: ['2026-05-11..2026-05-17'],
      range: '05-11-2026 – 05-17-2026',
    });
    // What an empty cell reads as: a dash to the eye, and the action it offers to a screen reader.
    const dash = '– [New registration]';
    expect(table()).toEqual([
      [
        'col:Project',
        'col:Mon 05-11 [Monday 05-11-2026]',
        'col:Tue 05-12 [Tuesday 05-12-2026]',
        'col:Wed 05-13 [Wednesday 05-13-2026]',
        'col:Thu 05-14 [Thursday 05-14-2026]',
        'col:Fri 05-15 [Friday 05-15-2026]',
        'col:Sat 05-16 [Saturday 05-16-2026]',
        'col:Sun 05-17 [Sunday 05-17-2026]',
        'col:Total',
      ],
      [
        'row:WebsiteConsultancy [Website · Consultancy]',
        '03:00 [03:00, of which 01:00 waiting]',
        '01:30',
        dash,
        dash,
        dash,
        dash,
        dash,
        '04:30[, of which 01:00 waiting]',
      ],
      [
        'row:Mobile appImplementation [Mobile app · Implementation]',
        '03:00',
        dash,
        dash,
        dash,
        dash,
        dash,
        dash,
        '03:00',
      ],
      [
        'row:Total',
        '06:00[, of which 01:00 waiting]',
        '01:30',
        '00:00',
        '00:00',
        '00:00',
        '00:00',
        '00:00',
        '07:30[, of which 01:00 waiting]',
      ],
      // Ascension Day expects nothing.
      ['row:Expected', '08:00', '08:00', '08:00', '00:00', '08:00', '00:00', '00:00', '32:00'],
    ]);
    // The mark is also a class on the cell, which the text of the table does not show.
    expect(cellButton(0, 0)?.className).toBe('week-grid-cell waits');
    expect(byId('week-grid-none').hidden).toBe(true);
  });

  it('goes to the weeks before and after, and back to the screen it came from', async () => {
    const { grid, answerWeek, weeksAsked, left } = setup();
    grid.show('overview');
    await answerWeek();
    byId('week-grid-previous').click();
    // A week without lines must show the message that there are none, which the first test expects
    // hidden.
    await answerWeek([], []);
    expect({ range: byId('week-grid-range').textContent, none: byId('week-grid-none').hidden }).toEqual({
      range: '05-04-2026 – 05-10-2026',
      none: false,
    });
    // Two steps forward from the week of 4 May, without a reply in between: the first asks for 11
    // May again and the second for 18 May. Neither step waits for the answer of the week before
    // it.
    byId('week-grid-next').click();
    byId('week-grid-next').click();
    byId('week-grid-back-btn').click();
    expect({ asked: weeksAsked(), left }).toEqual({
      asked: ['2026-05-11..2026-05-17', '2026-05-04..2026-05-10', '2026-05-11..2026-05-17', '2026-05-18..2026-05-24'],
      left: ['overview'],
    });
  });

  it("opens a cell's lines in the form: a server line by its id, a waiting one with its queued values", async () => {
    const { grid, answerWeek, form, queue } = setup();
    grid.show('main');
    await answerWeek();
    cellButton(0, 0)?.click();
    // A function, so that the list is read after the click has filled it.
    const lines = () =>
      [...byId('week-lines-list').querySelectorAll('li')].map((line) => line.textContent?.replace(/\s+/g, ' ').trim());
    expect({ page: shownPage(), what: byId('week-lines-what').textContent, lines: lines() }).toEqual({
      page: 'week-lines-dialog',
      what: 'Website · Consultancy · Monday 05-11-2026',
      lines: ['Intake09:00 · 02:00', 'Offline call16:00 · 01:00waiting'],
    });
    // The second line is the one waiting on the phone. It has no server id, so the form is
    // expected to get the id of its queue entry.
    byId('week-lines-list').querySelectorAll<HTMLElement>('li')[1]?.click();
    await settle();
    // The table is still in the document behind the form, so the next cell can be clicked without
    // going back first.
    cellButton(1, 0)?.click();
    byId('week-lines-list').querySelector<HTMLElement>('li')?.click();
    await settle();
    // The form is shown before it is filled, for both kinds of line. The server line is opened by
    // its id together with its kind.
    expect({ page: shownPage(), calls: form.calls }).toEqual({
      page: 'taskwork-form',
      calls: [
        { show: 'with return action' },
        { initWaiting: queue.entries()[0]?.entryId },
        { show: 'with return action' },
        { init: [11, TimeRegistration.TASKWORK] },
      ],
    });
  });

  it.each([
    {
      name: 'an empty cell: its row and its day',
      // An empty cell has no lines to list, so one tap leads straight to the form. The row is that
      // of a task, hence a task work with a task id and no type of work.
      tap: () => cellButton(1, 2)?.click(),
      repeated: { kind: TimeRegistration.TASKWORK, projectId: 2, taskId: 100, productId: undefined },
      on: new Date(2026, 4, 13),
    },
    {
      name: "a cell's new registration: its row and its day",
      // A cell that holds lines opens the dialog first, and the new registration is started from
      // there. It must still get the row and the day of the cell, here Tuesday.
      tap: () => {
        cellButton(0, 1)?.click();
        byId('week-lines-new').click();
      },
      repeated: { kind: TimeRegistration.TIMESHEET, projectId: 1, taskId: undefined, productId: 10 },
      on: new Date(2026, 4, 12),
    },
    {
      name: 'the add button: today, this week',
      // There is no row to take values from, so project, task and type of work stay undefined. The
      // day is expected at midnight, although the clock stands at 10:00.
      tap: () => byId('week-grid-add-btn').click(),
      repeated: { kind: TimeRegistration.TIMESHEET, projectId: undefined, taskId: undefined, productId: undefined },
      on: new Date(2026, 4, 13),
    },
  ])('opens a new registration from $name', async ({ tap, repeated, on }) => {
    const { grid, answerWeek, form } = setup();
    grid.show('main');
    await answerWeek();
    tap();
    await settle();
    // The description is expected empty in each case: a new registration takes over what the row
    // is for, not the words of a line in it.
    expect({ page: shownPage(), repeated: form.repeated, on: form.repeatedOn }).toEqual({
      page: 'taskwork-form',
      repeated: [{ ...repeated, description: '' }],
      on: [on],
    });
  });
});

describe('repeating a day of the week grid', () => {
  // The lines are saved one after the other, so each reply releases the next request. That lets
  // the test tap again at two moments: before the first reply, and between the first and the
  // second.
  it('saves each chosen line once on the chosen day, a second tap while it saves doing nothing', async () => {
    const { grid, answerWeek, backend, weeksAsked } = setup();
    grid.show('main');
    await answerWeek();
    // The first day button in the table is Monday's, the day with three lines.
    byId('week-grid-table').querySelector<HTMLButtonElement>('.week-grid-day-btn')?.click();
    byId('week-lines-repeat').click();
    const boxes = [...byId('repeat-day-choices').querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
    expect({
      page: shownPage(),
      source: byId('repeat-day-source').textContent,
      choices: boxes.map((box) => `${box.checked ? '[x]' : '[ ]'} ${box.labels?.[0]?.textContent}`),
      // A day before today is repeated today at first.
      target: byId<HTMLInputElement>('repeat-day-date').value,
    }).toEqual({
      page: 'repeat-day-dialog',
      source: 'Registrations of Monday 05-11-2026',
      choices: [
        '[x] 09:00 · 02:00 · Intake · Website · Consultancy',
        '[x] 14:00 · 03:00 · Sprint · Mobile app · Implementation',
        '[x] 16:00 · 01:00 · Offline call · Website · Consultancy · waiting',
      ],
      target: '05-13-2026',
    });
    // Intake is left out, which leaves one task work and one timesheet to save, in that order.
    boxes[0]!.checked = false;
    // A Tuesday in the week after the one shown, so the grid has to change weeks once the repeat
    // is done.
    byId<HTMLInputElement>('repeat-day-date').value = '05-19-2026';
    byId('repeat-day-ok').click();
    // The first confirm is still waiting for its reply, so this tap must not start a second one.
    byId('repeat-day-ok').click();
    await settle();
    backend.transport.answer('taskwork/Add/', ok(51));
    await settle();
    // The task work is saved by now and the timesheet is on its way: the confirm is still busy,
    // and this tap must send nothing either.
    byId('repeat-day-ok').click();
    await settle();
    backend.transport.answer('analytictimesheet/Add/', ok(52));
    await settle();
    // The two kinds send their date under different field names; a call has one of them.
    const sent = (path: string) =>
      backend.transport.callsTo(path).map((call) => call['TaskWork[Date]'] ?? call['Timesheet[Date]']);
    // One date for each path shows that the three taps made one copy of each chosen line. The
    // times 14:00 and 16:00 are those of the source lines.
    expect({
      taskWorks: sent('taskwork/Add/'),
      timesheets: sent('analytictimesheet/Add/'),
      page: shownPage(),
      // The week it went to shows.
      weeks: weeksAsked(),
    }).toEqual({
      taskWorks: ['2026-05-19 14:00:00'],
      timesheets: ['2026-05-19 16:00:00'],
      page: 'week-grid',
      weeks: ['2026-05-11..2026-05-17', '2026-05-18..2026-05-24'],
    });
  });

  // Without a network Monday shows only the registration waiting in the queue, so there is one box
  // to tick.
  it('keeps the copies waiting on the phone without a network, and tells when nothing is chosen', async () => {
    const { grid, queue, backend } = setup({ online: false, language: 'dutch' });
    grid.show('main');
    await settle();
    byId('week-grid-table').querySelector<HTMLButtonElement>('.week-grid-day-btn')?.click();
    byId('week-lines-repeat').click();
    const boxes = [...byId('repeat-day-choices').querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
    for (const box of boxes) box.checked = false;
    byId('repeat-day-ok').click();
    await settle();
    // Read before the next confirm, which clears the message.
    const refusal = byId('repeat-day-error').textContent;
    // Ticking the box in the same dialog is enough to go on: a confirm with nothing chosen saves
    // nothing and leaves the dialog open.
    boxes[0]!.checked = true;
    byId('repeat-day-ok').click();
    await settle();
    // The queue holds the original and its copy. The copy lands on 13 May, the date the field
    // offered first, and keeps its time of 16:00. Nothing is sent, not even a request for the
    // week.
    expect({
      refusal,
      sent: backend.transport.sent.length,
      waiting: queue.entries().map((entry) => (entry.operation === 'add' ? entry.registration.item.date : '')),
      page: shownPage(),
    }).toEqual({
      refusal: 'Kies minstens één registratie',
      sent: 0,
      waiting: ['2026-05-11 16:00:00', '2026-05-13 16:00:00'],
      page: 'week-grid',
    });
  });
});
