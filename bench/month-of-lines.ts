// A month of registrations for the overview's figure: 1,000 lines, half of
// each kind, spread over the working days of March 2015 with a few on weekends.
import type { TaskWorkRecord, TimesheetLine } from '../src/api/records/records';

/**
 * Every index yields exactly one line, so the two lists together hold this many, 500 each. The
 * bench waits for this same count, so the two must not drift apart.
 */
export const MONTH_LINES = 1000;
export const MONTH = { from: '2015-03-01', to: '2015-03-31' } as const;

/**
 * Takes four draws per line in a fixed order: day, hour, minute, hours. Adding or moving a draw
 * changes the lines that follow it for the same seed.
 */
export function makeMonthOfLines(next: () => number): { timesheets: TimesheetLine[]; taskWorks: TaskWorkRecord[] } {
  const timesheets: TimesheetLine[] = [];
  const taskWorks: TaskWorkRecord[] = [];
  for (let index = 0; index < MONTH_LINES; index++) {
    const day = String(1 + Math.floor(next() * 31)).padStart(2, '0');
    const hour = String(7 + Math.floor(next() * 11)).padStart(2, '0');
    const minute = String(Math.floor(next() * 4) * 15).padStart(2, '0');
    const date = `2015-03-${day} ${hour}:${minute}:00`;
    // Quarter hours from 0 to 4: a draw of 0.3 gives 4.8, rounded to 5, so 1.25 hours.
    const hours = Math.round(next() * 16) / 4;
    const description = `Overleg, uitwerking en verslag (${index})`;
    // The parity also splits the ids: timesheets get the odd projects 1 to 39, task works the even
    // ones 2 to 40.
    if (index % 2 === 0) {
      timesheets.push({
        Id: 300_000 + index,
        Description: description,
        Date: date,
        UnitAmount: hours,
        ProjectId: 1 + (index % 40),
        ProductId: 1 + (index % 6),
      });
    } else {
      // Task works carry the date with a T, timesheets with a space, so both shapes reach the
      // parsers.
      taskWorks.push({
        Id: 400_000 + index,
        Description: description,
        Date: date.replace(' ', 'T'),
        TotalHours: hours,
        TaskId: 1 + (index % 80),
        ProjectId: 1 + (index % 40),
      });
    }
  }
  return { timesheets, taskWorks };
}

/** 62 days, 1 January to 3 March 2015, each with 200 lines, half of each kind. */
export const TWO_MONTHS_DAYS = 62;
export const TWO_MONTHS_PER_DAY = 200;
export const TWO_MONTHS_LINES = TWO_MONTHS_DAYS * TWO_MONTHS_PER_DAY;
/**
 * Both ends count: 31 days of January, 28 of February and 3 of March make the 62 above.
 */
export const TWO_MONTHS = { from: '2015-01-01', to: '2015-03-03' } as const;

export function makeTwoMonthsOfLines(next: () => number): {
  timesheets: TimesheetLine[];
  taskWorks: TaskWorkRecord[];
} {
  const timesheets: TimesheetLine[] = [];
  const taskWorks: TaskWorkRecord[] = [];
  for (let index = 0; index < TWO_MONTHS_LINES; index++) {
    // Day numbers past the month's end roll over: index 12,399 gives 1 + 61 = 62 January, which is
    // 3 March.
    const day = new Date(2015, 0, 1 + Math.floor(index / TWO_MONTHS_PER_DAY));
    // Built from local parts, since an ISO string is in UTC and could name the neighbouring day.
    const ymd = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const hour = String(7 + Math.floor(next() * 11)).padStart(2, '0');
    const minute = String(Math.floor(next() * 4) * 15).padStart(2, '0');
    const date = `${ymd} ${hour}:${minute}:00`;
    const hours = Math.round(next() * 4) / 4;
    const description = `Overleg, uitwerking en verslag (${index})`;
    if (index % 2 === 0) {
      timesheets.push({
        Id: 500_000 + index,
        Description: description,
        Date: date,
        UnitAmount: hours,
        ProjectId: 1 + (index % 40),
        ProductId: 1 + (index % 6),
      });
    } else {
      taskWorks.push({
        Id: 600_000 + index,
        Description: description,
        Date: date.replace(' ', 'T'),
        TotalHours: hours,
        TaskId: 1 + (index % 80),
        ProjectId: 1 + (index % 40),
      });
    }
  }
  return { timesheets, taskWorks };
}
