// A registration, or a line of a list, as the registration form reads one
// for editing: the shape of the backend's reply to a read of one line.

import type { TaskWorkListLine, TimesheetListLine } from '../records/parse-lines';
import type { EditedTaskWork, EditedTimesheetLine } from '../records/parse-records';
import { type Registration, TimeRegistration } from './registration';

/** The registration as the form reads one for editing; a task work's project as the caller knows it. */
export function editedOf(
  registration: Registration,
  projectOfTask: (taskId: number) => number | undefined,
): EditedTaskWork | EditedTimesheetLine {
  const { id, description, date } = registration.item;
  const common = { Id: id, Description: description, Date: date };
  if (registration.kind === TimeRegistration.TIMESHEET) {
    const { unitAmount, projectId, productId } = registration.item;
    return { ...common, UnitAmount: unitAmount, ProjectId: projectId, ProductId: productId ?? null };
  }
  const taskId = registration.item.taskId ?? undefined;
  return {
    ...common,
    TotalHours: registration.item.totalHours,
    TaskId: taskId,
    ProjectId: taskId === undefined ? undefined : projectOfTask(taskId),
  };
}

/** A line of a list as the form reads a registration for editing, for a line opened without a network. */
export function editedOfLine(
  kind: TimeRegistration,
  line: TimesheetListLine | TaskWorkListLine,
  projectOfTask: (taskId: number) => number | undefined,
): EditedTaskWork | EditedTimesheetLine {
  const common = { Id: line.Id, Description: line.Description, Date: line.Date };
  if (kind === TimeRegistration.TIMESHEET) {
    const sheet = line as TimesheetListLine;
    return { ...common, UnitAmount: sheet.UnitAmount, ProjectId: sheet.ProjectId, ProductId: sheet.ProductId ?? null };
  }
  const work = line as TaskWorkListLine;
  return {
    ...common,
    TotalHours: work.TotalHours,
    TaskId: work.TaskId,
    ProjectId: work.ProjectId ?? (work.TaskId === undefined ? undefined : projectOfTask(work.TaskId)),
  };
}
