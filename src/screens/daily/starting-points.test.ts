/*
 * Checks the two steps behind the starting points: turning a timesheet line or a task work into a
 * repeatable, and picking the most recent distinct ones from a mixed set. The builders below go
 * through the real conversion functions, so the picking tests compare keys made the way the app
 * makes them. Results are reduced to kind and description, which leaves order and count to
 * compare.
 */
import { describe, expect, it } from 'vitest';
import type { TaskWorkRecord, TimesheetLine } from '../../api/records/records';
import { TimeRegistration } from '../../api/records/time-registration';
import { type DatedRepeatable, repeatableOfTaskWork, repeatableOfTimesheet } from '../registration-form/repeatable';
import { mostRecentDistinct } from './starting-points';

/**
 * The date goes in twice: on the record, and beside the repeatable, which carries no date itself.
 * mostRecentDistinct sorts by the one beside it.
 */
const sheet = (Description: string, date: string, ProjectId = 1, ProductId: number | null = 5): DatedRepeatable => {
  const line: TimesheetLine = { Id: 1, Description, Date: date, UnitAmount: 1, ProjectId, ProductId };
  return { repeatable: repeatableOfTimesheet(line), date };
};
const work = (Description: string, date: string, TaskId = 7, ProjectId = 1): DatedRepeatable => {
  const record: TaskWorkRecord = { Id: 2, Description, Date: date, TotalHours: 1, TaskId, ProjectId };
  return { repeatable: repeatableOfTaskWork(record), date };
};

describe('repeatable of a record', () => {
  it('takes project and type of work from a timesheet line, task and project from a task work', () => {
    expect([sheet('a', '2015-03-12 09:00:00').repeatable, work('b', '2015-03-12 09:00:00').repeatable]).toEqual([
      { kind: TimeRegistration.TIMESHEET, projectId: 1, taskId: undefined, productId: 5, description: 'a' },
      { kind: TimeRegistration.TASKWORK, projectId: 1, taskId: 7, productId: undefined, description: 'b' },
    ]);
  });

  // Both end as undefined, which repeatKey writes as null, so two records without a project share
  // that part of their key.
  it('reads a missing type of work and the id -1 as nothing chosen', () => {
    expect(sheet('a', '2015-03-12 09:00:00', -1, null).repeatable).toMatchObject({
      projectId: undefined,
      productId: undefined,
    });
  });
});

describe('mostRecentDistinct', () => {
  // With no limit given, undefined is passed on and the default of three applies. The number
  // before the colon is the kind: 0 for a task work, 1 for a timesheet line.
  const descriptions = (candidates: DatedRepeatable[], limit?: number) =>
    mostRecentDistinct(candidates, limit).map((repeatable) => `${repeatable.kind}:${repeatable.description}`);

  // The ordering row mixes a T and a space between date and time, and both have to be read as
  // moments for 16:00 to come ahead of 08:00 on the same day. Four candidates go in, so "oldest"
  // falls off at the limit. Where three equal strings are expected, the keys behind them differ in
  // project and type of work: 1 and 5, 2 and 5, 1 and 6.
  it.each([
    ['nothing registered', [], []],
    [
      'newest first whatever the order given, at most three',
      [
        sheet('oldest', '2015-03-09 09:00:00'),
        work('newest', '2015-03-11T16:00:00'),
        sheet('middle', '2015-03-10 09:00:00'),
        sheet('second', '2015-03-11 08:00:00'),
      ],
      ['0:newest', '1:second', '1:middle'],
    ],
    [
      'the same project, task, type of work and description counts once, at its newest',
      [
        sheet('Standup', '2015-03-09 09:00:00'),
        sheet('Standup', '2015-03-11 09:00:00'),
        sheet('Review', '2015-03-10 09:00:00'),
      ],
      ['1:Standup', '1:Review'],
    ],
    [
      'another project or type of work with the same description is another starting point',
      [
        sheet('Standup', '2015-03-11 09:00:00', 1, 5),
        sheet('Standup', '2015-03-10 09:00:00', 2, 5),
        sheet('Standup', '2015-03-09 09:00:00', 1, 6),
      ],
      ['1:Standup', '1:Standup', '1:Standup'],
    ],
    [
      'an unreadable date counts as the oldest',
      [sheet('undated', 'gisteren'), sheet('dated', '2015-03-01 09:00:00')],
      ['1:dated', '1:undated'],
    ],
    [
      'equal moments keep the order given',
      [sheet('first', '2015-03-11 09:00:00'), sheet('second', '2015-03-11 09:00:00')],
      ['1:first', '1:second'],
    ],
  ])('%s', (_name, candidates, expected) => {
    expect(descriptions(candidates)).toEqual(expected);
  });
});
