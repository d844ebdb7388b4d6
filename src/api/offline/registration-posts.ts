// The posts of the registration form (add, change, delete of a task work or
// timesheet line) as a queued post holds them, and the way back from a stored
// post to what it does. The fields are those of the record objects' `save` and
// `remove`, member for member, so a queued post goes on the wire as the direct
// call would have.

import type { TimesheetItem } from '../records/analytictimesheet';
import type { EditedTaskWork, EditedTimesheetLine } from '../records/parse-records';
import type { TaskWorkItem } from '../records/taskwork';
import { TimeRegistration } from '../records/time-registration';
import type { FieldRecord, FieldValue } from '../transport';

/** A registration as the form hands it to `save`; `item.id` only for a change. */
export type Registration =
  | { readonly kind: typeof TimeRegistration.TASKWORK; readonly item: TaskWorkItem }
  | { readonly kind: typeof TimeRegistration.TIMESHEET; readonly item: TimesheetItem };

/** What a stored post does, read back from its address and fields. */
export type RegistrationPost =
  | { readonly operation: 'add'; readonly registration: Registration }
  | { readonly operation: 'change'; readonly registration: Registration; readonly lineId: number }
  | { readonly operation: 'delete'; readonly kind: TimeRegistration; readonly lineId: number };

export interface PostForm {
  /** Appended to the web-services base URL as it stands. */
  readonly url: string;
  readonly data: FieldRecord;
}

interface KindPaths {
  readonly add: string;
  readonly update: string;
  readonly remove: string;
  readonly get: string;
  readonly limited: string;
}

/** The paths below "/api/" of each kind. */
export const REGISTRATION_PATHS: Readonly<Record<TimeRegistration, KindPaths>> = {
  [TimeRegistration.TASKWORK]: {
    add: 'taskwork/Add/',
    update: 'taskwork/Update/',
    remove: 'taskwork/Remove/',
    get: 'taskwork/Get/',
    limited: 'taskwork/GetLimited/',
  },
  [TimeRegistration.TIMESHEET]: {
    add: 'analytictimesheet/Add/',
    update: 'analytictimesheet/Update/',
    remove: 'analytictimesheet/Remove/',
    get: 'analytictimesheet/Get/',
    limited: 'analytictimesheet/GetLimited/',
  },
};

const API = '/api/';

/** The request record of `save`: members in wire order, `Id` last for a change. */
export function savePost(registration: Registration): PostForm {
  const paths = REGISTRATION_PATHS[registration.kind];
  const id = registration.item.id;
  const url = API + (id === undefined ? paths.add : paths.update);
  // An absent id becomes null, which survives storage as JSON and is sent as an empty value.
  if (registration.kind === TimeRegistration.TASKWORK) {
    const { item } = registration;
    const taskWork: Record<string, FieldValue> = {
      Description: item.description,
      CompanyId: 0,
      TotalHours: item.totalHours,
      Date: item.date,
      TaskId: item.taskId ?? null,
    };
    if (id !== undefined) taskWork.Id = id;
    return { url, data: { TaskWork: taskWork } };
  }
  const { item } = registration;
  const timesheet: Record<string, FieldValue> = {
    Description: item.description,
    UnitAmount: item.unitAmount,
    Date: item.date,
    ProjectId: item.projectId,
    ProductId: item.productId ?? null,
  };
  if (id !== undefined) timesheet.Id = id;
  return { url, data: { Timesheet: timesheet } };
}

export function removePost(kind: TimeRegistration, lineId: number): PostForm {
  return { url: API + REGISTRATION_PATHS[kind].remove, data: { Id: lineId } };
}

/** Reads a stored post back; anything that is not a registration post of this app gives undefined. */
export function readRegistrationPost(post: PostForm): RegistrationPost | undefined {
  for (const kind of [TimeRegistration.TASKWORK, TimeRegistration.TIMESHEET]) {
    const paths = REGISTRATION_PATHS[kind];
    switch (post.url) {
      case API + paths.add: {
        const registration = readRegistration(kind, post.data, false);
        return registration && { operation: 'add', registration };
      }
      case API + paths.update: {
        const registration = readRegistration(kind, post.data, true);
        const lineId = registration?.item.id;
        return registration && lineId !== undefined ? { operation: 'change', registration, lineId } : undefined;
      }
      case API + paths.remove: {
        const lineId = post.data.Id;
        return isId(lineId) ? { operation: 'delete', kind, lineId } : undefined;
      }
    }
  }
  return undefined;
}

function readRegistration(kind: TimeRegistration, data: FieldRecord, withId: boolean): Registration | undefined {
  const record = data[kind === TimeRegistration.TASKWORK ? 'TaskWork' : 'Timesheet'];
  if (record === null || typeof record !== 'object') return undefined;
  const id = record.Id;
  if (withId ? !isId(id) : id !== undefined) return undefined;
  const idPart = isId(id) ? { id } : {};
  const { Description: description, Date: date } = record;
  if (typeof description !== 'string' || typeof date !== 'string') return undefined;
  if (kind === TimeRegistration.TASKWORK) {
    const { TotalHours: totalHours, TaskId: taskId } = record;
    if (typeof totalHours !== 'number' || !isOptionalId(taskId)) return undefined;
    return { kind, item: { description, totalHours, date, taskId, ...idPart } };
  }
  const { UnitAmount: unitAmount, ProjectId: projectId, ProductId: productId } = record;
  if (typeof unitAmount !== 'number' || !isId(projectId) || !isOptionalId(productId)) return undefined;
  return { kind, item: { description, unitAmount, date, projectId, productId, ...idPart } };
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isOptionalId(value: unknown): value is number | null {
  return value === null || isId(value);
}

/** Hours of a registration, whichever member its kind keeps them in. */
export function hoursOf(registration: Registration): number {
  return registration.kind === TimeRegistration.TASKWORK ? registration.item.totalHours : registration.item.unitAmount;
}

/** The same registration as an addition (no id) or as a change of the line `id`. */
export function withLineId(registration: Registration, id: number | undefined): Registration {
  return registration.kind === TimeRegistration.TASKWORK
    ? { kind: registration.kind, item: { ...registration.item, id } }
    : { kind: registration.kind, item: { ...registration.item, id } };
}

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
