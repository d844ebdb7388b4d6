// The week grid as it reads, without the page: the texts of every header and
// cell of the table, what a screen reader hears beyond them, and the lines
// behind each cell. Made anew at each drawing from the week's grid.

import type { WeekCell, WeekGrid, WeekRow } from '../../api/registrations/week-grid';
import { formatDate } from '../../base/dates';
import { dayKey, formatMinutes } from '../../base/expected-hours';
import type { Week } from '../../base/weeks';

/** What the phone knows of the names behind a row's ids. */
export interface GridNames {
  projectName(id: number | undefined): string | undefined;
  taskName(id: number | undefined): string | undefined;
  productName(id: number | undefined): string | undefined;
}

export interface WeekTableTexts {
  /** "BCP 47" language of the weekday names. */
  readonly locale: string;
  /** The language's date pattern, "dd-MM-yyyy" say. */
  readonly datePattern: string;
  /** A row of lines without a project. */
  readonly noProject: string;
  /** "Project", before the id of a project whose name the phone does not know. */
  readonly project: string;
  /** "of which {hours} waiting". */
  readonly ofWhichWaiting: string;
  /** What an empty cell's button does. */
  readonly newRegistration: string;
}

export interface TableCell {
  readonly date: Date;
  /** "02:30"; empty for a cell without lines. */
  readonly text: string;
  /** Read after the text: the waiting part, or for an empty cell what its button does. */
  readonly spoken: string;
  readonly waits: boolean;
  readonly lines: WeekCell['lines'];
}

export interface TableRow {
  readonly key: string;
  readonly row: WeekRow;
  /** The project's name. */
  readonly name: string;
  /** The type of work or the task, when the row has one. */
  readonly detail: string | undefined;
  readonly cells: readonly TableCell[];
  readonly total: string;
  readonly totalSpoken: string;
}

export interface TableDay {
  readonly date: Date;
  /** "yyyy-MM-dd". */
  readonly day: string;
  /** "ma" and "12-01", as the column shows it. */
  readonly weekday: string;
  readonly shortDate: string;
  /** "maandag 12-01-2026", as it is read. */
  readonly name: string;
  readonly total: string;
  readonly totalSpoken: string;
  readonly expected: string;
  /** Less booked than expected, on a day that has come. */
  readonly short: boolean;
}

export interface WeekTable {
  /** "12-01-2026 – 18-01-2026". */
  readonly range: string;
  readonly rows: readonly TableRow[];
  readonly days: readonly TableDay[];
  readonly total: string;
  readonly totalSpoken: string;
  readonly expected: string;
}

/** The day and month of a date pattern, its year and the separator beside it taken out. */
export function dayMonthPattern(pattern: string): string {
  return pattern.replace(/[^dMy]*y+[^dMy]*/, '') || pattern;
}

export function weekRange(week: Week, pattern: string): string {
  return `${formatDate(week.days[0], pattern)} – ${formatDate(week.days[6], pattern)}`;
}

/** "maandag 12-01-2026". */
export function dayName(date: Date, texts: Pick<WeekTableTexts, 'locale' | 'datePattern'>): string {
  return `${longWeekday(texts.locale).format(date)} ${formatDate(date, texts.datePattern)}`;
}

/** The formatter of a language's weekday names, made once per language: a drawing names seven days. */
function longWeekday(locale: string): Intl.DateTimeFormat {
  let format = LONG_WEEKDAYS.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { weekday: 'long' });
    LONG_WEEKDAYS.set(locale, format);
  }
  return format;
}

const LONG_WEEKDAYS = new Map<string, Intl.DateTimeFormat>();
const SHORT_WEEKDAYS = new Map<string, Intl.DateTimeFormat>();

function shortWeekday(locale: string): Intl.DateTimeFormat {
  let format = SHORT_WEEKDAYS.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { weekday: 'short' });
    SHORT_WEEKDAYS.set(locale, format);
  }
  return format;
}

/** The row's project and its type of work or task, by name as far as the phone knows them. */
export function rowNames(
  row: Pick<WeekRow, 'projectId' | 'productId' | 'taskId'>,
  names: GridNames,
  texts: Pick<WeekTableTexts, 'noProject' | 'project'>,
): { name: string; detail: string | undefined } {
  const name =
    row.projectId === undefined
      ? texts.noProject
      : (names.projectName(row.projectId) ?? `${texts.project} ${row.projectId}`);
  if (row.taskId !== undefined) return { name, detail: names.taskName(row.taskId) ?? `#${row.taskId}` };
  return { name, detail: row.productId === undefined ? undefined : names.productName(row.productId) };
}

/** Every text of the week's table; the days up to `today` tell whether they are short. */
export function weekTable(grid: WeekGrid, names: GridNames, texts: WeekTableTexts, today: Date): WeekTable {
  const todayKey = dayKey(today);
  const waiting = (minutes: number) =>
    minutes > 0 ? texts.ofWhichWaiting.replace('{hours}', formatMinutes(minutes)) : '';
  const weekday = shortWeekday(texts.locale);
  const dayMonth = dayMonthPattern(texts.datePattern);
  return {
    range: weekRange(grid.week, texts.datePattern),
    rows: grid.rows.map((row) => ({
      key: row.key,
      row,
      ...rowNames(row, names, texts),
      cells: row.cells.map((cell) => {
        const empty = cell.lines.length === 0;
        return {
          date: cell.date,
          text: empty ? '' : formatMinutes(cell.minutes),
          spoken: empty ? texts.newRegistration : waiting(cell.waitingMinutes),
          waits: cell.waitingMinutes > 0,
          lines: cell.lines,
        };
      }),
      total: formatMinutes(row.minutes),
      totalSpoken: waiting(row.waitingMinutes),
    })),
    days: grid.days.map((day) => ({
      date: day.date,
      day: dayKey(day.date),
      // "yyyy-MM-dd" compares as text in calendar order.
      short: day.minutes < day.expected && dayKey(day.date) <= todayKey,
      weekday: weekday.format(day.date),
      shortDate: formatDate(day.date, dayMonth),
      name: dayName(day.date, texts),
      total: formatMinutes(day.minutes),
      totalSpoken: waiting(day.waitingMinutes),
      expected: formatMinutes(day.expected),
    })),
    total: formatMinutes(grid.minutes),
    totalSpoken: waiting(grid.waitingMinutes),
    expected: formatMinutes(grid.expected),
  };
}
