/*
 * Feeds one fixed week of booked hours through the real chain of period view, lines, grid and
 * table, and compares the finished texts without drawing a page. The lines are chosen so that
 * different kinds of row turn up: a type of work, a task, a project with an unknown name, and no
 * project. Between the tests of the table just the language and the moment taken as today vary.
 * The last block checks the shortening of a date pattern by itself.
 */
import { describe, expect, it } from 'vitest';
import type { QueuedRegistration } from '../../api/offline/registration-queue';
import type { TaskWorkListLine, TimesheetListLine } from '../../api/records/parse-lines';
import { TimeRegistration } from '../../api/records/time-registration';
import { periodView } from '../../api/registrations/period-view';
import { viewLines } from '../../api/registrations/view-lines';
import { weekGrid } from '../../api/registrations/week-grid';
import { expectedOn } from '../../base/expected-day';
import { DEFAULT_WEEK_HOURS } from '../../base/expected-hours';
import { weekOf } from '../../base/weeks';
import { dayMonthPattern, type GridNames, type WeekTableTexts, weekTable } from './week-table';

// The week of Ascension Day 2026 (Thursday 14 May), a public holiday in the Netherlands.
const WEEK = weekOf(new Date(2026, 4, 13));
const readAt = new Date(2026, 4, 13, 12);

/**
 * UnitAmount is in hours: 1.25 becomes 01:15 and 0.5 becomes 00:30. The first two lines share
 * project and product, so they land in one row on different days. The third has a project id that
 * NAMES does not hold, and the fourth has no project at all.
 */
const timesheets: TimesheetListLine[] = [
  { Id: 1, Description: 'design', Date: '2026-05-11 09:00:00', UnitAmount: 2, ProjectId: 1, ProductId: 10 },
  { Id: 2, Description: 'design', Date: '2026-05-13 09:00:00', UnitAmount: 1.25, ProjectId: 1, ProductId: 10 },
  { Id: 3, Description: 'unknown project', Date: '2026-05-12 09:00:00', UnitAmount: 1, ProjectId: 9 },
  { Id: 4, Description: 'no project', Date: '2026-05-15 09:00:00', UnitAmount: 0.5 },
];
const taskWorks: TaskWorkListLine[] = [
  { Id: 11, Description: 'build', Date: '2026-05-14 10:00:00', TotalHours: 3, TaskId: 100, ProjectId: 1 },
];
/**
 * Falls on the same day, project and product as the first timesheet line, so both meet in one
 * cell: 2 hours plus 0.75 gives 02:45, of which 00:45 waiting.
 */
const waiting: QueuedRegistration = {
  entryId: 'w1',
  operation: 'add',
  refused: undefined,
  unanswered: false,
  attempted: undefined,
  withdrawn: false,
  registration: {
    kind: TimeRegistration.TIMESHEET,
    item: { description: 'offline', unitAmount: 0.75, date: '2026-05-11 14:00:00', projectId: 1, productId: 10 },
  },
};

const NAMES: GridNames = {
  // An undefined id is looked up as -1, a key the object does not hold, so it gives undefined just
  // as an unknown id does.
  projectName: (id) => ({ 1: 'Website' })[id ?? -1],
  taskName: (id) => ({ 100: 'Development' })[id ?? -1],
  productName: (id) => ({ 10: 'Consultancy' })[id ?? -1],
};

const TEXTS: Record<'dutch' | 'english', WeekTableTexts> = {
  dutch: {
    locale: 'nl',
    datePattern: 'dd-MM-yyyy',
    noProject: 'Zonder project',
    project: 'Project',
    ofWhichWaiting: 'waarvan {hours} wachtend',
    newRegistration: 'Nieuwe registratie',
  },
  english: {
    locale: 'en',
    datePattern: 'MM-dd-yyyy',
    noProject: 'No project',
    project: 'Project',
    ofWhichWaiting: 'of which {hours} waiting',
    newRegistration: 'New registration',
  },
};

function table(language: 'dutch' | 'english', today: Date) {
  const view = periodView({
    timesheets: { lines: timesheets, readAt, state: 'read', reading: false },
    taskWorks: { lines: taskWorks, readAt, state: 'read', reading: false },
    entries: [waiting],
    bounds: { from: WEEK.from, to: WEEK.to },
  });
  // The expected hours come from the default week with the Dutch holidays applied, which is why
  // Thursday expects 00:00 in the results although hours are booked on it.
  const grid = weekGrid(
    WEEK,
    viewLines(view, () => undefined),
    expectedOn(DEFAULT_WEEK_HOURS, { holidays: 'netherlands', days: [] }),
  );
  return weekTable(grid, NAMES, TEXTS[language], today);
}

describe('the week table', () => {
  it('names each row, shows each cell as the screen and a screen reader read it, with the totals', () => {
    const week = table('english', new Date(2026, 4, 13, 9));
    // Each cell is flattened to its text, what is spoken after it and, where it applies, a waits
    // mark. An empty cell thus reads '|New registration', and a filled one without waiting hours
    // ends in a bare '|'. A row is nine strings: name, seven days, total. The row totals 04:00,
    // 03:00, 01:00 and 00:30 add up to the week's 08:30.
    expect({
      range: week.range,
      rows: week.rows.map((row) => [
        `${row.name}${row.detail === undefined ? '' : ` / ${row.detail}`}`,
        ...row.cells.map((cell) => `${cell.text}|${cell.spoken}${cell.waits ? '|waits' : ''}`),
        `${row.total}|${row.totalSpoken}`,
      ]),
      total: `${week.total}|${week.totalSpoken} of ${week.expected}`,
    }).toEqual({
      range: '05-11-2026 – 05-17-2026',
      rows: [
        [
          'Website / Consultancy',
          '02:45|of which 00:45 waiting|waits',
          '|New registration',
          '01:15|',
          '|New registration',
          '|New registration',
          '|New registration',
          '|New registration',
          '04:00|of which 00:45 waiting',
        ],
        [
          'Website / Development',
          '|New registration',
          '|New registration',
          '|New registration',
          '03:00|',
          '|New registration',
          '|New registration',
          '|New registration',
          '03:00|',
        ],
        [
          // A project the phone knows no name of is told by its id; a row without a type of work has no detail.
          'Project 9',
          '|New registration',
          '01:00|',
          '|New registration',
          '|New registration',
          '|New registration',
          '|New registration',
          '|New registration',
          '01:00|',
        ],
        [
          'No project',
          '|New registration',
          '|New registration',
          '|New registration',
          '|New registration',
          '00:30|',
          '|New registration',
          '|New registration',
          '00:30|',
        ],
      ],
      // Ascension Day expects nothing: four weekdays of 08:00.
      total: '08:30|of which 00:45 waiting of 32:00',
    });
  });

  it.each([
    {
      language: 'dutch' as const,
      days: [
        'ma 11-05 maandag 11-05-2026: 02:45 (waarvan 00:45 wachtend) of 08:00 short',
        'di 12-05 dinsdag 12-05-2026: 01:00 of 08:00 short',
        'wo 13-05 woensdag 13-05-2026: 01:15 of 08:00 short',
        'do 14-05 donderdag 14-05-2026: 03:00 of 00:00',
        'vr 15-05 vrijdag 15-05-2026: 00:30 of 08:00',
        'za 16-05 zaterdag 16-05-2026: 00:00 of 00:00',
        'zo 17-05 zondag 17-05-2026: 00:00 of 00:00',
      ],
    },
    {
      language: 'english' as const,
      days: [
        'Mon 05-11 Monday 05-11-2026: 02:45 (of which 00:45 waiting) of 08:00 short',
        'Tue 05-12 Tuesday 05-12-2026: 01:00 of 08:00 short',
        'Wed 05-13 Wednesday 05-13-2026: 01:15 of 08:00 short',
        'Thu 05-14 Thursday 05-14-2026: 03:00 of 00:00',
        'Fri 05-15 Friday 05-15-2026: 00:30 of 08:00',
        'Sat 05-16 Saturday 05-16-2026: 00:00 of 00:00',
        'Sun 05-17 Sunday 05-17-2026: 00:00 of 00:00',
      ],
    },
  ])('heads the days in $language, a day short of its hours only once it has come', ({ language, days }) => {
    // Wednesday evening: Friday is short, but still to come.
    const week = table(language, new Date(2026, 4, 13, 23, 59));
    // A day is short when its minutes are below the expected ones and its key is not after
    // today's. Wednesday itself counts, with 75 minutes against 480. Thursday does not, as 180 is
    // not below 0, and Friday's 30 of 480 is left out because 2026-05-15 sorts after 2026-05-13.
    expect(
      week.days.map(
        (day) =>
          `${day.weekday} ${day.shortDate} ${day.name}: ${day.total}${day.totalSpoken ? ` (${day.totalSpoken})` : ''} of ${day.expected}${day.short ? ' short' : ''}`,
      ),
    ).toEqual(days);
  });
});

describe("a column's date without its year", () => {
  it.each([
    ['dd-MM-yyyy', 'dd-MM'],
    ['MM-dd-yyyy', 'MM-dd'],
    ['yyyy-MM-dd', 'MM-dd'],
    ['dd.MM.yyyy', 'dd.MM'],
    ['d/M/yy', 'd/M'],
  ])('%s reads as %s', (pattern, dayMonth) => {
    // The year must go together with the separator beside it: dropping '-yyyy' leaves 'dd-MM',
    // dropping 'yyyy-' leaves 'MM-dd'. The 'd/M/yy' case shows that the year need not be four
    // letters long.
    expect(dayMonthPattern(pattern)).toBe(dayMonth);
  });
});
