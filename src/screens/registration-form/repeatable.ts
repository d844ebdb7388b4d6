// What a registration hands on when it is done again: its project, task, type
// of work and description. The date, the time and the spent time are the new
// registration's own, so they are not part of it.

import { TimeRegistration } from '../../api/records/time-registration';

export interface Repeatable {
  /** The kind the new registration will be: a task work when there is a task. */
  readonly kind: TimeRegistration;
  readonly projectId: number | undefined;
  readonly taskId: number | undefined;
  readonly productId: number | undefined;
  readonly description: string;
}

/** A registration read from a list, with the moment it was made for. */
export interface DatedRepeatable {
  readonly repeatable: Repeatable;
  /** The record's `Date` text as the reply gave it. */
  readonly date: string;
}

function idOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== -1 ? value : undefined;
}

/** What a timesheet line (of a list or read on its own) tells of what it did. */
interface TimesheetFields {
  readonly Description: string;
  readonly ProjectId?: number | null;
  readonly ProductId?: number | null;
}

/** What a task work (of a list or read on its own) tells of what it did. */
interface TaskWorkFields {
  readonly Description: string;
  readonly ProjectId?: number | null;
  readonly TaskId?: number | null;
}

export function repeatableOfTimesheet(line: TimesheetFields): Repeatable {
  return {
    kind: TimeRegistration.TIMESHEET,
    projectId: idOf(line.ProjectId),
    taskId: undefined,
    productId: idOf(line.ProductId),
    description: String(line.Description ?? ''),
  };
}

export function repeatableOfTaskWork(work: TaskWorkFields): Repeatable {
  return {
    kind: TimeRegistration.TASKWORK,
    projectId: idOf(work.ProjectId),
    taskId: idOf(work.TaskId),
    productId: undefined,
    description: String(work.Description ?? ''),
  };
}
