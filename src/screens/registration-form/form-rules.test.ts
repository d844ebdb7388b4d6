/*
 * Feeds `saveRequestOf` a mode, an optional id and a set of selections per row, and compares the
 * registration it builds with the expected one. The rows share one set of texts, so what differs
 * between results comes from the mode, the id and the selections. The last two rows expect no
 * request at all.
 */
import { describe, expect, it } from 'vitest';
import { TimeRegistration } from '../../api/records/time-registration';
import type { FormTexts } from './form-display';
import { type FormMode, type SaveRequest, type SaveValues, saveRequestOf } from './form-rules';

describe('saveRequestOf', () => {
  // 05:45 is 5 + 45/60 = 5.75 hours, the number expected as `totalHours` or `unitAmount`.
  const texts: FormTexts = { description: 'Planning', date: '12-03-2015', begin: '09:30', total: '05:45' };
  // `rest` is spread last, so a row can replace the texts too, as the one with the empty start
  // time does.
  const values = (rest: Partial<SaveValues>): SaveValues => ({
    project: undefined,
    task: undefined,
    product: undefined,
    texts,
    ...rest,
  });
  // Day first, as the pattern passed below says: 12-03-2015 is 12 March, and the seconds are added
  // as 00.
  const moment = '2015-03-12 09:30:00';

  // Some rows choose more than the request may carry: a new task work drops project 2 and product
  // 5, and an edited timesheet line stays one although task 22 is chosen.
  it.each<{ name: string; mode: FormMode; id?: number; values: SaveValues; request: SaveRequest | undefined }>([
    {
      name: 'new with a task: a task work on that task only',
      mode: 'new',
      values: values({ project: 2, task: 21, product: 5 }),
      request: {
        kind: TimeRegistration.TASKWORK,
        item: { taskId: 21, description: 'Planning', date: moment, totalHours: 5.75 },
      },
    },
    {
      name: 'new without a task: a timesheet line, no type of work sent as nothing',
      mode: 'new',
      values: values({ project: 2 }),
      request: {
        kind: TimeRegistration.TIMESHEET,
        item: { description: 'Planning', unitAmount: 5.75, date: moment, projectId: 2, productId: undefined },
      },
    },
    {
      name: 'new with the task -1: a timesheet line',
      mode: 'new',
      values: values({ project: 2, task: -1, product: 6 }),
      request: {
        kind: TimeRegistration.TIMESHEET,
        item: { description: 'Planning', unitAmount: 5.75, date: moment, projectId: 2, productId: 6 },
      },
    },
    {
      name: 'an edited task work: a change with its id',
      mode: 'taskwork',
      id: 70,
      values: values({ project: 1, task: 22 }),
      request: {
        kind: TimeRegistration.TASKWORK,
        item: { taskId: 22, description: 'Planning', date: moment, totalHours: 5.75, id: 70 },
      },
    },
    {
      name: 'an edited timesheet line: a change with project, type of work and id',
      mode: 'timesheet',
      id: 80,
      values: values({ project: 1, task: 22, product: 6 }),
      request: {
        kind: TimeRegistration.TIMESHEET,
        item: { description: 'Planning', unitAmount: 5.75, date: moment, projectId: 1, productId: 6, id: 80 },
      },
    },
    { name: 'nothing to save on', mode: 'new', values: values({}), request: undefined },
    {
      name: 'no moment',
      mode: 'new',
      values: values({ project: 2, texts: { ...texts, begin: '' } }),
      request: undefined,
    },
  ])('$name', ({ mode, id, values, request }) => {
    // `toEqual` treats a key holding undefined like a missing one, so these rows don't tell the
    // two apart.
    expect(saveRequestOf(mode, id, values, 'dd-MM-yyyy')).toEqual(request);
  });
});
