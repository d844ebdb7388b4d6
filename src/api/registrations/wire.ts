// The wire form of a registration: the reads of a period's lines and of one
// line, and the posts that add, change and delete a task work or timesheet
// line (the way back is in `from-post.ts`, over the same paths). The
// registration calls send these and the queue stores them, so a queued post
// goes on the wire as the direct call would have.

import type { FieldRecord, FieldValue } from '../transport';
import { type Registration, TimeRegistration } from './registration';

/** What a stored post does, read back from its address and fields. */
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

export const API = '/api/';

/** The post of a save, its path below "/api/"; as stored and as sent. */
export function savePost(registration: Registration): PostForm {
  const { path, data } = saveCall(registration);
  return { url: API + path, data };
}

/** The post of a deletion. */
export function removePost(kind: TimeRegistration, lineId: number): PostForm {
  const { path, data } = removeCall(kind, lineId);
  return { url: API + path, data };
}

/** A call: its path below "/api/" and its fields in wire order. */
export interface WireCall {
  readonly path: string;
  readonly data: FieldRecord;
}

/** The bounds of a list read as the caller forms them; a task work list also names an `Id`, 0 when absent. */
export interface ListBounds {
  readonly from: string;
  readonly to: string;
  readonly id?: number;
}

/** The list read of a period: `From` and `To`, for task works after an `Id` (0: the user's own). */
export function listCall(kind: TimeRegistration, bounds: ListBounds): WireCall {
  const period = { From: bounds.from, To: bounds.to };
  const data = kind === TimeRegistration.TASKWORK ? { Id: bounds.id ?? 0, ...period } : period;
  return { path: REGISTRATION_PATHS[kind].limited, data };
}

/** The read of one line, for editing it. */
export function readCall(kind: TimeRegistration, lineId: number): WireCall {
  return { path: REGISTRATION_PATHS[kind].get, data: { Id: lineId } };
}

/** The call of a deletion. */
export function removeCall(kind: TimeRegistration, lineId: number): WireCall {
  return { path: REGISTRATION_PATHS[kind].remove, data: { Id: lineId } };
}

/** The call of a save: its members in wire order, `Id` last for a change. */
export function saveCall(registration: Registration): WireCall {
  const paths = REGISTRATION_PATHS[registration.kind];
  const id = registration.item.id;
  const path = id === undefined ? paths.add : paths.update;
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
    return { path, data: { TaskWork: taskWork } };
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
  return { path, data: { Timesheet: timesheet } };
}
