// The lines of a period view as one list over both kinds, what waits
// included: each with its day, its hours, where it belongs (project and type
// of work, or task) and the registration it stands for.

import { parseBackendMoment } from '../../base/dates';
import { dayKey } from '../../base/expected-hours';
import type { EntryId } from '../offline/registration-queue';
import type { TaskWorkListLine, TimesheetListLine } from '../records/parse-lines';
import { lineHours, type PeriodView, type ShownLine } from './period-view';
import { hoursOf, type Registration, TimeRegistration } from './registration';

/** Whether a line is on the server as shown, waits on the phone, or waits to be deleted. */
export type LineState =
  | { readonly kind: 'sent' }
  | { readonly kind: 'waiting'; readonly refused: string | undefined }
  | { readonly kind: 'deletion-waiting'; readonly refused: string | undefined };

export interface ViewLine {
  /** Unique over the lines of a view. */
  readonly key: string;
  readonly kind: TimeRegistration;
  /** The server line it is, or that a waiting change is for. */
  readonly lineId: number | undefined;
  /** Set for a registration that waits on the phone. */
  readonly entryId: EntryId | undefined;
  readonly description: string;
  /** The date text as the backend or the form wrote it. */
  readonly date: string;
  /** Undefined when the date does not read. */
  readonly moment: Date | undefined;
  /** "yyyy-MM-dd" of `moment`. */
  readonly day: string | undefined;
  /** Decimal hours. */
  readonly hours: number;
  readonly projectId: number | undefined;
  /** The type of work of a timesheet line. */
  readonly productId: number | undefined;
  /** The task of a task work. */
  readonly taskId: number | undefined;
  readonly state: LineState;
  /** A line whose deletion waits counts for nothing, as in the lists' total. */
  readonly counts: boolean;
  /** The registration it stands for, with its line id; none for a timesheet line the backend sent without project. */
  readonly registration: Registration | undefined;
}

export type ViewLinesInput = Pick<PeriodView, 'timesheets' | 'taskWorks' | 'waiting'>;

/** The view's lines in the order of their moments (those that do not read last); a task work's project as known. */
export function viewLines(view: ViewLinesInput, projectOfTask: (taskId: number) => number | undefined): ViewLine[] {
  const lines: ViewLine[] = [
    ...view.timesheets.map((shown) => sentTimesheet(shown)),
    ...view.taskWorks.map((shown) => sentTaskWork(shown, projectOfTask)),
    ...view.waiting.map((waiting): ViewLine => {
      const { registration } = waiting;
      const common = {
        key: `waiting-${waiting.entryId}`,
        lineId: waiting.lineId,
        entryId: waiting.entryId,
        hours: hoursOf(registration),
        state: { kind: 'waiting', refused: waiting.refused } as const,
        counts: true,
        registration,
        ...dated(registration.item.description, registration.item.date),
      };
      if (registration.kind === TimeRegistration.TIMESHEET) {
        const { projectId, productId } = registration.item;
        return { ...common, kind: registration.kind, projectId, productId: productId ?? undefined, taskId: undefined };
      }
      const taskId = registration.item.taskId ?? undefined;
      return {
        ...common,
        kind: registration.kind,
        projectId: taskId === undefined ? undefined : projectOfTask(taskId),
        productId: undefined,
        taskId,
      };
    }),
  ];
  const order = (line: ViewLine) => line.moment?.getTime() ?? Number.MAX_VALUE;
  return lines.sort((a, b) => order(a) - order(b));
}

function sentTimesheet(shown: ShownLine<TimesheetListLine>): ViewLine {
  const { line } = shown;
  return {
    ...sentCommon(shown),
    projectId: line.ProjectId,
    productId: line.ProductId,
    taskId: undefined,
    registration:
      line.ProjectId === undefined
        ? undefined
        : {
            kind: TimeRegistration.TIMESHEET,
            item: {
              description: line.Description,
              unitAmount: line.UnitAmount,
              date: line.Date,
              projectId: line.ProjectId,
              productId: line.ProductId ?? null,
              id: line.Id,
            },
          },
  };
}

function sentTaskWork(
  shown: ShownLine<TaskWorkListLine>,
  projectOfTask: (taskId: number) => number | undefined,
): ViewLine {
  const { line } = shown;
  return {
    ...sentCommon(shown),
    projectId: line.ProjectId ?? (line.TaskId === undefined ? undefined : projectOfTask(line.TaskId)),
    productId: undefined,
    taskId: line.TaskId,
    registration: {
      kind: TimeRegistration.TASKWORK,
      item: {
        description: line.Description,
        totalHours: line.TotalHours,
        date: line.Date,
        taskId: line.TaskId ?? null,
        id: line.Id,
      },
    },
  };
}

function sentCommon(shown: ShownLine<TimesheetListLine | TaskWorkListLine>) {
  const { mark } = shown;
  const state: LineState =
    mark === undefined
      ? { kind: 'sent' }
      : { kind: 'deletion-waiting', refused: mark.kind === 'refused' ? mark.text : undefined };
  return {
    key: shown.key,
    kind: shown.kind,
    lineId: shown.Id,
    entryId: undefined,
    hours: lineHours(shown.kind, shown.line),
    state,
    counts: mark === undefined,
    ...dated(shown.line.Description, shown.line.Date),
  };
}

function dated(description: string, date: string) {
  const moment = parseBackendMoment(date);
  return { description, date, moment, day: moment && dayKey(moment) };
}
