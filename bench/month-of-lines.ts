// A month of registrations for the overview's figure: 1,000 lines, half of
// each kind, spread over the working days of March 2015 with a few on weekends.
import type { TaskWorkRecord, TimesheetLine } from '../src/api/records/records';

export const MONTH_LINES = 1000;
export const MONTH = { from: '2015-03-01', to: '2015-03-31' } as const;

export function makeMonthOfLines(next: () => number): { timesheets: TimesheetLine[]; taskWorks: TaskWorkRecord[] } {
  const timesheets: TimesheetLine[] = [];
  const taskWorks: TaskWorkRecord[] = [];
  for (let index = 0; index < MONTH_LINES; index++) {
    const day = String(1 + Math.floor(next() * 31)).padStart(2, '0');
    const hour = String(7 + Math.floor(next() * 11)).padStart(2, '0');
    const minute = String(Math.floor(next() * 4) * 15).padStart(2, '0');
    const date = `2015-03-${day} ${hour}:${minute}:00`;
    const hours = Math.round(next() * 16) / 4;
    const description = `Overleg, uitwerking en verslag (${index})`;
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
