// The hours of a period per project, counted as the lists count them: a line
// on the server in its project's hours, what waits on the phone apart, and a
// line whose deletion waits for nothing. Lines of no known project share one
// total. The same reading tells the lists which lines a project holds. Only
// ids and hours are read: a period of thousands of lines is gone through at
// every change of its lines, and reading their dates would cost a frame.

import type { EntryId } from '../../api/offline/registration-queue';
import type { TaskWorkListLine } from '../../api/records/parse-lines';
import { lineHours, type PeriodView } from '../../api/registrations/period-view';
import { hoursOf, TimeRegistration } from '../../api/registrations/registration';

export interface ProjectTotal {
  /** Undefined: the lines whose project is not known. */
  readonly project: number | undefined;
  /** Decimal hours of its lines on the server, as the period's total counts them. */
  readonly hours: number;
  /** Decimal hours of its lines that wait on the phone, apart from `hours`. */
  readonly waitingHours: number;
  /** Its lines in the lists, those whose deletion waits included. */
  readonly lines: number;
}

export interface PeriodProjects {
  /** The most hours first, the lines of no known project last. */
  readonly totals: readonly ProjectTotal[];
  /** The project of a line on the server, by the key it has in the lists. */
  lineProject(key: string): number | undefined;
  /** The project of a registration that waits on the phone. */
  waitingProject(entryId: EntryId): number | undefined;
}

/** A task work names its task only, at times: its project is then that of the task, as far as the phone knows. */
export type ProjectOfTask = (taskId: number) => number | undefined;

export function periodProjects(
  view: Pick<PeriodView, 'timesheets' | 'taskWorks' | 'waiting'>,
  projectOfTask: ProjectOfTask,
): PeriodProjects {
  const totals = new Map<number | undefined, { hours: number; waitingHours: number; lines: number }>();
  const ofLine = new Map<string, number | undefined>();
  const ofWaiting = new Map<EntryId, number | undefined>();
  const add = (project: number | undefined, hours: number, waiting: boolean) => {
    let total = totals.get(project);
    if (total === undefined) {
      total = { hours: 0, waitingHours: 0, lines: 0 };
      totals.set(project, total);
    }
    total.lines += 1;
    if (waiting) total.waitingHours += hours;
    else total.hours += hours;
  };
  const ofTask = (taskId: number | null | undefined) =>
    taskId === undefined || taskId === null ? undefined : projectOfTask(taskId);

  for (const shown of view.timesheets) {
    const project = shown.line.ProjectId;
    ofLine.set(shown.key, project);
    // A line whose deletion waits counts for nothing, as in the period's total.
    add(project, shown.mark === undefined ? lineHours(shown.kind, shown.line) : 0, false);
  }
  for (const shown of view.taskWorks) {
    const line: TaskWorkListLine = shown.line;
    const project = line.ProjectId ?? ofTask(line.TaskId);
    ofLine.set(shown.key, project);
    add(project, shown.mark === undefined ? lineHours(shown.kind, line) : 0, false);
  }
  for (const waiting of view.waiting) {
    const { registration } = waiting;
    const project =
      registration.kind === TimeRegistration.TIMESHEET ? registration.item.projectId : ofTask(registration.item.taskId);
    ofWaiting.set(waiting.entryId, project);
    add(project, hoursOf(registration), true);
  }

  const sorted = [...totals].map(([project, total]): ProjectTotal => ({ project, ...total }));
  sorted.sort((a, b) => {
    if (a.project === undefined || b.project === undefined) return a.project === undefined ? 1 : -1;
    return b.hours + b.waitingHours - (a.hours + a.waitingHours) || a.project - b.project;
  });
  return {
    totals: sorted,
    lineProject: (key) => ofLine.get(key),
    waitingProject: (entryId) => ofWaiting.get(entryId),
  };
}
