// The wire form of a registration: the posts that add, change and delete a
// task work or timesheet line (the way back is in `from-post.ts`, over the same paths).
// The record objects send these posts and the queue stores them, so a queued
// post goes on the wire as the direct call would have.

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

/** The call of a deletion: its path below "/api/" and its fields. */
export function removeCall(kind: TimeRegistration, lineId: number): { path: string; data: FieldRecord } {
  return { path: REGISTRATION_PATHS[kind].remove, data: { Id: lineId } };
}

/** The call of a save: its path below "/api/" and its members in wire order, `Id` last for a change. */
export function saveCall(registration: Registration): { path: string; data: FieldRecord } {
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
