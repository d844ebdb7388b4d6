/*
 * Pins down when a registration about to be sent counts as the same as a line the backend already
 * lists. One matching pair per kind, timesheet and task work, serves as the base; the table's rows
 * spread a line and override a field to show which differences matter. Each row goes through
 * `isSameLine` on its own, and the shared objects are never changed, so the order of the rows has
 * no effect.
 */
import { describe, expect, it } from 'vitest';
import { TimeRegistration } from '../records/time-registration';
import type { Registration } from './registration';
import { isSameLine } from './same-line';

/**
 * A third of an hour, 20 minutes, has no exact decimal form, so the hours cannot be expected to
 * come back digit for digit.
 */
const timesheet: Registration = {
  kind: TimeRegistration.TIMESHEET,
  item: { description: 'Layout', unitAmount: 1 / 3, date: '2025-03-12 08:30:00', projectId: 1, productId: 2 },
};
const timesheetLine = {
  Id: 7,
  Description: 'Layout',
  Date: '2025-03-12T08:30:00',
  UnitAmount: 0.3333333333333333,
  ProjectId: 1,
  ProductId: 2,
};
const taskWork: Registration = {
  kind: TimeRegistration.TASKWORK,
  item: { description: 'Review', totalHours: 2.25, date: '2025-03-12 14:00:00', taskId: 5 },
};
/**
 * `Id` and `ProjectId` have no counterpart in the registration's item; the pair must match all the
 * same.
 */
const taskWorkLine = {
  Id: 8,
  Description: 'Review',
  Date: '2025-03-12T14:00:00',
  TotalHours: 2.25,
  TaskId: 5,
  ProjectId: 2,
};

describe('the equality test for duplicates', () => {
  // The hours rows bound the tolerance: 0.33 is 0.0033 hours (12 seconds) off a third and still
  // matches, while 21 / 60 = 0.35 is a full minute off and must not. Descriptions get no such
  // leeway: one trailing blank makes another line.
  it.each([
    { name: 'the line as the backend writes it', registration: timesheet, line: timesheetLine, same: true },
    {
      name: 'the moment with a blank',
      registration: timesheet,
      line: { ...timesheetLine, Date: '2025-03-12 08:30:00' },
      same: true,
    },
    {
      name: 'the moment with a fraction',
      registration: timesheet,
      line: { ...timesheetLine, Date: '2025-03-12T08:30:00.000' },
      same: true,
    },
    {
      name: 'hours kept with two digits',
      registration: timesheet,
      line: { ...timesheetLine, UnitAmount: 0.33 },
      same: true,
    },
    { name: 'a minute more', registration: timesheet, line: { ...timesheetLine, UnitAmount: 21 / 60 }, same: false },
    {
      name: 'another minute of the day',
      registration: timesheet,
      line: { ...timesheetLine, Date: '2025-03-12T08:31:00' },
      same: false,
    },
    {
      name: 'another day',
      registration: timesheet,
      line: { ...timesheetLine, Date: '2025-03-13T08:30:00' },
      same: false,
    },
    {
      name: 'another description',
      registration: timesheet,
      line: { ...timesheetLine, Description: 'Layout ' },
      same: false,
    },
    { name: 'another project', registration: timesheet, line: { ...timesheetLine, ProjectId: 3 }, same: false },
    { name: 'another type of work', registration: timesheet, line: { ...timesheetLine, ProductId: 3 }, same: false },
    { name: 'a type of work where none was chosen', registration: noProduct(), line: timesheetLine, same: false },
    {
      name: 'no type of work on either side',
      registration: noProduct(),
      line: { ...timesheetLine, ProductId: null },
      same: true,
    },
    { name: 'a task work', registration: taskWork, line: taskWorkLine, same: true },
    { name: 'a task work on another task', registration: taskWork, line: { ...taskWorkLine, TaskId: 4 }, same: false },
    {
      name: 'a task work of other hours',
      registration: taskWork,
      line: { ...taskWorkLine, TotalHours: 2 },
      same: false,
    },
    {
      name: 'a line of the other kind',
      registration: taskWork,
      line: { ...timesheetLine, Description: 'Review' },
      same: false,
    },
    { name: 'a line without a date', registration: taskWork, line: { ...taskWorkLine, Date: null }, same: false },
    { name: 'no record', registration: taskWork, line: null, same: false },
  ])('$name', ({ registration, line, same }) => {
    // `toBe` wants a real boolean, so a null line or a null date has to give false, not undefined
    // or an exception.
    expect(isSameLine(registration, line)).toBe(same);
  });
});

function noProduct(): Registration {
  // `productId` comes after the spread, so null replaces the 2 in a copy and `timesheet` keeps its
  // own for the other rows.
  return {
    kind: TimeRegistration.TIMESHEET,
    item: { ...timesheet.item, productId: null } as Registration['item'],
  } as Registration;
}
