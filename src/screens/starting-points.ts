// What a registration hands on when it is done again: its project, task, type
// of work and description. The date, the time and the spent time are the new
// registration's own, so they are not part of it.

import { TimeRegistration } from '../api/records/time-registration';
import { parseBackendMoment } from '../base/dates';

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

/** Two registrations with the same key are the same thing to do again. */
export function repeatKey(repeatable: Repeatable): string {
  const { projectId, taskId, productId, description } = repeatable;
  return JSON.stringify([projectId ?? null, taskId ?? null, productId ?? null, description]);
}

export const STARTING_POINTS = 3;

/**
 * The most recent distinct registrations, newest first, at most `limit`.
 * Registrations whose date cannot be read count as the oldest; among equal
 * moments the one given first wins.
 */
export function mostRecentDistinct(candidates: readonly DatedRepeatable[], limit = STARTING_POINTS): Repeatable[] {
  const dated = candidates.map((candidate, order) => ({
    candidate,
    order,
    time: parseBackendMoment(candidate.date)?.getTime() ?? Number.NEGATIVE_INFINITY,
  }));
  dated.sort((a, b) => b.time - a.time || a.order - b.order);
  const seen = new Set<string>();
  const chosen: Repeatable[] = [];
  for (const { candidate } of dated) {
    if (chosen.length >= limit) break;
    const key = repeatKey(candidate.repeatable);
    if (seen.has(key)) continue;
    seen.add(key);
    chosen.push(candidate.repeatable);
  }
  return chosen;
}
